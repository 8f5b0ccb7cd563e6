// The sticker catalogue as the admin sees it (the shop's own), its prices, and showcase grants.
import type { Router } from "../http";
import { HttpError } from "../http";
import { grantShowcase, setStickerCost, stickerCatalogue } from "../wallet/stickers";
import { adminRoute, logAction, pathId } from "./admin-store";

/**
 * The request must state this same number, so a page built for another quantity is refused instead
 * of granting an amount the admin did not see.
 */
const GRANT_QUANTITY = 15;
/**
 * Exactly 32 lowercase hex digits; capitals or dashes are refused.
 */
const BATCH_ID = /^[0-9a-f]{32}$/;

export function registerAdminCatalogue(router: Router): void {
  adminRoute(router, "GET", "/api/admin/stickers", ({ store }) => ({ stickers: stickerCatalogue(store) }));

  adminRoute(router, "PUT", "/api/admin/stickers/:id", ({ store, params, body }, admin) => {
    // The cost is passed on as received. The previous one comes back with the sticker because the
    // log line shows both, as in "10 → 12 Mirvos".
    const { sticker, previous } = setStickerCost(store, params.id, body.cost);
    logAction(store, admin, `Precio de ${sticker.name}: ${previous} → ${sticker.cost} Mirvos`);
    return {};
  });

  adminRoute(router, "POST", "/api/admin/users/:id/showcase-sticker-grants", (ctx, admin) => {
    const user = ctx.store.users.get(pathId(ctx, "No existe esa persona."));
    if (!user) throw new HttpError(404, "No existe esa persona.");
    const { batchId, quantityPerSticker } = ctx.body;
    if (typeof batchId !== "string" || !BATCH_ID.test(batchId)) throw new HttpError(400, "El lote de la concesión no es válido.");
    if (quantityPerSticker !== GRANT_QUANTITY) throw new HttpError(400, `Cada concesión añade ${GRANT_QUANTITY} unidades de cada sticker.`);
    const { total, granted } = grantShowcase(ctx.store, user, batchId, GRANT_QUANTITY);
    // Logged when the call reports a grant; otherwise the answer still carries the total, without
    // a second log entry.
    if (granted) logAction(ctx.store, admin, `Vitrina: ${GRANT_QUANTITY} de cada sticker (lote ${batchId.slice(0, 8)}…)`, user.id);
    return { totalQuantity: total };
  });
}
