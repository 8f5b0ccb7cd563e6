// Live community rooms: the directory, banners, membership, chat, moderation and the room state.
import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";
import type { Ctx, Router } from "../http";
import { HttpError, text } from "../http";
import { area, initialsOf, randomToken, type Store, type User } from "../store";

export type RoomRole = "owner" | "moderator" | "participant";
export interface RoomPermissions {
  kick: boolean;
  mute: boolean;
  ban: boolean;
}

/**
 * A member exists only while joined. Leaving, being put out or going silent deletes the entry with
 * its role and permissions, so a granted moderator who joins again starts as a participant.
 */
export interface RoomMember {
  userId: number;
  role: RoomRole;
  permissions: RoomPermissions;
  /** Unix seconds of the last join or poll; a member silent for longer than `MEMBER_SECONDS` is gone. */
  lastSeenAt: number;
}

export interface StoredRoomMessage {
  id: number;
  userId: number;
  body: string;
  createdAt: number;
  format: Record<string, string | number | boolean>;
}

/**
 * `banned`, `muted` and `failedAttempts` are keyed by user and not tied to `members`: a muted
 * person who leaves and comes back is still muted.
 */
export interface StoredRoom {
  id: string;
  name: string;
  roomNumber: number | null;
  visibility: "public" | "password" | "private";
  topic: string;
  ownerId: number;
  maxParticipants: number;
  /** Salted scrypt of the room's password; never the password itself. */
  passwordHash: string;
  members: Map<number, RoomMember>;
  banned: Set<number>;
  muted: Set<number>;
  failedAttempts: Map<number, { count: number; lockedUntil: number }>;
  messages: StoredRoomMessage[];
  /**
   * Grows even when old messages are dropped, so an id is not reused in the room and a client can
   * poll with the last id it saw.
   */
  nextMessageId: number;
  /** The talk turn's holder; its token expires unless renewed. */
  speaker: { userId: number; token: string; expiresAt: number; renewBy: number } | null;
  createdAt: number;
}

export interface StoredBanner {
  id: number;
  title: string;
  imageUrl: string;
  linkUrl: string;
  altText: string;
  placement: "rooms" | "chat" | "both";
  enabled: boolean;
}

const MEMBER_SECONDS = 60;
/**
 * A join answers with the newest 50, a poll takes the oldest 200 after the client's last id, and
 * the room keeps at most 1000. A client further behind than that misses what was dropped.
 */
const RECENT_MESSAGES = 50;
const MESSAGES_PER_POLL = 200;
const KEPT_MESSAGES = 1000;
const PASSWORD_ATTEMPTS = 3;
const LOCK_SECONDS = 15 * 60;
const VISIBILITIES = new Set(["public", "password", "private"]);
const FORMAT_KEYS = ["font", "color", "size", "underline", "strike"];
const NO_PERMISSIONS: RoomPermissions = { kick: false, mute: false, ban: false };
// A turn lasts at most 30 s on the client, which releases it itself; the server allows 2 s more
// for that release, and an unrenewed turn (renewed every 4 s) lapses sooner.
const TURN_SECONDS = 32;
/**
 * A turn needs both limits in the future. Acquired at second 100 it lapses at 110 unless renewed,
 * and at 132 whatever the renewals.
 */
const TURN_RENEW_SECONDS = 10;
/**
 * Milliseconds against `Date.now()`, unlike the other times here, which are seconds from
 * `store.now()`.
 */
const TICKET_LIFETIME_MS = 10_000;

/** What the room relay is told, so the sockets hear of it at once. */
export interface RoomRelayHooks {
  /** A member left or was put out: their socket closes and the others hear "peer-left". */
  departed(roomId: string, userId: number): void;
  /** A talk turn ended (released, lapsed, revoked): the others hear "audio-ended". */
  turnEnded(roomId: string, userId: number): void;
  /** Moderation reached the user's own socket ("room-muted" or "audio-revoked"). */
  told(roomId: string, userId: number, type: "room-muted" | "audio-revoked"): void;
  /** The room was deleted: every member but the one who did it hears "room-ended". */
  ended(roomId: string, byUserId: number): void;
}

export interface RoomsArea {
  rooms: Map<string, StoredRoom>;
  tickets: Map<string, { userId: number; roomId: string; expiresAt: number }>;
  relay: RoomRelayHooks;
}

/**
 * The hooks begin as functions that do nothing, so the room code can call `relay` without testing
 * whether a relay has been installed.
 */
export function roomsArea(store: Store): RoomsArea {
  return area<RoomsArea>(store, "rooms", () => ({
    rooms: new Map<string, StoredRoom>(),
    tickets: new Map(),
    relay: { departed: () => undefined, turnEnded: () => undefined, told: () => undefined, ended: () => undefined },
  }));
}

/** Issues a one-time ticket that opens this member's relay socket for this room. */
function issueRoomStreamTicket(area: RoomsArea, userId: number, roomId: string): string {
  const now = Date.now();
  // Old tickets are swept out only when a new one is issued. An unredeemed ticket may therefore
  // stay in the map past its time, and `redeemRoomStreamTicket` tests the expiry itself.
  for (const [key, ticket] of area.tickets) if (ticket.expiresAt < now) area.tickets.delete(key);
  const ticket = randomToken(32);
  area.tickets.set(ticket, { userId, roomId, expiresAt: now + TICKET_LIFETIME_MS });
  return ticket;
}

/** Takes a ticket (it works once); answers its user while it is fresh and they are still a member. */
export function redeemRoomStreamTicket(store: Store, ticket: string, roomId: string): number | undefined {
  const rooms = roomsArea(store);
  const found = rooms.tickets.get(ticket);
  // A ticket shown for the wrong room is refused but not used up. Past this point it is deleted
  // first, so a stale ticket or a vanished room also spends it.
  if (!found || found.roomId !== roomId) return undefined;
  rooms.tickets.delete(ticket);
  const room = rooms.rooms.get(roomId);
  if (found.expiresAt < Date.now() || !room) return undefined;
  // Pruning first makes the membership test current: a member silent for over 60 seconds gets no
  // socket, even with a fresh ticket.
  prune(store, room);
  return room.members.has(found.userId) ? found.userId : undefined;
}

/** The current speaker, while their token is valid; the relay accepts their audio only then. */
export function roomSpeaker(store: Store, roomId: string): { userId: number; token: string } | null {
  const room = roomsArea(store).rooms.get(roomId);
  if (!room) return null;
  prune(store, room);
  return room.speaker;
}

function endTurn(store: Store, room: StoredRoom): void {
  const holder = room.speaker?.userId;
  // Cleared before the hook runs, so a hook that asks `roomSpeaker` gets null and does not end the
  // same turn again. With no speaker, nothing is announced.
  room.speaker = null;
  if (holder !== undefined) roomsArea(store).relay.turnEnded(room.id, holder);
}

function removeMember(store: Store, room: StoredRoom, userId: number): void {
  // The turn ends while the person is still a member, so the hooks fire in the order `turnEnded`,
  // then `departed`. Someone who is not a member triggers no `departed`, so a repeated leave
  // announces nothing.
  if (room.speaker?.userId === userId) endTurn(store, room);
  if (room.members.delete(userId)) roomsArea(store).relay.departed(room.id, userId);
}

export function bannersArea(store: Store): { banners: StoredBanner[]; nextId: number } {
  return area(store, "banners", () => ({ banners: [] as StoredBanner[], nextId: 1 }));
}

function scryptAsync(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((done, fail) => scrypt(password, salt, length, (error, key) => (error ? fail(error) : done(key))));
}

export async function hashRoomPassword(password: string): Promise<string> {
  // A new salt each time gives the same password a different hash in each room. The `$` separator
  // cannot occur in base64, so splitting on it gives back the three parts.
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, 32);
  return `scrypt$${salt.toString("base64")}$${key.toString("base64")}`;
}

async function roomPasswordMatches(password: string, stored: string): Promise<boolean> {
  const [scheme, salt, key] = stored.split("$");
  if (scheme !== "scrypt" || !salt || !key) return false;
  const expected = Buffer.from(key, "base64");
  // Deriving as many bytes as the stored key has keeps both buffers the same length, which
  // `timingSafeEqual` requires; it throws otherwise.
  const actual = await scryptAsync(password, Buffer.from(salt, "base64"), expected.length);
  return timingSafeEqual(expected, actual);
}

/** Drops members who stopped polling without leaving, and a talk turn that was not renewed. */
function prune(store: Store, room: StoredRoom): void {
  const now = store.now();
  // The limit is strict: last seen at 100, a member stays through 160 and goes at 161. Deleting
  // from a Map while looping over it is well defined in JavaScript. Users no longer in the store
  // go too.
  for (const [id, member] of room.members) if (now - member.lastSeenAt > MEMBER_SECONDS || !store.users.has(id)) removeMember(store, room, id);
  if (room.speaker && (room.speaker.expiresAt <= now || room.speaker.renewBy <= now || !room.members.has(room.speaker.userId))) endTurn(store, room);
}

/**
 * Pruning before handing out the room means the caller may just have been dropped. After 61 silent
 * seconds `memberOf` answers 403 and the person has to join again, with the password if the room
 * asks them for one.
 */
function findRoom(ctx: Ctx): StoredRoom {
  const room = roomsArea(ctx.store).rooms.get(ctx.params.id);
  if (!room) throw new HttpError(404, "Esta sala ya no existe.");
  prune(ctx.store, room);
  return room;
}

function memberOf(room: StoredRoom, user: User): RoomMember {
  const member = room.members.get(user.id);
  if (!member) throw new HttpError(403, "Ya no estás en esta sala.");
  return member;
}

function participant(store: Store, room: StoredRoom, member: RoomMember) {
  const user = store.users.get(member.userId);
  return {
    id: member.userId,
    name: user?.name ?? "",
    role: member.role,
    muted: room.muted.has(member.userId),
    permissions: { ...member.permissions },
    photo: user?.photo ?? "",
    initials: initialsOf(user?.name ?? ""),
  };
}

function snapshot(store: Store, room: StoredRoom, me: User, afterMessage: number, recent: boolean) {
  const self = memberOf(room, me);
  const after = room.messages.filter((message) => message.id > afterMessage);
  // A join wants the end of the chat and a poll wants the next part of it. With 500 unseen
  // messages a poll returns the oldest 200, so the client can continue from the last id without a
  // gap.
  const messages = recent ? after.slice(-RECENT_MESSAGES) : after.slice(0, MESSAGES_PER_POLL);
  const speaker = room.speaker ? store.users.get(room.speaker.userId) : undefined;
  return {
    room: { name: room.name, topic: room.topic, visibility: room.visibility },
    self: participant(store, room, self),
    participants: [...room.members.values()].map((member) => participant(store, room, member)),
    speaker: room.speaker && speaker ? { id: speaker.id, name: speaker.name } : null,
    messages: messages.map((message) => {
      const sender = store.users.get(message.userId);
      return {
        id: message.id,
        userId: message.userId,
        name: sender?.name ?? "",
        body: message.body,
        createdAt: message.createdAt,
        format: message.format,
        profileAccent: sender?.profileAccent ?? "",
        profileFrame: sender?.profileFrame ?? "",
        profileAnimation: sender?.profileAnimation ?? "",
      };
    }),
  };
}

function wholeNumber(value: unknown, min: number, max: number): number | undefined {
  return typeof value === "number" && Number.isInteger(value) && value >= min && value <= max ? value : undefined;
}

/** Keeps the sender's format as sent, but only its five plain fields. */
function storedFormat(value: unknown): StoredRoomMessage["format"] {
  const format: StoredRoomMessage["format"] = {};
  if (!value || typeof value !== "object") return format;
  for (const key of FORMAT_KEYS) {
    const field = (value as Record<string, unknown>)[key];
    // A string over 40 characters or a value of another type is left out silently, and the message
    // is still accepted. The type is not tied to the key, so a reader of `size` may meet a string.
    if (typeof field === "boolean" || typeof field === "number" || (typeof field === "string" && field.length <= 40)) format[key] = field;
  }
  return format;
}

/**
 * The owner is decided by id before permissions are looked at, and one right is enough to be a
 * moderator. Role and permissions must be set together, as `moderate` tests both.
 */
function roleOf(room: StoredRoom, userId: number, permissions: RoomPermissions): RoomRole {
  if (userId === room.ownerId) return "owner";
  return permissions.kick || permissions.mute || permissions.ban ? "moderator" : "participant";
}

/**
 * Nothing is validated here, and `passwordHash` must already be hashed. The owner is not made a
 * member: the room starts empty and the owner joins like others, getting the role from `roleOf`.
 */
export function createRoom(store: Store, owner: User, fields: Omit<StoredRoom, "id" | "ownerId" | "members" | "banned" | "muted" | "failedAttempts" | "messages" | "nextMessageId" | "speaker" | "createdAt">): StoredRoom {
  const room: StoredRoom = {
    ...fields,
    id: randomToken(32),
    ownerId: owner.id,
    members: new Map(),
    banned: new Set(),
    muted: new Set(),
    failedAttempts: new Map(),
    messages: [],
    nextMessageId: 1,
    speaker: null,
    createdAt: store.now(),
  };
  roomsArea(store).rooms.set(room.id, room);
  return room;
}

async function checkPassword(store: Store, room: StoredRoom, me: User, password: unknown): Promise<void> {
  // Only newcomers to a password room are asked. The owner passes without one, and so does a
  // member who joins again while still listed.
  if (room.visibility !== "password" || me.id === room.ownerId || room.members.has(me.id)) return;
  const now = store.now();
  const attempts = room.failedAttempts.get(me.id) ?? { count: 0, lockedUntil: 0 };
  if (attempts.lockedUntil > now) throw new HttpError(429, "Demasiados intentos fallidos. Vuelve a intentarlo más tarde.");
  if (typeof password !== "string" || !password) throw new HttpError(403, "Esta sala necesita una clave.");
  if (await roomPasswordMatches(password, room.passwordHash)) {
    room.failedAttempts.delete(me.id);
    return;
  }
  attempts.count += 1;
  // Wrong tries one and two only raise the count. The third sets it to 0 and locks the person out
  // for 900 seconds, after which three new tries are available. A correct password forgets earlier
  // failures.
  if (attempts.count >= PASSWORD_ATTEMPTS) {
    attempts.count = 0;
    attempts.lockedUntil = now + LOCK_SECONDS;
  }
  room.failedAttempts.set(me.id, attempts);
  throw new HttpError(403, attempts.lockedUntil > now ? "Clave incorrecta. Has agotado los intentos; vuelve a intentarlo más tarde." : "Clave incorrecta.");
}

type ModerationAction = "kick" | "ban" | "mute" | "unmute" | "grant";
/**
 * `unmute` hangs on the `mute` right, so whoever may silence may also undo it. `grant` has no
 * entry because only the owner may do it.
 */
const RIGHT_OF: Record<Exclude<ModerationAction, "grant">, keyof RoomPermissions> = { kick: "kick", ban: "ban", mute: "mute", unmute: "mute" };

function moderate(store: Store, room: StoredRoom, me: User, body: Record<string, unknown>): void {
  const actor = memberOf(room, me);
  const action = body.action as ModerationAction;
  if (!["kick", "ban", "mute", "unmute", "grant"].includes(action)) throw new HttpError(400, "Acción de moderación desconocida.");
  const owner = me.id === room.ownerId;
  const allowed = action === "grant" ? owner : owner || (actor.role === "moderator" && actor.permissions[RIGHT_OF[action]]);
  if (!allowed) throw new HttpError(403, "No tienes permiso para hacer eso en esta sala.");
  const targetId = wholeNumber(body.userId, 1, Number.MAX_SAFE_INTEGER);
  if (targetId === undefined || !store.users.has(targetId)) throw new HttpError(404, "Esa persona no existe.");
  if (targetId === me.id || targetId === room.ownerId) throw new HttpError(403, "No puedes hacer eso con esa persona.");
  const target = room.members.get(targetId);
  // A ban may name someone who is not in the room, which keeps them from joining later. The other
  // actions need a present member.
  if (!target && action !== "ban") throw new HttpError(404, "Esa persona no está en la sala.");
  if (action === "kick" || action === "ban") {
    removeMember(store, room, targetId);
    if (action === "ban") room.banned.add(targetId);
  } else if (action === "mute") {
    room.muted.add(targetId);
    // A mute takes effect at once: the turn is ended here, and the `muted` set then refuses the
    // next `acquire`.
    if (room.speaker?.userId === targetId) endTurn(store, room);
    roomsArea(store).relay.told(room.id, targetId, "room-muted");
  } else if (action === "unmute") {
    room.muted.delete(targetId);
  } else if (target) {
    const names = Array.isArray(body.permissions) ? body.permissions : null;
    if (!names || names.some((name) => !["kick", "mute", "ban"].includes(name as string))) throw new HttpError(400, "Permisos no válidos.");
    // The list replaces the earlier rights instead of adding to them. `["mute"]` after `["kick"]`
    // leaves only mute, and `[]` turns a moderator back into a participant. The role has to be
    // worked out again right after.
    target.permissions = { kick: names.includes("kick"), mute: names.includes("mute"), ban: names.includes("ban") };
    target.role = roleOf(room, targetId, target.permissions);
  }
}

function requireOwner(room: StoredRoom, me: User): void {
  if (me.id !== room.ownerId) throw new HttpError(403, "Solo quien creó la sala puede hacer esto.");
}

function publicAddress(value: string): boolean {
  // Accepts a path on the same site. The lookahead refuses a second `/` or `\`, because browsers
  // read `//host` and `/\host` as another host. Anything else must parse as an absolute https URL.
  if (/^\/(?![/\\])/.test(value)) return true;
  try {
    return new URL(value).protocol === "https:";
  } catch {
    return false;
  }
}

export function registerRooms(router: Router): void {
  router.add("GET", "/api/community-rooms", ({ store, user, query }) => {
    user();
    const wanted = (query.get("q") || "").trim().toLowerCase();
    const rooms = [...roomsArea(store).rooms.values()]
      .filter((room) => room.visibility !== "private")
      .filter((room) => !wanted || room.name.toLowerCase().includes(wanted) || room.topic.toLowerCase().includes(wanted))
      .sort((a, b) => b.createdAt - a.createdAt);
    return {
      rooms: rooms.map((room) => {
        // Pruned one by one so that `participants` does not count people who went silent. Listing
        // rooms can thus fire relay hooks.
        prune(store, room);
        return {
          id: room.id,
          name: room.name,
          roomNumber: room.roomNumber,
          visibility: room.visibility,
          topic: room.topic,
          ownerName: store.users.get(room.ownerId)?.name ?? "",
          participants: room.members.size,
          maxParticipants: room.maxParticipants,
        };
      }),
    };
  });

  router.add("GET", "/api/community-banners", ({ store, user }) => {
    user();
    // A banner with an unusable image is left out whole, while an unusable link only drops
    // `linkUrl` and the banner still shows.
    const banners = bannersArea(store).banners.filter((banner) => banner.enabled && publicAddress(banner.imageUrl));
    return {
      banners: banners.map(({ title, imageUrl, linkUrl, altText, placement }) => ({
        title,
        imageUrl,
        ...(linkUrl && publicAddress(linkUrl) ? { linkUrl } : {}),
        altText,
        placement,
      })),
    };
  });

  router.add("POST", "/api/community-rooms", async ({ store, user, body }) => {
    const me = user();
    if (!me.isAdmin) throw new HttpError(403, "Solo los administradores pueden crear salas.");
    const name = text(body, "name");
    const topic = text(body, "topic");
    const visibility = String(body.visibility);
    const roomNumber = body.roomNumber === null || body.roomNumber === undefined ? null : wholeNumber(body.roomNumber, 1, 999_999);
    const maxParticipants = wholeNumber(body.maxParticipants, 2, 100);
    if (name.length < 3 || name.length > 40) throw new HttpError(400, "El nombre de la sala debe tener entre 3 y 40 caracteres.");
    if (topic.length > 160) throw new HttpError(400, "El tema no puede pasar de 160 caracteres.");
    if (roomNumber === undefined) throw new HttpError(400, "El número de sala debe ser un número entero entre 1 y 999999.");
    if (maxParticipants === undefined) throw new HttpError(400, "El aforo debe ser un número entero entre 2 y 100.");
    if (!VISIBILITIES.has(visibility)) throw new HttpError(400, "Elige el acceso de la sala.");
    let passwordHash = "";
    if (visibility === "password") {
      const password = typeof body.password === "string" ? body.password : "";
      if (password.length < 8 || password.length > 128) throw new HttpError(400, "La clave debe tener entre 8 y 128 caracteres.");
      passwordHash = await hashRoomPassword(password);
    }
    const room = createRoom(store, me, { name, topic, roomNumber, maxParticipants, visibility: visibility as StoredRoom["visibility"], passwordHash });
    return { roomId: room.id };
  });

  router.add("POST", "/api/community-rooms/:id/join", async (ctx) => {
    const me = ctx.user();
    const room = findRoom(ctx);
    if (room.banned.has(me.id)) throw new HttpError(403, "No puedes volver a entrar en esta sala.");
    await checkPassword(ctx.store, room, me, ctx.body.password);
    // The wait for the password check may have outlived the room.
    if (!roomsArea(ctx.store).rooms.has(room.id)) throw new HttpError(404, "Esta sala ya no existe.");
    const member = room.members.get(me.id);
    if (member) member.lastSeenAt = ctx.store.now();
    else {
      // Capacity is tested after the password wait, with no further wait before the `set`, so
      // simultaneous joins cannot both take the last place. Someone already in skips the test.
      if (room.members.size >= room.maxParticipants) throw new HttpError(403, "La sala está llena ahora mismo.");
      room.members.set(me.id, { userId: me.id, role: roleOf(room, me.id, NO_PERMISSIONS), permissions: { ...NO_PERMISSIONS }, lastSeenAt: ctx.store.now() });
    }
    return snapshot(ctx.store, room, me, 0, true);
  });

  router.add("GET", "/api/community-rooms/:id/state", (ctx) => {
    const me = ctx.user();
    const room = findRoom(ctx);
    const member = memberOf(room, me);
    // The poll doubles as the sign of life that `prune` looks for; sending messages or talking
    // does not renew it.
    member.lastSeenAt = ctx.store.now();
    // A missing parameter gives 0 and plain text gives NaN; both, like negatives and Infinity,
    // mean reading from the start.
    const after = Number(ctx.query.get("afterMessage"));
    return snapshot(ctx.store, room, me, Number.isFinite(after) && after > 0 ? after : 0, false);
  });

  router.add("POST", "/api/community-rooms/:id/leave", (ctx) => {
    const me = ctx.user();
    // Looks the room up directly instead of through `findRoom`, so leaving a room that is gone
    // still succeeds.
    const room = roomsArea(ctx.store).rooms.get(ctx.params.id);
    if (room) removeMember(ctx.store, room, me.id);
    return {};
  });

  router.add("POST", "/api/community-rooms/:id/messages", (ctx) => {
    const me = ctx.user();
    const room = findRoom(ctx);
    memberOf(room, me);
    const body = text(ctx.body, "body");
    if (!body) throw new HttpError(400, "Escribe algo antes de enviar.");
    if (body.length > 500) throw new HttpError(400, "El mensaje no puede pasar de 500 caracteres.");
    room.messages.push({ id: room.nextMessageId++, userId: me.id, body, createdAt: ctx.store.now(), format: storedFormat(ctx.body.format) });
    if (room.messages.length > KEPT_MESSAGES) room.messages.splice(0, room.messages.length - KEPT_MESSAGES);
    return {};
  });

  router.add("POST", "/api/community-rooms/:id/moderation", (ctx) => {
    const me = ctx.user();
    moderate(ctx.store, findRoom(ctx), me, ctx.body);
    return {};
  });

  router.add("PUT", "/api/community-rooms/:id/topic", (ctx) => {
    const me = ctx.user();
    const room = findRoom(ctx);
    requireOwner(room, me);
    const topic = text(ctx.body, "topic");
    if (topic.length > 160) throw new HttpError(400, "El tema no puede pasar de 160 caracteres.");
    room.topic = topic;
    return {};
  });

  router.add("DELETE", "/api/community-rooms/:id", (ctx) => {
    const me = ctx.user();
    const room = findRoom(ctx);
    requireOwner(room, me);
    // Deleted first, so by the time the members are told, the room cannot be joined and its
    // outstanding tickets no longer redeem.
    roomsArea(ctx.store).rooms.delete(room.id);
    roomsArea(ctx.store).relay.ended(room.id, me.id);
    return {};
  });

  router.add("POST", "/api/community-rooms/:id/stream-ticket", (ctx) => {
    const me = ctx.user();
    const room = findRoom(ctx);
    memberOf(room, me);
    return { ticket: issueRoomStreamTicket(roomsArea(ctx.store), me.id, room.id) };
  });

  router.add("POST", "/api/community-rooms/:id/talk", (ctx) => {
    const me = ctx.user();
    const room = findRoom(ctx);
    memberOf(room, me);
    const now = ctx.store.now();
    // `findRoom` has just pruned, so a lapsed turn is already gone and not held. The token must
    // match as well as the person: a second `acquire` by the same person makes the first token
    // useless.
    const held = room.speaker?.userId === me.id && room.speaker.token === ctx.body.token;
    switch (ctx.body.action) {
      case "acquire":
        if (room.muted.has(me.id)) throw new HttpError(403, "Estás silenciado en esta sala.");
        if (room.speaker && room.speaker.userId !== me.id) throw new HttpError(409, "Otra persona tiene ahora el turno de voz.");
        // A new turn each time: a turn already held by this person ends first.
        if (room.speaker) endTurn(ctx.store, room);
        room.speaker = { userId: me.id, token: randomToken(32), expiresAt: now + TURN_SECONDS, renewBy: now + TURN_RENEW_SECONDS };
        return { token: room.speaker.token };
      case "renew":
        if (!held) throw new HttpError(409, "Tu turno de voz ha terminado.");
        // Only `renewBy` moves; `expiresAt` stays, so renewing cannot stretch a turn beyond 32
        // seconds.
        room.speaker!.renewBy = now + TURN_RENEW_SECONDS;
        return {};
      case "release":
        // A late release with an old token succeeds without touching the turn that came after it.
        if (held) endTurn(ctx.store, room);
        return {};
      default:
        throw new HttpError(400, "Acción de turno desconocida.");
    }
  });
}
