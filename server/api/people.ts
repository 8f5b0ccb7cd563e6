// People lists, friendship requests and blocks. Friendship needs both sides; a block hides
// the pair from each other in every list without forgetting their friendship.
import type { Router } from "../http";
import { HttpError } from "../http";
import { addNotification } from "../notify";
import { area, initialsOf, isOnline, type Store, type User } from "../store";

/**
 * Both maps are directed: an id leads to the ids that person acted on. A mutual request is two
 * entries, one under each person, and a missing key means the same as an empty set.
 */
interface Relations {
  /** follower id -> ids they sent a request to (or are friends with) */
  follows: Map<number, Set<number>>;
  /** blocker id -> blocked ids */
  blocks: Map<number, Set<number>>;
}

function relations(store: Store): Relations {
  return area(store, "people", () => ({ follows: new Map(), blocks: new Map() }));
}

/**
 * Stores the new set in the map before returning it, so an add by the caller sticks. Meant for
 * writes; the reads use `get` with `?.` and so leave no empty sets behind.
 */
function setOf(map: Map<number, Set<number>>, id: number): Set<number> {
  let set = map.get(id);
  if (!set) map.set(id, (set = new Set()));
  return set;
}

export function hasBlocked(store: Store, blocker: number, blocked: number): boolean {
  return relations(store).blocks.get(blocker)?.has(blocked) === true;
}

/** `blocker` blocks `blocked`: each disappears from the other's lists and matches. */
export function blockPerson(store: Store, blocker: number, blocked: number): void {
  // A repeated block changes nothing, as this is a set. The follow entries stay, which lets a
  // friendship come back once the block is lifted.
  setOf(relations(store).blocks, blocker).add(blocked);
}

export function isBlockedBetween(store: Store, a: number, b: number): boolean {
  return hasBlocked(store, a, b) || hasBlocked(store, b, a);
}

/** Whether `from` asked `to` (pending or mutual), ignoring blocks. */
function asked(store: Store, from: number, to: number): boolean {
  return relations(store).follows.get(from)?.has(to) === true;
}

/**
 * Friendship is not stored; it is worked out from the two requests. If 1 asked 2 and 2 asked 1
 * they are friends, and a block by either turns this false while both entries remain.
 */
export function areFriends(store: Store, a: number, b: number): boolean {
  return asked(store, a, b) && asked(store, b, a) && !isBlockedBetween(store, a, b);
}

/** The relation flags of `other` as `viewer` sees them. */
export function relationFlags(store: Store, viewer: number, other: number) {
  const blocked = isBlockedBetween(store, viewer, other);
  // A block in either direction clears the request flags, while `blockedByMe` tells only the
  // viewer's own side. With a pending request from 1 to 2, viewer 1 gets `followed` true and
  // `friend` false.
  const followed = !blocked && asked(store, viewer, other);
  return {
    friend: areFriends(store, viewer, other),
    followed,
    requestSent: followed,
    followsMe: !blocked && asked(store, other, viewer),
    blockedByMe: hasBlocked(store, viewer, other),
  };
}

/** A path id: a positive safe integer naming an existing person other than the caller. */
export function otherPerson(store: Store, me: User, raw: string): User {
  // Digits only, since `Number` alone would also take "1e3", "-1" or an empty string. A refused
  // form becomes NaN and ends in the same 404 as an unknown id.
  const id = /^\d+$/.test(raw) ? Number(raw) : NaN;
  const other = Number.isSafeInteger(id) && id > 0 ? store.users.get(id) : undefined;
  if (!other) throw new HttpError(404, "No encontramos a esa persona.");
  if (other.id === me.id) throw new HttpError(400, "No puedes hacer eso contigo.");
  return other;
}

/** The fields every list shares. */
export function personSummary(store: Store, viewer: User, u: User) {
  return {
    id: u.id,
    name: u.name,
    age: u.age,
    city: u.city,
    online: isOnline(store, u),
    initials: initialsOf(u.name),
    photo: u.photo,
    ...relationFlags(store, viewer.id, u.id),
  };
}

function exploreEntry(store: Store, viewer: User, u: User) {
  return {
    ...personSummary(store, viewer, u),
    status: u.status,
    profileStatus: u.profileStatus,
    phrase: u.phrase,
    phraseAnimation: u.phraseAnimation,
    bio: u.bio,
    profileFrame: u.profileFrame,
    profileAnimation: u.profileAnimation,
    profileDecor: u.profileDecor,
    profileAccent: u.profileAccent,
    profileBackground: u.profileBackground,
  };
}

function matchesQuery(u: User, q: string): boolean {
  // `q` must arrive trimmed and in lower case, as only the name and city are lowered here. An
  // empty query matches everyone.
  return !q || u.name.toLowerCase().includes(q) || u.city.toLowerCase().includes(q);
}

export function registerPeople(router: Router): void {
  router.add("GET", "/api/users", ({ store, user, query }) => {
    const me = user();
    const q = (query.get("q") || "").trim().toLowerCase();
    const people = [...store.users.values()].filter(
      (u) => u.id !== me.id && !u.suspended && u.profileVisibility !== "private" && !isBlockedBetween(store, me.id, u.id) && matchesQuery(u, q),
    );
    const online = [...store.users.values()].filter((u) => !u.suspended && isOnline(store, u)).length;
    return { users: people.map((u) => exploreEntry(store, me, u)), online };
  });

  router.add("GET", "/api/blocks", ({ store, user }) => {
    const me = user();
    const ids = [...(relations(store).blocks.get(me.id) ?? [])];
    const users = ids.flatMap((id) => {
      const u = store.users.get(id);
      return u ? [{ id: u.id, name: u.name, city: u.city }] : [];
    });
    return { users };
  });

  router.add("GET", "/api/follows", ({ store, user }) => {
    const me = user();
    const ids = [...(relations(store).follows.get(me.id) ?? [])];
    const users = ids.flatMap((id) => {
      const u = store.users.get(id);
      return u && !u.suspended && !isBlockedBetween(store, me.id, id) ? [personSummary(store, me, u)] : [];
    });
    return { users };
  });

  router.add("PUT", "/api/follows/:id", ({ store, user, params }) => {
    const me = user();
    const other = otherPerson(store, me, params.id);
    if (isBlockedBetween(store, me.id, other.id)) throw new HttpError(403, "No puedes enviar una solicitud a esta persona.");
    const mine = setOf(relations(store).follows, me.id);
    // Repeating the request ends here, so the other person is not notified twice.
    if (mine.has(other.id)) return {};
    mine.add(other.id);
    // The caller's entry is already in, so a request from the other side makes the pair friends
    // now. If 2 had asked 1, the PUT by 1 sends 2 a "friend" notice; otherwise 2 gets "follow".
    if (asked(store, other.id, me.id)) addNotification(store, other.id, "friend", me, "");
    else addNotification(store, other.id, "follow", me, "");
    return {};
  });

  router.add("DELETE", "/api/follows/:id", ({ store, user, params }) => {
    const me = user();
    const other = otherPerson(store, me, params.id);
    const { follows } = relations(store);
    // Ending a friendship ends it for both; withdrawing a pending request touches only one's own.
    if (areFriends(store, me.id, other.id)) follows.get(other.id)?.delete(me.id);
    // Must come after the friendship test, which needs this entry still in place to see both
    // sides.
    follows.get(me.id)?.delete(other.id);
    return {};
  });

  router.add("PUT", "/api/users/:id/block", ({ store, user, params }) => {
    const me = user();
    const other = otherPerson(store, me, params.id);
    blockPerson(store, me.id, other.id);
    return {};
  });

  router.add("DELETE", "/api/users/:id/block", ({ store, user, params }) => {
    const me = user();
    const other = otherPerson(store, me, params.id);
    // Lifts the caller's own block only. If the other person blocked too, the pair stays hidden
    // from each other.
    relations(store).blocks.get(me.id)?.delete(other.id);
    return {};
  });
}
