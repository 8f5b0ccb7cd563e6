// The live rooms' media relay socket: each member's camera and the speaker's microphone, framed
// "ZQ1" + kind on the way in and sender id + kind on the way out, with the rooms' own messages.
import type { WebSocket } from "ws";
import { redeemRoomStreamTicket, roomsArea, roomSpeaker } from "../api/rooms";
import type { SocketRoutes } from "../sockets";
import { forward } from "./flow";
import { admitByTicket, parseMessage, send, wireRelaySocket } from "./relay-socket";
import { keepForReplay, newRecording, type SenderRecording } from "./replay";
import type { Store } from "../store";

const MAGIC = Buffer.from("ZQ1", "latin1");
/**
 * KINDS reads the kind byte on the way in and KIND_BYTE writes it on the way out. They must stay
 * inverse: a kind added to one needs the same number in the other.
 */
const KINDS = { 1: "audio", 2: "video" } as const;
type MediaKind = (typeof KINDS)[keyof typeof KINDS];
const KIND_BYTE: Record<MediaKind, number> = { audio: 1, video: 2 };
/**
 * Matched as whole strings, so the same type with a space after the semicolon, or with its codecs
 * in another order, is refused.
 */
const MIME_TYPES = new Set([
  "video/webm;codecs=vp8,opus",
  "video/webm;codecs=vp9,opus",
  "video/webm;codecs=vp8",
  "video/webm",
  "audio/webm;codecs=opus",
  "audio/webm",
  "video/mp4",
]);

interface RelayRoom {
  sockets: Map<number, WebSocket>;
  /** Each sender's running streams, under "<id>:<kind>". */
  recordings: Map<string, SenderRecording & { senderId: number; kind: MediaKind }>;
}

/** A member's frame as the others get it: the sender id, the kind byte, the chunk. */
export function relayedFrame(senderId: number, kind: MediaKind, chunk: Buffer): Buffer {
  // Five bytes go in front of the media: sender 7 with a 10-byte video chunk makes 15 bytes, 00 00
  // 00 07 02 and then the chunk.
  const frame = Buffer.allocUnsafe(chunk.length + 5);
  frame.writeUInt32BE(senderId, 0);
  frame[4] = KIND_BYTE[kind];
  chunk.copy(frame, 5);
  return frame;
}

/** A member's own frame: "ZQ1", a known kind and a chunk; anything else is null. */
export function readOwnFrame(frame: Buffer): { kind: MediaKind; chunk: Buffer } | null {
  // Four bytes or fewer would be a prefix with no media, so they are refused. A frame of "ZQ1",
  // byte 2 and 100 more bytes yields kind "video" and a 100-byte chunk, which is a view into the
  // frame and not a copy.
  if (frame.length <= 4 || !frame.subarray(0, 3).equals(MAGIC)) return null;
  const kind = KINDS[frame[3] as keyof typeof KINDS];
  return kind ? { kind, chunk: frame.subarray(4) } : null;
}

export function registerRoomRelay(sockets: SocketRoutes, store: Store): void {
  const rooms = new Map<string, RelayRoom>();
  const area = roomsArea(store);

  function others(room: RelayRoom, userId: number): WebSocket[] {
    return [...room.sockets].filter(([id]) => id !== userId).map(([, ws]) => ws);
  }

  function toOthers(room: RelayRoom, userId: number, message: Record<string, unknown>): void {
    for (const other of others(room, userId)) send(other, message);
  }

  // The result tells whether that stream was running, which lets media-ended stay silent when
  // there was nothing to end.
  function dropStream(room: RelayRoom, userId: number, kind: MediaKind): boolean {
    return room.recordings.delete(`${userId}:${kind}`);
  }

  // One departure, told once: from the socket closing, or from a leave, kick, ban or lapse.
  function depart(roomId: string, userId: number): void {
    const room = rooms.get(roomId);
    if (!room) return;
    const ws = room.sockets.get(userId);
    // Removed before the close below, so the socket's own close event no longer counts as current
    // and peer-left is sent once. Both streams go too, so later joiners are not replayed someone
    // who is gone.
    room.sockets.delete(userId);
    dropStream(room, userId, "audio");
    dropStream(room, userId, "video");
    toOthers(room, userId, { type: "peer-left", participantId: userId });
    if (ws && ws.readyState === ws.OPEN) ws.close(1000, "left");
    if (room.sockets.size === 0) rooms.delete(roomId);
  }

  // These are the rooms area's way into the sockets. Each hook does nothing when the relay holds
  // no such room, as when nobody has opened a stream in it.
  area.relay = {
    departed: depart,
    turnEnded(roomId, userId) {
      const room = rooms.get(roomId);
      if (!room) return;
      // Only the microphone stream ends with the turn; the person's camera keeps running. With the
      // audio recording gone, further audio chunks are dropped until a new announcement is
      // accepted.
      dropStream(room, userId, "audio");
      toOthers(room, userId, { type: "audio-ended", participantId: userId });
    },
    told(roomId, userId, type) {
      const ws = rooms.get(roomId)?.sockets.get(userId);
      if (ws) send(ws, { type });
    },
    ended(roomId, byUserId) {
      const room = rooms.get(roomId);
      if (!room) return;
      // The room leaves the map first, so the close events that follow reach depart, find no room
      // and send no peer-left messages. The person who ended it gets only the close, without a
      // room-ended message.
      rooms.delete(roomId);
      for (const [id, ws] of room.sockets) {
        if (id !== byUserId) send(ws, { type: "room-ended" });
        ws.close(1000, "ended");
      }
    },
  };

  // For each stream: config, header, then the kept chunks in order. One sender may have two
  // streams here, and the kind byte in every frame keeps them apart.
  function replayTo(ws: WebSocket, room: RelayRoom, userId: number): void {
    for (const recording of room.recordings.values()) {
      if (recording.senderId === userId) continue;
      ws.send(recording.config);
      if (recording.header) ws.send(relayedFrame(recording.senderId, recording.kind, recording.header));
      for (const chunk of recording.since) ws.send(relayedFrame(recording.senderId, recording.kind, chunk));
    }
  }

  function configure(roomId: string, room: RelayRoom, userId: number, ws: WebSocket, message: Record<string, unknown>): void {
    const kind = message.mediaKind;
    const mimeType = message.mimeType;
    // Both fields are checked before anything is stored or passed on, so a refused announcement
    // leaves any stream already running as it was and only its sender hears of it.
    if ((kind !== "audio" && kind !== "video") || typeof mimeType !== "string" || !MIME_TYPES.has(mimeType)) {
      send(ws, { type: "error", message: "El formato de audio o vídeo no es válido." });
      return;
    }
    if (kind === "audio") {
      // The microphone is relayed only for the current turn, announced with its token.
      const speaker = roomSpeaker(store, roomId);
      // There must be a turn, it must be this person's, and the token must be the one the turn
      // holds now. Being the speaker with a different token is not enough.
      if (!speaker || speaker.userId !== userId || speaker.token !== message.speakerToken) {
        send(ws, { type: "error", message: "No tienes el turno de voz." });
        return;
      }
    }
    const config = JSON.stringify({ type: "media-config", senderId: userId, mediaKind: kind, mimeType });
    // Keyed by person and kind, so announcing a camera does not disturb the microphone. Announcing
    // the same kind again replaces its recording and starts with an empty header.
    room.recordings.set(`${userId}:${kind}`, { ...newRecording(config), senderId: userId, kind });
    for (const other of others(room, userId)) if (other.readyState === other.OPEN) other.send(config);
  }

  function handleText(roomId: string, room: RelayRoom, userId: number, ws: WebSocket, text: string): void {
    const message = parseMessage(text);
    if (!message) return;
    switch (message.type) {
      case "media-config":
        configure(roomId, room, userId, ws, message);
        return;
      case "media-ended":
        // Only video can be ended by message; audio ends through the turn. A repeated media-ended
        // finds no stream and tells nobody.
        if (message.mediaKind === "video" && dropStream(room, userId, "video")) {
          toOthers(room, userId, { type: "media-ended", senderId: userId, mediaKind: "video" });
        }
        return;
      case "audio-level": {
        const level = message.level;
        // Whole numbers from 0 to 100 pass, both ends included; 101, 12.5 or the string "50" are
        // ignored without an answer.
        if (typeof level !== "number" || !Number.isInteger(level) || level < 0 || level > 100) return;
        if (roomSpeaker(store, roomId)?.userId !== userId) return;
        toOthers(room, userId, { type: "audio-level", participantId: userId, level });
        return;
      }
      default:
      // "keepalive" and anything else needs no answer.
    }
  }

  function handleBinary(roomId: string, room: RelayRoom, userId: number, ws: WebSocket, data: Buffer): void {
    const own = readOwnFrame(data);
    if (!own) return;
    const recording = room.recordings.get(`${userId}:${own.kind}`);
    // Chunks before their announcement cannot be played by anyone, and a lapsed turn's audio goes nowhere.
    if (!recording) return;
    // Checked on each audio chunk, not just at the announcement, because the turn can change while
    // the recording is still there.
    if (own.kind === "audio" && roomSpeaker(store, roomId)?.userId !== userId) return;
    keepForReplay(recording, own.chunk);
    forward(ws, others(room, userId), relayedFrame(userId, own.kind, own.chunk));
  }

  sockets.add("/api/community-rooms/:roomId/stream", (ws, params, _req, protocols) => {
    const roomId = params.roomId;
    const userId = admitByTicket(ws, protocols, (ticket) => redeemRoomStreamTicket(store, ticket, roomId));
    if (userId === undefined) return;
    let room = rooms.get(roomId);
    if (!room) {
      room = { sockets: new Map(), recordings: new Map() };
      rooms.set(roomId, room);
    }
    // A second socket of the same person replaces the first; what it was sending ends with it.
    const previous = room.sockets.get(userId);
    // The old entry goes before the new one is set, and the old socket's later close event is then
    // not current, so the others see no peer-left. The replacement must announce its media again
    // before its chunks are relayed.
    if (previous) {
      room.sockets.delete(userId);
      dropStream(room, userId, "audio");
      dropStream(room, userId, "video");
      previous.close(1000, "replaced");
    }
    room.sockets.set(userId, ws);
    const joined = room;

    wireRelaySocket(ws, {
      isCurrent: () => joined.sockets.get(userId) === ws,
      binary: (chunk) => handleBinary(roomId, joined, userId, ws, chunk),
      text: (message) => handleText(roomId, joined, userId, ws, message),
      departed: () => depart(roomId, userId),
    });
    // Runs after the socket is registered and without awaiting anything, so live frames follow the
    // kept ones without a gap. When nobody else is sending, nothing is sent.
    replayTo(ws, joined, userId);
  });
}
