// A stream socket's handshake and upkeep: opening it with its ticket, the keepalive and its
// round trip, the watchdog with its silence limit and the recorder's back-pressure, teardown.
import type { MediaSocketMessage, MediaTransport, MediaTransportOwner } from "./types";

export const KEEPALIVE_MS = 5000;
export const WATCHDOG_MS = 500;
export const SILENCE_LIMIT_MS = 25000;
export const PAUSE_ABOVE_BYTES = 262_144;
export const RESUME_BELOW_BYTES = 65_536;
const MAX_PENDING_PINGS = 3;
const MAX_PING_ID = 2147483647;

export type ConnectionQuality = "checking" | "excellent" | "good" | "fair" | "poor" | "offline";

export function now(): number {
  return performance.now();
}

export function socketOpen(transport: MediaTransport): boolean {
  return transport.socket.readyState === WebSocket.OPEN;
}

/** Handlers act only while the transport is its owner's and not torn down. */
export function isCurrent(transport: MediaTransport): boolean {
  return !transport.closed && transport.owner.isCurrent();
}

/** The socket's address: the API base with its scheme turned to ws(s), then the stream path. */
export function streamSocketUrl(apiBase: string, streamPath: string): string {
  return `${apiBase.replace(/^http/, "ws")}${streamPath}`;
}

/** Opens the socket with its one-use ticket as a subprotocol; binary frames arrive as ArrayBuffers. */
export function openStreamSocket(apiBase: string, streamPath: string, ticket: string): WebSocket {
  const socket = new WebSocket(streamSocketUrl(apiBase, streamPath), ["quirela", `zq-ticket.${ticket}`]);
  socket.binaryType = "arraybuffer";
  return socket;
}

/** An owner's bound on the opening: the wait it allows and its own texts; a time-out or an error closes the socket. */
export interface OpenLimit {
  ms: number;
  timeout: string;
  error: string;
  close: string;
}

export function waitForOpen(socket: WebSocket, limit?: OpenLimit): Promise<void> {
  return new Promise((resolve, reject) => {
    if (socket.readyState === WebSocket.OPEN) return resolve();
    let timer: number | null = null;
    const fail = (message: string, close: boolean) => {
      if (timer !== null) window.clearTimeout(timer);
      if (close) socket.close();
      reject(new Error(message));
    };
    if (limit) timer = window.setTimeout(() => fail(limit.timeout, true), limit.ms);
    socket.addEventListener(
      "open",
      () => {
        if (timer !== null) window.clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
    socket.addEventListener("error", () => fail(limit?.error ?? "No se pudo abrir la conexión segura de vídeo.", Boolean(limit)), { once: true });
    socket.addEventListener("close", () => fail(limit?.close ?? "Se perdió la conexión con el servidor de vídeo.", false), { once: true });
  });
}

export function createMediaTransport(socket: WebSocket, owner: MediaTransportOwner): MediaTransport {
  const openedAt = now();
  return {
    owner,
    socket,
    recorder: null,
    closed: false,
    remoteStreams: new Map(),
    remoteQueueBytes: 0,
    restartPromise: Promise.resolve(),
    pendingPings: new Map(),
    pingSequence: 0,
    lastRoundTripMs: null,
    lastPingAckAt: null,
    openedAt,
    heartbeatTimer: null,
    backpressureTimer: null,
    visibleSinceAt: openedAt,
  };
}

/** Parses a text frame into a message object, or null for anything else. */
export function parseSocketMessage(data: string): MediaSocketMessage | null {
  try {
    const parsed: unknown = JSON.parse(data);
    return parsed && typeof parsed === "object" ? (parsed as MediaSocketMessage) : null;
  } catch {
    return null;
  }
}

export function sendKeepalive(transport: MediaTransport): void {
  if (!socketOpen(transport)) return;
  const id = (transport.pingSequence % MAX_PING_ID) + 1;
  transport.pingSequence = id;
  if (transport.pendingPings.size >= MAX_PENDING_PINGS) {
    const oldest = transport.pendingPings.keys().next().value;
    if (oldest !== undefined) transport.pendingPings.delete(oldest);
  }
  transport.pendingPings.set(id, now());
  transport.socket.send(JSON.stringify({ type: "keepalive", id }));
}

/** A keepalive answer: the round trip is measured; false for an answer to no pending keepalive. */
export function acceptKeepaliveAck(transport: MediaTransport, message: MediaSocketMessage): boolean {
  const id = Number(message.id);
  const sentAt = transport.pendingPings.get(id);
  if (sentAt === undefined) return false;
  transport.pendingPings.delete(id);
  const at = now();
  transport.lastRoundTripMs = Math.max(0, at - sentAt);
  transport.lastPingAckAt = at;
  return true;
}

/** Keepalives from now on; the first goes at once. */
export function startKeepalive(transport: MediaTransport): void {
  sendKeepalive(transport);
  transport.owner.signalChanged();
  transport.heartbeatTimer = window.setInterval(() => sendKeepalive(transport), KEEPALIVE_MS);
}

/** Back on screen: a fresh silence count and a keepalive at once. */
export function resumeAfterVisible(transport: MediaTransport): void {
  transport.visibleSinceAt = now();
  sendKeepalive(transport);
}

export function connectionQuality(transport: MediaTransport, at: number): ConnectionQuality {
  if (transport.closed || !socketOpen(transport)) return "offline";
  const queued = Math.max(transport.socket.bufferedAmount, transport.remoteQueueBytes);
  const rtt = transport.lastRoundTripMs;
  if (rtt === null) {
    if (at - transport.openedAt < 8000) return "checking";
    return queued < 65_536 ? "good" : queued < 262_144 ? "fair" : "poor";
  }
  if (transport.lastPingAckAt !== null && at - transport.lastPingAckAt > 15000) return "poor";
  if (rtt <= 120 && queued < 65_536) return "excellent";
  if (rtt <= 250 && queued < 131_072) return "good";
  if (rtt <= 450 && queued < 262_144) return "fair";
  return "poor";
}

/** Every 500 ms while the recorder runs: liveness, the owner's badge and outgoing back-pressure. */
export function runWatchdog(transport: MediaTransport): void {
  if (!isCurrent(transport)) return;
  if (document.visibilityState === "visible" && navigator.onLine) {
    const reference = Math.max(transport.lastPingAckAt ?? transport.openedAt, transport.visibleSinceAt ?? transport.openedAt);
    if (now() - reference > SILENCE_LIMIT_MS) {
      transport.owner.streamLost();
      return;
    }
  }
  transport.owner.signalChanged();
  const recorder = transport.recorder;
  if (!recorder || recorder.state === "inactive") return;
  const unsent = transport.socket.bufferedAmount;
  if (recorder.state === "recording" && unsent > PAUSE_ABOVE_BYTES) recorder.pause();
  else if (recorder.state === "paused" && unsent < RESUME_BELOW_BYTES) recorder.resume();
}

export function startWatchdog(transport: MediaTransport): void {
  transport.backpressureTimer = window.setInterval(() => runWatchdog(transport), WATCHDOG_MS);
}

/** Closed first, timers off, recorder stopped, socket closed; the remote pipelines are the owner's to close. */
export function stopMediaTransport(transport: MediaTransport): void {
  transport.closed = true;
  if (transport.heartbeatTimer !== null) window.clearInterval(transport.heartbeatTimer);
  if (transport.backpressureTimer !== null) window.clearInterval(transport.backpressureTimer);
  transport.heartbeatTimer = null;
  transport.backpressureTimer = null;
  try {
    if (transport.recorder && transport.recorder.state !== "inactive") transport.recorder.stop();
  } catch {
    // A recorder that cannot stop is being dropped anyway.
  }
  if (transport.socket.readyState === WebSocket.CONNECTING || transport.socket.readyState === WebSocket.OPEN) transport.socket.close();
}
