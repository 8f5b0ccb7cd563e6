// Administration endpoints; every call but the status check is refused to non-admins.
import type { Router } from "../http";
import { HttpError, text } from "../http";
import { adminRoute, logAction, pathId } from "./admin-store";
import { registerAdminUsers } from "./admin-users";
import { registerAdminPanel } from "./admin-panel";
import { registerAdminIpBlocks } from "./admin-network";
import { registerAdminBanners } from "./admin-banners";
import { registerAdminCatalogue } from "./admin-catalogue";
import { registerAdminMoney } from "./admin-money";

export { requireAdmin } from "./admin-store";

/**
 * Seconds a warning may last, from one minute (60) to one day (86400).
 */
const WARNING_DURATIONS = new Set([60, 300, 900, 3600, 86400]);
const WARNING_MAX_LENGTH = 1000;

/**
 * Registers the warning endpoint itself and hands the router to each area's own function, so this
 * single call sets up the whole administration.
 */
export function registerAdmin(router: Router): void {
  adminRoute(router, "POST", "/api/admin/users/:id/warnings", (ctx, admin) => {
    const user = ctx.store.users.get(pathId(ctx, "No existe esa persona."));
    if (!user) throw new HttpError(404, "No existe esa persona.");
    const message = text(ctx.body, "message");
    const duration = ctx.body.durationSeconds;
    if (!message) throw new HttpError(400, "Escribe el texto del aviso.");
    if (message.length > WARNING_MAX_LENGTH) throw new HttpError(400, `El aviso no puede pasar de ${WARNING_MAX_LENGTH} caracteres.`);
    // As with IP blocks, the value must be a number from the list; the text "300" is refused.
    if (typeof duration !== "number" || !WARNING_DURATIONS.has(duration)) throw new HttpError(400, "Elige una duración válida para el aviso.");
    const store = ctx.store;
    // The expiry is absolute, in the store's seconds: sent at 1000 with a duration of 300, it ends
    // at 1300. Warnings are appended, so a new one does not replace an earlier one for the same
    // person.
    store.warnings.push({ id: store.nextId.warning++, userId: user.id, message, expires_at: store.now() + duration });
    logAction(store, admin, "Aviso enviado", user.id);
    return {};
  });
  registerAdminUsers(router);
  registerAdminPanel(router);
  registerAdminIpBlocks(router);
  registerAdminBanners(router);
  registerAdminCatalogue(router);
  registerAdminMoney(router);
}
