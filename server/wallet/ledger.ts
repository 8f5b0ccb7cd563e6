// Balances and the ledger: every change of a person's Mirvos goes through `recordMovement`,
// so the wallet's list shows each one (gifts, purchases, withdrawals, admin edits, top-ups).
import { HttpError } from "../http";
import { area, type Store, type User } from "../store";

export type WalletName = "reward" | "play";

/** How the team settles a withdrawal or an older top-up. */
export type Review = "paid" | "rejected";

export function isReview(value: unknown): value is Review {
  return value === "paid" || value === "rejected";
}

export interface Movement {
  userId: number;
  amount: number;
  wallet: WalletName;
  reason: string;
  created_at: number;
}

export interface StoredWithdrawal {
  id: number;
  userId: number;
  credits: number;
  amount_eur: number;
  status: "pending" | "paid" | "rejected";
  created_at: number;
  reviewed_at: number | null;
  /** Where the money goes, as registered when the request was made. */
  method: StoredPayout["method"];
  destination: string;
}

/** An older top-up request, settled by hand before purchases went through the store. */
export interface StoredTopUp {
  id: number;
  userId: number;
  credits: number;
  amount_eur: number;
  status: "pending" | "paid" | "rejected";
  external_reference: string;
  created_at: number;
  reviewed_at: number | null;
}

export interface StoredPayout {
  method: "iban" | "bizum";
  destination: string;
  verified: boolean;
}

export interface WalletArea {
  movements: Movement[];
  withdrawals: StoredWithdrawal[];
  payouts: Map<number, StoredPayout>;
  /** sha-256 of each credited purchase token -> the account it credited */
  purchaseDigests: Map<string, number>;
  topUps: StoredTopUp[];
  /** The system's share of every gift: what the sender paid beyond the recipient's half. */
  vaultCredits: number;
  nextWithdrawalId: number;
  nextTopUpId: number;
}

export function walletArea(store: Store): WalletArea {
  return area(store, "wallet", () => ({
    movements: [],
    withdrawals: [],
    payouts: new Map(),
    purchaseDigests: new Map(),
    topUps: [],
    vaultCredits: 0,
    nextWithdrawalId: 1,
    nextTopUpId: 1,
  }));
}

export const MONTHLY_WITHDRAWAL_CREDITS = 30000;
export const MAX_BALANCE = 1_000_000_000;
export const SHORT_BALANCE = "No tienes Mirvos suficientes.";

function startOfUtcMonth(seconds: number): number {
  const date = new Date(seconds * 1000);
  return Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), 1) / 1000;
}

/** Mirvos still withdrawable this UTC calendar month: pending and paid requests count. */
export function monthlyRemaining(store: Store, userId: number): number {
  const since = startOfUtcMonth(store.now());
  const used = walletArea(store)
    .withdrawals.filter((w) => w.userId === userId && w.status !== "rejected" && w.created_at >= since)
    .reduce((sum, w) => sum + w.credits, 0);
  return Math.max(0, MONTHLY_WITHDRAWAL_CREDITS - used);
}

/** Keeps the figures the profile read carries in step with the ledger. */
function syncFigures(store: Store, user: User): void {
  user.balance = user.rewardBalance + user.playBalance;
  user.monthlyWithdrawalRemainingCredits = monthlyRemaining(store, user.id);
}

/** Adds a signed amount to one wallet; refused when it would leave that wallet below zero. */
export function recordMovement(store: Store, user: User, wallet: WalletName, amount: number, reason: string): void {
  if (!Number.isInteger(amount)) throw new HttpError(400, "La cantidad de Mirvos debe ser un número entero.");
  const field = wallet === "play" ? "playBalance" : "rewardBalance";
  if (user[field] + amount < 0) throw new HttpError(409, SHORT_BALANCE);
  user[field] += amount;
  walletArea(store).movements.push({ userId: user.id, amount, wallet, reason, created_at: store.now() });
  syncFigures(store, user);
}

/** Spends from the spendable total, purchased Mirvos first; both parts or nothing. */
export function spend(store: Store, user: User, amount: number, reason: string): void {
  if (user.playBalance + user.rewardBalance < amount) throw new HttpError(409, SHORT_BALANCE);
  const fromPlay = Math.min(user.playBalance, amount);
  if (fromPlay > 0) recordMovement(store, user, "play", -fromPlay, reason);
  if (amount - fromPlay > 0) recordMovement(store, user, "reward", -(amount - fromPlay), reason);
}

/**
 * Sets the spendable total to an exact figure, as an admin's edit does: a rise goes to the
 * purchased wallet (an edit never creates withdrawable money), a cut takes purchased Mirvos first.
 */
export function setSpendableTotal(store: Store, user: User, total: unknown, reason: string): void {
  if (typeof total !== "number" || !Number.isInteger(total) || total < 0 || total > MAX_BALANCE) throw new HttpError(400, "El saldo debe ser un número entero de Mirvos entre 0 y 1.000.000.000.");
  const change = total - (user.rewardBalance + user.playBalance);
  if (change > 0) recordMovement(store, user, "play", change, reason);
  else if (change < 0) spend(store, user, -change, reason);
}

/** The balance fields every wallet reply carries (GET /credits, the gift's reply). */
export function balanceFields(store: Store, user: User) {
  syncFigures(store, user);
  return {
    balance: user.balance,
    rewardBalance: user.rewardBalance,
    playBalance: user.playBalance,
    monthlyWithdrawalRemainingCredits: user.monthlyWithdrawalRemainingCredits,
    euroEquivalent: Math.floor(user.rewardBalance) / 100,
  };
}

/** The person's movements, newest first. */
export function movementsOf(store: Store, userId: number) {
  return walletArea(store)
    .movements.filter((m) => m.userId === userId)
    .reverse()
    .map(({ amount, wallet, reason, created_at }) => ({ amount, wallet, reason, created_at }));
}
