// The sticker catalogue as the admin sees it, its prices, and showcase grants.
import type { Router } from "../http";
import { HttpError } from "../http";
import { area, type Store } from "../store";
import { adminArea, adminRoute, logAction, pathId } from "./admin-store";

export interface CatalogueItem {
  id: string;
  name: string;
  pack: "Oros" | "Zadudir" | "Moz@s";
  cost: number;
  image: string;
}

const PACKS: Array<[CatalogueItem["pack"], string, number, string]> = [
  ["Oros", "gitano_oro", 79, "Oro"],
  ["Zadudir", "zadudir", 28, "Zadudir"],
  ["Moz@s", "mozas", 38, "Moza"],
];
const GRANT_QUANTITY = 15;
const BATCH_ID = /^[0-9a-f]{32}$/;

/**
 * The designs and their prices. The shop's own catalogue takes this slot's place when it exists,
 * so a price the admin sets is the price the shop shows.
 */
export function stickerCatalogue(store: Store): CatalogueItem[] {
  return area(store, "stickers", () =>
    PACKS.flatMap(([pack, prefix, count, label]) =>
      Array.from({ length: count }, (_, i) => {
        const number = String(i + 1).padStart(2, "0");
        return { id: `${prefix}_${number}`, name: `${label} ${number}`, pack, cost: 100, image: `/stickers/${prefix}_${number}.png` };
      }),
    ),
  );
}

export function registerAdminCatalogue(router: Router): void {
  adminRoute(router, "GET", "/api/admin/stickers", ({ store }) => ({ stickers: stickerCatalogue(store) }));

  adminRoute(router, "PUT", "/api/admin/stickers/:id", ({ store, params, body }, admin) => {
    const item = stickerCatalogue(store).find((sticker) => sticker.id === params.id);
    if (!item) throw new HttpError(404, "No existe ese sticker.");
    const cost = body.cost;
    if (typeof cost !== "number" || !Number.isInteger(cost) || cost < 100 || cost > 1_000_000) {
      throw new HttpError(400, "El precio debe ser un número entero entre 100 y 1.000.000 Mirvos.");
    }
    logAction(store, admin, `Precio de ${item.name}: ${item.cost} → ${cost} Mirvos`);
    item.cost = cost;
    return {};
  });

  adminRoute(router, "POST", "/api/admin/users/:id/showcase-sticker-grants", (ctx, admin) => {
    const user = ctx.store.users.get(pathId(ctx, "No existe esa persona."));
    if (!user) throw new HttpError(404, "No existe esa persona.");
    const { batchId, quantityPerSticker } = ctx.body;
    if (typeof batchId !== "string" || !BATCH_ID.test(batchId)) throw new HttpError(400, "El lote de la concesión no es válido.");
    if (quantityPerSticker !== GRANT_QUANTITY) throw new HttpError(400, `Cada concesión añade ${GRANT_QUANTITY} unidades de cada sticker.`);
    const { grants } = adminArea(ctx.store);
    // The same batch twice (a repeated request) adds nothing more.
    const designs = stickerCatalogue(ctx.store);
    if (!grants.some((grant) => grant.batchId === batchId)) {
      const now = ctx.store.now();
      for (const sticker of designs) grants.push({ batchId, userId: user.id, stickerId: sticker.id, quantity: GRANT_QUANTITY, createdAt: now });
      logAction(ctx.store, admin, `Vitrina: ${GRANT_QUANTITY} de cada sticker (lote ${batchId.slice(0, 8)}…)`, user.id);
    }
    return { totalQuantity: designs.length * GRANT_QUANTITY };
  });
}
