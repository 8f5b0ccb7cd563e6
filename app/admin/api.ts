// Every server call of the administration panel.
import { apiPath, request } from "../shell/request";
import type { StickerCatalogItem } from "../wallet/types";
import type {
  AdminAuditEntry, AdminBanner, AdminBannerFields, AdminDashboard, AdminIpBlock, AdminPanelData, AdminPayment,
  AdminPayoutAccount, AdminUserFields, AdminUserRow, AdminWithdrawal, NewAdminUser, UserReport,
} from "./types";

/**
 * Gives each panel operation its HTTP request, built on the shared request helper. Reads unwrap a
 * named list from the reply, while writes send their fields as JSON and mostly return nothing, so
 * callers reload to see the new state. Nothing is caught here: a rejected request travels on to
 * the caller, which has to report it. Ids that belong in a path go through the apiPath tag instead
 * of plain string joining.
 */
const json = (body: unknown) => JSON.stringify(body);
/**
 * Anything that is not an array, such as a missing property, becomes an empty list, so renderers
 * can call map and length directly. The cast does not check the items.
 */
const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** The nine loads of one refresh, together; the first failure fails the whole load. */
export async function readAdminPanel(): Promise<AdminPanelData> {
  // Promise.all returns results in the order of the requests, so the names on the left and the
  // calls below must stay aligned; swapping one side alone would put a reply under the wrong name.
  // One rejection discards the other results, although their requests still run.
  const [dashboard, payments, reports, withdrawals, accounts, stickers, blocks, actions, banners] = await Promise.all([
    request<AdminDashboard>("/admin/dashboard"),
    request<{ payments?: AdminPayment[] }>("/admin/payments"),
    request<{ reports?: UserReport[] }>("/admin/reports"),
    request<{ withdrawals?: AdminWithdrawal[] }>("/admin/withdrawals"),
    request<{ accounts?: AdminPayoutAccount[] }>("/admin/payout-details"),
    request<{ stickers?: StickerCatalogItem[] }>("/admin/stickers"),
    request<{ blocks?: AdminIpBlock[] }>("/admin/ip-blocks"),
    request<{ actions?: AdminAuditEntry[] }>("/admin/audit"),
    request<{ banners?: AdminBanner[] }>("/admin/banners"),
  ]);
  // The dashboard is passed on as received, so its own inner lists are checked later, when it is
  // drawn.
  return {
    dashboard,
    payments: list(payments.payments),
    reports: list(reports.reports),
    withdrawals: list(withdrawals.withdrawals),
    accounts: list(accounts.accounts),
    stickers: list(stickers.stickers),
    blocks: list(blocks.blocks),
    actions: list(actions.actions),
    banners: list(banners.banners),
  };
}

/**
 * Fetches the sticker catalogue alone, for a caller that does not need the other eight loads.
 */
export async function readAdminStickers(): Promise<StickerCatalogItem[]> {
  return list((await request<{ stickers?: StickerCatalogItem[] }>("/admin/stickers")).stickers);
}

export async function readAdminUsers(query: string, rating: string, offset: number, limit: number): Promise<AdminUserRow[]> {
  // URLSearchParams encodes the values, so a query of "a&b" travels as q=a%26b and cannot split
  // into two parameters. An empty query or rating is still sent, as an empty value.
  const search = new URLSearchParams([["q", query], ["rating", rating], ["offset", String(offset)], ["limit", String(limit)]]);
  return list((await request<{ users?: AdminUserRow[] }>(`/admin/users?${search}`)).users);
}

export async function createAdminUser(user: NewAdminUser): Promise<number> {
  // A reply without userId yields NaN instead of an error, so a caller that uses the id has to
  // allow for that.
  return Number((await request<{ userId?: number }>("/admin/users", { method: "POST", body: json(user) })).userId);
}

export async function updateAdminUser(id: number, fields: AdminUserFields): Promise<void> {
  await request(apiPath`/admin/users/${id}`, { method: "PUT", body: json(fields) });
}

export async function setAdminUserPassword(id: number, password: string): Promise<void> {
  await request(apiPath`/admin/users/${id}/password`, { method: "PUT", body: json({ password }) });
}

export async function sendWarning(id: number, message: string, durationSeconds: number): Promise<void> {
  await request(apiPath`/admin/users/${id}/warnings`, { method: "POST", body: json({ message, durationSeconds }) });
}

export async function setSuspension(id: number, suspended: boolean): Promise<void> {
  // The HTTP method carries the flag: PUT suspends and DELETE lifts the suspension, both without a
  // body.
  await request(apiPath`/admin/users/${id}/suspension`, { method: suspended ? "PUT" : "DELETE" });
}

export async function deleteUser(id: number): Promise<void> {
  await request(apiPath`/admin/users/${id}`, { method: "DELETE" });
}

export async function grantShowcaseStickers(id: number, batchId: string, quantityPerSticker: number): Promise<number> {
  const reply = await request<{ totalQuantity?: number }>(apiPath`/admin/users/${id}/showcase-sticker-grants`, { method: "POST", body: json({ batchId, quantityPerSticker }) });
  // A reply without a total counts as 0 stickers granted.
  return Number(reply.totalQuantity ?? 0);
}

export async function setStickerCost(stickerId: string, cost: number): Promise<void> {
  await request(apiPath`/admin/stickers/${stickerId}`, { method: "PUT", body: json({ cost }) });
}

export async function createIpBlock(cidr: string, reason: string, durationHours: number): Promise<string> {
  // Prefers the range as the server reports it and falls back to the one sent, so the caller can
  // show what was stored if the server rewrote it.
  return String((await request<{ cidr?: string }>("/admin/ip-blocks", { method: "POST", body: json({ cidr, reason, durationHours }) })).cidr ?? cidr);
}

export async function deleteIpBlock(id: number): Promise<void> {
  await request(apiPath`/admin/ip-blocks/${id}`, { method: "DELETE" });
}

export async function setPayoutVerification(userId: number, verified: boolean): Promise<void> {
  await request(apiPath`/admin/payout-details/${userId}/verification`, { method: "PUT", body: json({ verified }) });
}

export async function saveBanner(id: number | null, fields: AdminBannerFields): Promise<void> {
  // A null id creates with POST on the collection; a number replaces that banner with PUT. Address
  // and method are chosen by the same test and must change together. An id of 0 would count as an
  // edit, because only null means new.
  await request(id === null ? "/admin/banners" : apiPath`/admin/banners/${id}`, { method: id === null ? "POST" : "PUT", body: json(fields) });
}

export async function setBannerEnabled(id: number, enabled: boolean): Promise<void> {
  // Sends just the flag, unlike saveBanner, which sends the whole set of fields; the list can
  // therefore switch a banner without knowing its other values.
  await request(apiPath`/admin/banners/${id}`, { method: "PATCH", body: json({ enabled }) });
}

export async function deleteBanner(id: number): Promise<void> {
  await request(apiPath`/admin/banners/${id}`, { method: "DELETE" });
}

export async function reviewReport(id: number, status: "reviewed" | "dismissed"): Promise<void> {
  await request(apiPath`/admin/reports/${id}`, { method: "PUT", body: json({ status }) });
}

export async function endCallRoom(roomId: string): Promise<void> {
  // The room is named in the path, so the body is an empty JSON object.
  await request(apiPath`/admin/rooms/${roomId}/end`, { method: "POST", body: "{}" });
}

export async function reviewPayment(id: number, status: "paid" | "rejected", reference: string): Promise<void> {
  // The reference is sent with either status; withdrawals, below, have no such field.
  await request(apiPath`/admin/payments/${id}`, { method: "PUT", body: json({ status, reference }) });
}

export async function reviewWithdrawal(id: number, status: "paid" | "rejected"): Promise<void> {
  await request(apiPath`/admin/withdrawals/${id}`, { method: "PUT", body: json({ status }) });
}
