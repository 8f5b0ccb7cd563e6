// Money and gifts: the wallet, the payout method, withdrawals, store purchases, the sticker
// catalogue and the prize ranking. The gift itself is a chat message (see chats).
import type { Router } from "../http";
import { balanceFields, movementsOf } from "../wallet/ledger";
import { payoutDetails, requestWithdrawal, savePayout, withdrawalsOf } from "../wallet/payouts";
import { verifyPurchase } from "../wallet/store-billing";
import { stickerCatalogue } from "../wallet/stickers";
import { leaderboards } from "../wallet/ranking";

/**
 * Exposes the wallet modules as thin routes: each handler resolves the signed-in user first, so a
 * missing session ends in the 401 before any wallet function runs. Body fields are handed on
 * exactly as received, still of unknown type, and are not checked here. What the wallet function
 * returns becomes the answer, usually wrapped under one key.
 */
export function registerWallet(router: Router): void {
  router.add("GET", "/api/credits", ({ store, user }) => {
    const me = user();
    // The spread comes first, so the two keys written after it win over any of the same name in
    // the balance fields.
    return { ...balanceFields(store, me), purchaseAvailable: true, transactions: movementsOf(store, me.id) };
  });

  router.add("GET", "/api/payout-details", ({ store, user }) => ({ details: payoutDetails(store, user().id) }));

  router.add("POST", "/api/payout-details", ({ store, user, body }) => ({ details: savePayout(store, user(), body.method, body.destination) }));

  router.add("GET", "/api/withdrawals", ({ store, user }) => ({ withdrawals: withdrawalsOf(store, user().id) }));

  router.add("POST", "/api/withdrawals", ({ store, user, body }) => ({ withdrawalId: requestWithdrawal(store, user(), body.credits) }));

  router.add("POST", "/api/google-play/verify", ({ store, user, body }) => verifyPurchase(store, user(), body.productId, body.purchaseToken));

  router.add("GET", "/api/stickers", ({ store, user }) => {
    // Called only for its 401; the catalogue is built from the store without regard to who asks.
    user();
    return { stickers: stickerCatalogue(store) };
  });

  router.add("GET", "/api/leaderboards", ({ store, user }) => {
    user();
    return leaderboards(store);
  });
}
