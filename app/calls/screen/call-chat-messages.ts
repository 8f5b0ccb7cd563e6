// Messages of the in-call chat: the poll that brings the partner's and own messages into the
// overlay, sending one, and the form's submit.
import { features } from "../../shell/features";
import { errorMessage } from "../../shell/request";
import { readChatMessages, sendChatMessage } from "../../people/api";
import { state } from "../../shell/state";
import { showToast } from "../../shell/helpers";
import { renderMessageMarkup } from "../../people/message-markup";
import type { ChatMessage } from "../../people/types";
import { sendVideoCallChatDraft } from "../flows/call-socket";
import { removeRouletteChatDraft, showRouletteChatFeed } from "./call-chat-overlay";
import { byId } from "../../shell/dom";

/**
 * Reads the partner's conversation into the call overlay and sends what the form holds. Each poll
 * asks for messages after state.lastRouletteMessageId, and takeMessage raises that mark while it
 * adds the bubbles. Sending draws no bubble itself: it starts a poll, and the sent message appears
 * when it is read back. A flag in the state keeps polls from overlapping, and another on the form
 * does the same for submits.
 */
export const NOT_CONNECTED = "Espera a que te conectemos con alguien para chatear";

function messageElement(message: ChatMessage, partnerName: string): HTMLElement | null {
  const template = document.createElement("template");
  template.innerHTML = renderMessageMarkup(message, partnerName).trim();
  return template.content.firstElementChild as HTMLElement | null;
}

function takeMessage(feed: HTMLElement, message: ChatMessage): void {
  const id = Number(message.id);
  // The mark only rises: from 40, the ids 41, 43, 42 leave it at 43. It moves before the bubble is
  // built, so a message without markup is not requested again.
  if (Number.isFinite(id) && id > state.lastRouletteMessageId) state.lastRouletteMessageId = id;
  const fromPartner = message.from === "them";
  // A finished message ends the draft of its side, so the same text does not stand there both as
  // draft and as bubble.
  if (message.from === "me") {
    state.localRouletteDraft = "";
    removeRouletteChatDraft("local");
    byId("roulette-chat-form")?.classList.remove("is-typing");
  } else if (fromPartner) {
    state.remoteRouletteDraftActive = false;
    removeRouletteChatDraft("remote");
  }
  const partnerName = state.activeChatUser?.name || "";
  const bubble = messageElement(message, partnerName);
  if (!bubble) return;
  const gift = fromPartner && message.type === "sticker";
  if (gift) bubble.classList.add("quirela-gift-pop");
  bubble.classList.add("roulette-chat-message-enter");
  feed.append(bubble);
  showRouletteChatFeed(feed, false);
  if (gift) showToast(`¡${partnerName || "Tu gente"} te ha enviado un sticker!`, "ph-gift");
}

/** One poll of the partner's conversation after the last message seen; only while the call screen shows. */
export async function renderRouletteMessages(): Promise<void> {
  const partnerId = state.activeChatId;
  // The typeof test avoids a ReferenceError where this global is not declared.
  const screen = typeof currentScreen === "string" ? currentScreen : "";
  // A call during a running poll returns at once and is not queued.
  if (!partnerId || screen !== "roulette" || state.pollingRouletteMessages) return;
  const roomId = state.videoRoomId;
  state.pollingRouletteMessages = true;
  try {
    const reply = await readChatMessages(partnerId, Number(state.lastRouletteMessageId) || 0);
    const feed = byId("roulette-chat-feed");
    // The same two can meet again at once: an answer of the previous call is not this one's.
    if (!feed || state.activeChatId !== partnerId || state.videoRoomId !== roomId) return;
    for (const message of Array.isArray(reply?.messages) ? reply.messages : []) takeMessage(feed, message);
    feed.scrollTop = feed.scrollHeight;
  } catch (error) {
    console.warn("No se pudo actualizar el chat de Tiravolo:", errorMessage(error));
  } finally {
    // Also runs on the early return for an outdated answer. If the flag stayed set, every later
    // poll would stop at the first check.
    state.pollingRouletteMessages = false;
  }
}

export async function sendRouletteMessage(text: string): Promise<void> {
  const body = String(text ?? "").trim();
  if (!body) return;
  const partnerId = state.activeChatId;
  if (!partnerId) throw new Error(NOT_CONNECTED);
  // A failure here reaches the caller, which keeps the typed text in the field.
  await sendChatMessage(partnerId, body);
  // Neither refresh is awaited, and their failures are only logged, so a sent message is not
  // reported as failed because a reload went wrong.
  void renderRouletteMessages();
  void Promise.resolve(features.loadChats?.()).catch((error) => console.warn("No se pudo actualizar la lista de chats:", errorMessage(error)));
}

export async function handleRouletteChatSubmit(event: Event): Promise<void> {
  event.preventDefault();
  const form = byId("roulette-chat-form");
  const input = byId("roulette-chat-input") as HTMLInputElement | null;
  // The mark on the form stops a second submit while the first is still waiting for its answer.
  if (!form || !input || form.dataset.sending === "true") return;
  const text = input.value.trim();
  if (!text) return;
  const button = form.querySelector<HTMLButtonElement>('button[type="submit"]');
  // Disabling the field drops its focus; give it back so the conversation flows on.
  const hadFocus = document.activeElement === input;
  form.dataset.sending = "true";
  input.disabled = true;
  if (button) button.disabled = true;
  try {
    await sendRouletteMessage(text);
    // The field is cleared only if it still holds the text that was sent. Setting the value from
    // code fires no input event, so the local draft, the typing class and the partner's view of
    // the draft are reset here by hand.
    if (input.value.trim() === text) {
      input.value = "";
      state.localRouletteDraft = "";
      form.classList.remove("is-typing");
      removeRouletteChatDraft("local");
      sendVideoCallChatDraft("");
      showRouletteChatFeed(byId("roulette-chat-feed"), false);
    }
  } catch (error) {
    showToast(errorMessage(error), "ph-warning-circle");
  } finally {
    form.dataset.sending = "false";
    input.disabled = false;
    if (button) button.disabled = false;
    // Focus comes after enabling, because a disabled field cannot take it, and is skipped if the
    // form was hidden meanwhile.
    if (hadFocus && !form.classList.contains("hidden")) input.focus();
  }
}
