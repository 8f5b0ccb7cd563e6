// Administration endpoints; every call but the status check is refused to non-admins.
import type { Ctx, Router } from "../http";
import { HttpError, text } from "../http";
import type { User } from "../store";

const WARNING_DURATIONS = new Set([60, 300, 900, 3600, 86400]);
const WARNING_MAX_LENGTH = 1000;

export function requireAdmin(ctx: Ctx): User {
  const me = ctx.user();
  if (!me.isAdmin) throw new HttpError(403, "Solo la administración puede hacer esto.");
  return me;
}

function targetUser(ctx: Ctx): User {
  const user = ctx.store.users.get(Number(ctx.params.id));
  if (!user) throw new HttpError(404, "No existe esa persona.");
  return user;
}

export function registerAdmin(router: Router): void {
  router.add("POST", "/api/admin/users/:id/warnings", (ctx) => {
    requireAdmin(ctx);
    const user = targetUser(ctx);
    const message = text(ctx.body, "message");
    const duration = ctx.body.durationSeconds;
    if (!message) throw new HttpError(400, "Escribe el texto del aviso.");
    if (message.length > WARNING_MAX_LENGTH) throw new HttpError(400, `El aviso no puede pasar de ${WARNING_MAX_LENGTH} caracteres.`);
    if (typeof duration !== "number" || !WARNING_DURATIONS.has(duration)) throw new HttpError(400, "Elige una duración válida para el aviso.");
    const store = ctx.store;
    store.warnings.push({ id: store.nextId.warning++, userId: user.id, message, expires_at: store.now() + duration });
    return {};
  });
}
