// The random queue and call rooms.
import type { ServerResponse } from "node:http";
import type { Ctx, Router } from "../http";
import { HttpError } from "../http";
import { area, initialsOf, randomToken, type Store, type User } from "../store";
import { isBlockedBetween } from "./people";
import { dropWaiter, filtersFrom, fits, QUEUE_HOLD_MS, sweepWaiters, waitForPartner, type QueueAnswer, type Waiter } from "./video-queue";

export type CallKind = "roulette" | "private";

export interface CallRoom {
  id: string;
  kind: CallKind;
  /** Everyone who belongs to the room; `present` are those who have not left. */
  members: number[];
  present: Set<number>;
  callerId: number;
  status: "ringing" | "accepted" | "active" | "ended" | "expired";
  createdAt: number;
  /** When the room ended or expired (ms); 0 while it lasts. */
  endedAt: number;
  camera: Map<number, boolean>;
  reactions: Array<{ id: number; kind: string; from: number }>;
  /** When each member last polled the room or asked for its stream; a room nobody polls any more has expired. */
  seenAt: Map<number, number>;
}

interface GroupInvite {
  roomId: string;
  expiresAt: number;
}

export interface StreamTicket {
  userId: number;
  roomId: string;
  expiresAt: number;
}

export interface CallsArea {
  waiting: Map<number, Waiter>;
  /** Matches formed on the partner's request, answered on this user's next one. */
  pendingMatches: Map<number, { roomId: string; role: string; partnerId: number }>;
  rooms: Map<string, CallRoom>;
  tickets: Map<string, StreamTicket>;
  invites: Map<string, GroupInvite>;
  nextReactionId: number;
  /** Pairs ("a:b", lower id first) who were together in a call that connected. */
  met: Set<string>;
  /** Called when someone leaves a room or the room ends, so the relay tells the others at once. */
  onDeparture: (roomId: string, userId: number) => void;
}

const INVITE_EXPIRES_MS = 45_000;
const TICKET_LIFETIME_MS = 10_000;
// Clients poll every second; a room unpolled this long lost everyone without a goodbye.
const ROOM_UNPOLLED_MS = 30_000;
const GROUP_INVITE_MS = 10 * 60_000;
const MAX_PARTICIPANTS = 4;
// An ended room stays long enough for every member's poll (each second) to hear how it ended.
const ENDED_ROOM_GRACE_MS = 60_000;
export const BUSY_MESSAGE = "Esa persona ya está recibiendo otra llamada";

export function callsArea(store: Store): CallsArea {
  return area<CallsArea>(store, "calls", () => ({
    waiting: new Map(),
    pendingMatches: new Map(),
    rooms: new Map(),
    tickets: new Map(),
    invites: new Map(),
    nextReactionId: 1,
    met: new Set(),
    onDeparture: () => undefined,
  }));
}

function isLive(room: CallRoom): boolean {
  return room.status !== "ended" && room.status !== "expired";
}

/** A call that both sides joined: a random match, or a private call once accepted. */
function isConnected(room: CallRoom): boolean {
  return room.status === "accepted" || room.status === "active";
}

function finish(room: CallRoom, status: "ended" | "expired"): void {
  room.status = status;
  room.endedAt = Date.now();
}

const pairKey = (a: number, b: number) => (a < b ? `${a}:${b}` : `${b}:${a}`);

/** Everyone present in a connected call has met everyone else there. */
function recordMeetings(calls: CallsArea, room: CallRoom): void {
  const present = [...room.present];
  for (const a of present) for (const b of present) if (a < b) calls.met.add(pairKey(a, b));
}

/** Expires unanswered and unpolled rooms, and forgets ended ones past their grace time. */
function sweepRooms(calls: CallsArea): void {
  const now = Date.now();
  for (const room of calls.rooms.values()) {
    if (room.status === "ringing" && now - room.createdAt > INVITE_EXPIRES_MS) finish(room, "expired");
    else if (isLive(room) && [...room.present].every((id) => now - (room.seenAt.get(id) ?? room.createdAt) > ROOM_UNPOLLED_MS)) finish(room, "expired");
    else if (!isLive(room) && now - room.endedAt > ENDED_ROOM_GRACE_MS) calls.rooms.delete(room.id);
  }
  for (const [token, invite] of calls.invites) if (invite.expiresAt < now || !calls.rooms.has(invite.roomId)) calls.invites.delete(token);
  for (const [userId, pending] of calls.pendingMatches) if (!calls.rooms.has(pending.roomId)) calls.pendingMatches.delete(userId);
}

function liveRoomsOf(calls: CallsArea, userId: number): CallRoom[] {
  sweepRooms(calls);
  return [...calls.rooms.values()].filter((room) => isLive(room) && room.present.has(userId));
}

/** Whether the person is in a call that connected, other than `except`. */
function inConnectedCall(calls: CallsArea, userId: number, except: CallRoom): boolean {
  return liveRoomsOf(calls, userId).some((room) => room !== except && isConnected(room));
}

/** Whether two people are in the same connected call right now (chats between them are then allowed). */
export function areCurrentCallPartners(store: Store, a: number, b: number): boolean {
  if (a === b) return false;
  return liveRoomsOf(callsArea(store), a).some((room) => isConnected(room) && room.present.has(b));
}

/** Whether two people share a call not yet over, ringing included (a call start opens the chat). */
export function shareALiveCall(store: Store, a: number, b: number): boolean {
  return a !== b && liveRoomsOf(callsArea(store), a).some((room) => room.present.has(b));
}

/** Whether two people were ever together in a call that connected (they may rate and wave). */
export function haveMet(store: Store, a: number, b: number): boolean {
  return a !== b && callsArea(store).met.has(pairKey(a, b));
}

function summary(user: User) {
  return {
    id: user.id,
    name: user.name,
    age: user.age,
    city: user.city,
    initials: initialsOf(user.name),
    photo: user.photo,
    phrase: user.phrase,
    phraseAnimation: user.phraseAnimation,
  };
}

function newRoom(calls: CallsArea, kind: CallKind, callerId: number, calleeId: number): CallRoom {
  let id = randomToken(20);
  while (calls.rooms.has(id)) id = randomToken(20);
  const room: CallRoom = {
    id,
    kind,
    members: [callerId, calleeId],
    present: new Set([callerId, calleeId]),
    callerId,
    status: kind === "private" ? "ringing" : "active",
    createdAt: Date.now(),
    endedAt: 0,
    camera: new Map(),
    reactions: [],
    seenAt: new Map(),
  };
  calls.rooms.set(id, room);
  if (isConnected(room)) recordMeetings(calls, room);
  return room;
}

function endRoom(calls: CallsArea, room: CallRoom, by: number): void {
  if (!isLive(room)) return;
  finish(room, "ended");
  calls.onDeparture(room.id, by);
}

function leaveRoom(calls: CallsArea, room: CallRoom, userId: number): void {
  if (!room.present.delete(userId)) return;
  calls.onDeparture(room.id, userId);
  if (room.present.size < 2 && isLive(room)) finish(room, "ended");
}

/** A user who asks the queue again has walked out of any random call they were still in. */
function abandonRandomRooms(calls: CallsArea, userId: number): void {
  for (const room of liveRoomsOf(calls, userId)) {
    if (room.kind !== "roulette") continue;
    // A guest who joined by invitation only leaves; one of the matched pair ends it.
    if (room.members.indexOf(userId) >= 2) leaveRoom(calls, room, userId);
    else endRoom(calls, room, userId);
  }
}

function joinQueue(store: Store, me: User, body: Record<string, unknown>, res: ServerResponse, holdMs: number): QueueAnswer | Promise<QueueAnswer> {
  const calls = callsArea(store);
  const pending = calls.pendingMatches.get(me.id);
  if (pending) {
    calls.pendingMatches.delete(me.id);
    const room = calls.rooms.get(pending.roomId);
    const partner = store.users.get(pending.partnerId);
    if (room && isLive(room) && partner) return { status: "matched", roomId: room.id, role: pending.role, user: summary(partner) };
  }
  abandonRandomRooms(calls, me.id);
  // A second request of the same person (another tab) takes the place of the one held.
  dropWaiter(calls.waiting, me.id);
  const filters = filtersFrom(body);
  sweepWaiters(calls.waiting, Date.now());
  for (const [otherId, waiter] of calls.waiting) {
    const other = store.users.get(otherId);
    if (!other || other.suspended || isBlockedBetween(store, me.id, otherId)) continue;
    if (!fits(filters, other) || !fits(waiter.filters, me)) continue;
    calls.waiting.delete(otherId);
    const room = newRoom(calls, "roulette", me.id, otherId);
    const theirs = { roomId: room.id, role: "responder" };
    // The one held open hears of the match now; one between requests on its next.
    if (waiter.hold) waiter.hold.answer({ status: "matched", ...theirs, user: summary(me) });
    else calls.pendingMatches.set(otherId, { ...theirs, partnerId: me.id });
    return { status: "matched", roomId: room.id, role: "initiator", user: summary(other) };
  }
  return waitForPartner(calls.waiting, me.id, filters, res, holdMs);
}

/** A random room the person was matched into and has neither polled nor asked the stream of. */
function untakenRandomRooms(calls: CallsArea, userId: number): CallRoom[] {
  return liveRoomsOf(calls, userId).filter((room) => room.kind === "roulette" && !room.seenAt.has(userId));
}

function leaveQueue(store: Store, me: User): void {
  const calls = callsArea(store);
  dropWaiter(calls.waiting, me.id);
  calls.pendingMatches.delete(me.id);
  // A match formed for someone who left before taking it up is over: its answer may have been
  // lost with a request the page gave up on, and the partner must not wait for nobody.
  for (const room of untakenRandomRooms(calls, me.id)) endRoom(calls, room, me.id);
}

/** The room of the path, readable only by its members. */
function memberRoom(ctx: Ctx): { calls: CallsArea; room: CallRoom; me: User } {
  const me = ctx.user();
  const calls = callsArea(ctx.store);
  sweepRooms(calls);
  const room = calls.rooms.get(ctx.params.roomId);
  if (!room || !room.members.includes(me.id)) throw new HttpError(404, "Esa llamada ya no existe.");
  return { calls, room, me };
}

function liveMemberRoom(ctx: Ctx) {
  const found = memberRoom(ctx);
  if (!isLive(found.room) || !found.room.present.has(found.me.id)) throw new HttpError(409, "La llamada ya ha terminado.");
  return found;
}

function invite(store: Store, me: User, targetId: number) {
  const target = Number.isSafeInteger(targetId) ? store.users.get(targetId) : undefined;
  if (!target || target.suspended || isBlockedBetween(store, me.id, target.id)) throw new HttpError(404, "Esa persona ya no está disponible");
  if (target.id === me.id) throw new HttpError(400, "No puedes llamarte a ti mismo.");
  const calls = callsArea(store);
  if (liveRoomsOf(calls, target.id).length > 0 || calls.pendingMatches.has(target.id)) throw new HttpError(409, BUSY_MESSAGE);
  dropWaiter(calls.waiting, me.id);
  for (const room of liveRoomsOf(calls, me.id)) endRoom(calls, room, me.id);
  return { roomId: newRoom(calls, "private", me.id, target.id).id };
}

function roomState(store: Store, room: CallRoom, me: User, afterReaction: number) {
  const participants = [...room.present]
    .map((id) => store.users.get(id))
    .filter((u): u is User => Boolean(u))
    .map((u) => ({ id: u.id, name: u.name }));
  const others = room.members.filter((id) => id !== me.id && room.camera.has(id));
  const remoteCameraEnabled = others.length > 0 ? room.camera.get(others[others.length - 1]) : undefined;
  const reactions = room.reactions.filter((r) => r.id > afterReaction && r.from !== me.id).map(({ id, kind }) => ({ id, kind }));
  return { status: room.status, participants, reactions, ...(remoteCameraEnabled === undefined ? {} : { remoteCameraEnabled }) };
}

/** Issues a one-time ticket that opens this user's relay socket for this room. */
export function issueStreamTicket(calls: CallsArea, userId: number, roomId: string): string {
  const now = Date.now();
  for (const [key, ticket] of calls.tickets) if (ticket.expiresAt < now) calls.tickets.delete(key);
  const ticket = randomToken(32);
  calls.tickets.set(ticket, { userId, roomId, expiresAt: now + TICKET_LIFETIME_MS });
  return ticket;
}

/** Takes a ticket (it works once); answers its user when it is valid for this room right now. */
export function redeemStreamTicket(store: Store, ticket: string, roomId: string): number | undefined {
  const calls = callsArea(store);
  const found = calls.tickets.get(ticket);
  // A ticket shown at another room stays good for its own.
  if (!found || found.roomId !== roomId) return undefined;
  calls.tickets.delete(ticket);
  if (found.expiresAt < Date.now()) return undefined;
  const room = calls.rooms.get(roomId);
  if (!room || !isLive(room) || !room.present.has(found.userId)) return undefined;
  return found.userId;
}

export interface CallsOptions {
  /** How long a waiter's queue request is held open for a partner (ms); 0 answers at once. */
  queueHoldMs?: number;
}

export function registerCalls(router: Router, options: CallsOptions = {}): void {
  const holdMs = options.queueHoldMs ?? QUEUE_HOLD_MS;
  router.add("POST", "/api/video/queue", ({ store, user, body, res }) => joinQueue(store, user(), body, res, holdMs));
  router.add("DELETE", "/api/video/queue", ({ store, user }) => (leaveQueue(store, user()), {}));
  router.add("POST", "/api/video/invite/:userId", ({ store, user, params }) => invite(store, user(), Number(params.userId)));

  router.add("GET", "/api/video/incoming", ({ store, user }) => {
    const me = user();
    const calls = callsArea(store);
    const ringing = liveRoomsOf(calls, me.id).filter((room) => room.status === "ringing" && room.callerId !== me.id);
    return {
      calls: ringing.flatMap((room) => {
        const caller = store.users.get(room.callerId);
        return caller ? [{ id: room.id, user: summary(caller) }] : [];
      }),
    };
  });

  router.add("GET", "/api/video/rooms/:roomId/state", (ctx) => {
    const { room, me } = memberRoom(ctx);
    room.seenAt.set(me.id, Date.now());
    const after = Number(ctx.query.get("afterReaction"));
    return roomState(ctx.store, room, me, Number.isFinite(after) ? after : 0);
  });

  router.add("POST", "/api/video/rooms/:roomId/accept", (ctx) => {
    const { calls, room, me } = liveMemberRoom(ctx);
    if (room.status !== "ringing" || room.callerId === me.id) throw new HttpError(409, "Esta llamada ya no se puede aceptar.");
    if (inConnectedCall(calls, me.id, room)) throw new HttpError(409, BUSY_MESSAGE);
    room.status = "accepted";
    recordMeetings(calls, room);
    return {};
  });

  router.add("POST", "/api/video/rooms/:roomId/decline", (ctx) => {
    const { calls, room, me } = memberRoom(ctx);
    endRoom(calls, room, me.id);
    return {};
  });

  router.add("POST", "/api/video/rooms/:roomId/end", (ctx) => {
    const { calls, room, me } = memberRoom(ctx);
    endRoom(calls, room, me.id);
    return {};
  });

  router.add("POST", "/api/video/rooms/:roomId/leave", (ctx) => {
    const { calls, room, me } = memberRoom(ctx);
    leaveRoom(calls, room, me.id);
    return {};
  });

  router.add("PUT", "/api/video/rooms/:roomId/camera", (ctx) => {
    const { room, me } = liveMemberRoom(ctx);
    if (typeof ctx.body.enabled !== "boolean") throw new HttpError(400, "Indica si la cámara está encendida.");
    room.camera.set(me.id, ctx.body.enabled);
    return {};
  });

  router.add("POST", "/api/video/rooms/:roomId/reactions", (ctx) => {
    const { calls, room, me } = liveMemberRoom(ctx);
    if (ctx.body.reaction !== "hand") throw new HttpError(400, "Esa reacción no existe.");
    room.reactions.push({ id: calls.nextReactionId++, kind: "hand", from: me.id });
    return {};
  });

  router.add("POST", "/api/video/rooms/:roomId/invites", (ctx) => {
    const { calls, room } = liveMemberRoom(ctx);
    const count = ctx.body.count;
    if (count !== 1 && count !== 2) throw new HttpError(400, "Elige invitar a una o dos personas.");
    if (room.status === "ringing") throw new HttpError(409, "La llamada todavía no ha empezado.");
    if (room.present.size + count > MAX_PARTICIPANTS) throw new HttpError(409, "La llamada ya está completa.");
    const expiresAt = Date.now() + GROUP_INVITE_MS;
    const tokens = Array.from({ length: count }, () => {
      const token = randomToken(48);
      calls.invites.set(token, { roomId: room.id, expiresAt });
      return token;
    });
    return { tokens, expiresAt: Math.floor(expiresAt / 1000) };
  });

  router.add("POST", "/api/video/invites/accept", ({ store, user, body }) => {
    const me = user();
    const calls = callsArea(store);
    sweepRooms(calls);
    const token = typeof body.token === "string" ? body.token : "";
    const invite = calls.invites.get(token);
    const room = invite ? calls.rooms.get(invite.roomId) : undefined;
    if (!invite || !room || invite.expiresAt < Date.now() || !isLive(room)) throw new HttpError(404, "La invitación no es válida o ha caducado.");
    if (room.members.some((id) => id !== me.id && isBlockedBetween(store, me.id, id))) throw new HttpError(403, "No puedes unirte a esta llamada.");
    if (!room.present.has(me.id) && room.present.size >= MAX_PARTICIPANTS) throw new HttpError(409, "La llamada ya está completa.");
    if (inConnectedCall(calls, me.id, room)) throw new HttpError(409, BUSY_MESSAGE);
    calls.invites.delete(token);
    if (!room.members.includes(me.id)) room.members.push(me.id);
    room.present.add(me.id);
    recordMeetings(calls, room);
    room.seenAt.set(me.id, Date.now());
    const participants = [...room.present].flatMap((id) => {
      const person = store.users.get(id);
      return person ? [{ id: person.id, name: person.name }] : [];
    });
    return { roomId: room.id, participants };
  });

  router.add("POST", "/api/video/rooms/:roomId/stream-ticket", (ctx) => {
    const { calls, room, me } = liveMemberRoom(ctx);
    if (room.status === "ringing") throw new HttpError(409, "La otra persona todavía no ha aceptado la llamada.");
    room.seenAt.set(me.id, Date.now());
    return { ticket: issueStreamTicket(calls, me.id, room.id) };
  });
}
