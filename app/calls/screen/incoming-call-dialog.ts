// The ringing dialog of an incoming call: its markup, its caller line and its two buttons.
import { setProfileAvatar } from "../../people/profile-style";
import type { UserSummary } from "../../people/types";
import { byId } from "../../shell/dom";

const DIALOG_ID = "quirela-call-invite";

/** "<name>, <age> · <city> quiere conectar contigo.", leaving out what the caller lacks. */
export function incomingCallerLine(user: Partial<UserSummary>): string {
  const name = String(user.name ?? "").trim();
  const age = Number(user.age);
  const city = typeof user.city === "string" ? user.city.trim() : "";
  // A missing age would otherwise read "undefined" or "0".
  const agePart = Number.isSafeInteger(age) && age > 0 ? `, ${age}` : "";
  const cityPart = city ? ` · ${city}` : "";
  return `${name}${agePart}${cityPart} quiere conectar contigo.`;
}

/** Fills the empty shell inserted at start-up; the texts are fixed, so markup is safe here. */
export function fillIncomingCallDialog(): void {
  const dialog = byId(DIALOG_ID);
  if (!dialog || dialog.childElementCount > 0) return;
  dialog.innerHTML = `
    <div class="incoming-call-card" role="dialog" aria-modal="true" aria-labelledby="incoming-call-title" aria-describedby="incoming-caller" tabindex="-1">
      <div class="incoming-call-rings" aria-hidden="true">
        <span class="incoming-call-ring"></span><span class="incoming-call-ring"></span>
        <div id="incoming-avatar" class="incoming-avatar">ZQ</div>
      </div>
      <h2 id="incoming-call-title" class="incoming-call-title">Llamada entrante</h2>
      <p id="incoming-caller" class="incoming-caller"></p>
      <div class="incoming-call-actions">
        <button id="incoming-decline" type="button" class="incoming-call-button incoming-decline">
          <i class="ph-bold ph-phone-x" aria-hidden="true"></i><span>Ahora no</span>
        </button>
        <button id="incoming-accept" type="button" class="incoming-call-button incoming-accept btn-gold-pill">
          <i class="ph-bold ph-video-camera" aria-hidden="true"></i><span>Aceptar</span>
        </button>
      </div>
    </div>`;
}

function buttons(): HTMLButtonElement[] {
  return ["incoming-accept", "incoming-decline"].flatMap((id) => {
    const button = byId(id);
    return button instanceof HTMLButtonElement ? [button] : [];
  });
}

/** Shows the caller and binds the buttons to this call, replacing any earlier binding. */
export function openIncomingCallDialog(user: Partial<UserSummary>, accept: () => void, decline: () => void): void {
  // The dialog shows the caller's initials, never a photo.
  setProfileAvatar(byId("incoming-avatar"), { name: user.name });
  const line = byId("incoming-caller");
  if (line) line.textContent = incomingCallerLine(user);
  const [acceptButton, declineButton] = buttons();
  if (acceptButton) acceptButton.onclick = accept;
  if (declineButton) declineButton.onclick = decline;
  setIncomingCallButtonsBusy(false);
  byId(DIALOG_ID)?.classList.remove("hidden");
  byId(DIALOG_ID)?.querySelector<HTMLElement>(".incoming-call-card")?.focus({ preventScroll: true });
}

export function closeIncomingCallDialog(): void {
  byId(DIALOG_ID)?.classList.add("hidden");
}

/** While an answer is on its way, a second press must not send another one. */
export function setIncomingCallButtonsBusy(busy: boolean): void {
  for (const button of buttons()) {
    button.disabled = busy;
    button.setAttribute("aria-busy", String(busy));
  }
}
