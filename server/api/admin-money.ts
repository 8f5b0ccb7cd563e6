// The admin's money: older top-ups, withdrawal reviews and payout verification, all on the
// wallet's ledger, so each settlement shows in the person's own movements.
import type { Router } from "../http";
import { HttpError } from "../http";
import type { Store } from "../store";
import { isReview, walletArea } from "../wallet/ledger";
import { payoutAccounts, reviewWithdrawal, setPayoutVerified, withdrawalRecords } from "../wallet/payouts";
import { reviewTopUp, topUpFigures, topUpRecords } from "../wallet/top-ups";
import { adminRoute, logAction, pathId } from "./admin-store";

/**
 * Both review endpoints answer 400 with this text when the sent status fails isReview.
 */
const REVIEW_REFUSAL = "Elige si la solicitud queda pagada o rechazada.";

/** The dashboard's money cards: the gifts' vault and the top-ups. */
export function moneyFigures(store: Store) {
  // The vault balance comes from the wallet area and the rest from the top-up module, merged into
  // one flat object that the panel spreads into its own stats.
  return { vaultCredits: walletArea(store).vaultCredits, ...topUpFigures(store) };
}

export function registerAdminMoney(router: Router): void {
  adminRoute(router, "GET", "/api/admin/payments", ({ store }) => ({ payments: topUpRecords(store) }));

  // Checks run in order: the path id (404), then the status (400), and only then the review
  // itself. A refused request therefore reaches neither the wallet nor the log.
  adminRoute(router, "PUT", "/api/admin/payments/:id", (ctx, admin) => {
    const id = pathId(ctx, "No existe esa solicitud de pago.");
    const status = ctx.body.status;
    if (!isReview(status)) throw new HttpError(400, REVIEW_REFUSAL);
    const { topUp, changed } = reviewTopUp(ctx.store, id, status);
    // The log keeps the record's own reference, whatever text came with the review.
    const reference = topUp.external_reference || "sin referencia";
    // The log entry depends on the changed flag from the review, while the answer is the same
    // empty object either way. It is filed under the person who owns the top-up, not under the
    // top-up's id, which appears in the text instead.
    if (changed) logAction(ctx.store, admin, `Recarga #${topUp.id} ${status === "paid" ? "acreditada" : "rechazada"} (${reference})`, topUp.userId);
    return {};
  });

  adminRoute(router, "GET", "/api/admin/withdrawals", ({ store }) => ({ withdrawals: withdrawalRecords(store) }));

  adminRoute(router, "PUT", "/api/admin/withdrawals/:id", (ctx, admin) => {
    const id = pathId(ctx, "No existe esa solicitud de retirada.");
    const status = ctx.body.status;
    if (!isReview(status)) throw new HttpError(400, REVIEW_REFUSAL);
    const { withdrawal, changed } = reviewWithdrawal(ctx.store, id, status);
    // Same rule as for top-ups: no log entry without a change, and the target is the withdrawal's
    // owner.
    if (changed) logAction(ctx.store, admin, `Retirada #${withdrawal.id} ${status === "paid" ? "pagada" : "rechazada"}`, withdrawal.userId);
    return {};
  });

  adminRoute(router, "GET", "/api/admin/payout-details", ({ store }) => ({ accounts: payoutAccounts(store) }));

  adminRoute(router, "PUT", "/api/admin/payout-details/:id/verification", (ctx, admin) => {
    // The id in this path is a person's, unlike the two review routes, where it names a request.
    const userId = pathId(ctx, "Esa persona no tiene un método de cobro registrado.");
    // Runs before the log line, so an error thrown here leaves no entry about a verification that
    // did not happen.
    setPayoutVerified(ctx.store, userId, ctx.body.verified);
    logAction(ctx.store, admin, ctx.body.verified ? "Identidad de cobro verificada" : "Verificación de cobro retirada", userId);
    return {};
  });
}
