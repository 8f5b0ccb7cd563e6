// Asking the call partner for friendship and opening the chat with them.
import { byId } from "../../shell/dom";
import { features } from "../../shell/features";
import { showToast } from "../../shell/helpers";
import { errorMessage } from "../../shell/request";
import { state } from "../../shell/state";
import { followPerson, openChat } from "../../people/api";

const followEntry = (userId: number) => state.follows.find((person) => Number(person.id) === userId);

/** The friend button's looks: before any ask (already friends or not) and after one. */
const FRIEND_BUTTON = {
  add: { icon: "ph-user-plus", text: "Añadir amigo" },
  added: { icon: "ph-check", text: "Amigo añadido" },
  asked: { icon: "ph-paper-plane-tilt", text: "Solicitud enviada" },
  friend: { icon: "ph-check", text: "Amigo" },
} as const;

export function drawFriendButton(look: keyof typeof FRIEND_BUTTON): void {
  const button = byId("roulette-add-friend");
  if (!button) return;
  const icon = document.createElement("i");
  icon.className = `ph-bold ${FRIEND_BUTTON[look].icon}`;
  icon.setAttribute("aria-hidden", "true");
  const label = document.createElement("span");
  label.textContent = FRIEND_BUTTON[look].text;
  button.replaceChildren(icon, label);
}

/** The button as a call starts: a friend, a request still waiting for an answer, or neither. */
export function drawFriendButtonFor(userId: number): void {
  const entry = followEntry(userId);
  drawFriendButton(!entry ? "add" : entry.friend === true ? "added" : "asked");
}

export async function addCurrentRemoteToChats(): Promise<void> {
  if (!state.activeChatId) return;
  const userId = Number(state.activeChatId);
  try {
    // Anyone already in the friends data, in any relation, gets no second request.
    if (!followEntry(userId)) await followPerson(userId);
    await openChat(userId);
    await Promise.all([features.loadFollows?.(), features.loadChats?.()]);
    const friend = followEntry(userId)?.friend === true;
    if (Number(state.activeChatId) === userId) drawFriendButton(friend ? "friend" : "asked");
    showToast(friend ? "Ya sois amigos" : "Solicitud de amistad enviada", "ph-user-plus");
  } catch (error) {
    showToast(errorMessage(error), "ph-warning-circle");
  }
}
