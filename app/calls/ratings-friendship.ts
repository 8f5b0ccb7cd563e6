// Asking the call partner for friendship and opening the chat with them.
import { features } from "../shell/features";
import { showToast } from "../shell/helpers";
import { errorMessage, request } from "../shell/request";
import { state } from "../shell/state";
import { byId } from "./call-dom";

/**
 * Ids are compared as numbers, so an entry with a string id matches too. The list is read on each
 * call, which lets the lookup after the reload see the new relation.
 */
const followEntry = (userId: number) => state.follows.find((person) => Number(person.id) === userId);

function drawAskedButton(friend: boolean): void {
  const button = byId("roulette-add-friend");
  if (!button) return;
  const icon = document.createElement("i");
  icon.className = friend ? "ph-bold ph-check" : "ph-bold ph-paper-plane-tilt";
  icon.setAttribute("aria-hidden", "true");
  const label = document.createElement("span");
  label.textContent = friend ? "Amigo" : "Solicitud enviada";
  button.replaceChildren(icon, label);
}

export async function addCurrentRemoteToChats(): Promise<void> {
  if (!state.activeChatId) return;
  // Kept from before the waits: the active chat may change meanwhile, and the button is redrawn
  // only if it is still this person's.
  const userId = Number(state.activeChatId);
  try {
    // Anyone already in the friends data, in any relation, gets no second request.
    if (!followEntry(userId)) await request(`/follows/${userId}`, { method: "PUT" });
    await request(`/chats/${userId}`, { method: "POST" });
    // Both lists are reloaded before the friend flag is read, since the request may have changed
    // the relation. A loader that isn't provided counts as already done.
    await Promise.all([features.loadFollows?.(), features.loadChats?.()]);
    const friend = followEntry(userId)?.friend === true;
    if (Number(state.activeChatId) === userId) drawAskedButton(friend);
    showToast(friend ? "Ya sois amigos" : "Solicitud de amistad enviada", "ph-user-plus");
  } catch (error) {
    showToast(errorMessage(error), "ph-warning-circle");
  }
}
