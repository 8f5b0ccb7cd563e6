// What both media relays do with each socket: the ticket at the door, JSON out, frames in as one buffer, the
// ping that finds a socket whose other end went silent, and its events wired to the relay's handlers.
import type { RawData, WebSocket } from "ws";
import { guarded } from "../sockets";
import { release } from "./flow";

// A socket that stops answering pings (a dead network, a frozen device) counts as departed.
const HEARTBEAT_MS = 10_000;

export function send(ws: WebSocket, message: Record<string, unknown>): void {
  if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(message));
}

export function asBuffer(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.from(data);
}

/** Pings every 10 s and ends a socket that did not answer the last one; the returned stop goes in its close. */
export function watchHeartbeat(ws: WebSocket): () => void {
  let answering = true;
  ws.on("pong", () => (answering = true));
  const heartbeat = setInterval(() => {
    if (!answering) return ws.terminate();
    answering = false;
    ws.ping();
  }, HEARTBEAT_MS);
  return () => clearInterval(heartbeat);
}

/** A text frame as a JSON object, or null. */
export function parseMessage(text: string): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === "object" ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const TICKET_PREFIX = "zq-ticket.";

/** The person whose ticket the socket offered, redeemed once; a socket without a good one is told and closed. */
export function admitByTicket(ws: WebSocket, protocols: string[], redeem: (ticket: string) => number | undefined): number | undefined {
  const offered = protocols.find((p) => p.startsWith(TICKET_PREFIX));
  const userId = offered ? redeem(offered.slice(TICKET_PREFIX.length)) : undefined;
  if (userId === undefined) {
    send(ws, { type: "error", message: "El permiso de vídeo no es válido o ha caducado." });
    ws.close(4401, "ticket");
  }
  return userId;
}

export interface RelaySocketHandlers {
  /** Whether this socket is still its person's one in the room; a replaced socket's events do nothing. */
  isCurrent(): boolean;
  binary(chunk: Buffer): void;
  text(text: string): void;
  /** The current socket closed: its person has left the relay. */
  departed(): void;
}

/** Messages to the handlers while the socket is current, a heartbeat, and one departure when it closes. */
export function wireRelaySocket(ws: WebSocket, handlers: RelaySocketHandlers): void {
  ws.on("message", (data, isBinary) =>
    guarded(() => {
      if (!handlers.isCurrent()) return;
      if (isBinary) handlers.binary(asBuffer(data));
      else handlers.text(asBuffer(data).toString("utf8"));
    }),
  );
  const stopHeartbeat = watchHeartbeat(ws);
  ws.on("close", () =>
    guarded(() => {
      stopHeartbeat();
      release(ws);
      if (handlers.isCurrent()) handlers.departed();
    }),
  );
  ws.on("error", () => ws.terminate());
}
