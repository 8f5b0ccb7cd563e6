// Every server call of people and conversations; the calls use the chat functions from here.
import { apiPath, request } from "../shell/request";
import type { ChatHistory } from "./types";

/** Opens (or brings back) the chat with a person, so it shows in both chat lists. */
export async function openChat(personId: number): Promise<void> {
  await request(apiPath`/chats/${personId}`, { method: "POST" });
}

/** A conversation, whole or only the messages after `after`. */
export function readChatMessages(personId: number, after?: number): Promise<ChatHistory> {
  const path = apiPath`/chats/${personId}/messages`;
  return request<ChatHistory>(after === undefined ? path : `${path}?after=${after}`);
}

export async function sendChatMessage(personId: number, body: string): Promise<void> {
  await request(apiPath`/chats/${personId}/messages`, { method: "POST", body: JSON.stringify({ body }) });
}

/** The friendship ask: following someone who follows back makes a friend. */
export async function followPerson(personId: number): Promise<void> {
  await request(apiPath`/follows/${personId}`, { method: "PUT" });
}

export async function unfollowPerson(personId: number): Promise<void> {
  await request(apiPath`/follows/${personId}`, { method: "DELETE" });
}
