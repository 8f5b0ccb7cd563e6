// Password hashing (scrypt, salted, off the event loop) and bearer sessions that expire when idle.
import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";
import type { Store, User } from "./store";
import { randomToken } from "./store";

/**
 * Turns passwords into storable strings, checks them later, and keeps the sessions that stand for
 * a signed-in person. A session lives in store.sessions under its token: opening writes it, each
 * successful lookup renews its time of use, and the idle limit is measured from that time.
 */
const KEY_LENGTH = 32;
// A session unused this long is over, as the service's would be.
const SESSION_IDLE_SECONDS = 30 * 24 * 60 * 60;

function derive(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, length, (error, key) => (error ? reject(error) : resolve(key))));
}

/**
 * The random salt makes equal passwords give different strings. Base64 has no "$", so
 * verifyPassword can split the three parts apart again.
 */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, KEY_LENGTH);
  return `scrypt$${salt.toString("base64")}$${key.toString("base64")}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltText, keyText] = stored.split("$");
  if (scheme !== "scrypt" || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, "base64");
  // Derives as many bytes as the stored key holds, because timingSafeEqual throws on buffers of
  // unequal length.
  const actual = await derive(password, Buffer.from(saltText, "base64"), expected.length);
  return timingSafeEqual(expected, actual);
}

/**
 * Strictly greater: a session is still good at exactly 2,592,000 seconds and idle one second
 * later.
 */
function isIdle(store: Store, usedAt: number): boolean {
  return store.now() - usedAt > SESSION_IDLE_SECONDS;
}

export function openSession(store: Store, user: User): string {
  // Idle sessions whose tokens never come back are cleared here, at the next sign-in by anyone.
  for (const [token, session] of store.sessions) if (isIdle(store, session.usedAt)) store.sessions.delete(token);
  const token = randomToken(43);
  store.sessions.set(token, { userId: user.id, usedAt: store.now() });
  return token;
}

export function sessionUser(store: Store, token: string): User | undefined {
  if (!token) return undefined;
  const session = store.sessions.get(token);
  if (!session) return undefined;
  if (isIdle(store, session.usedAt)) {
    store.sessions.delete(token);
    return undefined;
  }
  const user = store.users.get(session.userId);
  // A suspended person is refused but the entry stays, unrenewed, so the token works again if the
  // suspension is lifted before the idle limit.
  if (!user || user.suspended) return undefined;
  session.usedAt = store.now();
  return user;
}

/**
 * Sessions are keyed by token, so finding one person's means going through them all.
 */
export function closeSessionsOf(store: Store, userId: number): void {
  for (const [token, session] of store.sessions) if (session.userId === userId) store.sessions.delete(token);
}
