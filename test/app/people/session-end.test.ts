/*
 * Fills the people screens and shared state for one user, ends the session while a user list is
 * still loading, and then lets that list arrive. Afterwards neither `state` nor the page may hold
 * anything of the previous user. The application modules are imported after the request module has
 * been replaced, so their calls reach the fake.
 */
import { expect, it, vi } from "vitest";

vi.mock("../../../app/shell/request", () => import("../../support/fake-request"));
/**
 * This is the same module that the mock factory returns, so replies set on `request` here are the
 * ones the application code receives.
 */
const { request } = await import("../../support/fake-request");

const { loadUsers } = await import("../../../app/people/explore");
const { openPrivateChat } = await import("../../../app/people/private-chat");
const { stopPeople } = await import("../../../app/people/session-end");
const { state } = await import("../../../app/shell/state");

it("forgets the previous user's people, friends, chats and open conversation, and drops loads on their way", async () => {
  document.body.innerHTML = `
    <span id="badge-unread-chats">3</span><span id="chats-count-label"></span><span id="favs-count-label"></span>
    <input id="explore-search" value="lola"><div id="explore-grid"></div>
    <section id="explore-blocked-section"><ul id="explore-blocked-list"></ul></section>
    <div id="subview-chats-list"></div><div id="subview-favs-list"></div>
    <div id="subview-chat-room"><button id="active-chat-name"></button><div id="private-messages-box"></div><input id="private-msg-input"></div>`;
  Object.assign(window, { currentScreen: "favoritos", openFavoritosTab: vi.fn() });
  state.token = "anterior";
  state.users = [{ id: 5, name: "Lola", friend: true }];
  state.follows = [{ id: 5, name: "Lola", friend: true }];
  state.blockedUsers = [{ id: 8, name: "Paco" }];
  state.chats = [{ user: { id: 5, name: "Lola" }, unread: 3 }];
  request.mockResolvedValue({ messages: [{ id: 1, from: "them", text: "secreto" }], friend: true });
  await openPrivateChat(5);
  (document.getElementById("private-msg-input") as HTMLInputElement).value = "a medias";

  let answer!: (value: unknown) => void;
  // Blocks are answered at once, while any other path stays pending and leaves its resolver in
  // `answer`, so the test decides when the list arrives.
  request.mockImplementation((path: string) => (path === "/blocks" ? Promise.resolve({ users: [] }) : new Promise((done) => (answer = done))));
  const late = loadUsers();
  // Stopping comes between the start of the load and its answer. If the late reply were still
  // applied, Lola would be back in `state.users` and in the grid.
  stopPeople();
  state.token = "";
  answer({ users: [{ id: 5, name: "Lola" }], online: 9 });
  await late;

  expect([state.users, state.follows, state.blockedUsers, state.chats]).toEqual([[], [], [], []]);
  expect(state.activeChatId).toBeNull();
  expect(document.getElementById("subview-chat-room")!.classList.contains("hidden")).toBe(true);
  // Text typed into inputs is not part of `textContent`, so the half-written message and the
  // search term are checked separately below.
  expect(document.body.textContent).not.toMatch(/Lola|secreto|Paco/);
  expect((document.getElementById("private-msg-input") as HTMLInputElement).value).toBe("");
  expect((document.getElementById("explore-search") as HTMLInputElement).value).toBe("");
  expect(document.getElementById("badge-unread-chats")!.classList.contains("hidden")).toBe(true);
  expect(document.getElementById("favs-count-label")!.textContent).toBe("0");
});
