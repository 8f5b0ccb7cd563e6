// The call media relay socket: one socket per participant, opened with a one-time ticket.
import type { WebSocket } from "ws";
import { callsArea, redeemStreamTicket } from "../api/calls";
import type { SocketRoutes } from "../sockets";
import { forward } from "./flow";
import { admitByTicket, parseMessage, send, wireRelaySocket } from "./relay-socket";
import { keepForReplay, newRecording, type SenderRecording } from "./replay";
import type { Store } from "../store";

const DRAFT_LIMIT = 2000;

/**
 * Both maps are keyed by user id. A sockets entry exists from admission to departure; a recordings
 * entry appears only once that person's media-config is accepted, which is what lets their chunks
 * through.
 */
interface RelayRoom {
  sockets: Map<number, WebSocket>;
  recordings: Map<number, SenderRecording>;
}

/**
 * Four bytes of big-endian sender id, then the chunk: sender 258 gives 00 00 01 02 and the media
 * after it. The buffer starts uninitialised, which is fine because the id and the copy together
 * overwrite every byte.
 */
function prefixed(senderId: number, chunk: Buffer): Buffer {
  const frame = Buffer.allocUnsafe(chunk.length + 4);
  frame.writeUInt32BE(senderId, 0);
  chunk.copy(frame, 4);
  return frame;
}

export function registerCallRelay(sockets: SocketRoutes, store: Store): void {
  const rooms = new Map<string, RelayRoom>();
  const calls = callsArea(store);

  function others(room: RelayRoom, userId: number): WebSocket[] {
    return [...room.sockets].filter(([id]) => id !== userId).map(([, ws]) => ws);
  }

  // One departure, told once: from the socket closing or from the room's leave or end.
  // Someone who leaves without ever opening a socket has departed all the same.
  function depart(roomId: string, userId: number): void {
    const room = rooms.get(roomId);
    if (!room) return;
    const ws = room.sockets.get(userId);
    // The entry goes before the socket is closed below. When its close event arrives, isCurrent is
    // already false, so depart is not run again and the others get a single peer-left.
    room.sockets.delete(userId);
    room.recordings.delete(userId);
    for (const other of others(room, userId)) send(other, { type: "peer-left", participantId: userId });
    if (ws && ws.readyState === ws.OPEN) ws.close(1000, "left");
    if (room.sockets.size === 0) rooms.delete(roomId);
  }
  calls.onDeparture = depart;

  // The order matters to the receiver: the config names the format, the header opens the stream,
  // and the kept chunks lead up to the live ones. The config goes without a prefix because its
  // JSON already carries senderId.
  function replayTo(ws: WebSocket, room: RelayRoom, userId: number): void {
    for (const [senderId, recording] of room.recordings) {
      if (senderId === userId) continue;
      ws.send(recording.config);
      if (recording.header) ws.send(prefixed(senderId, recording.header));
      for (const chunk of recording.since) ws.send(prefixed(senderId, chunk));
    }
  }

  function handleText(room: RelayRoom, userId: number, ws: WebSocket, text: string): void {
    const message = parseMessage(text);
    if (!message) return;
    switch (message.type) {
      case "keepalive":
        send(ws, { type: "keepalive-ack", id: message.id, chatDraft: true });
        return;
      case "media-config": {
        // The receivers end the call on a format they cannot name, so it goes no further.
        if (typeof message.mimeType !== "string") {
          send(ws, { type: "error", message: "El formato de vídeo no es válido." });
          return;
        }
        // Serialised once, so receivers present now and those who join later get the identical
        // announcement. senderId comes from the redeemed ticket, not from the message, and
        // hasVideo is false for anything but a literal true.
        const config = JSON.stringify({
          type: "media-config",
          mimeType: message.mimeType,
          hasVideo: message.hasVideo === true,
          senderId: userId,
        });
        // A new announcement starts an empty recording, so the header and chunks of an earlier
        // stream are never replayed under the new format.
        room.recordings.set(userId, newRecording(config));
        for (const other of others(room, userId)) if (other.readyState === other.OPEN) other.send(config);
        return;
      }
      case "chat-draft": {
        const draft = typeof message.text === "string" ? message.text.slice(0, DRAFT_LIMIT) : "";
        for (const other of others(room, userId)) send(other, { type: "chat-draft", senderId: userId, text: draft });
        return;
      }
      default:
    }
  }

  function handleBinary(room: RelayRoom, userId: number, ws: WebSocket, chunk: Buffer): void {
    const recording = room.recordings.get(userId);
    // Chunks before their announcement cannot be played by anyone.
    if (!recording) return;
    keepForReplay(recording, chunk);
    // The sender's own socket is passed along because it is the one paused when a receiver's queue
    // grows too long.
    forward(ws, others(room, userId), prefixed(userId, chunk));
  }

  sockets.add("/api/video/rooms/:roomId/stream", (ws, params, _req, protocols) => {
    const roomId = params.roomId;
    const userId = admitByTicket(ws, protocols, (ticket) => redeemStreamTicket(store, ticket, roomId));
    if (userId === undefined) return;
    let room = rooms.get(roomId);
    if (!room) {
      room = { sockets: new Map(), recordings: new Map() };
      rooms.set(roomId, room);
    }
    // A second socket of the same person replaces the first.
    room.sockets.get(userId)?.close(1000, "replaced");
    // The new socket takes the entry before the replaced one's close event arrives, so that event
    // finds itself not current and announces no departure.
    room.sockets.set(userId, ws);
    const joined = room;

    wireRelaySocket(ws, {
      isCurrent: () => joined.sockets.get(userId) === ws,
      binary: (chunk) => handleBinary(joined, userId, ws, chunk),
      text: (message) => handleText(joined, userId, ws, message),
      departed: () => depart(roomId, userId),
    });

    // The first person in hears nothing until someone else arrives; then both sides get
    // peer-ready. The replay runs in the same synchronous pass, so no live chunk can slip in
    // between the kept ones.
    const present = others(joined, userId);
    if (present.length > 0) {
      send(ws, { type: "peer-ready" });
      for (const other of present) send(other, { type: "peer-ready" });
      replayTo(ws, joined, userId);
    }
  });
}
