// What both media relays do with each socket: JSON out, frames in as one buffer, and the
// ping that finds a socket whose other end went silent.
import type { RawData, WebSocket } from "ws";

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
