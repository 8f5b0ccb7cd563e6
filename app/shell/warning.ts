// The blocking moderation warning with its countdown.
import { readActiveWarning } from "./api";
import { escapeHTML } from "./helpers";
import { state } from "./state";
import type { ModerationWarning } from "./types";

/**
 * Whole seconds since the epoch, the unit in which expires_at is compared.
 */
function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/**
 * Negative input is clamped, so -3 reads 0:00, and 125 reads 2:05. There is no hours part: 3600
 * reads 60:00.
 */
export function countdownText(remainingSeconds: number): string {
  const seconds = Math.max(0, remainingSeconds);
  return `Se cerrará en ${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}

/**
 * Works with nothing on screen too. It does not make the page reachable again; renderActiveWarning
 * does that before calling it.
 */
function removeWarning(): void {
  state.warningModal?.remove();
  state.warningModal = null;
  state.activeWarningId = null;
  if (state.warningTimer !== null) window.clearInterval(state.warningTimer);
  state.warningTimer = null;
}

function buildDialog(warning: ModerationWarning): HTMLElement {
  const dialog = document.createElement("div");
  dialog.id = "quirela-warning";
  dialog.className = "quirela-warning";
  dialog.setAttribute("role", "alertdialog");
  dialog.setAttribute("aria-modal", "true");
  dialog.setAttribute("aria-labelledby", "quirela-warning-title");
  // A div takes focus from code only with a tabindex; -1 keeps it out of the tab order.
  dialog.tabIndex = -1;
  dialog.innerHTML = `
    <div class="quirela-warning-card">
      <i class="ph-fill ph-warning-circle quirela-warning-icon" aria-hidden="true"></i>
      <h2 id="quirela-warning-title">Aviso de moderación</h2>
      <p class="quirela-warning-message">${escapeHTML(warning.message)}</p>
      <p class="quirela-warning-note">Este aviso permanecerá abierto hasta que termine el plazo indicado.</p>
      <p id="quirela-warning-countdown" class="quirela-warning-countdown" aria-live="polite"></p>
    </div>`;
  // Clicks inside the dialog do not bubble to handlers on the document.
  dialog.addEventListener("click", (event) => event.stopPropagation());
  return dialog;
}

/** Keeps the focus inside the dialog and the page behind it unreachable while it shows. */
function setPageInert(inert: boolean): void {
  for (const child of Array.from(document.body.children)) {
    if (child.id === "quirela-warning" || child.tagName === "SCRIPT") continue;
    (child as HTMLElement).inert = inert;
  }
}

/**
 * Called by the five-second poll and by the dialog's own one-second timer, so it must bear
 * repetition: the same id keeps the dialog and its focus and only rewrites the countdown.
 */
export function renderActiveWarning(warning: ModerationWarning | null | undefined): void {
  const now = nowSeconds();
  const expiresAt = Number(warning?.expires_at);
  // Written as a negation so that NaN, from a missing or unreadable expiry, also closes the
  // dialog. An expiry equal to now counts as over.
  if (!warning || !(expiresAt > now)) {
    if (state.warningModal) setPageInert(false);
    removeWarning();
    return;
  }
  if (warning.id !== state.activeWarningId || !state.warningModal) {
    removeWarning();
    state.activeWarningId = warning.id;
    const dialog = buildDialog(warning);
    document.body.appendChild(dialog);
    state.warningModal = dialog;
    setPageInert(true);
    dialog.focus();
    // Lets the dialog count down and close itself without another answer from the server.
    state.warningTimer = window.setInterval(() => renderActiveWarning(warning), 1000);
  }
  const line = state.warningModal?.querySelector("#quirela-warning-countdown");
  if (line) line.textContent = countdownText(expiresAt - now);
}

/**
 * An answer without a warning closes the dialog. A failed read rejects before rendering, so an
 * open dialog stays until its own expiry.
 */
export async function checkActiveWarning(): Promise<void> {
  renderActiveWarning((await readActiveWarning()).warning);
}
