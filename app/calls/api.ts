// Every server call of the calls: the queue, call rooms and their media ticket, invites,
// reputation, ratings and hand waves. Chats go through the people's api, presence through the shell's.
import { apiPath, request } from "../shell/request";
import type { MatchResult, RatingKey, Reputation, VideoRoomState } from "./types";

/**
 * Sent whole as the JSON body of the queue request, so these property names are the ones the
 * server receives.
 */
export interface QueueFilters {
  city: string;
  status: string;
  civilStatus: string;
}

/** One queue attempt; the server may hold it open until a partner comes, so it can be given up. */
export function joinVideoQueue(filters: QueueFilters, signal?: AbortSignal): Promise<MatchResult> {
  // The signal is handed on to the request, so a caller that aborts its controller gives up the
  // open attempt.
  return request<MatchResult>("/video/queue", { method: "POST", body: JSON.stringify(filters), signal });
}

/**
 * Uses the same path as joining, told apart by the method. The reply is dropped, so the caller
 * learns only of success or failure.
 */
export async function leaveVideoQueueOnServer(): Promise<void> {
  await request("/video/queue", { method: "DELETE" });
}

/**
 * The room id is typed unknown on purpose of use: check that it is a non-empty string before
 * storing it as the current room.
 */
export function invitePersonToCall(personId: number): Promise<{ roomId?: unknown }> {
  return request<{ roomId?: unknown }>(apiPath`/video/invite/${personId}`, { method: "POST", body: "{}" });
}

/** The incoming calls as the server lists them; the caller checks each entry. */
export function readIncomingCallList(): Promise<{ calls?: unknown }> {
  return request<{ calls?: unknown }>("/video/incoming");
}

/**
 * The chosen word becomes the last segment of the room's path, so this union is the full list of
 * endings postRoomAction can request.
 */
export type RoomAction = "accept" | "decline" | "end" | "leave";

export async function postRoomAction(roomId: string, action: RoomAction): Promise<void> {
  await request(apiPath`/video/rooms/${roomId}/${action}`, { method: "POST", body: "{}" });
}

/**
 * The cursor asks for reactions after the given id. A NaN cursor becomes 0, and 7 yields
 * "?afterReaction=7"; the query is appended outside the apiPath template, which builds only the
 * path.
 */
export function readVideoRoom(roomId: string, afterReaction: number): Promise<VideoRoomState> {
  return request<VideoRoomState>(`${apiPath`/video/rooms/${roomId}/state`}?afterReaction=${Number(afterReaction) || 0}`);
}

/**
 * The ticket belongs to one room and arrives unchecked, so its type must be tested before use.
 */
export function requestStreamTicket(roomId: string): Promise<{ ticket?: unknown }> {
  return request<{ ticket?: unknown }>(apiPath`/video/rooms/${roomId}/stream-ticket`, { method: "POST", body: "{}" });
}

/**
 * Sends the wanted state rather than a flip, so repeating the call with the same value asks for
 * the same result.
 */
export async function putCameraState(roomId: string, enabled: boolean): Promise<void> {
  await request(apiPath`/video/rooms/${roomId}/camera`, { method: "PUT", body: JSON.stringify({ enabled }) });
}

export async function postRoomReaction(roomId: string, reaction: "hand"): Promise<void> {
  await request(apiPath`/video/rooms/${roomId}/reactions`, { method: "POST", body: JSON.stringify({ reaction }) });
}

/**
 * The count goes out as given, with no range check here; both reply fields are unknown and need
 * checking by the caller.
 */
export function createCallInvites(roomId: string, count: number): Promise<{ tokens?: unknown; expiresAt?: unknown }> {
  return request<{ tokens?: unknown; expiresAt?: unknown }>(apiPath`/video/rooms/${roomId}/invites`, {
    method: "POST",
    body: JSON.stringify({ count }),
  });
}

/**
 * The token travels in the body rather than in the path. The room to enter comes back in the
 * reply.
 */
export function acceptCallInvite(token: string): Promise<{ roomId?: unknown; participants?: unknown }> {
  return request<{ roomId?: unknown; participants?: unknown }>("/video/invites/accept", { method: "POST", body: JSON.stringify({ token }) });
}

export function readReputation(userId: number): Promise<{ reputation?: Reputation }> {
  return request<{ reputation?: Reputation }>(apiPath`/users/${userId}/reputation`);
}

/**
 * The reply may carry the updated reputation, but the field is optional, so callers must cope
 * without it.
 */
export function putRating(userId: number, rating: RatingKey): Promise<{ reputation?: Reputation; blocked?: unknown }> {
  return request<{ reputation?: Reputation; blocked?: unknown }>(apiPath`/users/${userId}/rating`, { method: "PUT", body: JSON.stringify({ rating }) });
}

export function postHand(userId: number): Promise<{ reputation?: Reputation; counted?: unknown }> {
  return request<{ reputation?: Reputation; counted?: unknown }>(apiPath`/users/${userId}/hand`, { method: "POST", body: "{}" });
}
