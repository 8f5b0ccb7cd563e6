// Live typing drafts of the in-call chat: the own text as it is typed, the partner's as it arrives.
import { state } from "../../shell/state";
import { DRAFT_LIMIT, sendVideoCallChatDraft } from "../flows/call-socket";
import { removeRouletteChatDraft, renderRouletteChatDraft, showRouletteChatFeed } from "./call-chat-overlay";
import { byId } from "../../shell/dom";
import type { MediaSocketMessage } from "../types";

export function handleCallChatInput(): void {
  const input = byId("roulette-chat-input") as HTMLInputElement | null;
  if (!input) return;
  const text = input.value.slice(0, DRAFT_LIMIT);
  if (text === state.localRouletteDraft) return;
  state.localRouletteDraft = text;
  sendVideoCallChatDraft(text);
  const typing = text.trim() !== "";
  byId("roulette-chat-form")?.classList.toggle("is-typing", typing);
  const feed = byId("roulette-chat-feed");
  if (typing) {
    renderRouletteChatDraft("local", text);
    showRouletteChatFeed(feed, true);
  } else {
    removeRouletteChatDraft("local");
    showRouletteChatFeed(feed, false);
  }
}

/** Only the partner's drafts show: other people of a group call type unseen. */
export function handleRemoteVideoChatDraft(message: MediaSocketMessage): void {
  if (state.activeChatId === null || Number(message.senderId) !== Number(state.activeChatId)) return;
  const text = typeof message.text === "string" ? message.text.slice(0, DRAFT_LIMIT) : "";
  const feed = byId("roulette-chat-feed");
  if (!text.trim()) {
    // Every call end sends an empty draft: only a draft that showed reopens the overlay to fade.
    const wasShowing = state.remoteRouletteDraftActive;
    state.remoteRouletteDraftActive = false;
    removeRouletteChatDraft("remote");
    if (wasShowing) showRouletteChatFeed(feed, false);
    return;
  }
  state.remoteRouletteDraftActive = true;
  renderRouletteChatDraft("remote", text);
  showRouletteChatFeed(feed, true);
}
