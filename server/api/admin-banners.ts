// Community banners: the admin's list and its edits, on the rooms' own banner store, so the
// directory and the room chat show what the admin set.
import type { Router } from "../http";
import { HttpError, text } from "../http";
import type { Store } from "../store";
import { adminRoute, logAction, pathId } from "./admin-store";
import { bannersArea, type StoredBanner as Banner } from "./rooms";

/**
 * Checked at run time, which is what justifies the cast to the placement type in bannerFields.
 */
const PLACEMENTS = new Set(["rooms", "chat", "both"]);
// An HTTPS address or a path of the site itself; nothing else is ever shown or followed.
const ADDRESS = /^(https:\/\/[^\s"'<>]+|\/(?!\/)[^\s"'<>]*)$/;

function address(body: Record<string, unknown>, key: string, required: boolean): string {
  const value = text(body, key);
  if (!value && !required) return "";
  if (value.length > 1000 || !ADDRESS.test(value)) throw new HttpError(400, "La imagen y el destino deben ser direcciones HTTPS o rutas públicas del sitio.");
  return value;
}

/**
 * Checks the complete set of editable fields and throws a 400 at the first bad one, so callers get
 * a whole banner or nothing. The id is left out: it comes from the store, not from the request.
 */
function bannerFields(body: Record<string, unknown>): Omit<Banner, "id"> {
  const title = text(body, "title");
  const altText = text(body, "altText");
  if (!title || title.length > 80) throw new HttpError(400, "El título es obligatorio y no puede pasar de 80 caracteres.");
  if (!altText || altText.length > 160) throw new HttpError(400, "El texto alternativo es obligatorio y no puede pasar de 160 caracteres.");
  const placement = text(body, "placement");
  if (!PLACEMENTS.has(placement)) throw new HttpError(400, "Elige dónde se muestra el banner.");
  if (typeof body.enabled !== "boolean") throw new HttpError(400, "Indica si el banner está visible.");
  return { title, imageUrl: address(body, "imageUrl", true), linkUrl: address(body, "linkUrl", false), altText, placement: placement as Banner["placement"], enabled: body.enabled };
}

/** The banners in the order they were made; the room directory shows the enabled ones. */
function communityBanners(store: Store): Banner[] {
  // Hands out the stored list itself, not a copy; editing and deleting work by changing what it
  // holds.
  return bannersArea(store).banners;
}

function bannerAt(store: Store, id: number): Banner {
  const banner = communityBanners(store).find((b) => b.id === id);
  if (!banner) throw new HttpError(404, "Ese banner ya no existe.");
  return banner;
}

export function registerAdminBanners(router: Router): void {
  adminRoute(router, "GET", "/api/admin/banners", ({ store }) => ({ banners: communityBanners(store) }));

  adminRoute(router, "POST", "/api/admin/banners", ({ store, body }, admin) => {
    const area = bannersArea(store);
    // The id is taken before the fields are checked, so a refused request leaves a gap in the
    // numbering.
    const banner: Banner = { id: area.nextId++, ...bannerFields(body) };
    area.banners.push(banner);
    logAction(store, admin, `Banner creado «${banner.title}»`, banner.id);
    return {};
  });

  adminRoute(router, "PUT", "/api/admin/banners/:id", (ctx, admin) => {
    const banner = bannerAt(ctx.store, pathId(ctx, "Ese banner ya no existe."));
    // Replaces the fields in place, keeping the id and the position in the list. bannerFields runs
    // first, so a bad body leaves the banner as it was.
    Object.assign(banner, bannerFields(ctx.body));
    logAction(ctx.store, admin, `Banner editado «${banner.title}»`, banner.id);
    return {};
  });

  adminRoute(router, "PATCH", "/api/admin/banners/:id", (ctx, admin) => {
    const banner = bannerAt(ctx.store, pathId(ctx, "Ese banner ya no existe."));
    // Changes visibility alone, without the other fields PUT demands. The text "false" is refused,
    // since it would count as true.
    if (typeof ctx.body.enabled !== "boolean") throw new HttpError(400, "Indica si el banner está visible.");
    banner.enabled = ctx.body.enabled;
    logAction(ctx.store, admin, `Banner ${banner.enabled ? "activado" : "pausado"} «${banner.title}»`, banner.id);
    return {};
  });

  adminRoute(router, "DELETE", "/api/admin/banners/:id", (ctx, admin) => {
    const banner = bannerAt(ctx.store, pathId(ctx, "Ese banner ya no existe."));
    const banners = communityBanners(ctx.store);
    // Found by identity, which works because bannerAt returned the very object in this list. The
    // object outlives its removal, so the log can still name it.
    banners.splice(banners.indexOf(banner), 1);
    logAction(ctx.store, admin, `Banner eliminado «${banner.title}»`, banner.id);
    return {};
  });
}
