// Every server call of the wallet, the store purchases, the sticker shop and the ranking.
import { apiPath, request } from "../shell/request";
import type { PayoutDetails, StickerCatalogItem, StickerGiftReply, Wallet, WeeklyRanking, Withdrawal } from "./types";

/**
 * Failures are not handled in this module: request rejects, with the server's message and status
 * when there was an answer.
 */
export function getCredits(): Promise<Wallet> {
  return request<Wallet>("/credits");
}

/**
 * Missing details and an explicit null both come back as null.
 */
export async function getPayoutDetails(): Promise<PayoutDetails | null> {
  return (await request<{ details?: PayoutDetails | null }>("/payout-details")).details ?? null;
}

/**
 * Returns the details from the server's answer, not the values passed in.
 */
export async function postPayoutDetails(method: string, destination: string): Promise<PayoutDetails | null> {
  const reply = await request<{ details?: PayoutDetails | null }>("/payout-details", { method: "POST", body: JSON.stringify({ method, destination }) });
  return reply.details ?? null;
}

/**
 * A reply without a list, such as the empty record that request makes of an empty body, gives an
 * empty array. The entries themselves are not checked.
 */
export async function getWithdrawals(): Promise<Withdrawal[]> {
  const reply = await request<{ withdrawals?: unknown }>("/withdrawals");
  return Array.isArray(reply.withdrawals) ? (reply.withdrawals as Withdrawal[]) : [];
}

export async function postWithdrawal(credits: number): Promise<number> {
  return (await request<{ withdrawalId: number }>("/withdrawals", { method: "POST", body: JSON.stringify({ credits }) })).withdrawalId;
}

/**
 * Resolving is the only sign of success; a refused purchase arrives as a rejection.
 */
export async function verifyPlayPurchase(productId: string, purchaseToken: string): Promise<void> {
  await request("/google-play/verify", { method: "POST", body: JSON.stringify({ productId, purchaseToken }) });
}

export async function getStickers(): Promise<StickerCatalogItem[]> {
  const reply = await request<{ stickers?: unknown }>("/stickers");
  return Array.isArray(reply.stickers) ? (reply.stickers as StickerCatalogItem[]) : [];
}

/**
 * A gift is a chat message of kind "sticker", posted to the recipient's chat: recipient 12 gives
 * "/chats/12/messages".
 */
export function sendStickerGift(recipientId: number, stickerId: string, phrase: string): Promise<StickerGiftReply> {
  return request<StickerGiftReply>(apiPath`/chats/${recipientId}/messages`, { method: "POST", body: JSON.stringify({ kind: "sticker", stickerId, phrase }) });
}

export function getLeaderboards(): Promise<WeeklyRanking> {
  return request<WeeklyRanking>("/leaderboards");
}
