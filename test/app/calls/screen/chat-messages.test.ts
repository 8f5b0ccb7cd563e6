/*
 * Tests how chat messages travel during a call: a poll asks for messages after a cursor, adds them
 * to the feed and clears the drafts they replace, while a submit posts the field's text and then
 * polls. Requests go to a fake that logs them in sent and hands them to the answer function each
 * test supplies. Toasts are collected in an array and drafts go to a mock, so the effects can be
 * compared exactly. The shared state holds the room, the partner, the cursor and the in-flight
 * flag that decide whether a poll runs and whether its answer still counts.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

const sendVideoCallChatDraft = vi.fn();
// Calls to vi.mock are hoisted above the constants, but the factory runs only when the module is
// first loaded. The app modules are therefore imported dynamically further down, after
// sendVideoCallChatDraft exists; a static import would touch it before its initialisation.
vi.mock("../../../../app/calls/flows/call-socket", () => ({ DRAFT_LIMIT: 2000, sendVideoCallChatDraft }));
let answer: (path: string, options: { method?: string; body?: string }) => Promise<unknown>;
const sent: string[] = [];
vi.mock("../../../../app/shell/request", () => import("../../../support/fake-request"));
/**
 * This is the same module instance that the app receives in place of its request module, so the
 * implementation set on it here drives the app's calls.
 */
const fakeRequest = await import("../../../support/fake-request");
fakeRequest.request.mockImplementation((path: string, options: { method?: string; body?: unknown } = {}) => {
    // Logged before the answer is produced, so refused and still pending requests appear in the
    // list as well.
    sent.push(`${options.method ?? "GET"} ${path}${options.body ? ` ${options.body}` : ""}`);
    return answer(path, options as { method?: string; body?: string });
  });

const { renderRouletteMessages, sendRouletteMessage, handleRouletteChatSubmit } = await import("../../../../app/calls/screen/call-chat-messages");
const { renderRouletteChatDraft } = await import("../../../../app/calls/screen/call-chat-overlay");
const { state } = await import("../../../../app/shell/state");
const toasts: [string, string][] = [];

const feed = () => document.getElementById("roulette-chat-feed")!;
const input = () => document.getElementById("roulette-chat-input") as HTMLInputElement;
const form = () => document.getElementById("roulette-chat-form")!;

// The arrays are emptied in place because the fakes hold on to these very objects. The cursor
// starts at 10, which explains the "after=10" in the expected paths.
beforeEach(() => {
  sent.length = 0;
  toasts.length = 0;
  sendVideoCallChatDraft.mockClear();
  Object.assign(window, { currentScreen: "roulette", showToast: (message: string, icon: string) => toasts.push([message, icon]) });
  Object.assign(state, {
    videoRoomId: "sala",
    activeChatId: 7,
    activeChatUser: { id: 7, name: "Mateo" },
    lastRouletteMessageId: 10,
    pollingRouletteMessages: false,
    callChatPinned: false,
    localRouletteDraft: "",
    remoteRouletteDraftActive: false,
  });
  document.body.innerHTML = `<div id="roulette-video-stage"><div id="roulette-chat-feed" class="hidden"></div>
    <form id="roulette-chat-form" class="hidden"><input id="roulette-chat-input"><button type="submit"></button></form></div>`;
});

describe("the chat poll", () => {
  it("asks after the cursor, shows each message as text, raises the cursor and clears the sender's draft", async () => {
    state.localRouletteDraft = "hola";
    renderRouletteChatDraft("local", "hola");
    state.remoteRouletteDraftActive = true;
    renderRouletteChatDraft("remote", "ey");
    form().classList.add("is-typing");
    answer = async () => ({
      messages: [
        { id: 12, from: "them", type: "text", text: "<img src=x onerror=alert(1)>" },
        { id: 11, from: "me", type: "text", text: "hola" },
      ],
    });
    await renderRouletteMessages();
    expect(sent).toEqual(["GET /chats/7/messages?after=10"]);
    expect(state.lastRouletteMessageId).toBe(12);
    const texts = [...feed().querySelectorAll(".chat-bubble-text")].map((el) => el.textContent);
    expect(texts).toEqual(["<img src=x onerror=alert(1)>", "hola"]);
    // The markup in the message must arrive as literal text; an img element here would mean that
    // the partner's words were parsed as HTML.
    expect(feed().querySelector("img")).toBeNull();
    expect(feed().querySelectorAll(".roulette-chat-message-enter")).toHaveLength(2);
    // One message came from each side, so both drafts go: the real message replaces the bubble
    // that previewed it, and the state flags and the typing class are reset with it.
    expect(feed().querySelector(".call-chat-draft")).toBeNull();
    expect([state.localRouletteDraft, state.remoteRouletteDraftActive, form().classList.contains("is-typing")]).toEqual(["", false, false]);
    expect(feed().classList.contains("chat-visible")).toBe(true);
    expect(state.pollingRouletteMessages).toBe(false);
  });

  it("a gift from the partner pops in and is announced; an own gift is not", async () => {
    answer = async () => ({
      messages: [
        { id: 11, from: "them", type: "sticker", sticker: { image: "/stickers/arte_01.png", name: "Olé" } },
        { id: 12, from: "me", type: "sticker", sticker: { image: "/stickers/arte_02.png", name: "Arte" } },
      ],
    });
    await renderRouletteMessages();
    const rows = feed().querySelectorAll(".chat-row");
    // Both rows are stickers and differ in their sender, so the animation and the toast depend on
    // "them" alone.
    expect(rows[0].classList.contains("quirela-gift-pop")).toBe(true);
    expect(rows[1].classList.contains("quirela-gift-pop")).toBe(false);
    expect(toasts).toEqual([["¡Mateo te ha enviado un sticker!", "ph-gift"]]);
  });

  it("calls an unnamed gift sender «Tu gente»", async () => {
    state.activeChatUser = null;
    answer = async () => ({ messages: [{ id: 11, from: "them", type: "sticker", sticker: { name: "Olé" } }] });
    await renderRouletteMessages();
    expect(toasts).toEqual([["¡Tu gente te ha enviado un sticker!", "ph-gift"]]);
  });

  // Each row breaks one precondition of the poll, and beforeEach restores it for the next. The
  // check is that no request leaves at all, not merely that nothing is drawn.
  it.each([
    ["no partner", () => (state.activeChatId = null)],
    ["another screen", () => Object.assign(window, { currentScreen: "favoritos" })],
    ["a poll in flight", () => (state.pollingRouletteMessages = true)],
  ])("does nothing with %s", async (_label, arrange) => {
    arrange();
    await renderRouletteMessages();
    expect(sent).toEqual([]);
  });

  // The change happens inside the answer, while the poll is waiting, so a check made only before
  // the request would miss it. Partner and room must both be compared afterwards: in the second
  // row the partner is still 7 and only the room tells the calls apart. Accepting id 50 would also
  // push the new call's cursor too far.
  it.each([
    ["the partner changed", () => (state.activeChatId = 8)],
    ["a new call with the same partner began", () => (state.videoRoomId = "otra-sala")],
  ])("drops an answer that arrives after %s", async (_label, change) => {
    answer = async () => {
      change();
      return { messages: [{ id: 50, from: "them", type: "text", text: "tarde" }] };
    };
    await renderRouletteMessages();
    expect(feed().children).toHaveLength(0);
    expect(state.lastRouletteMessageId).toBe(10);
  });

  it("only logs a failure and lets the next poll run", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    answer = async () => {
      throw new Error("Sin conexión");
    };
    await renderRouletteMessages();
    expect(warn).toHaveBeenCalledWith("No se pudo actualizar el chat de Tiravolo:", "Sin conexión");
    // The flag has to be released on failure too; left true, it would block every later poll, as
    // the in-flight case above shows. No toast appears, since a poll is not something the user
    // asked for.
    expect(state.pollingRouletteMessages).toBe(false);
    expect(toasts).toEqual([]);
    warn.mockRestore();
  });
});

describe("sending", () => {
  // The two cases end differently: without a partner the promise rejects with a message for the
  // user, while blank text resolves quietly. Neither sends a request.
  it("fails without a partner and ignores a blank text", async () => {
    state.activeChatId = null;
    await expect(sendRouletteMessage("hola")).rejects.toThrow("Espera a que te conectemos con alguien para chatear");
    state.activeChatId = 7;
    await sendRouletteMessage("   ");
    expect(sent).toEqual([]);
  });

  it("a submitted message empties the field, drops the own draft and polls", async () => {
    answer = async (_path, options) => (options.method === "POST" ? {} : { messages: [] });
    input().value = "  ¿qué tal?  ";
    state.localRouletteDraft = "  ¿qué tal?  ";
    renderRouletteChatDraft("local", state.localRouletteDraft);
    await handleRouletteChatSubmit(new Event("submit", { cancelable: true }));
    // The text is trimmed for the request, although field and draft held the surrounding spaces.
    // The post comes first and the poll after it, so the poll can bring the new message into the
    // feed.
    expect(sent[0]).toBe('POST /chats/7/messages {"body":"¿qué tal?"}');
    expect(sent).toContain("GET /chats/7/messages?after=10");
    expect(input().value).toBe("");
    expect(state.localRouletteDraft).toBe("");
    // The empty draft tells the partner's side to take its preview away.
    expect(sendVideoCallChatDraft).toHaveBeenCalledWith("");
    expect(document.getElementById("roulette-chat-draft-local")).toBeNull();
    expect([form().dataset.sending, input().disabled]).toEqual(["false", false]);
  });

  it("a refused message toasts the server's words and stays in the field; a second submit waits for the first", async () => {
    let refuse!: (error: Error) => void;
    // The promise stays open until the test calls refuse, which gives a window in which the first
    // submit is still under way.
    answer = () => new Promise((_resolve, reject) => (refuse = reject));
    input().value = "no llega";
    const first = handleRouletteChatSubmit(new Event("submit", { cancelable: true }));
    // Checked without awaiting first, so the lock must be set synchronously, before the handler's
    // first wait. Otherwise a quick second submit could slip through and post the message twice.
    expect(input().disabled).toBe(true);
    await handleRouletteChatSubmit(new Event("submit", { cancelable: true }));
    expect(sent).toHaveLength(1);
    refuse(new Error("Esta persona no acepta mensajes privados"));
    await first;
    expect(toasts).toEqual([["Esta persona no acepta mensajes privados", "ph-warning-circle"]]);
    // The text is kept so that the user can try again, and the lock is released even though the
    // request failed.
    expect(input().value).toBe("no llega");
    expect([form().dataset.sending, input().disabled]).toEqual(["false", false]);
  });
});
