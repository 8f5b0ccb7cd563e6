// One message bubble, shared by the private chat and the in-call chat.
import { escapeHTML, safeStickerImage } from "../shell/helpers";
import { state } from "../shell/state";
import type { ChatMessage } from "./types";

/**
 * Turns one chat message into the HTML of a bubble, either plain text or a sticker with its
 * picture and a line saying who sent it. The side comes from `from`: "me" is the user's own, any
 * other value is the partner's. A sticker message without sticker data falls through to the text
 * bubble.
 */
const TIME_FORMAT = new Intl.DateTimeFormat("es-ES", { hour: "2-digit", minute: "2-digit" });

function timeMarkup(message: ChatMessage): string {
  // `time` is in seconds while Date takes milliseconds, so 1700000000 becomes 1700000000000. A
  // missing, zero, negative or non-numeric time fails the comparison and draws nothing.
  const seconds = Number(message.time);
  return seconds > 0 ? `<span class="chat-bubble-time">${TIME_FORMAT.format(new Date(seconds * 1000))}</span>` : "";
}

/** `partnerName` names the sender of a received gift; the call partner's by default. */
export function renderMessageMarkup(message: ChatMessage, partnerName: string = state.activeChatUser?.name || ""): string {
  const own = message.from === "me";
  const side = own ? "chat-row-own" : "chat-row-them";
  if (message.type === "sticker" && message.sticker) {
    // An empty result leaves out the picture; the line with the sticker's name remains.
    const image = safeStickerImage(message.sticker.image);
    const name = `<strong>${escapeHTML(message.sticker.name || "Sticker")}</strong>`;
    const line = own ? `Has enviado un sticker → ${name}` : `${escapeHTML(partnerName || "Tu gente")} te ha enviado un sticker → ${name}`;
    return `<div class="chat-row ${side}"><div class="chat-bubble chat-sticker-bubble ${own ? "chat-bubble-own" : "chat-bubble-them"}">
      ${image ? `<img class="chat-sticker-image" src="${escapeHTML(image)}" alt="" width="112" height="112" loading="lazy">` : ""}
      <p class="chat-sticker-line">${line}</p>${timeMarkup(message)}</div></div>`;
  }
  return `<div class="chat-row ${side}"><div class="chat-bubble ${own ? "chat-bubble-own" : "chat-bubble-them"}">
    <p class="chat-bubble-text">${escapeHTML(message.text ?? "")}</p>${timeMarkup(message)}</div></div>`;
}
