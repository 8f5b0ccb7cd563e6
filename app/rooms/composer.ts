// Writing in the room chat: sending, the Enter key and the emoji picker.
import { byId } from "../shell/dom";
import { escapeHTML, showToast } from "../shell/helpers";
import { errorMessage } from "../shell/request";
import { state } from "../shell/state";
import { sendCommunityRoomMessage } from "./api";
import { normalizeCommunityRoomMessageFormat } from "./chat-format";
import { pollCommunityRoom } from "./joined-room";

/**
 * Pairs of the emoji to insert and the label used for its button's name and tooltip.
 */
const EMOJIS: Array<[string, string]> = [
  ["😊", "Sonrisa"], ["😂", "Risa"], ["🤣", "Carcajada"], ["😎", "Gafas de sol"], ["🥰", "Cariño"], ["😘", "Beso"], ["😉", "Guiño"],
  ["😅", "Risa nerviosa"], ["🤔", "Pensando"], ["😮", "Sorpresa"], ["😭", "Llorando"], ["😴", "Sueño"], ["❤️", "Corazón"],
  ["💛", "Corazón amarillo"], ["💔", "Corazón roto"], ["🔥", "Fuego"], ["👏", "Aplausos"], ["👍", "Me gusta"], ["👎", "No me gusta"],
  ["👋", "Saludo"], ["🙏", "Gracias"], ["🎉", "Celebración"], ["🎂", "Tarta"], ["🤝", "Buen rollo"], ["✨", "Brillos"], ["💃", "Baile"],
  ["🕺", "Baile"], ["🍻", "Brindis"],
];

// A message in flight: a second Enter meanwhile does not post it again.
let sending = false;

export async function submitCommunityRoomMessage(event: Event): Promise<void> {
  event.preventDefault();
  const box = byId<HTMLTextAreaElement>("community-room-message");
  const session = state.communityRoom;
  const text = box?.value.trim() ?? "";
  // These checks come before the flag is raised, so a refused submit cannot clear the flag of a
  // message still on its way.
  if (!box || !session || session.closed || !text || sending) return;
  sending = true;
  try {
    // The session was taken before the wait, so the text goes to the room that was open at submit
    // time even if the person leaves meanwhile.
    await sendCommunityRoomMessage(session.id, text, normalizeCommunityRoomMessageFormat(session.messageFormat));
    // Only the text that was sent goes; anything typed since stays.
    if (box.value.trim() === text) box.value = "";
    // Asks for the room's state at once instead of waiting for the next timed poll. It is not
    // awaited, so the next message can be sent without waiting for that answer.
    void pollCommunityRoom(session);
  } catch (error) {
    showToast(errorMessage(error), "ph-warning-circle");
  } finally {
    // Also runs after a failure; the text is then still in the box and can be sent again.
    sending = false;
  }
}

export function insertCommunityRoomEmoji(emoji: string): void {
  const box = byId<HTMLTextAreaElement>("community-room-message");
  if (!box) return;
  const start = box.selectionStart ?? box.value.length;
  const end = box.selectionEnd ?? start;
  // Replaces any selected text and, with "end", leaves the caret after the emoji, so several can
  // be inserted in a row.
  box.setRangeText(emoji, start, end, "end");
  box.focus();
}

export function installCommunityRoomComposer(): void {
  const form = byId<HTMLFormElement>("community-room-message-form");
  form?.addEventListener("submit", (event) => void submitCommunityRoomMessage(event));
  byId("community-room-message")?.addEventListener("keydown", (event) => {
    // Shift+Enter keeps its line break, and an Enter pressed while an input method is composing
    // only confirms the characters.
    if (event.key !== "Enter" || event.shiftKey || event.isComposing) return;
    event.preventDefault();
    // Unlike submit(), requestSubmit() fires the submit event, so Enter takes the same path as the
    // form's button.
    form?.requestSubmit();
  });
  const picker = byId("community-room-emoji-picker");
  const toggle = byId("community-room-emoji-toggle");
  if (picker) {
    picker.innerHTML = EMOJIS.map(([emoji, label]) => `<button type="button" data-room-emoji="${escapeHTML(emoji)}" aria-label="${escapeHTML(label)}" title="${escapeHTML(label)}">${emoji}</button>`).join("");
    // One listener serves the whole picker; closest finds the button from whatever was clicked
    // inside it, and clicks between buttons do nothing.
    picker.addEventListener("click", (event) => {
      const button = (event.target as Element | null)?.closest<HTMLElement>("[data-room-emoji]");
      if (button) insertCommunityRoomEmoji(button.dataset.roomEmoji || "");
    });
  }
  toggle?.addEventListener("click", () => {
    // The attribute itself holds the open state, so a toggle without it counts as closed and the
    // first click opens the picker.
    const open = toggle.getAttribute("aria-expanded") !== "true";
    toggle.setAttribute("aria-expanded", String(open));
    picker?.classList.toggle("hidden", !open);
  });
}
