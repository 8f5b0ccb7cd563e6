// The admin's user directory: search, create, edit, password, suspension and deletion.
import type { Router } from "../http";
import { HttpError, text } from "../http";
import { closeSessionsOf, hashPassword } from "../auth";
import { findUserByEmail, isOnline, newUser, type Store, type User } from "../store";
import { setSpendableTotal } from "../wallet/ledger";
import { adminArea, adminRoute, logAction, pathId } from "./admin-store";
import { hasBlocked } from "./people";
import { profileChanges, storedReports } from "./profiles";
import { reputationOf } from "./ratings";
import { callsArea } from "./calls";
import { validateCredentials } from "./session";

/**
 * Upper bound for one page, whatever limit the request asks for.
 */
const PAGE_LIMIT = 100;
/**
 * Maps the rating filter of the query to the key read from a person's reputation.
 */
const RATINGS = { malaje: "malaje", de_ley: "de_ley", perita: "perita" } as const;
const MISSING = "No existe esa persona.";

/**
 * Shared by the endpoints that act on one person, so an unknown id gets the same 404 as a
 * malformed one.
 */
function targetUser(store: Store, id: number): User {
  const user = store.users.get(id);
  if (!user) throw new HttpError(404, MISSING);
  return user;
}

/**
 * How many other people have blocked this one, found by asking each account in turn, so its cost
 * grows with the number of users.
 */
function blockCount(store: Store, user: User): number {
  let count = 0;
  for (const other of store.users.values()) if (other.id !== user.id && hasBlocked(store, other.id, user.id)) count++;
  return count;
}

/**
 * Builds the directory row in the names the admin page uses. Photo and wallpaper are reduced to
 * yes or no, which keeps their content out of the list. Block count and open reports are computed
 * afresh for each row, so it should run on one page of people and not on the whole directory.
 */
export function adminUserRow(store: Store, user: User) {
  const reputation = reputationOf(store, user.id, 0);
  // Someone without a recorded sign-in has no trace, and both fields are then empty.
  const trace = adminArea(store).traces.get(user.id);
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    age: user.age,
    city: user.city,
    status: user.status,
    civil_status: user.civilStatus,
    profile_visibility: user.profileVisibility,
    credits: user.balance,
    bio: user.bio,
    profile_phrase: user.phrase,
    has_photo: !!user.photo,
    has_wallpaper: !!user.wallpaper,
    profile_frame: user.profileFrame,
    profile_decor: user.profileDecor,
    profile_animation: user.profileAnimation,
    phrase_animation: user.phraseAnimation,
    profile_accent: user.profileAccent,
    profile_background: user.profileBackground,
    profile_chart_primary: user.profileChartPrimary,
    profile_chart_secondary: user.profileChartSecondary,
    is_suspended: user.suspended,
    online: isOnline(store, user),
    ip_network: trace?.network ?? "",
    user_agent_family: trace?.family ?? "",
    block_count: blockCount(store, user),
    open_reports: storedReports(store).filter((r) => r.reported_id === user.id && r.status === "open").length,
    toxic_votes: reputation.malaje,
    medio_votes: reputation.de_ley,
    perita_votes: reputation.perita,
  };
}

function matches(store: Store, user: User, query: string, rating: string): boolean {
  // The query must arrive trimmed and in lower case, as the list endpoint prepares it; only the
  // fields are lowered here. A match in any one of name, email or city is enough, and an empty
  // query passes everybody.
  if (query && ![user.name, user.email, user.city].some((field) => field.toLocaleLowerCase("es").includes(query))) return false;
  // An empty rating finds no key, so that filter is skipped. With "perita", only people with at
  // least one such vote remain.
  const key = RATINGS[rating as keyof typeof RATINGS];
  return !key || reputationOf(store, user.id, 0)[key] > 0;
}

/** Ends what a person holds open: every session, their place in the queue and their call rooms. */
function closeEverythingOf(store: Store, userId: number): void {
  closeSessionsOf(store, userId);
  const calls = callsArea(store);
  calls.waiting.delete(userId);
  for (const room of calls.rooms.values()) {
    // Rooms already over are skipped, so no departure is announced for them again.
    if (room.status === "ended" || room.status === "expired" || !room.members.includes(userId)) continue;
    room.status = "ended";
    // Lets the relay tell the others at once; the callback does nothing until something replaces
    // the default set by callsArea.
    calls.onDeparture(room.id, userId);
  }
}

/** The admin's edit in the user's own terms: the same limits as the person's own profile save. */
function editedFields(store: Store, user: User, body: Record<string, unknown>): Partial<User> {
  const email = text(body, "email").toLowerCase();
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email) || email.length > 254) throw new HttpError(400, "Escribe un correo electrónico válido.");
  const holder = findUserByEmail(store, email);
  // Finding the edited person as the holder is fine: it only means the email was left as it was.
  if (holder && holder.id !== user.id) throw new HttpError(409, "Ya existe una cuenta con ese correo.");
  // Photo and wallpaper fall back to the stored ones when absent or null, while an empty text is
  // passed on as sent. The last two settings come from the user, not the body, so an admin's edit
  // carries the person's own message and chat choices through unchanged.
  const changes = profileChanges({
    name: body.name,
    age: body.age,
    city: body.city,
    status: body.status,
    civilStatus: body.civil_status,
    bio: body.bio,
    phrase: body.profile_phrase,
    phraseAnimation: body.phrase_animation,
    photo: body.photo ?? user.photo,
    wallpaper: body.wallpaper ?? user.wallpaper,
    profileFrame: body.profile_frame,
    profileAnimation: body.profile_animation,
    profileDecor: body.profile_decor,
    profileAccent: body.profile_accent,
    profileBackground: body.profile_background,
    profileChartPrimary: body.profile_chart_primary,
    profileChartSecondary: body.profile_chart_secondary,
    profileVisibility: body.profile_visibility,
    privateMessagePolicy: user.privateMessagePolicy,
    publicChatsEnabled: user.publicChatsEnabled,
  });
  // Gender follows the status when there is one and otherwise keeps its old value. The email is
  // added here because it is checked above and not by profileChanges.
  return { ...changes, email, gender: changes.status || user.gender };
}

export function registerAdminUsers(router: Router): void {
  adminRoute(router, "GET", "/api/admin/users", ({ store, query }) => {
    const q = (query.get("q") || "").trim().toLocaleLowerCase("es");
    const rating = query.get("rating") || "";
    // Text that is not a number and negative values both become 0, and fractions are cut: 2.7
    // gives 2.
    const offset = Math.max(0, Math.floor(Number(query.get("offset")) || 0));
    // A missing limit, an unreadable one or 0 gives 25; -5 is raised to 1 and 500 is lowered to
    // 100.
    const limit = Math.min(PAGE_LIMIT, Math.max(1, Math.floor(Number(query.get("limit")) || 25)));
    // Highest id first. Filtering and sorting happen before the slice, so pages follow one order
    // over all matches.
    const found = [...store.users.values()].filter((user) => matches(store, user, q, rating)).sort((a, b) => b.id - a.id);
    // Rows are built after the slice because each one walks all accounts and reports.
    return { users: found.slice(offset, offset + limit).map((user) => adminUserRow(store, user)) };
  });

  adminRoute(router, "POST", "/api/admin/users", async ({ store, body }, admin) => {
    const email = text(body, "email").toLowerCase();
    const password = typeof body.password === "string" ? body.password : "";
    validateCredentials(email, password);
    // Refuses a known address early, before spending time on the hash.
    if (findUserByEmail(store, email)) throw new HttpError(409, "Ya existe una cuenta con ese correo.");
    const fields = profileChanges({ name: body.name, age: body.age, city: body.city, status: body.status });
    if (fields.name!.length < 2) throw new HttpError(400, "El nombre debe tener entre 2 y 40 caracteres.");
    const passwordHash = await hashPassword(password);
    // Another account may have taken the address while this one hashed.
    if (findUserByEmail(store, email)) throw new HttpError(409, "Ya existe una cuenta con ese correo.");
    // Nothing is awaited between the second email check and this call, so no other request can
    // take the address in between.
    const user = newUser(store, { email, passwordHash, name: fields.name!, age: fields.age, city: fields.city, status: fields.status, gender: fields.status });
    logAction(store, admin, "Cuenta creada", user.id);
    return { userId: user.id };
  });

  adminRoute(router, "PUT", "/api/admin/users/:id", (ctx, admin) => {
    const user = targetUser(ctx.store, pathId(ctx, MISSING));
    // Checked whole before anything changes: a refused profile leaves the balance as it was.
    const fields = editedFields(ctx.store, user, ctx.body);
    // Kept for the log: going from 1200 to 1500 adds a second entry with both figures, while
    // sending the same balance adds none.
    const before = user.balance;
    // Only a sent balance moves money, as a movement of the person's own wallet.
    if ("credits" in ctx.body) setSpendableTotal(ctx.store, user, ctx.body.credits, "Ajuste de saldo de la administración");
    // Comes after the wallet step, so an error thrown there leaves the profile unwritten too.
    Object.assign(user, fields);
    logAction(ctx.store, admin, "Perfil editado", user.id);
    if (user.balance !== before) logAction(ctx.store, admin, `Saldo ajustado: ${before} → ${user.balance} Mirvos`, user.id);
    return {};
  });

  adminRoute(router, "PUT", "/api/admin/users/:id/password", async (ctx, admin) => {
    const user = targetUser(ctx.store, pathId(ctx, MISSING));
    const password = typeof ctx.body.password === "string" ? ctx.body.password : "";
    if (password.length < 8 || password.length > 128) throw new HttpError(400, "La contraseña debe tener entre 8 y 128 caracteres.");
    user.passwordHash = await hashPassword(password);
    // Sessions are closed once the new hash is in place. Closing them before the wait would let
    // the old password open another session while the hash was being computed.
    closeSessionsOf(ctx.store, user.id);
    logAction(ctx.store, admin, "Clave restablecida", user.id);
    return {};
  });

  adminRoute(router, "PUT", "/api/admin/users/:id/suspension", (ctx, admin) => {
    const user = targetUser(ctx.store, pathId(ctx, MISSING));
    // Keeps admins from locking themselves out of the panel; deletion has the same guard.
    if (user.id === admin.id) throw new HttpError(400, "No puedes suspender tu propia cuenta.");
    // Set before the sessions and rooms are closed, so the account already counts as suspended
    // while that happens.
    user.suspended = true;
    closeEverythingOf(ctx.store, user.id);
    logAction(ctx.store, admin, "Cuenta suspendida", user.id);
    return {};
  });

  adminRoute(router, "DELETE", "/api/admin/users/:id/suspension", (ctx, admin) => {
    const user = targetUser(ctx.store, pathId(ctx, MISSING));
    // Only the flag is undone: closed sessions and ended calls do not come back.
    user.suspended = false;
    logAction(ctx.store, admin, "Cuenta reactivada", user.id);
    return {};
  });

  adminRoute(router, "DELETE", "/api/admin/users/:id", (ctx, admin) => {
    const user = targetUser(ctx.store, pathId(ctx, MISSING));
    if (user.id === admin.id) throw new HttpError(400, "No puedes eliminar tu propia cuenta.");
    // Done while the account still exists, then the record is removed. The local reference
    // outlives the deletion, which is why the log can still name the email.
    closeEverythingOf(ctx.store, user.id);
    ctx.store.users.delete(user.id);
    logAction(ctx.store, admin, `Cuenta eliminada (${user.email})`, user.id);
    return {};
  });
}
