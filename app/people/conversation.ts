// The person of the open private conversation. A call takes over `activeChatId` and
// `activeChatUser` for its own partner; the conversation keeps its partner here so that
// sending and reading always act on the person its header shows.
import type { UserSummary } from "./types";

let partner: UserSummary | null = null;

export function conversationPartner(): UserSummary | null {
  return partner;
}

export function conversationPartnerId(): number | null {
  return partner ? Number(partner.id) : null;
}

export function setConversationPartner(person: UserSummary | null): void {
  partner = person;
}
