// The VIP screen: balances, movements, payout method, withdrawals and the currency packs.
import { byId } from "../shell/dom";
import { escapeHTML, showToast } from "../shell/helpers";
import { errorMessage } from "../shell/request";
import { getPayoutDetails, getWithdrawals } from "./api";
import { renderPayoutDetails, renderWithdrawals, updatePayoutMethodUI } from "./payouts";
import { loadPlayStoreProducts } from "./store-billing";
import { refreshCreditBalance, renderCreditTransactions } from "./wallet-display";
import { navigateTo } from "../shell/navigation";

/**
 * The page changes first and the figures follow, so what the last visit drew stays visible until
 * the answers arrive.
 */
export async function openVipZone(): Promise<void> {
  navigateTo("vip");
  const packs = byId("vip-credit-packs");
  if (packs) packs.textContent = "Preparando la tienda…";
  try {
    // One failed request sends all to the `catch`, and none of the renders below runs; the
    // balances may already be updated, as `refreshCreditBalance` shows them itself.
    const [wallet, details, withdrawals] = await Promise.all([refreshCreditBalance(), getPayoutDetails(), getWithdrawals()]);
    renderCreditTransactions(wallet.transactions);
    renderPayoutDetails(details);
    // Drawn after the details, so its pending mark has the last word on the form and the
    // withdrawal button.
    renderWithdrawals(withdrawals);
    updatePayoutMethodUI();
    // Comes last because it needs the wallet's `purchaseAvailable` and may wait for the store; the
    // rest of the screen is complete by then.
    await loadPlayStoreProducts(wallet);
  } catch (error) {
    const message = errorMessage(error);
    if (packs) packs.innerHTML = `<p class="vip-error">${escapeHTML(message)}</p>`;
    showToast(message, "ph-warning-circle");
  }
}
