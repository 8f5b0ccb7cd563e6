// The group-invite dialog: its markup, opening and closing, the focus trap and the generated links.
import { errorMessage } from "../../shell/request";
import { createCallInvites } from "../api";
import { state } from "../../shell/state";
import { showToast } from "../../shell/helpers";
import { byId } from "../../shell/dom";
import { copyInviteLink } from "./group-invites-copy";
import { setVideoCallControlsHidden } from "./call-toolbar";
import { callInviteLink, inviteExpiryLine, readInviteTokens } from "./group-invites-links";

/**
 * Runs the invite dialog from opening to closing. The shell has to be filled once before use,
 * since that step creates the controls and binds their listeners. Opening requires a started call
 * and notes where the focus was; generating asks the server for links to the current room and
 * draws a row for each; closing empties the results and gives the focus back. The room id in the
 * shared state decides whether a late reply still counts.
 */
const DIALOG_ID = "quirela-group-invite-modal";
const CREATE_TEXT = "Generar enlace";

/** Fills the empty shell inserted at start-up; the texts are fixed, so markup is safe here. */
export function fillGroupInviteDialog(): void {
  const dialog = byId(DIALOG_ID);
  // A dialog that already has content is left alone, which also keeps the listeners on the dialog
  // element from being bound twice.
  if (!dialog || dialog.childElementCount > 0) return;
  dialog.innerHTML = `
    <div class="group-invite-card" role="dialog" aria-modal="true" aria-labelledby="group-invite-title" tabindex="-1">
      <div class="group-invite-head">
        <span class="group-invite-badge" aria-hidden="true"><i class="ph-bold ph-users-three"></i></span>
        <div class="group-invite-heading">
          <h2 id="group-invite-title" class="group-invite-title">Invita a esta llamada</h2>
          <p class="group-invite-subtitle">Enlace privado de un solo uso, válido durante 10 minutos.</p>
        </div>
        <button id="group-invite-close" type="button" class="group-invite-close" aria-label="Cerrar invitaciones">×</button>
      </div>
      <label for="group-invite-count" class="group-invite-label">¿Cuántas personas quieres añadir?</label>
      <select id="group-invite-count" class="group-invite-select">
        <option value="1">1 persona</option>
        <option value="2">2 personas</option>
      </select>
      <p id="group-invite-error" class="group-invite-error hidden" role="alert"></p>
      <div id="group-invite-results" class="group-invite-results hidden" aria-live="polite"></div>
      <button id="group-invite-create" type="button" class="group-invite-create btn-gold-pill">${CREATE_TEXT}</button>
    </div>`;
  byId("group-invite-close")?.addEventListener("click", closeCallInvites);
  byId("group-invite-create")?.addEventListener("click", () => void generateCallInviteLinks());
  dialog.addEventListener("click", (event) => {
    // A click in the card bubbles up with another target, so only a click on the area around the
    // card closes the dialog.
    if (event.target === dialog) closeCallInvites();
  });
  dialog.addEventListener("keydown", handleGroupInviteKeydown);
}

/**
 * An empty text also hides the line, so clearing an error and hiding it are one call.
 */
function setLine(id: string, text: string): void {
  const element = byId(id);
  if (!element) return;
  element.textContent = text;
  element.classList.toggle("hidden", !text);
}

function clearResults(): void {
  const results = byId("group-invite-results");
  results?.replaceChildren();
  results?.classList.add("hidden");
}

export function openCallInvites(): void {
  if (!state.videoRoomId || !state.videoStarted) {
    showToast("Conecta la llamada antes de invitar a alguien.", "ph-info");
    return;
  }
  // Read before the focus moves to the count field below; afterwards the element that opened the
  // dialog could no longer be found this way.
  state.callInviteReturnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  setLine("group-invite-error", "");
  clearResults();
  byId(DIALOG_ID)?.classList.remove("hidden");
  byId("group-invite-count")?.focus();
}

export function closeCallInvites(): void {
  byId(DIALOG_ID)?.classList.add("hidden");
  clearResults();
  const back = state.callInviteReturnFocus;
  state.callInviteReturnFocus = null;
  // The element may have left the page while the dialog was open; then there is nothing to focus.
  if (!back?.isConnected) return;
  // The toolbar hid itself while the dialog held the focus; an inert button cannot take it back.
  const toolbar = byId("desktop-call-toolbar");
  // Showing the toolbar clears its inert flag, and this has to come before the focus call.
  if (toolbar?.inert && toolbar.contains(back)) setVideoCallControlsHidden(false);
  back.focus();
}

function focusableParts(dialog: HTMLElement): HTMLElement[] {
  // Collected afresh at each Tab, because link rows come and go and the create button is disabled
  // during a request. Parts inside a hidden block are left out, as they cannot take the focus.
  return [...dialog.querySelectorAll<HTMLElement>("button, select, input")].filter(
    (element) => !(element as HTMLButtonElement).disabled && !element.closest(".hidden"),
  );
}

export function handleGroupInviteKeydown(event: KeyboardEvent): void {
  const dialog = byId(DIALOG_ID);
  if (!dialog) return;
  if (event.key === "Escape") {
    event.preventDefault();
    closeCallInvites();
    return;
  }
  if (event.key !== "Tab") return;
  const parts = focusableParts(dialog);
  if (parts.length === 0) return;
  const first = parts[0];
  const last = parts[parts.length - 1];
  const active = document.activeElement;
  // Focus on no listed part (the card, a button that just got disabled) re-enters at an end.
  const outside = !parts.includes(active as HTMLElement);
  // Only the ends are handled here: Shift+Tab on the first part goes to the last, and Tab on the
  // last goes to the first. Between them the browser moves the focus itself.
  if (event.shiftKey && (active === first || outside)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || outside)) {
    event.preventDefault();
    first.focus();
  }
}

function linkRow(link: string, n: number): HTMLElement {
  const row = document.createElement("div");
  row.className = "group-invite-row";
  const field = document.createElement("input");
  field.type = "text";
  field.readOnly = true;
  field.value = link;
  field.className = "group-invite-link";
  field.setAttribute("aria-label", `Enlace de invitación ${n}`);
  const copy = document.createElement("button");
  copy.type = "button";
  copy.className = "group-invite-copy";
  copy.textContent = "Copiar";
  copy.setAttribute("aria-label", `Copiar enlace ${n}`);
  copy.addEventListener("click", () => void copyInviteLink(field, copy));
  row.append(field, copy);
  return row;
}

/**
 * Works for the room that was current at the press. The create button stays disabled until the
 * request ends, so one press cannot overlap another, and errors end up in the dialog's error line
 * instead of being thrown.
 */
export async function generateCallInviteLinks(): Promise<void> {
  const select = byId("group-invite-count") as HTMLSelectElement | null;
  const button = byId("group-invite-create") as HTMLButtonElement | null;
  const results = byId("group-invite-results");
  const roomId = state.videoRoomId;
  if (!select || !button || !results || !roomId) return;
  const count = Number(select.value);
  if (count !== 1 && count !== 2) return;
  // A disabled button loses the focus to the page, and with it Escape and the Tab trap.
  const card = byId(DIALOG_ID)?.querySelector<HTMLElement>(".group-invite-card") ?? null;
  const hadFocus = document.activeElement === button;
  // The card has tabindex -1, so it can take the focus from script, and key presses on it still
  // bubble to the dialog's handler.
  if (hadFocus) card?.focus();
  button.disabled = true;
  button.textContent = "Generando…";
  setLine("group-invite-error", "");
  clearResults();
  try {
    // The call can end or change during this wait, which is why the room is compared again below,
    // both for a reply and for an error. An early return still passes through the finally block.
    const reply = await createCallInvites(roomId, count);
    // Links of a call that ended meanwhile would invite to nothing.
    if (state.videoRoomId !== roomId) return;
    // Throws unless the reply holds exactly the requested number of well-formed tokens, so no
    // partial list is drawn; the catch block shows the message.
    const tokens = readInviteTokens(reply, count);
    const note = document.createElement("p");
    note.className = "group-invite-note";
    note.textContent = inviteExpiryLine(reply.expiresAt);
    // Rows are numbered from 1 for their labels, so two tokens give "Enlace de invitación 1" and
    // "Enlace de invitación 2", with the expiry note last.
    results.replaceChildren(...tokens.map((token, i) => linkRow(callInviteLink(token), i + 1)), note);
    results.classList.remove("hidden");
  } catch (error) {
    if (state.videoRoomId === roomId) setLine("group-invite-error", errorMessage(error));
  } finally {
    button.disabled = false;
    button.textContent = CREATE_TEXT;
    // The focus goes back only if it still rests on the card; a user who has moved on meanwhile is
    // not pulled back. The button must be enabled again before it can take it.
    if (hadFocus && document.activeElement === card) button.focus();
  }
}
