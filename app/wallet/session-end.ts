// At sign-out the wallet of the previous person leaves `state` and the screens.
import { byId } from "../shell/dom";
import { state } from "../shell/state";
import { clearStickerShop } from "./sticker-shop";
import { renderPayoutDetails, renderWithdrawals } from "./payouts";
import { renderCreditTransactions, updateWalletDisplay } from "./wallet-display";

export function stopWallet(): void {
  clearStickerShop();
  // Set before `updateWalletDisplay`, whose record here has no allowance and would therefore keep
  // the previous person's; that call already works out the withdrawable limit from it.
  state.monthlyWithdrawalRemainingCredits = 30000;
  updateWalletDisplay({ balance: 0, rewardBalance: 0, playBalance: 0, euroEquivalent: 0 });
  renderCreditTransactions([]);
  const flags = byId("vip-payout-registered");
  if (flags) flags.dataset.pending = "false";
  // An empty list clears the pending mark and unlocks the form. The null details that follow then
  // read that mark and leave the withdrawal button disabled, as no method is registered.
  renderWithdrawals([]);
  renderPayoutDetails(null);
  for (const id of ["vip-payout-destination", "vip-withdrawal-credits"]) {
    const field = byId<HTMLInputElement>(id);
    if (field) field.value = id === "vip-withdrawal-credits" ? "3000" : "";
  }
  const packs = byId("vip-credit-packs");
  if (packs) packs.textContent = "Cargando paquetes…";
  const ranking = byId("vip-rewards");
  if (ranking) {
    ranking.replaceChildren();
    ranking.classList.add("hidden");
  }
}
