// In-memory data of the stand-in. Core records live here; each API area keeps its own
// collections in a named slot (see `area`) so areas stay independent.
import { randomBytes } from "node:crypto";

export interface User {
  id: number;
  email: string;
  passwordHash: string;
  name: string;
  age: number;
  city: string;
  civilStatus: string;
  gender: string;
  status: string;
  profileStatus: string;
  photo: string;
  wallpaper: string;
  phrase: string;
  phraseAnimation: string;
  bio: string;
  profileFrame: string;
  profileAnimation: string;
  profileDecor: string;
  profileAccent: string;
  profileBackground: string;
  profileChartPrimary: string;
  profileChartSecondary: string;
  profileVisibility: string;
  privateMessagePolicy: string;
  publicChatsEnabled: boolean;
  publicProfileToken: string;
  isAdmin: boolean;
  suspended: boolean;
  balance: number;
  rewardBalance: number;
  playBalance: number;
  monthlyWithdrawalRemainingCredits: number;
  createdAt: number;
  /** Unix seconds of the last POST /presence; 0 when absent. */
  lastSeenAt: number;
}

export interface Warning {
  id: number;
  userId: number;
  message: string;
  expires_at: number;
}

export interface Session {
  userId: number;
  /** Unix seconds of the session's last request. */
  usedAt: number;
}

export interface Store {
  users: Map<number, User>;
  sessions: Map<string, Session>;
  warnings: Warning[];
  nextId: { user: number; warning: number };
  areas: Map<string, unknown>;
  /** Unix seconds; tests of the stand-in may replace it. */
  now(): number;
}

export function createStore(): Store {
  return {
    users: new Map(),
    sessions: new Map(),
    warnings: [],
    nextId: { user: 1, warning: 1 },
    areas: new Map(),
    now: () => Math.floor(Date.now() / 1000),
  };
}

/** A named slot of an API area's own collections, created on first use. */
export function area<T>(store: Store, name: string, init: () => T): T {
  if (!store.areas.has(name)) store.areas.set(name, init());
  return store.areas.get(name) as T;
}

/** URL-safe random text of the given length. */
export function randomToken(length: number): string {
  return randomBytes(Math.ceil((length * 3) / 4) + 2)
    .toString("base64url")
    .slice(0, length);
}

const PRESENCE_SECONDS = 60;

export function isOnline(store: Store, user: User): boolean {
  return user.lastSeenAt > 0 && store.now() - user.lastSeenAt <= PRESENCE_SECONDS;
}

export function initialsOf(name: string): string {
  const parts = name.trim().split(/\s+/).filter(Boolean).slice(0, 2);
  return parts.map((p) => p[0]).join("").toUpperCase() || "ZQ";
}

export function newUser(store: Store, fields: Partial<User> & { email: string; passwordHash: string; name: string }): User {
  const id = store.nextId.user++;
  let publicProfileToken = randomToken(8);
  // References are never all digits, so they can't be mistaken for an id.
  while (/^\d+$/.test(publicProfileToken)) publicProfileToken = randomToken(8);
  const user: User = {
    id,
    age: 18,
    city: "",
    civilStatus: "",
    gender: "",
    status: "",
    profileStatus: "",
    photo: "",
    wallpaper: "",
    phrase: "",
    phraseAnimation: "",
    bio: "",
    profileFrame: "",
    profileAnimation: "",
    profileDecor: "",
    profileAccent: "",
    profileBackground: "",
    profileChartPrimary: "",
    profileChartSecondary: "",
    profileVisibility: "public",
    privateMessagePolicy: "friends",
    publicChatsEnabled: true,
    publicProfileToken,
    isAdmin: false,
    suspended: false,
    balance: 0,
    rewardBalance: 0,
    playBalance: 0,
    monthlyWithdrawalRemainingCredits: 30000,
    createdAt: store.now(),
    lastSeenAt: 0,
    ...fields,
  };
  store.users.set(id, user);
  return user;
}

export function findUserByEmail(store: Store, email: string): User | undefined {
  const wanted = email.trim().toLowerCase();
  for (const user of store.users.values()) if (user.email === wanted) return user;
  return undefined;
}

/** The profile record the client reads as `OwnProfile` (never the hash or e-mail internals). */
export function ownProfile(store: Store, user: User) {
  const { passwordHash: _hash, lastSeenAt: _seen, createdAt: _created, suspended: _s, isAdmin: _a, ...rest } = user;
  return {
    ...rest,
    initials: initialsOf(user.name),
    online: isOnline(store, user),
    euroEquivalent: Math.floor(user.rewardBalance) / 100,
  };
}
