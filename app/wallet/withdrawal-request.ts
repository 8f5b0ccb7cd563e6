// A withdrawal request: the amount re-checked, the person's confirmation, the request, then
// the wallet and the list read again.
import { byId } from "../shell/dom";
import { showToast } from "../shell/helpers";
import { errorMessage } from "../shell/request";
import { state } from "../shell/state";
import { getWithdrawals, postWithdrawal } from "./api";
import { formatEuroAmount, formatNumber } from "./format";
import { AMOUNT_REFUSAL, MINIMUM_WITHDRAWAL, markPending, renderWithdrawals, updateWithdrawalPrice } from "./payouts";
import { refreshCreditBalance, renderCreditTransactions } from "./wallet-display";

export async function requestWithdrawal(): Promise<void> {
  const field = byId<HTMLInputElement>("vip-withdrawal-credits");
  const submit = byId<HTMLButtonElement>("vip-withdrawal-submit");
  const credits = field ? Number(field.value || 0) : NaN;
  const limit = Math.min(Number(state.rewardBalance), Number(state.monthlyWithdrawalRemainingCredits));
  if (!field || !submit || !Number.isInteger(credits) || credits < MINIMUM_WITHDRAWAL || credits > limit) {
    showToast(AMOUNT_REFUSAL, "ph-warning-circle");
    return;
  }
  const question = `Solicitar la retirada de ${formatNumber(credits)} Mirvos (${formatEuroAmount(credits / 100)} € de referencia). El saldo quedará reservado mientras se revisa. ¿Continuar?`;
  if (!window.confirm(question)) return;
  submit.disabled = true;
  let withdrawalId: number;
  try {
    withdrawalId = await postWithdrawal(credits);
  } catch (error) {
    showToast(errorMessage(error), "ph-warning-circle");
    updateWithdrawalPrice();
    return;
  }
  // The request stands on the server now: its success shows and the form locks whatever the
  // refresh after it does, so nobody is invited to ask twice.
  markPending(true);
  showToast(`Solicitud #${withdrawalId} enviada para revisión manual.`, "ph-check-circle");
  try {
    const [wallet, withdrawals] = await Promise.all([refreshCreditBalance(), getWithdrawals()]);
    renderCreditTransactions(wallet.transactions);
    renderWithdrawals(withdrawals);
  } catch (error) {
    console.warn("No se pudo actualizar la cartera tras la retirada:", errorMessage(error));
  } finally {
    updateWithdrawalPrice();
  }
}
