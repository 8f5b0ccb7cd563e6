/*
 * Tests friends coming online, the friendship button's request, blocking and the unread badge. The
 * fake `request` supplies the replies, while toasts and sounds are collected in two arrays emptied
 * before each test. Presence works by comparison: a `loadFollows` call is judged against what the
 * calls before it left in `state`, so the order of the loads within a test matters.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../../../app/shell/request", () => import("../../support/fake-request"));
const { request } = await import("../../support/fake-request");

const { loadFollows, toggleFollow, blockUser } = await import("../../../app/people/friends");
const { loadChats } = await import("../../../app/people/chat-list");
const { state } = await import("../../../app/shell/state");
const { provide } = await import("../../../app/shell/features");

const toasts: Array<[string, string]> = [];
const sounds: string[] = [];

beforeEach(() => {
  request.mockReset();
  toasts.length = 0;
  sounds.length = 0;
  Object.assign(window, { showToast: (message: string, icon: string) => toasts.push([message, icon]) });
  provide({ playNotificationSound: (kind: string) => sounds.push(kind) });
  state.token = "t";
  state.users = [];
  state.follows = [];
  state.chats = [];
  // Clearing both presence fields makes the next `loadFollows` a first load, which only records
  // who is online.
  state.friendOnlineIds = new Set();
  state.friendPresenceInitialized = false;
  document.body.innerHTML = `<span id="chats-count-label"></span><span id="favs-count-label"></span><span id="badge-unread-chats" class="hidden"></span>
    <div id="subview-chats-list"></div><div id="subview-favs-list"></div>`;
});

/**
 * Queues the reply for one request, so it has to be called before each `loadFollows`.
 */
const follows = (...users: object[]) => request.mockResolvedValueOnce({ users });

describe("friends coming online", () => {
  it("announces nothing on the first load, then once for several, and never a new friend or a bad id", async () => {
    follows({ id: 1, name: "Ana", friend: true, online: true });
    await loadFollows();
    follows({ id: 1, name: "Ana", friend: true, online: false }, { id: 2, name: "Beto", friend: true, online: false }, { id: 0, friend: true });
    await loadFollows();
    expect(toasts).toEqual([]);
    // Ana and Beto were known and offline, so they count as two arrivals. Nuevo was not in the
    // previous list, and id 0 is no valid id even though it was there before. The two arrivals
    // share one toast and one sound.
    follows(
      { id: 1, name: "Ana", friend: true, online: true },
      { id: 2, name: "Beto", friend: true, online: true },
      { id: 3, name: "Nuevo", friend: true, online: true },
      { id: 0, name: "Roto", friend: true, online: true },
    );
    await loadFollows();
    expect(toasts).toEqual([["2 amigos se han conectado", "ph-chat-circle-dots"]]);
    expect(sounds).toEqual(["friend-online"]);
    // The label counts the entries of the list, so the one with id 0 is included: 4, not 3.
    expect(document.getElementById("favs-count-label")!.textContent).toBe("4");

    follows({ id: 1, name: "", friend: true, online: false }, { id: 2, name: "Beto", friend: true, online: true });
    await loadFollows();
    // Only Ana changes from offline to online, since Beto was already online in the load before. A
    // single arrival is named in the toast, and her empty name gives "Un amigo".
    follows({ id: 1, name: "", friend: true, online: true }, { id: 2, name: "Beto", friend: true, online: true });
    await loadFollows();
    expect(toasts.at(-1)).toEqual(["Un amigo está en línea", "ph-chat-circle-dots"]);
  });
});

describe("the friendship rule", () => {
  // A request received but not answered leads to PUT. One already sent, or a friendship, leads to
  // DELETE. In the last row the person is missing from `users`, so the rule must also look in
  // `follows`.
  it.each([
    ["a person who asked the user", { users: [{ id: 5, followsMe: true }], follows: [] }, "PUT", "Solicitud de amistad enviada"],
    ["a pending request", { users: [{ id: 5, followed: true }], follows: [] }, "DELETE", "Solicitud cancelada o amistad eliminada"],
    ["a friend only in follows", { users: [], follows: [{ id: 5, friend: true }] }, "DELETE", "Solicitud cancelada o amistad eliminada"],
  ])("sends the right method for %s", async (_label, lists, method, toast) => {
    state.users = lists.users;
    state.follows = lists.follows;
    // Answers any request, so a list reload after the PUT or DELETE gets a usable reply too.
    request.mockResolvedValue({ users: [] });
    await toggleFollow(5);
    expect(request).toHaveBeenCalledWith("/follows/5", { method });
    expect(toasts.at(-1)).toEqual([toast, "ph-heart"]);
  });

  it("sends nothing when the block confirmation is declined", async () => {
    window.confirm = vi.fn(() => false);
    state.users = [{ id: 7, name: "Lola" }];
    await blockUser(7);
    expect(window.confirm).toHaveBeenCalledWith(expect.stringContaining("Al bloquear a Lola,"));
    expect(request).not.toHaveBeenCalled();
  });
});

describe("the chat list", () => {
  // The badge shows the sum over the chats, 2 + 3 = 5. At a sum of 0 it is hidden but still holds
  // the text "0".
  it.each([
    [[2, 3], "5", false],
    [[0, 0], "0", true],
  ])("unread %o gives the badge %s", async (unread, text, hidden) => {
    request.mockResolvedValueOnce({ chats: unread.map((n, i) => ({ user: { id: i + 1, name: `P${i}` }, unread: n })) });
    await loadChats();
    const badge = document.getElementById("badge-unread-chats")!;
    expect([badge.textContent, badge.classList.contains("hidden")]).toEqual([text, hidden]);
  });
});
