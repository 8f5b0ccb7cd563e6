// The in-call chat overlay: showing and fading it, pinning it open, the chat button and the
// typing-draft bubbles inside it.
import { byId } from "../../shell/dom";
import { state } from "../../shell/state";
import { DRAFT_LIMIT, sendVideoCallChatDraft } from "../flows/call-socket";

/**
 * Together with FADE_MS this sets the overlay's life: the feed loses "chat-visible" 3500 ms after
 * the last call to showRouletteChatFeed and gets "hidden" at 3900 ms, since each new call restarts
 * the count.
 */
const HIDE_AFTER_MS = 3500;
/**
 * The feed stays in the layout for this long after losing "chat-visible", so the two class changes
 * never land in the same step.
 */
const FADE_MS = 400;

export type DraftSide = "local" | "remote";

/**
 * The local side counts by its trimmed text, so a draft of spaces alone doesn't hold the overlay
 * open; the remote side counts by its flag, because its text isn't looked at here.
 */
function draftActive(): boolean {
  return state.localRouletteDraft.trim() !== "" || state.remoteRouletteDraftActive;
}

/**
 * Clears both stages of the fade and sets the ids to null, so at most one hide or fade is pending
 * when a new one is scheduled.
 */
function clearChatTimers(): void {
  if (state.rouletteChatHideTimer !== null) window.clearTimeout(state.rouletteChatHideTimer);
  if (state.rouletteChatFadeTimer !== null) window.clearTimeout(state.rouletteChatFadeTimer);
  state.rouletteChatHideTimer = null;
  state.rouletteChatFadeTimer = null;
}

/**
 * Hides the button when there is no room, so a fade that finishes after the call has ended doesn't
 * bring it back.
 */
function showChatButtonWhileInCall(): void {
  byId("call-chat-open-button")?.classList.toggle("hidden", !state.videoRoomId);
}

/** Shows the overlay; unless kept open (pinned, typing, a draft showing) it fades after a quiet while. */
export function showRouletteChatFeed(feed: HTMLElement | null, keepOpen = false): void {
  if (!feed) return;
  const form = byId("roulette-chat-form");
  const stage = byId("roulette-video-stage");
  feed.classList.remove("hidden");
  feed.classList.add("chat-visible");
  form?.classList.remove("hidden");
  stage?.classList.add("call-chat-active");
  // Must come before the early return below: a hide scheduled by an earlier message would
  // otherwise still close a feed that is now meant to stay open.
  clearChatTimers();
  if (state.callChatPinned || keepOpen || draftActive()) return;
  state.rouletteChatHideTimer = window.setTimeout(() => {
    state.rouletteChatHideTimer = null;
    // Pinning or typing may have begun during the wait, so both are checked again. Returning here
    // schedules nothing new: the overlay then stays until unpinning, a reset or another call to
    // this function.
    if (state.callChatPinned || draftActive()) return;
    feed.classList.remove("chat-visible");
    state.rouletteChatFadeTimer = window.setTimeout(() => {
      state.rouletteChatFadeTimer = null;
      // Second look after the fade: a feed made visible or pinned in the meantime keeps its form
      // and stage class.
      if (feed.classList.contains("chat-visible") || state.callChatPinned) return;
      feed.classList.add("hidden");
      form?.classList.add("hidden");
      stage?.classList.remove("call-chat-active");
      showChatButtonWhileInCall();
    }, FADE_MS);
  }, HIDE_AFTER_MS);
}

export function updateVideoChatButton(pinned: boolean): void {
  const button = byId("call-chat-open-button");
  if (!button) return;
  // The pressed state tells whether the chat is pinned, while label, title and icon name what the
  // next press does.
  button.setAttribute("aria-pressed", String(pinned));
  button.setAttribute("aria-label", pinned ? "Cerrar el chat de la videollamada" : "Abrir el chat de la videollamada");
  button.title = pinned ? "Cerrar chat" : "Abrir chat";
  const icon = document.createElement("i");
  icon.className = pinned ? "ph-bold ph-x" : "ph-bold ph-chat-circle-text";
  icon.setAttribute("aria-hidden", "true");
  const label = document.createElement("span");
  label.textContent = pinned ? "Cerrar" : "Chat";
  // Only the contents are swapped, so the button element keeps its listeners and its focus.
  button.replaceChildren(icon, label);
}

/** The overlay emptied and closed, its button shown or not: how a call starts and ends. */
export function resetCallChat(buttonVisible: boolean): void {
  const form = byId("roulette-chat-form");
  const feed = byId("roulette-chat-feed");
  form?.classList.add("hidden");
  form?.classList.remove("is-typing");
  feed?.classList.add("hidden");
  feed?.classList.remove("chat-visible");
  // Draft bubbles are children of the feed, so this takes them away together with the messages.
  feed?.replaceChildren();
  byId("roulette-video-stage")?.classList.remove("call-chat-active", "call-chat-pinned");
  const button = byId("call-chat-open-button");
  button?.classList.toggle("hidden", !buttonVisible);
  button?.setAttribute("aria-pressed", "false");
  updateVideoChatButton(false);
  removeRouletteChatDraft("local");
  removeRouletteChatDraft("remote");
}

/**
 * Keeps one bubble per side, found again by its id (side "remote" gives
 * "roulette-chat-draft-remote"). Blank text or a missing feed removes the bubble instead, so an
 * emptied input clears itself through this same call.
 */
export function renderRouletteChatDraft(side: DraftSide, text: string): void {
  const feed = byId("roulette-chat-feed");
  if (!feed || !text.trim()) {
    removeRouletteChatDraft(side);
    return;
  }
  const id = `roulette-chat-draft-${side}`;
  let bubble = byId(id);
  // Built only for the first text of a draft; later keystrokes find the bubble and change its two
  // texts, leaving it where it stands in the feed.
  if (!bubble) {
    bubble = document.createElement("div");
    bubble.id = id;
    bubble.className = side === "local" ? "call-chat-draft call-chat-draft-own" : "call-chat-draft";
    // A draft changes on every key: the live region announces sent messages only.
    bubble.setAttribute("aria-hidden", "true");
    const label = document.createElement("span");
    label.className = "call-chat-draft-label";
    const body = document.createElement("span");
    body.className = "call-chat-draft-text";
    const caret = document.createElement("span");
    caret.className = "call-chat-draft-caret";
    bubble.append(label, body, caret);
    feed.append(bubble);
  }
  const name = state.activeChatUser?.name || "La otra persona";
  // The non-null assertions hold because a bubble with this id is built above with both spans. The
  // name and the draft go in through textContent, so markup typed by a partner shows as plain
  // characters.
  bubble.querySelector(".call-chat-draft-label")!.textContent = side === "local" ? "Tú · escribiendo" : `${name} · escribiendo`;
  bubble.querySelector(".call-chat-draft-text")!.textContent = text;
  // Scrolls to the end on each change, so a draft that grows by a line stays in view.
  feed.scrollTop = feed.scrollHeight;
}

/**
 * Does nothing when that side has no bubble, so callers needn't check first.
 */
export function removeRouletteChatDraft(side: DraftSide): void {
  byId(`roulette-chat-draft-${side}`)?.remove();
}

/**
 * Pinning and unpinning both need stage, feed and form; if one is absent, neither the page nor the
 * state changes.
 */
export function setVideoChatPinned(pinned: boolean): void {
  const stage = byId("roulette-video-stage");
  const feed = byId("roulette-chat-feed");
  const form = byId("roulette-chat-form");
  if (!stage || !feed || !form) return;
  if (pinned) {
    // Pinning needs a running call; unpinning below has no such condition, so it also works once
    // the room is gone.
    if (!state.videoRoomId) return;
    state.callChatPinned = true;
    stage.classList.add("call-chat-active", "call-chat-pinned");
    updateVideoChatButton(true);
    showRouletteChatFeed(feed, true);
    const input = byId<HTMLInputElement>("roulette-chat-input");
    // Text already waiting in the input becomes the live draft at once. It is cut to DRAFT_LIMIT
    // first, so the bubble, the state and the partner get the same string.
    if (input && input.value.trim()) {
      state.localRouletteDraft = input.value.slice(0, DRAFT_LIMIT);
      renderRouletteChatDraft("local", state.localRouletteDraft);
      sendVideoCallChatDraft(state.localRouletteDraft);
    }
    return;
  }
  // Has to run before the draft is emptied two lines down, since the old text is what tells
  // whether the partner still has a draft to clear.
  if (state.localRouletteDraft) sendVideoCallChatDraft("");
  state.callChatPinned = false;
  state.localRouletteDraft = "";
  state.remoteRouletteDraftActive = false;
  // Unpinning closes the overlay immediately, so a pending hide or fade has nothing left to do.
  clearChatTimers();
  stage.classList.remove("call-chat-active", "call-chat-pinned");
  updateVideoChatButton(false);
  feed.classList.add("hidden");
  feed.classList.remove("chat-visible");
  form.classList.add("hidden");
  form.classList.remove("is-typing");
  removeRouletteChatDraft("local");
  removeRouletteChatDraft("remote");
  showChatButtonWhileInCall();
}

/**
 * If the pin is refused because no call runs, callChatPinned stays false and the next press tries
 * to pin again.
 */
export function toggleVideoChatPinned(): void {
  setVideoChatPinned(!state.callChatPinned);
}
