// Password hashing (scrypt, salted) and bearer sessions.
import { randomBytes, scryptSync, timingSafeEqual } from "node:crypto";
import type { Store, User } from "./store";
import { randomToken } from "./store";

const KEY_LENGTH = 32;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, KEY_LENGTH);
  return `scrypt$${salt.toString("base64")}$${key.toString("base64")}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, saltText, keyText] = stored.split("$");
  if (scheme !== "scrypt" || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, "base64");
  const actual = scryptSync(password, Buffer.from(saltText, "base64"), expected.length);
  return timingSafeEqual(expected, actual);
}

export function openSession(store: Store, user: User): string {
  const token = randomToken(43);
  store.sessions.set(token, user.id);
  return token;
}

export function sessionUser(store: Store, token: string): User | undefined {
  if (!token) return undefined;
  const id = store.sessions.get(token);
  const user = id === undefined ? undefined : store.users.get(id);
  if (!user || user.suspended) return undefined;
  return user;
}

export function closeSessionsOf(store: Store, userId: number): void {
  for (const [token, id] of store.sessions) if (id === userId) store.sessions.delete(token);
}
