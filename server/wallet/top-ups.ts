// Older top-up requests: bank transfers settled by hand before purchases went through the store.
// The records stay for review; a verified one credits the purchased wallet through the ledger.
import { HttpError } from "../http";
import type { Store, User } from "../store";
import { recordMovement, walletArea, type Review, type StoredTopUp } from "./ledger";

/** A request as it was filed: pending until someone of the team checks the transfer. */
export function recordTopUpRequest(store: Store, user: User, credits: number, reference: string): StoredTopUp {
  const wallet = walletArea(store);
  const topUp: StoredTopUp = {
    id: wallet.nextTopUpId++,
    userId: user.id,
    credits,
    amount_eur: credits / 100,
    status: "pending",
    external_reference: reference,
    created_at: store.now(),
    reviewed_at: null,
  };
  wallet.topUps.push(topUp);
  return topUp;
}

/** Every request, newest first, with the person's name and e-mail. */
export function topUpRecords(store: Store) {
  return [...walletArea(store).topUps].reverse().map((topUp) => {
    const person = store.users.get(topUp.userId);
    return {
      id: topUp.id,
      name: person?.name ?? "",
      email: person?.email ?? "",
      credits: topUp.credits,
      amount_eur: topUp.amount_eur,
      status: topUp.status,
      external_reference: topUp.external_reference,
    };
  });
}

/**
 * Settles one request. The same review twice (a repeated press) changes nothing more; a request
 * already settled the other way is refused.
 */
export function reviewTopUp(store: Store, id: number, status: Review): { topUp: StoredTopUp; changed: boolean } {
  const topUp = walletArea(store).topUps.find((t) => t.id === id);
  if (!topUp) throw new HttpError(404, "No existe esa solicitud de pago.");
  if (topUp.status === status) return { topUp, changed: false };
  if (topUp.status !== "pending") throw new HttpError(409, "Esa solicitud de pago ya se revisó.");
  const person = store.users.get(topUp.userId);
  if (status === "paid") {
    if (!person) throw new HttpError(409, "La cuenta de esa solicitud ya no existe.");
    recordMovement(store, person, "play", topUp.credits, `Recarga verificada · #${topUp.id}`);
  }
  topUp.status = status;
  topUp.reviewed_at = store.now();
  return { topUp, changed: true };
}

/** The dashboard's payment figures: requests waiting and euros confirmed. */
export function topUpFigures(store: Store): { pendingPayments: number; confirmedPaymentsEur: number } {
  const { topUps } = walletArea(store);
  const paidCents = topUps.filter((t) => t.status === "paid").reduce((sum, t) => sum + Math.round(t.amount_eur * 100), 0);
  return { pendingPayments: topUps.filter((t) => t.status === "pending").length, confirmedPaymentsEur: paidCents / 100 };
}
