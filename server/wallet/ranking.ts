// The prize ranking of the current period: received stickers, profile visits and hand waves.
import type { Store, User } from "../store";
import { profileFigures } from "../api/profiles";
import { reputationOf } from "../api/ratings";
import { stickersReceivedSince } from "./stickers";

export const PERIOD_DAYS = 25;
const PERIOD_SECONDS = PERIOD_DAYS * 24 * 3600;
// Periods follow each other from this moment on (1 January 2026, UTC).
const FIRST_PERIOD_START = Date.UTC(2026, 0, 1) / 1000;
const MINIMUM_STICKERS = 10;
const MINIMUM_VISITS = 50;
const BOARD_LENGTH = 10;

const END_FORMAT = new Intl.DateTimeFormat("es-ES", { day: "numeric", month: "long", year: "numeric", timeZone: "Europe/Madrid" });

export function currentPeriod(now: number): { start: number; end: number } {
  const start = FIRST_PERIOD_START + Math.floor((now - FIRST_PERIOD_START) / PERIOD_SECONDS) * PERIOD_SECONDS;
  return { start, end: start + PERIOD_SECONDS };
}

function board(people: User[], score: (user: User) => number, minimum: number) {
  return people
    .map((user) => ({ id: user.id, name: user.name, score: score(user) }))
    .filter((entry) => entry.score >= minimum && entry.score > 0)
    .sort((a, b) => b.score - a.score || a.id - b.id)
    .slice(0, BOARD_LENGTH);
}

export function leaderboards(store: Store) {
  const { start, end } = currentPeriod(store.now());
  const people = [...store.users.values()].filter((user) => !user.suspended && !user.isAdmin);
  const stickers = stickersReceivedSince(store, start);
  return {
    periodDays: PERIOD_DAYS,
    // The last day of the period, as the people read it.
    periodEnds: END_FORMAT.format(new Date((end - 1) * 1000)),
    leaderboards: {
      stickers: { title: "Stickers recibidos", prizeCredits: 1000, minimumScore: MINIMUM_STICKERS, users: board(people, (u) => stickers.get(u.id) ?? 0, MINIMUM_STICKERS) },
      visits: { title: "Visitas al perfil", prizeCredits: 1000, minimumScore: MINIMUM_VISITS, users: board(people, (u) => profileFigures(store, u).visits, MINIMUM_VISITS) },
      manitas: { title: "Manitas", prizeCredits: 200, minimumScore: 1, users: board(people, (u) => reputationOf(store, u.id, 0).manitas, 1) },
    },
    // The stand-in closes no period, so nobody has won a prize yet.
    rewards: [] as Array<{ name: string; credits: number }>,
  };
}
