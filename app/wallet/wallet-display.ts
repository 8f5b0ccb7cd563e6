// The wallet figures: the one way balances enter `state` and reach the VIP screen, and the
// list of movements.
import { byId } from "../shell/dom";
import { escapeHTML } from "../shell/helpers";
import { state } from "../shell/state";
import { getCredits } from "./api";
import { formatDateTime, formatEuros, formatNumber } from "./format";
import { updateWithdrawalPrice } from "./payouts";
import type { CreditTransaction, Wallet, WalletFigures } from "./types";

/** The first field that is present and not null. */
function firstPresent(record: WalletFigures, keys: Array<keyof WalletFigures>): unknown {
  // Only undefined and null are passed over: a 0 or an empty text counts as present and ends the
  // search.
  for (const key of keys) if (record[key] !== undefined && record[key] !== null) return record[key];
  return undefined;
}

/**
 * Negative figures become 0, and so does anything that is not a finite number; numeric text such
 * as "12" is accepted.
 */
function nonNegative(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) ? Math.max(0, number) : 0;
}

function setText(id: string, text: string): void {
  const element = byId(id);
  if (element) element.textContent = text;
}

/**
 * Null or a non-object counts as an empty record, which sets all three balances to 0 but leaves
 * the monthly allowance alone.
 */
export function updateWalletDisplay(wallet: WalletFigures | null | undefined): void {
  const record = wallet && typeof wallet === "object" ? wallet : {};
  // `credits` is the last resort for the reward and for the total as well: a record with only
  // `credits: 700` gives reward 700, play 0 and total 700.
  const reward = nonNegative(firstPresent(record, ["rewardBalance", "rewardCredits", "credits"]));
  const play = nonNegative(firstPresent(record, ["playBalance", "playCredits"]));
  const rawTotal = firstPresent(record, ["balance", "credits"]);
  // A total in the record wins over the sum of its parts. Without one, a reward of 300 and a play
  // balance of 200 make 500.
  const total = rawTotal !== undefined && Number.isFinite(Number(rawTotal)) ? Math.max(0, Number(rawTotal)) : reward + play;
  state.rewardBalance = reward;
  state.playBalance = play;
  state.creditBalance = total;
  // A record without this field, such as the one `stopWallet` passes, keeps the allowance already
  // in `state`. A null value is not absent: it converts to 0.
  if ("monthlyWithdrawalRemainingCredits" in record) {
    const allowance = Number(record.monthlyWithdrawalRemainingCredits);
    if (Number.isFinite(allowance)) state.monthlyWithdrawalRemainingCredits = allowance;
  }
  setText("vip-credit-balance", formatNumber(total));
  setText("vip-reward-balance", formatNumber(reward));
  setText("vip-play-balance", formatNumber(play));
  // A null reference counts as 0; an absent one is worked out from the reward.
  const euros = Number(record.euroEquivalent);
  // At 100 Mirvos to the euro, a reward of 1250 is shown as 12,50.
  setText("vip-credit-euro", formatEuros(Number.isFinite(euros) ? euros : reward / 100));
  // Called once `state` holds the new figures, because the withdrawable limit is computed from
  // them.
  updateWithdrawalPrice();
}

/**
 * Hands the wallet back so that callers can draw its movements without a second request; a failed
 * request is passed on to them.
 */
export async function refreshCreditBalance(): Promise<Wallet> {
  const wallet = await getCredits();
  updateWalletDisplay(wallet);
  return wallet;
}

/**
 * Adds only the plus; a negative number brings its own minus, and 0 stays without a sign.
 */
function signedAmount(amount: number): string {
  return `${amount > 0 ? "+" : ""}${formatNumber(amount)} Mirvos`;
}

/**
 * The default lets callers pass a wallet's optional `transactions` directly; a missing list shows
 * the empty text.
 */
export function renderCreditTransactions(transactions: CreditTransaction[] = []): void {
  const box = byId("vip-credit-transactions");
  if (!box) return;
  const list = Array.isArray(transactions) ? transactions : [];
  if (!list.length) {
    box.innerHTML = `<p class="vip-empty">Todavía no hay movimientos.</p>`;
    return;
  }
  box.innerHTML = list
    .map((movement) => {
      // An unreadable amount counts as 0, which is drawn in the positive style.
      const amount = Number.isFinite(Number(movement.amount)) ? Number(movement.amount) : 0;
      // Any wallet other than "play" is labelled as reward.
      const label = movement.wallet === "play" ? "Saldo comprado" : "Recompensa retirable";
      return `<div class="vip-row">
        <div class="min-w-0"><p class="vip-row-title">${escapeHTML(movement.reason || "Movimiento")}</p>
        <p class="vip-row-meta">${label} · ${escapeHTML(formatDateTime(movement.created_at))}</p></div>
        <span class="vip-row-amount ${amount >= 0 ? "is-positive" : "is-negative"}">${escapeHTML(signedAmount(amount))}</span></div>`;
    })
    .join("");
}
