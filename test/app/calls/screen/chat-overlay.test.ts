/*
 * Tests the chat overlay of a call: when it fades, what keeps it open, and how typing drafts are
 * shown and sent. Showing the feed starts a wait, then a fade, then hiding; a pinned chat or a
 * draft from either side holds it open. Own drafts go from the input field through
 * handleCallChatInput to a mocked socket call, and partner drafts enter through
 * handleRemoteVideoChatDraft. Both paths meet in the same feed element and the same state flags.
 * Fake timers make the delays exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const sendVideoCallChatDraft = vi.fn();
vi.mock("../../../../app/calls/flows/call-socket", () => ({ DRAFT_LIMIT: 2000, sendVideoCallChatDraft }));

/**
 * Loaded dynamically so that the mock function above already exists when the socket module's
 * factory runs.
 */
const { showRouletteChatFeed, setVideoChatPinned } = await import("../../../../app/calls/screen/call-chat-overlay");
const { handleCallChatInput, handleRemoteVideoChatDraft } = await import("../../../../app/calls/screen/call-chat-drafts");
const { state } = await import("../../../../app/shell/state");

const feed = () => document.getElementById("roulette-chat-feed")!;
const form = () => document.getElementById("roulette-chat-form")!;
const input = () => document.getElementById("roulette-chat-input") as HTMLInputElement;
const stage = () => document.getElementById("roulette-video-stage")!;

/**
 * Calls the handler directly because the bare markup has no input listener attached.
 */
function type(text: string): void {
  input().value = text;
  handleCallChatInput();
}

beforeEach(() => {
  vi.useFakeTimers();
  sendVideoCallChatDraft.mockClear();
  // Timer handles are cleared along with the flags, because a handle from an earlier test would
  // refer to a clock that no longer exists.
  Object.assign(state, {
    videoRoomId: "sala",
    activeChatId: 7,
    activeChatUser: { id: 7, name: "Mateo" },
    callChatPinned: false,
    localRouletteDraft: "",
    remoteRouletteDraftActive: false,
    rouletteChatHideTimer: null,
    rouletteChatFadeTimer: null,
  });
  document.body.innerHTML = `<div id="roulette-video-stage">
    <button id="call-chat-open-button" class="hidden"></button>
    <div id="roulette-chat-feed" class="hidden"></div>
    <form id="roulette-chat-form" class="hidden"><input id="roulette-chat-input"></form></div>`;
});

afterEach(() => vi.useRealTimers());

describe("the overlay's fade", () => {
  it("fades 3.5 s after showing and hides 0.4 s later, bringing the chat button back", () => {
    showRouletteChatFeed(feed());
    expect(feed().classList.contains("chat-visible")).toBe(true);
    expect(stage().classList.contains("call-chat-active")).toBe(true);
    // The sequence has two stages: at 3500 ms the visible class goes while the element stays in
    // the layout, so a transition has time to run, and at 3900 ms it is really hidden. Form and
    // stage class follow at the second stage, and the open button, hidden in the markup, appears.
    vi.advanceTimersByTime(3499);
    expect(feed().classList.contains("chat-visible")).toBe(true);
    vi.advanceTimersByTime(1);
    expect(feed().classList.contains("chat-visible")).toBe(false);
    expect(feed().classList.contains("hidden")).toBe(false);
    vi.advanceTimersByTime(400);
    expect(feed().classList.contains("hidden")).toBe(true);
    expect(form().classList.contains("hidden")).toBe(true);
    expect(stage().classList.contains("call-chat-active")).toBe(false);
    expect(document.getElementById("call-chat-open-button")!.classList.contains("hidden")).toBe(false);
  });

  // Each row sets one of the three reasons to stay open, and 10 seconds is well past the 3.9
  // needed to hide. The partner's row passes senderId as the string "7", which must still match
  // the numeric id 7.
  it.each([
    ["pinned", () => setVideoChatPinned(true)],
    ["the own draft", () => type("hola")],
    ["the partner's draft", () => handleRemoteVideoChatDraft({ type: "chat-draft", senderId: "7", text: "ey" })],
  ])("stays open with %s", (_label, open) => {
    open();
    showRouletteChatFeed(feed());
    vi.advanceTimersByTime(10_000);
    expect(feed().classList.contains("chat-visible")).toBe(true);
    expect(form().classList.contains("hidden")).toBe(false);
  });

  // The second call comes at 3000 ms, so the check happens at 6000 ms in total but only 3000 after
  // the restart. If the first timer survived, the feed would have faded at 3500.
  it("a new message restarts the wait", () => {
    showRouletteChatFeed(feed());
    vi.advanceTimersByTime(3000);
    showRouletteChatFeed(feed());
    vi.advanceTimersByTime(3000);
    expect(feed().classList.contains("chat-visible")).toBe(true);
  });
});

describe("typing drafts", () => {
  it("shows and sends the own draft, capped, and erasing takes it away", () => {
    type("y".repeat(2500));
    expect(sendVideoCallChatDraft).toHaveBeenLastCalledWith("y".repeat(2000));
    expect(document.querySelector("#roulette-chat-draft-local .call-chat-draft-text")!.textContent).toHaveLength(2000);
    expect(form().classList.contains("is-typing")).toBe(true);
    // 2400 characters are cut to the same 2000 as before, so the capped draft is unchanged and no
    // second send happens. The comparison is thus made after the cut.
    type("y".repeat(2400));
    expect(sendVideoCallChatDraft).toHaveBeenCalledTimes(1);
    // Blank text differs from the previous draft, so it is sent exactly as typed, spaces included,
    // while locally it counts as no draft and removes the bubble.
    type("   ");
    expect(sendVideoCallChatDraft).toHaveBeenLastCalledWith("   ");
    expect(document.getElementById("roulette-chat-draft-local")).toBeNull();
    expect(form().classList.contains("is-typing")).toBe(false);
  });

  it("shows only the partner's drafts, as text, and removes them when blank", () => {
    // Sender 9 is not the active partner 7, so the draft is ignored and does not open the overlay
    // either.
    handleRemoteVideoChatDraft({ type: "chat-draft", senderId: 9, text: "de otra persona" });
    // The empty draft every call end sends opens nothing when no draft showed.
    handleRemoteVideoChatDraft({ type: "chat-draft", senderId: 7, text: "" });
    expect(feed().children).toHaveLength(0);
    expect(feed().classList.contains("hidden")).toBe(true);
    handleRemoteVideoChatDraft({ type: "chat-draft", senderId: 7, text: "<b>hola</b>" });
    const bubble = document.getElementById("roulette-chat-draft-remote")!;
    expect(bubble.querySelector(".call-chat-draft-label")!.textContent).toBe("Mateo · escribiendo");
    expect(bubble.querySelector(".call-chat-draft-text")!.textContent).toBe("<b>hola</b>");
    expect(bubble.querySelector("b")).toBeNull();
    expect(bubble.getAttribute("aria-hidden")).toBe("true");
    // Text that is not a string is treated like a blank draft: it removes the bubble and clears
    // the flag instead of showing "42".
    handleRemoteVideoChatDraft({ type: "chat-draft", senderId: 7, text: 42 });
    expect(document.getElementById("roulette-chat-draft-remote")).toBeNull();
    expect(state.remoteRouletteDraftActive).toBe(false);
    // With the draft gone nothing holds the feed open, so the normal 3500 + 400 ms run to the end.
    vi.advanceTimersByTime(3900);
    expect(feed().classList.contains("hidden")).toBe(true);
  });

  it("names an unnamed partner", () => {
    state.activeChatUser = null;
    handleRemoteVideoChatDraft({ type: "chat-draft", senderId: 7, text: "hola" });
    expect(document.querySelector("#roulette-chat-draft-remote .call-chat-draft-label")!.textContent).toBe("La otra persona · escribiendo");
  });
});

describe("pinning", () => {
  it("pinning with text in the field sends it as a draft; unpinning clears and closes everything", () => {
    // The text was in the field before pinning and no input event followed, so pinning itself has
    // to read and send it, leading spaces included.
    input().value = "  ya estaba escrito";
    setVideoChatPinned(true);
    expect(state.callChatPinned).toBe(true);
    expect(stage().className).toContain("call-chat-pinned");
    expect(sendVideoCallChatDraft).toHaveBeenLastCalledWith("  ya estaba escrito");
    expect(document.getElementById("roulette-chat-draft-local")).not.toBeNull();
    const button = document.getElementById("call-chat-open-button")!;
    expect([button.textContent, button.getAttribute("aria-pressed"), button.title]).toEqual(["Cerrar", "true", "Cerrar chat"]);

    handleRemoteVideoChatDraft({ type: "chat-draft", senderId: 7, text: "ey" });
    setVideoChatPinned(false);
    // Unpinning withdraws the own draft from the partner with an empty text and drops both local
    // bubbles. The feed and the form are hidden at once: no timer is advanced between the call and
    // these checks.
    expect(sendVideoCallChatDraft).toHaveBeenLastCalledWith("");
    expect([state.callChatPinned, state.localRouletteDraft, state.remoteRouletteDraftActive]).toEqual([false, "", false]);
    expect(feed().classList.contains("hidden")).toBe(true);
    expect(form().classList.contains("hidden")).toBe(true);
    expect(feed().querySelector(".call-chat-draft")).toBeNull();
    // The shared prefix covers both the pinned and the active class of the stage.
    expect(stage().className).not.toContain("call-chat");
    expect([button.textContent, button.getAttribute("aria-pressed"), button.classList.contains("hidden")]).toEqual(["Chat", "false", false]);
  });

  it("does not pin without a call room", () => {
    // The room id is the precondition for pinning; without it the request is ignored and neither
    // the flag nor the feed changes.
    state.videoRoomId = null;
    setVideoChatPinned(true);
    expect(state.callChatPinned).toBe(false);
    expect(feed().classList.contains("hidden")).toBe(true);
  });
});
