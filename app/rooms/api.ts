// Every server call of the live rooms.
import { apiPath, request, sendKeepalive } from "../shell/request";
import type { Banner, CommunityRoomSnapshot, CommunityRoomSummary, RoomVisibility } from "./types";

/**
 * Each value is the last component of a room's path. What "talk" and "moderation" do is decided by
 * the action in the request body.
 */
export type RoomAction = "join" | "leave" | "state" | "stream" | "stream-ticket" | "talk" | "messages" | "moderation" | "topic";
export type ModerationAction = "kick" | "ban" | "mute" | "unmute";
export type RoomPermissionName = "kick" | "mute" | "ban";

/** "/community-rooms/" and the room id as one path component, then the action when one is given. */
export function communityRoomPath(roomId: string, action: RoomAction | "" = ""): string {
  const base = apiPath`/community-rooms/${roomId}`;
  // Room "a1" with "join" gives "/community-rooms/a1/join". Without an action the path names the
  // room itself, which is what deletion uses.
  return action ? `${base}/${action}` : base;
}

export async function listCommunityRooms(query: string): Promise<CommunityRoomSummary[]> {
  // The query is encoded so that its own characters cannot split the address: "a&b" is sent as
  // "a%26b".
  const path = query ? `/community-rooms?q=${encodeURIComponent(query)}` : "/community-rooms";
  const answer = await request<{ rooms?: CommunityRoomSummary[] }>(path);
  // An answer without a proper list counts as no rooms, so callers can iterate without checking. A
  // failed request still rejects.
  return Array.isArray(answer.rooms) ? answer.rooms : [];
}

export async function listCommunityBanners(): Promise<Banner[]> {
  const answer = await request<{ banners?: Banner[] }>("/community-banners");
  return Array.isArray(answer.banners) ? answer.banners : [];
}

export interface NewCommunityRoom {
  name: string;
  topic: string;
  /**
   * null is written into the JSON as null, whereas an undefined password is left out of the body
   * altogether.
   */
  roomNumber: number | null;
  maxParticipants: number;
  visibility: RoomVisibility;
  password?: string;
}

/**
 * Resolves to the new room's id. An answer without a usable one becomes an error, because every
 * later call needs the id to build its path.
 */
export async function createCommunityRoom(room: NewCommunityRoom): Promise<string> {
  const answer = await request<{ roomId?: unknown }>("/community-rooms", { method: "POST", body: JSON.stringify(room) });
  if (typeof answer.roomId !== "string" || !answer.roomId) throw new Error("El servidor no devolvió la sala creada.");
  return answer.roomId;
}

export function joinCommunityRoomRequest(roomId: string, password?: string): Promise<CommunityRoomSnapshot> {
  // Only undefined means that no password was given. Any string, even an empty one, is sent for
  // the server to judge.
  const body = password === undefined ? "{}" : JSON.stringify({ password });
  return request<CommunityRoomSnapshot>(communityRoomPath(roomId, "join"), { method: "POST", body });
}

/**
 * afterMessage goes into the address unencoded, which works because it is a number: 120 gives
 * "?afterMessage=120".
 */
export function readCommunityRoomState(roomId: string, afterMessage: number): Promise<CommunityRoomSnapshot> {
  return request<CommunityRoomSnapshot>(`${communityRoomPath(roomId, "state")}?afterMessage=${afterMessage}`);
}

export async function leaveCommunityRoomRequest(roomId: string): Promise<void> {
  await request(communityRoomPath(roomId, "leave"), { method: "POST", body: "{}" });
}

/**
 * The format is sent as received, with no normalising here; an undefined one drops out of the
 * JSON.
 */
export async function sendCommunityRoomMessage(roomId: string, body: string, format: unknown): Promise<void> {
  await request(communityRoomPath(roomId, "messages"), { method: "POST", body: JSON.stringify({ body, format }) });
}

/**
 * Covers the four actions of ModerationAction. Granting uses the same path but needs a list of
 * permissions, so it has its own function below.
 */
export async function moderateCommunityRoomRequest(roomId: string, action: ModerationAction, userId: number): Promise<void> {
  await request(communityRoomPath(roomId, "moderation"), { method: "POST", body: JSON.stringify({ action, userId }) });
}

export async function grantCommunityRoomPermissions(roomId: string, userId: number, permissions: RoomPermissionName[]): Promise<void> {
  await request(communityRoomPath(roomId, "moderation"), { method: "POST", body: JSON.stringify({ action: "grant", userId, permissions }) });
}

export async function setCommunityRoomTopic(roomId: string, topic: string): Promise<void> {
  await request(communityRoomPath(roomId, "topic"), { method: "PUT", body: JSON.stringify({ topic }) });
}

/**
 * Same path as the room itself, without an action; the method alone makes it a deletion.
 */
export async function deleteCommunityRoomRequest(roomId: string): Promise<void> {
  await request(communityRoomPath(roomId), { method: "DELETE" });
}

/**
 * The token has to be the one acquireCommunityRoomTalk returned for this room; the server gets it
 * together with the action.
 */
export async function releaseCommunityRoomTalk(roomId: string, token: string): Promise<void> {
  await request(communityRoomPath(roomId, "talk"), { method: "POST", body: JSON.stringify({ action: "release", token }) });
}

/** The page is going away: release a held turn, then leave, without waiting for either. */
export function sendCommunityRoomHideReleases(roomId: string, talkToken: string | null): void {
  // Without a token there is no turn to give back, and only the leave is sent. The bodies match
  // those of the ordinary release and leave calls, so change them together.
  if (talkToken) sendKeepalive(communityRoomPath(roomId, "talk"), "POST", JSON.stringify({ action: "release", token: talkToken }));
  sendKeepalive(communityRoomPath(roomId, "leave"), "POST", "{}");
}

/**
 * Resolves to a non-empty ticket or throws, so the caller never goes on with an undefined one.
 */
export async function requestCommunityRoomStreamTicket(roomId: string): Promise<string> {
  const answer = await request<{ ticket?: unknown }>(communityRoomPath(roomId, "stream-ticket"), { method: "POST", body: "{}" });
  if (typeof answer.ticket !== "string" || !answer.ticket) throw new Error("El servidor no devolvió el permiso de vídeo.");
  return answer.ticket;
}

/**
 * First step of a voice turn: the token returned here is needed to renew and to release it. An
 * answer without one is an error, since such a turn could be neither kept nor given back.
 */
export async function acquireCommunityRoomTalk(roomId: string): Promise<string> {
  const answer = await request<{ token?: unknown }>(communityRoomPath(roomId, "talk"), { method: "POST", body: JSON.stringify({ action: "acquire" }) });
  if (typeof answer.token !== "string" || !answer.token) throw new Error("El servidor no devolvió el turno de voz.");
  return answer.token;
}

/**
 * The answer is ignored, so the caller goes on using the same token after renewing.
 */
export async function renewCommunityRoomTalk(roomId: string, token: string): Promise<void> {
  await request(communityRoomPath(roomId, "talk"), { method: "POST", body: JSON.stringify({ action: "renew", token }) });
}
