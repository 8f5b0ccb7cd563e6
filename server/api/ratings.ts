// Reputation: ratings between people who met in a call that connected, and hand waves.
import type { Router } from "../http";
import { HttpError } from "../http";
import { area, type Store, type User } from "../store";
import { haveMet } from "./calls";
import { blockPerson, hasBlocked, isBlockedBetween, otherPerson } from "./people";

export const RATING_KEYS = ["de_ley", "perita", "malaje"] as const;
export type RatingKey = (typeof RATING_KEYS)[number];

// A wave counts for the reputation once a day from one person to another.
const HAND_COUNT_SECONDS = 24 * 60 * 60;
const POINTS: Record<RatingKey | "manita", number> = { de_ley: 2, perita: 1, manita: 1, malaje: -2 };

interface RatingsArea {
  /** rated id -> voter id -> vote */
  votes: Map<number, Map<number, RatingKey>>;
  /** person id -> hand waves counted */
  manitas: Map<number, number>;
  /** "from:to" -> when a wave last counted (s) */
  countedHands: Map<string, number>;
}

function ratingsArea(store: Store): RatingsArea {
  return area(store, "ratings", () => ({ votes: new Map(), manitas: new Map(), countedHands: new Map() }));
}

function isRatingKey(value: unknown): value is RatingKey {
  return typeof value === "string" && (RATING_KEYS as readonly string[]).includes(value);
}

/** A person's tallies as `viewerId` sees them (their own vote in `myRating`). */
export function reputationOf(store: Store, personId: number, viewerId: number) {
  const { votes, manitas } = ratingsArea(store);
  const received = votes.get(personId) ?? new Map<number, RatingKey>();
  const tally = { de_ley: 0, perita: 0, malaje: 0 };
  for (const vote of received.values()) tally[vote]++;
  const hands = manitas.get(personId) ?? 0;
  const score = tally.de_ley * POINTS.de_ley + tally.perita * POINTS.perita + tally.malaje * POINTS.malaje + hands * POINTS.manita;
  return { score, manitas: hands, ...tally, myRating: received.get(viewerId) ?? null };
}

/** The person of a vote or a wave: someone else, met in a call, with no block between the two. */
function metPerson(store: Store, me: User, raw: string, refusal: string): User {
  const other = otherPerson(store, me, raw);
  if (other.suspended || hasBlocked(store, other.id, me.id)) throw new HttpError(404, "No encontramos a esa persona.");
  if (!haveMet(store, me.id, other.id)) throw new HttpError(403, refusal);
  return other;
}

export function registerRatings(router: Router): void {
  router.add("GET", "/api/users/:id/reputation", ({ store, user, params }) => {
    const me = user();
    const id = /^\d+$/.test(params.id) ? Number(params.id) : NaN;
    const person = Number.isSafeInteger(id) && id > 0 ? store.users.get(id) : undefined;
    if (!person || person.suspended || hasBlocked(store, person.id, me.id)) throw new HttpError(404, "No encontramos a esa persona.");
    return { reputation: reputationOf(store, person.id, me.id) };
  });

  router.add("PUT", "/api/users/:id/rating", ({ store, user, params, body }) => {
    const me = user();
    if (!isRatingKey(body.rating)) throw new HttpError(400, "Elige De ley, Perita o Malaje.");
    const other = metPerson(store, me, params.id, "Solo puedes valorar a personas con las que has coincidido en una llamada.");
    const { votes } = ratingsArea(store);
    if (!votes.has(other.id)) votes.set(other.id, new Map());
    votes.get(other.id)!.set(me.id, body.rating);
    // A toxic vote keeps the person out of the voter's matches and lists.
    const blocked = body.rating === "malaje";
    if (blocked) blockPerson(store, me.id, other.id);
    return { reputation: reputationOf(store, other.id, me.id), blocked };
  });

  router.add("POST", "/api/users/:id/hand", ({ store, user, params }) => {
    const me = user();
    const other = metPerson(store, me, params.id, "Solo puedes enviar manitas a personas con las que has coincidido en una llamada.");
    if (isBlockedBetween(store, me.id, other.id)) throw new HttpError(403, "No puedes enviar manitas a esta persona.");
    const { manitas, countedHands } = ratingsArea(store);
    const key = `${me.id}:${other.id}`;
    const last = countedHands.get(key);
    const counted = last === undefined || store.now() - last >= HAND_COUNT_SECONDS;
    if (counted) {
      countedHands.set(key, store.now());
      manitas.set(other.id, (manitas.get(other.id) ?? 0) + 1);
    }
    return { reputation: reputationOf(store, other.id, me.id), counted };
  });
}
