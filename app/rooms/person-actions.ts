// A room participant's profile and private chat, from the member list, the chat nicks and the tiles.
import { state } from "../shell/state";
import { openPrivateChat } from "../people/private-chat";
import { openUserProfile } from "../people/profile-dialog";
import type { UserSummary } from "../people/types";
import { isStillCurrent } from "./current";

export function openCommunityRoomProfile(userId: unknown): void {
  void openUserProfile(Number(userId) || 0);
}

/** Opens the private chat with a participant, also one none of the loaded lists holds yet. */
export async function openCommunityRoomPrivateChat(userId: unknown): Promise<void> {
  const session = state.communityRoom;
  const id = Number(userId);
  if (!isStillCurrent(session) || !id) return;
  const known = [...state.users, ...state.follows, ...state.chats.map((thread) => thread.user)].some((person) => person && person.id === id);
  if (!known) {
    const participant = session.participants.find((person) => Number(person.id) === id);
    if (!participant) return;
    // Built from the participant; the next chat list load replaces it with the server's record.
    const person = { id, name: participant.name, photo: participant.photo, initials: participant.initials } as UserSummary;
    state.chats = [{ user: person, unread: 0 }, ...state.chats];
  }
  await openPrivateChat(id, { returnToCommunityRoom: true });
}
