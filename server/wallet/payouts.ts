// The payout method (kept whole for the reviewers, shown masked) and withdrawal requests,
// which reserve the reward Mirvos while the team reviews them.
import { HttpError } from "../http";
import type { Store, User } from "../store";
import { monthlyRemaining, recordMovement, walletArea, type Review, type StoredPayout, type StoredWithdrawal } from "./ledger";

export const MINIMUM_WITHDRAWAL = 3000;
export const WITHDRAWAL_REFUSAL = "La retirada debe ser de al menos 3.000 Mirvos y no superar tu saldo retirable ni el límite mensual.";

/**
 * The IBAN mod-97 check: the first four characters move to the end, letters become numbers (A is
 * 10, so "ES" turns into 1428) and the whole must leave remainder 1. The remainder is carried
 * digit by digit because the full number is far beyond what a JavaScript number holds exactly.
 * Expects upper-case letters and digits without spaces.
 */
function ibanChecks(iban: string): boolean {
  const moved = iban.slice(4) + iban.slice(0, 4);
  const digits = moved.replace(/[A-Z]/g, (letter) => String(letter.charCodeAt(0) - 55));
  let remainder = 0;
  for (const digit of digits) remainder = (remainder * 10 + Number(digit)) % 97;
  return remainder === 1;
}

/** A checked, normalised destination for the method, or a refusal. */
function normalisedDestination(method: unknown, raw: unknown): { method: StoredPayout["method"]; destination: string } {
  // Anything but a string becomes empty text, which fails both patterns below and so ends in a
  // 400.
  const text = typeof raw === "string" ? raw.replace(/[\s-]/g, "").toUpperCase() : "";
  if (method === "iban") {
    if (!/^ES\d{22}$/.test(text) || !ibanChecks(text)) throw new HttpError(400, "Escribe un IBAN español válido (ES y 22 cifras).");
    return { method, destination: text };
  }
  if (method === "bizum") {
    // "+34 612-345-678" arrives here as "+34612345678" and is stored as "612345678", so the same
    // number written with or without its prefix is kept in one form.
    const number = text.replace(/^(\+34|0034)/, "");
    if (!/^[67]\d{8}$/.test(number)) throw new HttpError(400, "Escribe un número de móvil español válido para Bizum.");
    return { method, destination: number };
  }
  throw new HttpError(400, "Elige IBAN o Bizum como método de cobro.");
}

/**
 * Only the last four characters are shown: a Bizum number 612345678 reads "••• ••5 678".
 */
function masked(payout: StoredPayout): string {
  const last = payout.destination.slice(-4);
  return payout.method === "iban" ? `ES•• •••• •••• •••• •••• ${last}` : `••• ••${last.slice(0, 1)} ${last.slice(1)}`;
}

export function payoutDetails(store: Store, userId: number) {
  const payout = walletArea(store).payouts.get(userId);
  return payout ? { method: payout.method, maskedDestination: masked(payout), verified: payout.verified } : null;
}

function hasPending(store: Store, userId: number): boolean {
  return walletArea(store).withdrawals.some((w) => w.userId === userId && w.status === "pending");
}

/** A new destination has to be verified again. */
export function savePayout(store: Store, user: User, method: unknown, destination: unknown) {
  // While a request is pending the method stays as it is, verification included.
  if (hasPending(store, user.id)) throw new HttpError(409, "No puedes cambiar el método de cobro con una retirada pendiente.");
  // The destination is checked before `set` runs, so a refused one leaves the earlier method
  // untouched. Saving the same destination again also clears its verification.
  walletArea(store).payouts.set(user.id, { ...normalisedDestination(method, destination), verified: false });
  return payoutDetails(store, user.id);
}

export function withdrawalsOf(store: Store, userId: number) {
  return walletArea(store)
    .withdrawals.filter((w) => w.userId === userId)
    .reverse()
    .map(({ id, credits, amount_eur, status, created_at }) => ({ id, credits, amount_eur, status, created_at }));
}

export function requestWithdrawal(store: Store, user: User, raw: unknown): number {
  const credits = typeof raw === "number" ? raw : NaN;
  // Purchased Mirvos don't count, only the reward wallet. With 12000 reward Mirvos and 25000
  // already requested this month, 5000 of the monthly 30000 remain, so the limit is 5000.
  const limit = Math.min(user.rewardBalance, monthlyRemaining(store, user.id));
  // A non-number was turned into NaN above, which fails the integer test, so the text "3000" is
  // refused too.
  if (!Number.isInteger(credits) || credits < MINIMUM_WITHDRAWAL || credits > limit) throw new HttpError(400, WITHDRAWAL_REFUSAL);
  const payout = walletArea(store).payouts.get(user.id);
  if (!payout) throw new HttpError(409, "Registra un método de cobro antes de solicitar una retirada.");
  if (!payout.verified) throw new HttpError(409, "Tu método de cobro está pendiente de verificación documental.");
  if (hasPending(store, user.id)) throw new HttpError(409, "Ya tienes una retirada pendiente de revisión.");
  const wallet = walletArea(store);
  const id = wallet.nextWithdrawalId++;
  // The request is stored before the Mirvos are taken because `recordMovement` recomputes the
  // user's monthly remainder from this list; in the other order that figure would miss this
  // request. The checks above already ensure a whole amount within the reward balance, so the
  // debit isn't refused after the push. Method and destination are copied, so a later `savePayout`
  // doesn't alter this record. 3000 Mirvos make 30 euros.
  wallet.withdrawals.push({
    id,
    userId: user.id,
    credits,
    amount_eur: credits / 100,
    status: "pending",
    created_at: store.now(),
    reviewed_at: null,
    method: payout.method,
    destination: payout.destination,
  });
  recordMovement(store, user, "reward", -credits, `Retirada solicitada · #${id}`);
  return id;
}

/** Every request for the reviewers, newest first, with the destination unmasked. */
export function withdrawalRecords(store: Store) {
  // `reverse` works in place, so the list is copied first to keep the stored order.
  return [...walletArea(store).withdrawals].reverse().map((w) => {
    const person = store.users.get(w.userId);
    const { id, credits, amount_eur, status, created_at, reviewed_at, method, destination } = w;
    return { id, credits, amount_eur, status, created_at, name: person?.name ?? "", email: person?.email ?? "", method, destination, reviewed_at };
  });
}

/**
 * Settles a request: paid spends the reserved Mirvos for good (they already left the balance),
 * rejected gives them back. The same review twice changes nothing more.
 */
export function reviewWithdrawal(store: Store, id: number, status: Review): { withdrawal: StoredWithdrawal; changed: boolean } {
  const withdrawal = walletArea(store).withdrawals.find((w) => w.id === id);
  if (!withdrawal) throw new HttpError(404, "No existe esa solicitud de retirada.");
  // This comes before the pending test so that a repeated review returns quietly, without a second
  // refund. Changing a settled request to the opposite result gets the 409 below.
  if (withdrawal.status === status) return { withdrawal, changed: false };
  if (withdrawal.status !== "pending") throw new HttpError(409, "Esa solicitud de retirada ya se revisó.");
  const person = store.users.get(withdrawal.userId);
  // The refund goes back to the reward wallet the request was taken from. When the account no
  // longer exists there is nobody to credit, and the request is still settled.
  if (status === "rejected" && person) recordMovement(store, person, "reward", withdrawal.credits, `Retirada rechazada · saldo devuelto · #${withdrawal.id}`);
  withdrawal.status = status;
  withdrawal.reviewed_at = store.now();
  return { withdrawal, changed: true };
}

/** The registered payout methods of the accounts that still exist, masked. */
export function payoutAccounts(store: Store) {
  return [...walletArea(store).payouts.keys()].flatMap((userId) => {
    const person = store.users.get(userId);
    // The keys come from the same map that `payoutDetails` reads, so its result can't be null
    // here. An empty array makes `flatMap` drop accounts that are gone.
    return person ? [{ userId, name: person.name, email: person.email, ...payoutDetails(store, userId)! }] : [];
  });
}

export function setPayoutVerified(store: Store, userId: number, verified: unknown): void {
  const payout = walletArea(store).payouts.get(userId);
  if (!payout || !store.users.has(userId)) throw new HttpError(404, "Esa persona no tiene un método de cobro registrado.");
  // Only a real boolean is accepted: the text "false" would count as true in the test
  // `requestWithdrawal` makes before letting a withdrawal through.
  if (typeof verified !== "boolean") throw new HttpError(400, "Indica si la identidad queda verificada.");
  payout.verified = verified;
}
