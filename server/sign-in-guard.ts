// Repeated failed sign-ins for one account or from one address are refused for a while, so
// nobody can guess passwords or keep the hashing busy. An attempt counts from its start, so a
// burst of parallel guesses is cut off before its hashes run.
import { HttpError } from "./http";
import { area, type Store } from "./store";

const FAILURE_WINDOW_SECONDS = 15 * 60;
const ACCOUNT_FAILURE_LIMIT = 5;
const ADDRESS_FAILURE_LIMIT = 20;
const LOCKOUT_SECONDS = 5 * 60;
export const TOO_MANY_ATTEMPTS = "Demasiados intentos fallidos. Espera unos minutos y vuelve a intentarlo.";

interface Failures {
  count: number;
  since: number;
  lockedUntil: number;
}

function failures(store: Store): Map<string, Failures> {
  return area(store, "sign-in-guard", () => new Map<string, Failures>());
}

export interface Attempt {
  /** The password was right: the account's count starts afresh. */
  succeeded(): void;
}

/** Counts a sign-in attempt for the account and the address, or refuses it while either is locked. */
export function beginAttempt(store: Store, email: string, address: string): Attempt {
  const all = failures(store);
  const now = store.now();
  for (const [key, entry] of all) if (entry.lockedUntil < now && now - entry.since > FAILURE_WINDOW_SECONDS) all.delete(key);
  const keys: Array<[string, number]> = [[`account:${email}`, ACCOUNT_FAILURE_LIMIT], [`address:${address}`, ADDRESS_FAILURE_LIMIT]];
  if (keys.some(([key]) => (all.get(key)?.lockedUntil ?? 0) > now)) throw new HttpError(429, TOO_MANY_ATTEMPTS);
  for (const [key, limit] of keys) {
    const entry = all.get(key) ?? { count: 0, since: now, lockedUntil: 0 };
    entry.count++;
    if (entry.count >= limit) entry.lockedUntil = now + LOCKOUT_SECONDS;
    all.set(key, entry);
  }
  return {
    succeeded() {
      all.delete(keys[0][0]);
      const byAddress = all.get(keys[1][0]);
      if (byAddress && byAddress.lockedUntil <= now) byAddress.count = Math.max(0, byAddress.count - 1);
    },
  };
}
