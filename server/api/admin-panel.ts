// The panel's figures and lists: dashboard, reports, live call rooms and the log.
import type { Router } from "../http";
import { HttpError } from "../http";
import { isOnline, type Store } from "../store";
import { stickerCatalogue } from "../wallet/stickers";
import { adminArea, adminRoute, logAction, pathId } from "./admin-store";
import { moneyFigures } from "./admin-money";
import { isEffective } from "./admin-network";
import { PROVINCE_POINTS } from "./admin-provinces";
import { callsArea, type CallRoom } from "./calls";
import { hasBlocked } from "./people";
import { storedReports } from "./profiles";
import { reputationOf } from "./ratings";

/**
 * Leaving "open" out means a report cannot be reopened through this endpoint, though a reviewed
 * one can still become dismissed.
 */
const REVIEW_STATUSES = new Set(["reviewed", "dismissed"]);

/**
 * Ringing rooms are left out because nobody has answered yet, so the figures and the room list
 * cover connected calls only.
 */
function liveRooms(store: Store): CallRoom[] {
  return [...callsArea(store).rooms.values()].filter((room) => room.status !== "ended" && room.status !== "expired" && room.status !== "ringing");
}

function stats(store: Store) {
  const users = [...store.users.values()];
  const rooms = liveRooms(store);
  // Counts people, not rooms: two roulette rooms with two and three present give 5.
  const present = (kind: CallRoom["kind"]) => rooms.filter((r) => r.kind === kind).reduce((sum, r) => sum + r.present.size, 0);
  // Counts people with at least one vote of that kind. Someone who has votes of two kinds is
  // counted in both figures.
  const withVotes = (key: "malaje" | "de_ley" | "perita") => users.filter((u) => reputationOf(store, u.id, 0)[key] > 0).length;
  // The roulette figure adds those still waiting to those already in a random call. Blocked users
  // are people blocked by at least one other person, counted once however many did it; this
  // compares every pair of accounts in the worst case.
  return {
    usersTotal: users.length,
    online: users.filter((u) => isOnline(store, u)).length,
    roulette: callsArea(store).waiting.size + present("roulette"),
    privateVideo: present("private"),
    activeVideoRooms: rooms.length,
    blockedUsers: users.filter((u) => users.some((other) => other.id !== u.id && hasBlocked(store, other.id, u.id))).length,
    suspendedUsers: users.filter((u) => u.suspended).length,
    openReports: storedReports(store).filter((r) => r.status === "open").length,
    toxic: withVotes("malaje"),
    medios: withVotes("de_ley"),
    peritas: withVotes("perita"),
    stickersTotal: stickerCatalogue(store).length,
    activeIpBlocks: adminArea(store).ipBlocks.filter((b) => isEffective(store, b)).length,
    ...moneyFigures(store),
  };
}

/** One entry per declared province, in the order of the province table. */
function locations(store: Store) {
  // Counts are gathered by city first and joined to the coordinates afterwards. With two people in
  // Sevilla, one of them online, its entry holds online 1 and offline 1.
  const counts = new Map<string, { online: number; offline: number }>();
  for (const user of store.users.values()) {
    // A city that is missing from the table has no point to draw, so its people do not appear on
    // the map at all.
    if (!PROVINCE_POINTS[user.city]) continue;
    const count = counts.get(user.city) ?? { online: 0, offline: 0 };
    if (isOnline(store, user)) count.online++;
    else count.offline++;
    counts.set(user.city, count);
  }
  // Walking the table rather than the counts keeps the order stable whoever registered first. The
  // filter also guarantees that the lookup in the map step finds an entry.
  return Object.entries(PROVINCE_POINTS)
    .filter(([city]) => counts.has(city))
    .map(([city, [latitude, longitude]]) => ({ city, ...counts.get(city)!, latitude, longitude }));
}

function roomRecord(store: Store, room: CallRoom) {
  const caller = store.users.get(room.callerId);
  // The callee is the first member who is not the caller. Guests who join by invitation are
  // appended after the original pair, so they show only in the participant count. The -1 stands
  // for no such member and leads to empty names, as does a deleted account.
  const callee = store.users.get(room.members.find((id) => id !== room.callerId) ?? -1);
  return {
    id: room.id,
    caller_name: caller?.name ?? "",
    callee_name: callee?.name ?? "",
    call_type: room.kind,
    active_participants: room.present.size,
    caller_city: caller?.city ?? "",
    callee_city: callee?.city ?? "",
  };
}

export function registerAdminPanel(router: Router): void {
  adminRoute(router, "GET", "/api/admin/dashboard", ({ store }) => ({
    stats: stats(store),
    locations: locations(store),
    rooms: liveRooms(store).map((room) => roomRecord(store, room)),
  }));

  adminRoute(router, "GET", "/api/admin/reports", ({ store }) => ({
    reports: storedReports(store).map((report) => ({
      id: report.id,
      status: report.status,
      reported_id: report.reported_id,
      reported_name: store.users.get(report.reported_id)?.name ?? "",
      reporter_name: store.users.get(report.reporter_id)?.name ?? "",
      reason: report.reason,
      created_at: report.created_at,
    })),
  }));

  adminRoute(router, "PUT", "/api/admin/reports/:id", (ctx, admin) => {
    const id = pathId(ctx, "No existe ese informe.");
    const report = storedReports(ctx.store).find((r) => r.id === id);
    if (!report) throw new HttpError(404, "No existe ese informe.");
    const status = ctx.body.status;
    // The set holds texts only, and the type test lets the status be looked up in it; nothing is
    // written to the report until this passes.
    if (typeof status !== "string" || !REVIEW_STATUSES.has(status)) throw new HttpError(400, "Elige si el informe queda revisado o descartado.");
    report.status = status as "reviewed" | "dismissed";
    logAction(ctx.store, admin, status === "reviewed" ? "Informe revisado" : "Informe descartado", report.id);
    return {};
  });

  adminRoute(router, "POST", "/api/admin/rooms/:id/end", ({ store, params }, admin) => {
    const room = callsArea(store).rooms.get(params.id);
    // A ringing room passes this check although the dashboard does not list it, so it can be
    // closed by its id.
    if (!room || room.status === "ended" || room.status === "expired") throw new HttpError(404, "Esa videollamada ya ha terminado.");
    // The participants learn of the end from their own room poll.
    room.status = "ended";
    // Room ids are texts and the log's target is a number or null, so the id goes into the action
    // and the target stays null.
    logAction(store, admin, `Videollamada cerrada ${room.id}`);
    return {};
  });

  adminRoute(router, "GET", "/api/admin/audit", ({ store }) => ({
    actions: adminArea(store).audit.map((entry) => ({ admin_name: entry.adminName, action: entry.action, target_id: entry.targetId, created_at: entry.createdAt })),
  }));
}
