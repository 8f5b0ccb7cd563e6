// Every server call of people and conversations; the calls use the chat functions from here.
import { apiPath, request } from "../shell/request";
import type {
  Achievement,
  ChatHistory,
  ChatThread,
  CommunityPost,
  NotificationEntry,
  OwnProfile,
  ProfileEdit,
  ProfileStats,
  ProfileView,
  UserSummary,
} from "./types";

/** Every list of people comes under `users`; its callers check that it is a list. */
export interface PeopleList {
  users?: UserSummary[];
}

export interface OwnProfileAnswer {
  user?: OwnProfile;
  stats?: ProfileStats;
}

export function readOwnProfile(): Promise<OwnProfileAnswer> {
  return request<OwnProfileAnswer>("/me");
}

export function saveOwnProfile(edit: ProfileEdit): Promise<{ user?: OwnProfile }> {
  return request<{ user?: OwnProfile }>("/profile", { method: "PUT", body: JSON.stringify(edit) });
}

export function readProfile(personId: number): Promise<ProfileView> {
  return request<ProfileView>(apiPath`/users/${personId}`);
}

/** Sent without a session too: the visitor's public page reads it. */
export function readPublicProfile(reference: string): Promise<ProfileView> {
  return request<ProfileView>(apiPath`/public-profiles/${reference}`);
}

/** The explore list for a search text (sent even when empty), with the number of people online. */
export function searchPeople(search: string): Promise<PeopleList & { online?: unknown }> {
  return request<PeopleList & { online?: unknown }>(apiPath`/users?q=${search}`);
}

/** Every member, for the community's member column. */
export function readMembers(): Promise<PeopleList> {
  return request<PeopleList>("/users");
}

export function readBlockedPeople(): Promise<PeopleList> {
  return request<PeopleList>("/blocks");
}

/** Friends and the people this user has asked. */
export function readFollows(): Promise<PeopleList> {
  return request<PeopleList>("/follows");
}

export async function blockPerson(personId: number): Promise<void> {
  await request(apiPath`/users/${personId}/block`, { method: "PUT", body: "{}" });
}

export async function unblockPerson(personId: number): Promise<void> {
  await request(apiPath`/users/${personId}/block`, { method: "DELETE" });
}

export function reportPerson(personId: number, reason: string): Promise<{ reportId?: unknown }> {
  return request<{ reportId?: unknown }>(apiPath`/users/${personId}/report`, { method: "POST", body: JSON.stringify({ reason }) });
}

export function readChats(): Promise<{ chats?: ChatThread[] }> {
  return request<{ chats?: ChatThread[] }>("/chats");
}

/** Takes the chat off the user's list; its messages stay. */
export async function hideChatThread(personId: number): Promise<void> {
  await request(apiPath`/chats/${personId}/hide`, { method: "POST", body: "{}" });
}

/** The wall, newest first. */
export function readPosts(): Promise<{ posts?: CommunityPost[] }> {
  return request<{ posts?: CommunityPost[] }>("/posts");
}

export async function sendPost(body: string): Promise<void> {
  await request("/posts", { method: "POST", body: JSON.stringify({ body }) });
}

export function readNotifications(): Promise<{ notifications?: NotificationEntry[]; unreadCount?: unknown }> {
  return request<{ notifications?: NotificationEntry[]; unreadCount?: unknown }>("/notifications");
}

export async function markNotificationsRead(): Promise<void> {
  await request("/notifications/read", { method: "POST", body: "{}" });
}

export interface AchievementsAnswer {
  unlockedCount?: unknown;
  creditsEarned?: unknown;
  balance?: unknown;
  achievements?: Achievement[];
}

export function readAchievements(): Promise<AchievementsAnswer> {
  return request<AchievementsAnswer>("/achievements");
}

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
