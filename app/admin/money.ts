// Settling older top-ups and reviewing withdrawals: money actions, each button held while it runs.
import { showToast } from "../shell/helpers";
import { errorMessage } from "../shell/request";
import { state } from "../shell/state";
import { refreshCreditBalance } from "../wallet/wallet-display";
import { reviewPayment, reviewWithdrawal } from "./api";
import { setAdminError } from "./format";
import { refreshAdminPanel } from "./panel";

type Review = "paid" | "rejected";

/** The pressed button and its siblings on the same card: one review of a request at a time. */
function cardButtons(button: HTMLButtonElement | undefined): HTMLButtonElement[] {
  const group = button?.closest(".admin-actions");
  return group ? [...group.querySelectorAll("button")] : button ? [button] : [];
}

/** A second press while the first review runs sends nothing: the card's buttons stay disabled until it ends. */
async function review(button: HTMLButtonElement | undefined, question: string, send: () => Promise<void>, done: string): Promise<void> {
  if (button?.disabled || !window.confirm(question)) return;
  const held = cardButtons(button);
  for (const each of held) each.disabled = true;
  try {
    await send();
    showToast(done, "ph-receipt");
    await refreshAdminPanel();
    // The admin's own wallet figures, as every review ends.
    await refreshCreditBalance();
  } catch (error) {
    setAdminError(errorMessage(error));
  } finally {
    for (const each of held) each.disabled = false;
  }
}

export async function reviewAdminPayment(id: number, status: Review, button?: HTMLButtonElement): Promise<void> {
  const paymentId = Number(id);
  const label = status === "paid" ? "acreditar los Mirvos tras verificar el pago" : "rechazar la solicitud";
  // The reference is the record's own, never text read back from the page.
  const reference = state.adminPayments.find((payment) => Number(payment.id) === paymentId)?.external_reference ?? "";
  await review(
    button,
    `Vas a ${label} de la solicitud #${paymentId}. Confirma que el pago se ha verificado fuera de Quirela. ¿Continuar?`,
    () => reviewPayment(paymentId, status, String(reference)),
    status === "paid" ? "Pago verificado y Mirvos acreditados." : "Solicitud de pago rechazada.",
  );
}

export async function reviewAdminWithdrawal(id: number, status: Review, button?: HTMLButtonElement): Promise<void> {
  const withdrawalId = Number(id);
  const question =
    status === "paid"
      ? `Confirma que has enviado la transferencia de la solicitud #${withdrawalId} fuera de Quirela. ¿Marcar como pagada?`
      : `Se rechazará la solicitud #${withdrawalId} y se devolverán los Mirvos al usuario. ¿Continuar?`;
  await review(button, question, () => reviewWithdrawal(withdrawalId, status), status === "paid" ? "Retirada marcada como pagada." : "Retirada rechazada; saldo devuelto.");
}
