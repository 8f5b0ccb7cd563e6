// The end of an admin's session: nothing of the people they managed stays in the page.
import { byId } from "../shell/dom";
import { state } from "../shell/state";
import { cancelAdminBannerEdit } from "./banners";
import { setAdminError } from "./format";

/**
 * Clears the admin panel's lists, texts, forms and filters, then the records and paging values
 * held in the shared state. Page and state are emptied together, since a later render would
 * otherwise draw the old records or filters again. Elements that are absent are passed over.
 * state.isAdmin is left alone here; refreshAdminPanel checks it before drawing what it loaded.
 */
const EMPTIED = [
  "admin-stats", "admin-map", "admin-locations", "admin-rooms", "admin-reports", "admin-users", "admin-stickers", "admin-ip-blocks",
  "admin-audit-log", "admin-banners", "admin-payout-verifications", "admin-withdrawals", "admin-payments",
];
const RESET_TEXT: Record<string, string> = {
  "admin-room-count": "0",
  "admin-report-count": "0",
  "admin-sticker-count": "0",
  "admin-sticker-page": "0 / 0",
  "admin-user-page": "Página 1 · 0 usuarios",
  "admin-vault-summary": "Cargando movimientos…",
};
const RESET_FORMS = ["admin-create-user", "admin-ip-block-form"];
const RESET_FIELDS = ["admin-user-search", "admin-reputation-filter", "admin-sticker-search", "admin-sticker-pack-filter"];

export function stopAdmin(): void {
  for (const id of EMPTIED) byId(id)?.replaceChildren();
  for (const [id, text] of Object.entries(RESET_TEXT)) {
    const element = byId(id);
    if (element) element.textContent = text;
  }
  setAdminError();
  for (const id of RESET_FORMS) byId<HTMLFormElement>(id)?.reset();
  // These fields mirror adminQuery, adminRatingFilter, adminStickerQuery and adminStickerPack,
  // cleared below; resetting one side alone would show a filter that is not applied.
  for (const id of RESET_FIELDS) {
    const field = byId<HTMLInputElement | HTMLSelectElement>(id);
    if (field) field.value = "";
  }
  cancelAdminBannerEdit();
  state.adminStickers = [];
  state.adminBanners = [];
  state.adminUsers = [];
  state.adminPayments = [];
  state.adminIpBlocks = [];
  state.adminQuery = "";
  state.adminRatingFilter = "";
  state.adminOffset = 0;
  state.adminStickerQuery = "";
  state.adminStickerPack = "";
  state.adminStickerOffset = 0;
}
