// The payout method and withdrawal requests of the VIP screen. The form's three flags live as
// data attributes of `vip-payout-registered`, so every render reads what the last one left.
import { byId } from "../shell/dom";
import { escapeHTML, showToast } from "../shell/helpers";
import { errorMessage } from "../shell/request";
import { state } from "../shell/state";
import { postPayoutDetails } from "./api";
import { formatDateTime, formatEuroAmount, formatEuros, formatNumber } from "./format";
import type { PayoutDetails, Withdrawal } from "./types";

/**
 * Counted in Mirvos, 100 to the euro, so 3000 shows as 30,00 €. The refusal text below and the
 * field's reset in `stopWallet` repeat the figure and have to change with it.
 */
export const MINIMUM_WITHDRAWAL = 3000;
export const AMOUNT_REFUSAL = "La retirada debe ser de al menos 3.000 Mirvos y no superar tu saldo retirable ni el límite mensual.";
const METHOD_LABELS: Record<string, string> = { iban: "IBAN", bizum: "Bizum" };
const STATUS_LABELS: Record<string, string> = { pending: "Pendiente de revisión", paid: "Pagada", rejected: "Rechazada · saldo devuelto" };

/**
 * Looked up on each call; when the element is absent, the readers see no marks at all.
 */
const flags = () => byId("vip-payout-registered");
const isPending = () => flags()?.dataset.pending === "true";

function setPayoutFormLocked(locked: boolean): void {
  for (const id of ["vip-payout-method", "vip-payout-destination", "vip-payout-save"]) {
    const control = byId<HTMLInputElement>(id);
    if (control) control.disabled = locked;
  }
}

export function updateWithdrawalPrice(): void {
  const field = byId<HTMLInputElement>("vip-withdrawal-credits");
  // Rounds down so that a fraction of a Mirvo cannot be withdrawn: 4999.9 counts as 4999, and a
  // value that is not a finite number as 0.
  const floorOf = (value: unknown) => (Number.isFinite(Number(value)) ? Math.floor(Number(value)) : 0);
  // Both caps apply and the smaller one wins: a reward balance of 12000 with 5000 left this month
  // allows 5000.
  const withdrawable = Math.min(floorOf(state.rewardBalance), floorOf(state.monthlyWithdrawalRemainingCredits));
  // An empty field counts as 0. Text that is no number gives NaN, which shows as 0 euros and is
  // refused by the integer check below.
  const credits = field ? Number(field.value || 0) : 0;
  if (field) field.max = String(withdrawable);
  const euro = byId("vip-withdrawal-euro");
  if (euro) euro.textContent = `${formatEuros(Number.isFinite(credits) ? credits / 100 : 0)} €`;
  const submit = byId<HTMLButtonElement>("vip-withdrawal-submit");
  const marks = flags()?.dataset;
  if (submit) {
    // Every condition must hold for the button to open. The marks are strings, so a missing
    // `registered` or `verified` keeps it shut, while a missing `pending` counts as no open
    // request. With 5000 withdrawable, 3000 passes, but 2999, 3000.5 and 5001 do not.
    submit.disabled = !(
      Number.isInteger(credits) &&
      credits >= MINIMUM_WITHDRAWAL &&
      credits <= withdrawable &&
      marks?.registered === "true" &&
      marks?.verified === "true" &&
      marks?.pending !== "true"
    );
  }
}

/**
 * Null means that no method is registered. The marks are written first because
 * `updateWithdrawalPrice`, called at the end, decides the button from them.
 */
export function renderPayoutDetails(details: PayoutDetails | null): void {
  const box = flags();
  if (!box) return;
  box.dataset.registered = details ? "true" : "false";
  box.dataset.verified = details?.verified === true ? "true" : "false";
  if (details) {
    // The label comes from the fixed table or the fallback text, so it goes into the markup as it
    // is; the destination comes from the server and is escaped.
    const label = METHOD_LABELS[details.method] ?? "Método registrado";
    const check = details.verified
      ? `<span class="vip-verified">Identidad verificada</span>`
      : `<span class="vip-unverified">Pendiente de verificación documental</span>`;
    box.innerHTML = `<p><strong>${label}</strong> · ${escapeHTML(details.maskedDestination)}</p>${check}`;
  } else {
    box.textContent = "Aún no tienes un método de cobro registrado.";
  }
  const save = byId<HTMLButtonElement>("vip-payout-save");
  // Uses the pending mark left by the last `markPending`, so redrawing the details does not unlock
  // saving while a withdrawal is open.
  if (save) save.disabled = isPending();
  updateWithdrawalPrice();
}

/**
 * Changes only how the destination field looks and which keyboard it asks for; text already typed
 * stays when the method changes.
 */
export function updatePayoutMethodUI(): void {
  const method = byId<HTMLSelectElement>("vip-payout-method")?.value;
  const field = byId<HTMLInputElement>("vip-payout-destination");
  const label = byId("vip-payout-destination-label");
  const bizum = method === "bizum";
  if (field) {
    field.type = bizum ? "tel" : "text";
    field.inputMode = bizum ? "tel" : "text";
    field.placeholder = bizum ? "600 000 000" : "ES00 0000 0000 0000 0000 0000";
    field.autocomplete = "off";
  }
  if (label) label.textContent = bizum ? "Número de móvil asociado a Bizum" : "IBAN";
}

/**
 * Locks the method's form but leaves the withdrawal button alone; that one follows the mark at the
 * next `updateWithdrawalPrice`.
 */
export function markPending(pending: boolean): void {
  const box = flags();
  if (box) box.dataset.pending = String(pending);
  setPayoutFormLocked(pending);
}

export function renderWithdrawals(withdrawals: Withdrawal[] = []): void {
  // The default value covers only undefined; this also turns null or any other non-array into an
  // empty list.
  const list = Array.isArray(withdrawals) ? withdrawals : [];
  // One pending request is enough to lock the form. It runs before the box is looked up, so the
  // lock does not depend on the list being on screen.
  markPending(list.some((w) => w.status === "pending"));
  const box = byId("vip-withdrawals");
  if (box) {
    box.innerHTML = list.length
      ? list
          .map(
            (w) => `<div class="vip-row">
              <div class="min-w-0"><p class="vip-row-title">Solicitud #${Number(w.id)} · ${formatNumber(w.credits)} Mirvos</p>
              <p class="vip-row-meta">${escapeHTML(formatDateTime(w.created_at))}</p></div>
              <span class="vip-row-amount">${formatEuroAmount(w.amount_eur)}€<br>${escapeHTML(STATUS_LABELS[w.status] ?? w.status)}</span></div>`,
          )
          .join("")
      : `<p class="vip-empty">Todavía no has solicitado retiradas.</p>`;
  }
  // Comes after `markPending`, since the button's state depends on the mark just written.
  updateWithdrawalPrice();
}

export async function savePayoutDetails(): Promise<void> {
  const save = byId<HTMLButtonElement>("vip-payout-save");
  const field = byId<HTMLInputElement>("vip-payout-destination");
  const method = byId<HTMLSelectElement>("vip-payout-method");
  if (save) save.disabled = true;
  try {
    const details = await postPayoutDetails(method?.value ?? "", field?.value ?? "");
    // Emptied only once the request has succeeded; after a failure the typed destination stays for
    // another try.
    if (field) field.value = "";
    renderPayoutDetails(details);
    showToast("Método de cobro guardado de forma segura.", "ph-lock-key");
  } catch (error) {
    showToast(errorMessage(error), "ph-warning-circle");
  } finally {
    // Runs after success and failure alike. It asks for the pending mark instead of simply
    // enabling, because a withdrawal may be open by now.
    if (save) save.disabled = isPending();
  }
}
