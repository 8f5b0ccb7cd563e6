/*
 * Tests the private chat: opening, reading, sending, going back and drawing messages. Opening
 * fills the header and loads the history through the fake `request`; later reads and sends go to
 * the partner the chat was opened with. That partner is kept apart from `state.activeChatId`,
 * which a call may take over. Replies can arrive late or out of order, so several tests hold one
 * back and release it after a newer event.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../../../app/shell/request", () => import("../../support/fake-request"));
const { request } = await import("../../support/fake-request");

const { openPrivateChat, closePrivateChat, renderPrivateMessages, sendPrivateMessage } = await import("../../../app/people/private-chat");
const { renderMessageMarkup } = await import("../../../app/people/message-markup");
const { state } = await import("../../../app/shell/state");

const toasts: string[] = [];
const lola = { id: 5, name: "Lola", age: 25, city: "", friend: true };
/**
 * What the server answers to a read of the conversation. Tests change it between reads to play the
 * arrival of new messages.
 */
let history: Record<string, unknown>;

beforeEach(() => {
  toasts.length = 0;
  request.mockReset();
  history = { messages: [], friend: true, privateMessagePolicy: "friends" };
  // A POST is answered first, so a send never gets the history as its reply. The history is
  // cloned, so a later change to it cannot reach messages a former read has already handed out.
  request.mockImplementation((path: string, options?: { method?: string }) => {
    if (options?.method === "POST") return Promise.resolve({});
    if (path === "/chats") return Promise.resolve({ chats: [] });
    return Promise.resolve(structuredClone(history));
  });
  Object.assign(window, {
    showToast: (message: string) => toasts.push(message),
    currentScreen: "favoritos",
    navigateTo: vi.fn(),
    openFavoritosTab: vi.fn(),
  });
  // Ends the conversation a former test may have left open. It runs after the window stubs,
  // because closing can call the navigation functions, and before the `state` fields are set, so
  // they start from known values.
  closePrivateChat();
  state.users = [lola];
  state.follows = [];
  state.chats = [];
  state.activeChatId = null;
  state.activeChatUser = null;
  document.body.innerHTML = `
    <div id="subview-chats-list"></div><div id="subview-favs-list"></div>
    <div id="subview-chat-room" class="hidden">
      <span id="active-chat-avatar"></span><button id="active-chat-name"></button><span id="active-chat-city"></span><span id="private-chat-relationship"></span>
      <button id="private-chat-back-button"></button><div id="private-messages-box"></div>
      <form id="private-chat-form"><button id="private-gift-button"></button><input id="private-msg-input"><button id="private-send-button"></button></form>
    </div>`;
});

const input = () => document.getElementById("private-msg-input") as HTMLInputElement;
const box = () => document.getElementById("private-messages-box")!;

describe("opening a conversation", () => {
  // Ids are compared without conversion: the text "5" does not match Lola's number 5, and no
  // request goes out.
  it("finds nobody for an id written as text", async () => {
    await openPrivateChat("5");
    expect(state.activeChatId).toBeNull();
    expect(request).not.toHaveBeenCalled();
  });

  it("fills the header from the person and shows the conversation", async () => {
    await openPrivateChat(5);
    expect(document.getElementById("active-chat-name")!.textContent).toBe("Lola, 25");
    expect(document.getElementById("active-chat-city")!.textContent).toBe("Sin ciudad");
    expect(document.getElementById("subview-chat-room")!.classList.contains("hidden")).toBe(false);
    expect(box().textContent).toContain("Saluda y empieza la conversación.");
  });
});

describe("going back", () => {
  it.each([
    ["the room is still joined", false, "salas"],
    ["the room was left meanwhile", true, "chats"],
  ])("from a chat opened in a live room when %s", async (_label, leftMeanwhile, target) => {
    state.communityRoom = { closed: false } as never;
    await openPrivateChat(5, { returnToCommunityRoom: true });
    expect(document.getElementById("private-chat-back-button")!.title).toBe("Volver a la sala");
    // The room is checked when going back, not when the chat was opened. Once it is null, the way
    // back leads to the chat list.
    if (leftMeanwhile) state.communityRoom = null;
    closePrivateChat();
    if (target === "salas") expect(window.navigateTo).toHaveBeenCalledWith("salas");
    else expect(window.openFavoritosTab).toHaveBeenCalledWith("chats");
    expect(state.activeChatId).toBeNull();
    // The shared setup does not reset this field, so the test clears it itself.
    state.communityRoom = null;
  });
});

describe("the conversation keeps its own partner", () => {
  it("reads and sends to the header's person after a call takes over activeChatId", async () => {
    await openPrivateChat(5);
    // Plays a call that puts its own partner in the shared fields while the conversation with 5 is
    // open.
    state.activeChatId = 9;
    state.activeChatUser = { id: 9, name: "Pareja de llamada" };
    request.mockClear();
    await renderPrivateMessages();
    input().value = "hola";
    await sendPrivateMessage(new Event("submit"));
    const paths = request.mock.calls.map(([path]) => path);
    expect(paths.every((path) => !String(path).includes("/9"))).toBe(true);
    expect(request).toHaveBeenCalledWith("/chats/5/messages", { method: "POST", body: JSON.stringify({ body: "hola" }) });
    closePrivateChat();
    // Closing clears `activeChatId` only while it still belongs to this conversation. The 9 is the
    // call's and has to stay.
    expect(state.activeChatId).toBe(9);
  });

  it("lets an older read that answers late never overwrite a newer one", async () => {
    await openPrivateChat(5);
    let older!: (value: unknown) => void;
    // Holds back one request only. The read started next gets the normal answer at once, so it
    // finishes before the older one.
    request.mockImplementationOnce(() => new Promise((done) => (older = done)));
    const refresh = renderPrivateMessages();
    history.messages = [{ id: 1, from: "me", text: "recién enviado" }];
    await renderPrivateMessages();
    // This late reply is empty, so drawing it would wipe the message already shown.
    older({ messages: [], friend: true });
    await refresh;
    expect(box().textContent).toContain("recién enviado");
  });

  it("drops a reply that arrives after the conversation changed", async () => {
    state.users = [lola, { id: 6, name: "Rosa", friend: true }];
    await openPrivateChat(5);
    let answer!: (value: unknown) => void;
    request.mockImplementationOnce(() => new Promise((done) => (answer = done)));
    const late = renderPrivateMessages();
    // The reply for Lola is still pending when Rosa's chat opens. When it arrives, the box belongs
    // to Rosa and must not show it.
    await openPrivateChat(6);
    answer({ messages: [{ id: 1, from: "them", text: "de Lola" }], friend: true });
    await late;
    expect(box().textContent).not.toContain("de Lola");
  });
});

describe("what the reply allows", () => {
  // A reply without `canSend` allows writing. When writing is refused, the policy "off" decides
  // the text even between friends; otherwise the missing friendship is named.
  it.each([
    [{}, false, "Escribe un mensaje..."],
    [{ canSend: false, privateMessagePolicy: "off", friend: true }, true, "Mensajes privados desactivados"],
    [{ canSend: false, friend: false }, true, "Solo amigos pueden chatear"],
  ])("%o", async (reply, disabled, placeholder) => {
    history = { messages: [], privateMessagePolicy: "friends", ...reply };
    await openPrivateChat(5);
    expect(input().disabled).toBe(disabled);
    expect((document.getElementById("private-gift-button") as HTMLButtonElement).disabled).toBe(disabled);
    expect(input().placeholder).toBe(placeholder);
  });

  it("keeps the text when a send fails", async () => {
    await openPrivateChat(5);
    // Only the next request fails, which is the send. The field must keep its text with the outer
    // spaces and be enabled again, so the user can retry.
    request.mockImplementationOnce(() => Promise.reject(new Error("Solo podéis enviaros mensajes cuando seáis amigos.")));
    input().value = " hola ";
    await sendPrivateMessage(new Event("submit"));
    expect(input().value).toBe(" hola ");
    expect(toasts).toContain("Solo podéis enviaros mensajes cuando seáis amigos.");
    expect(input().disabled).toBe(false);
  });
});

describe("stickers and scrolling", () => {
  const sticker = (id: number, from = "them") => ({ id, from, type: "sticker", sticker: { image: "/stickers/mozas_01.png", name: "Rosa" } });

  it("announces a sticker once on a later read, and nothing on reopening", async () => {
    history.messages = [sticker(1)];
    await openPrivateChat(5);
    // Against the first read, 2 and 3 are new, but 3 is the user's own, so one toast is due. The
    // second read of the same list must not repeat it.
    history.messages = [sticker(1), sticker(2), sticker(3, "me")];
    await renderPrivateMessages();
    await renderPrivateMessages();
    expect(toasts).toEqual(["¡Lola te ha dejado un sticker!"]);
    // Sticker 4 is new, yet it arrives with the opening read, which only sets what counts as
    // already seen.
    history.messages = [sticker(1), sticker(2), sticker(4)];
    await openPrivateChat(5);
    expect(toasts).toHaveLength(1);
  });

  it("follows new messages only for a reader near the end", async () => {
    await openPrivateChat(5);
    // Fixed sizes stand for the layout: 1000 of content in a box of 200 puts the end at an offset
    // of 800.
    Object.defineProperty(box(), "scrollHeight", { configurable: true, get: () => 1000 });
    Object.defineProperty(box(), "clientHeight", { configurable: true, get: () => 200 });
    const text = (id: number) => ({ id, from: "them", text: `m${id}` });
    history.messages = [text(1)];
    box().scrollTop = 100;
    await renderPrivateMessages();
    expect(box().scrollTop).toBe(100);
    history.messages = [text(1), text(2)];
    // At 780 the reader is 20 from the end, so the new message pulls the box to 1000, its full
    // scroll height. At 100 above, 700 from the end, the position was left alone.
    box().scrollTop = 780;
    await renderPrivateMessages();
    expect(box().scrollTop).toBe(1000);
    box().scrollTop = 100;
    await renderPrivateMessages();
    expect(box().scrollTop).toBe(100);
    input().value = "mío";
    // An own message goes to the end wherever the reader is, here from 100.
    await sendPrivateMessage(new Event("submit"));
    expect(box().scrollTop).toBe(1000);
  });
});

describe("message bubbles", () => {
  // A time of 0 shows no clock. In the second row the image address is outside the app's sticker
  // folder, so only the text line is drawn, and the empty name becomes "Sticker".
  it.each([
    [{ id: 1, from: "me", text: "<b>x</b>\nlinea", time: 0 }, "<b>x</b>\nlinea", false],
    [{ id: 2, from: "them", type: "sticker", sticker: { image: "https://evil/x.png", name: "" } }, "Lola te ha enviado un sticker → Sticker", false],
  ])("%o", (message, text, image) => {
    const holder = document.createElement("div");
    holder.innerHTML = renderMessageMarkup(message as never, "Lola");
    expect(holder.querySelector(".chat-bubble-text, .chat-sticker-line")!.textContent).toBe(text);
    expect(holder.querySelector(".chat-bubble-time")).toBeNull();
    expect(Boolean(holder.querySelector("img"))).toBe(image);
  });

  it("shows a time as two-digit hour and minute", () => {
    const holder = document.createElement("div");
    // Built in local time and divided into seconds, so the expected 09:05 holds in whatever time
    // zone the test runs.
    const at = new Date(2026, 0, 2, 9, 5).getTime() / 1000;
    holder.innerHTML = renderMessageMarkup({ id: 3, from: "me", text: "hola", time: at });
    expect(holder.querySelector(".chat-bubble-time")!.textContent).toBe("09:05");
  });
});
