// Sign-in, registration, the session, presence, the admin flag and timed warnings.
import type { Router } from "../http";
import { HttpError, text } from "../http";
import { hashPassword, openSession, verifyPassword } from "../auth";
import { findUserByEmail, newUser, ownProfile } from "../store";
import { areFriends } from "./people";
import { chatCount } from "./chats";
import { beginAttempt } from "../sign-in-guard";
import { noteSignIn, refuseBlockedNetwork } from "./admin-network";

/**
 * Registers the account routes on the router it is given. Sign-in and registration both start with
 * the network check, settle who the person is, then note the sign-in and open a session whose
 * token is the answer. The other routes begin with user(), which throws the 401 before anything is
 * read or changed, and then work on the shared store, either through the signed-in user's record
 * or through the session and warning collections.
 */
const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function validateCredentials(email: string, password: string): void {
  if (!EMAIL_FORM.test(email) || email.length > 254) throw new HttpError(400, "Escribe un correo electrónico válido.");
  if (password.length < 8 || password.length > 128) throw new HttpError(400, "La contraseña debe tener entre 8 y 128 caracteres.");
}

export function registerSession(router: Router): void {
  router.add("POST", "/api/login", async (ctx) => {
    const { store, body, req } = ctx;
    refuseBlockedNetwork(ctx);
    const email = text(body, "email").toLowerCase();
    // Read raw instead of through text(), which trims: spaces at either end of a password count.
    const password = typeof body.password === "string" ? body.password : "";
    // Opened before the password is checked and told of success only after it, so a 401 leaves the
    // attempt unmarked.
    const attempt = beginAttempt(store, email, req.socket.remoteAddress || "");
    const user = email ? findUserByEmail(store, email) : undefined;
    // An unknown address and a wrong password share one status and message.
    if (!user || !(await verifyPassword(password, user.passwordHash))) throw new HttpError(401, "Correo o contraseña incorrectos.");
    attempt.succeeded();
    // Comes after the password check, so only someone who knows the password learns of the
    // suspension.
    if (user.suspended) throw new HttpError(403, "Tu cuenta está suspendida.");
    noteSignIn(ctx, user);
    return { token: openSession(store, user) };
  });

  router.add("POST", "/api/register", async (ctx) => {
    const { store, body } = ctx;
    refuseBlockedNetwork(ctx);
    const email = text(body, "email").toLowerCase();
    const password = typeof body.password === "string" ? body.password : "";
    const name = text(body, "name");
    validateCredentials(email, password);
    if (name.length < 2 || name.length > 40) throw new HttpError(400, "El nombre debe tener entre 2 y 40 caracteres.");
    // A function, not a stored value, because the answer can change across the await below and is
    // asked for twice.
    const taken = () => findUserByEmail(store, email) !== undefined;
    if (taken()) throw new HttpError(409, "Ya existe una cuenta con ese correo.");
    const passwordHash = await hashPassword(password);
    // Another registration of the address may have finished while this one hashed.
    if (taken()) throw new HttpError(409, "Ya existe una cuenta con ese correo.");
    const user = newUser(store, { email, passwordHash, name });
    noteSignIn(ctx, user);
    return { token: openSession(store, user) };
  });

  router.add("DELETE", "/api/session", ({ store, token, user }) => {
    user();
    // Ends this token's session only; the same person's other sessions stay open.
    store.sessions.delete(token);
    return {};
  });

  router.add("GET", "/api/me", ({ store, user }) => {
    const me = user();
    const friends = [...store.users.values()].filter((u) => u.id !== me.id && areFriends(store, me.id, u.id)).length;
    return { user: ownProfile(store, me), stats: { friends, chats: chatCount(store, me) } };
  });

  router.add("POST", "/api/presence", ({ store, user }) => {
    user().lastSeenAt = store.now();
    return {};
  });

  router.add("DELETE", "/api/presence", ({ user }) => {
    user().lastSeenAt = 0;
    return {};
  });

  router.add("GET", "/api/admin/status", ({ user }) => ({ isAdmin: user().isAdmin === true }));

  router.add("GET", "/api/warnings/active", ({ store, user }) => {
    const me = user();
    const now = store.now();
    const live = store.warnings.filter((w) => w.userId === me.id && w.expires_at > now);
    // With several unexpired warnings the last in list order is shown; one whose expiry equals now
    // is already out.
    const warning = live[live.length - 1];
    return { warning: warning ? { id: warning.id, message: warning.message, expires_at: warning.expires_at } : null };
  });
}

