// The call's media transport: the relay socket, its keepalive, watchdog and quality badge,
// and the start of a call's media.
import { API } from "../shell/platform";
import { request } from "../shell/request";
import { state } from "../shell/state";
import { showToast } from "../shell/helpers";
import { ensureMedia, publishCameraState, requestMediaAccess } from "./capture";
import { acceptRemoteMediaChunk, closeRemoteMediaSource, configureRemoteMedia } from "./playback";
import { startVideoRecorder } from "./recorder";
import { ensureRemoteAudioContext, setGroupCallLayout, updateCallParticipants } from "./remote-video";
import { restoreAudioRoute, setSpeakerphone, updateSpeakerButton } from "./audio-route";
import { setCameraLayout, updateMicButton } from "./call-stage";
import { endVideoRoom } from "./call-rooms";
import { callHooks } from "./call-hooks";
import type { MediaSocketMessage, VideoTransport } from "./types";

export const KEEPALIVE_MS = 5000;
/**
 * Runs from the creation of the transport, so it covers both the opening of the socket and the
 * wait for the partner.
 */
export const PEER_READY_MS = 20000;
export const WATCHDOG_MS = 500;
/**
 * With a ping every 5 seconds, about five in a row go unanswered before the call counts as lost.
 */
export const SILENCE_LIMIT_MS = 25000;
/**
 * The two limits lie apart so the recorder doesn't flip on each check: with 100,000 bytes unsent,
 * a running recorder keeps running and a paused one stays paused.
 */
export const PAUSE_ABOVE_BYTES = 262_144;
export const RESUME_BELOW_BYTES = 65_536;
/**
 * At one ping every 5 seconds, the fourth pushes out the first after about 15 seconds, and an
 * answer later than that is no longer measured.
 */
const MAX_PENDING_PINGS = 3;
const MAX_PING_ID = 2147483647;
export const DRAFT_LIMIT = 2000;
const LOST_RANDOM = "Se perdió la conexión. Buscando otra persona…";

export type ConnectionQuality = "checking" | "excellent" | "good" | "fair" | "poor" | "offline";

const QUALITY_LOOK: Record<ConnectionQuality, { text: string; icon: string }> = {
  checking: { text: "Midiendo", icon: "ph-wifi-low" },
  excellent: { text: "Excelente", icon: "ph-wifi-high" },
  good: { text: "Buena", icon: "ph-wifi-high" },
  fair: { text: "Variable", icon: "ph-wifi-medium" },
  poor: { text: "Débil", icon: "ph-wifi-low" },
  offline: { text: "Sin conexión", icon: "ph-wifi-slash" },
};

/** The error of a media start that a call end overtook: its callers stay silent. */
const STALE_START = "La llamada cambió mientras se preparaba el vídeo.";

/**
 * Recognised by the text alone, so no other error may use the same message, or its callers would
 * swallow it in silence.
 */
export function isStaleStart(error: unknown): boolean {
  return error instanceof Error && error.message === STALE_START;
}

function now(): number {
  // This clock only moves forward, so a change of the system time can't distort round trips or the
  // silence limit.
  return performance.now();
}

function socketOpen(transport: VideoTransport): boolean {
  return transport.socket.readyState === WebSocket.OPEN;
}

/** The handlers of a transport act only while it is the call's and not torn down. */
function isCurrent(transport: VideoTransport): boolean {
  return state.videoTransport === transport && !transport.closed;
}

function settleReady(transport: VideoTransport, error: Error | null): void {
  const resolve = transport.peerReadyResolve;
  const reject = transport.peerReadyReject;
  // Both callbacks are taken out before either runs, so the first outcome counts and later calls
  // merely find nothing to settle.
  transport.peerReadyResolve = null;
  transport.peerReadyReject = null;
  if (transport.readyTimer !== null) window.clearTimeout(transport.readyTimer);
  transport.readyTimer = null;
  if (error) reject?.(error);
  else resolve?.();
}

/**
 * Every teardown: closed first, timers off, the ready wait settled (so no start hangs on it),
 * recorder stopped, socket closed; the remote pipelines too unless the page is only hiding.
 */
export function teardownVideoTransport(transport: VideoTransport, closeRemote = true): void {
  // From here isCurrent is false, so the close event caused below can't be taken for a lost
  // connection and end the call a second time.
  transport.closed = true;
  // Has an effect only while a start still waits for the partner; once the wait is settled this
  // does nothing.
  settleReady(transport, new Error(STALE_START));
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
  if (closeRemote) closeRemoteMediaSource(transport);
}

/** Page hide: the transport stops but stays in `state` until the call ends here. */
export function closeVideoTransport(): void {
  if (state.videoTransport) teardownVideoTransport(state.videoTransport, false);
}

export function sendVideoKeepalive(transport: VideoTransport): void {
  if (!socketOpen(transport)) return;
  // Ids run from 1 to the maximum and then return to 1: a sequence of 0 gives 1, 5 gives 6, and
  // the maximum itself gives 1.
  const id = (transport.pingSequence % MAX_PING_ID) + 1;
  transport.pingSequence = id;
  if (transport.pendingPings.size >= MAX_PENDING_PINGS) {
    // A Map lists its keys in insertion order, so the first key is the oldest ping, even after the
    // ids have wrapped.
    const oldest = transport.pendingPings.keys().next().value;
    if (oldest !== undefined) transport.pendingPings.delete(oldest);
  }
  transport.pendingPings.set(id, now());
  transport.socket.send(JSON.stringify({ type: "keepalive", id }));
}

export function sendVideoCallChatDraft(text: string): void {
  const transport = state.videoTransport;
  // Drafts are held back until a keepalive answer has announced support for them;
  // handleKeepaliveAck then sends the one already typed.
  if (!transport || transport.closed || !socketOpen(transport) || !transport.liveChatSupported) return;
  transport.socket.send(JSON.stringify({ type: "chat-draft", text: String(text).slice(0, DRAFT_LIMIT) }));
}

export function videoConnectionQuality(transport: VideoTransport, at: number): ConnectionQuality {
  if (transport.closed || !socketOpen(transport)) return "offline";
  // The worse of the two directions counts: bytes not yet sent or bytes received and not yet
  // appended.
  const queued = Math.max(transport.socket.bufferedAmount, transport.remoteQueueBytes);
  const rtt = transport.lastRoundTripMs;
  // Before the first answer there is no round trip to judge. The first 8 seconds show as checking,
  // then the backlog alone decides.
  if (rtt === null) {
    if (at - transport.openedAt < 8000) return "checking";
    return queued < 65_536 ? "good" : queued < 262_144 ? "fair" : "poor";
  }
  // An old answer outweighs a good figure: a 50 ms round trip measured more than 15 seconds ago
  // still gives poor.
  if (transport.lastPingAckAt !== null && at - transport.lastPingAckAt > 15000) return "poor";
  // Each level needs both limits. A round trip of 100 ms with 100,000 bytes queued misses
  // excellent because of the queue and comes out as good.
  if (rtt <= 120 && queued < 65_536) return "excellent";
  if (rtt <= 250 && queued < 131_072) return "good";
  if (rtt <= 450 && queued < 262_144) return "fair";
  return "poor";
}

export function updateVideoConnectionSignal(transport: VideoTransport): void {
  const badge = document.getElementById("video-quality-signal");
  const icon = document.getElementById("video-quality-icon");
  const text = document.getElementById("video-quality-text");
  if (!badge || !icon || !text) return;
  const quality = videoConnectionQuality(transport, now());
  const look = QUALITY_LOOK[quality];
  badge.dataset.quality = quality;
  badge.setAttribute("aria-label", `Calidad de conexión: ${look.text.toLowerCase()}`);
  icon.className = `ph-bold ${look.icon}`;
  text.textContent = look.text;
  badge.classList.remove("hidden");
}

/** A lost connection: only a guest tells the server; a random call searches again. */
function endLostCall(): void {
  showToast(state.isPrivateCall ? "Se perdió la conexión de vídeo." : LOST_RANDOM, "ph-info");
  void endVideoRoom(state.videoRole === "guest", { reconnect: !state.isPrivateCall });
}

function endWithWarning(message: string): void {
  showToast(message, "ph-warning-circle");
  void endVideoRoom(true);
}

function handleKeepaliveAck(transport: VideoTransport, message: MediaSocketMessage): void {
  const id = Number(message.id);
  const sentAt = transport.pendingPings.get(id);
  // A repeated answer, or one for a ping already pushed out, changes neither the round trip nor
  // the time of the last answer.
  if (sentAt === undefined) return;
  transport.pendingPings.delete(id);
  const at = now();
  transport.lastRoundTripMs = Math.max(0, at - sentAt);
  transport.lastPingAckAt = at;
  if (message.chatDraft === true && !transport.liveChatSupported) {
    // Set before sending, because sendVideoCallChatDraft returns early without it. It also limits
    // this resend to the first answer that announces drafts.
    transport.liveChatSupported = true;
    if (state.localRouletteDraft.trim()) sendVideoCallChatDraft(state.localRouletteDraft);
  }
  updateVideoConnectionSignal(transport);
}

function handlePeerLeft(transport: VideoTransport, message: MediaSocketMessage): void {
  if (!socketOpen(transport)) return;
  const id = Number(message.participantId);
  // A valid id removes one person, and the call goes on if others remain. With 7 and 9 present, 7
  // leaving keeps the call with 9. Without a valid id the whole call ends.
  if (Number.isSafeInteger(id) && id > 0) {
    updateCallParticipants(state.callParticipants.filter((person) => person.id !== id));
    if (state.callParticipants.length > 0) {
      showToast("Una persona ha salido de la llamada.", "ph-info");
      return;
    }
  }
  const searchAgain = state.videoStarted && !state.isPrivateCall;
  showToast(searchAgain ? LOST_RANDOM : "La otra persona se ha desconectado.", "ph-info");
  void endVideoRoom(false, { reconnect: searchAgain });
}

function handleBinaryFrame(transport: VideoTransport, frame: ArrayBuffer): void {
  if (transport.mediaTagged) {
    // A tagged frame starts with the sender id in four bytes, highest first: 00 00 00 2A is sender
    // 42, and the media begins at the fifth byte. A frame of four bytes or fewer carries no media.
    if (frame.byteLength <= 4) return;
    acceptRemoteMediaChunk(transport, new DataView(frame).getUint32(0), frame.slice(4));
    return;
  }
  // Untagged frames belong to the primary remote; before one is known they have nowhere to go.
  if (state.primaryRemoteUserId === null) return;
  acceptRemoteMediaChunk(transport, state.primaryRemoteUserId, frame);
}

/**
 * Entry point for everything the socket receives. Unreadable text, values that aren't objects and
 * unknown types are dropped without ending the call.
 */
export function handleVideoSocketMessage(transport: VideoTransport, data: unknown): void {
  if (!isCurrent(transport)) return;
  if (data instanceof ArrayBuffer) {
    handleBinaryFrame(transport, data);
    return;
  }
  if (typeof data !== "string") return;
  let message: MediaSocketMessage;
  try {
    const parsed: unknown = JSON.parse(data);
    if (!parsed || typeof parsed !== "object") return;
    message = parsed as MediaSocketMessage;
  } catch {
    return;
  }
  switch (message.type) {
    case "keepalive-ack":
      handleKeepaliveAck(transport, message);
      break;
    case "chat-draft":
      callHooks.handleRemoteVideoChatDraft?.(message);
      break;
    case "peer-ready":
      settleReady(transport, null);
      break;
    case "peer-left":
      handlePeerLeft(transport, message);
      break;
    case "media-config":
      try {
        configureRemoteMedia(transport, message);
      } catch (error) {
        endWithWarning(error instanceof Error ? error.message : String(error));
        break;
      }
      // The participant list and the streams can grow at different moments, so the group layout
      // starts as soon as either reaches two.
      if (Math.max(state.callParticipants.length, transport.remoteStreams.size) >= 2) setGroupCallLayout(true);
      break;
    case "error":
      endWithWarning(typeof message.message === "string" && message.message ? message.message : "No se pudo retransmitir el vídeo.");
      break;
    default:
  }
}

export function handleVideoSocketClose(transport: VideoTransport): void {
  if (transport.readyTimer !== null) window.clearTimeout(transport.readyTimer);
  transport.readyTimer = null;
  if (!isCurrent(transport)) return;
  // Settled before the call ends, so a waiting start receives this reason; a teardown that follows
  // finds nothing left to settle.
  settleReady(transport, new Error("Se perdió la conexión con el servidor de vídeo."));
  endLostCall();
}

export function handleVideoVisibilityChange(): void {
  const transport = state.videoTransport;
  if (document.visibilityState !== "visible" || !transport || transport.closed) return;
  // Restarts the silence count, as timers may have been slowed while the page was hidden. The ping
  // sent at once gives the server a chance to answer within the new window.
  transport.visibleSinceAt = now();
  sendVideoKeepalive(transport);
}

/** Every 500 ms while the recorder runs: liveness, the badge and outgoing back-pressure. */
export function runVideoWatchdog(transport: VideoTransport): void {
  if (!isCurrent(transport)) return;
  // Silence isn't judged while the page is hidden or the device reports being offline.
  if (document.visibilityState === "visible" && navigator.onLine) {
    // The later moment counts. With the last answer at 10 s and the page visible again at 60 s, a
    // check at 70 s sees 10 seconds of silence, not 60.
    const reference = Math.max(transport.lastPingAckAt ?? transport.openedAt, transport.visibleSinceAt ?? transport.openedAt);
    if (now() - reference > SILENCE_LIMIT_MS) {
      endLostCall();
      return;
    }
  }
  updateVideoConnectionSignal(transport);
  const recorder = transport.recorder;
  if (!recorder || recorder.state === "inactive") return;
  const unsent = transport.socket.bufferedAmount;
  if (recorder.state === "recording" && unsent > PAUSE_ABOVE_BYTES) recorder.pause();
  else if (recorder.state === "paused" && unsent < RESUME_BELOW_BYTES) recorder.resume();
}

export function videoSocketUrl(apiBase: string, roomId: string): string {
  // Only the leading http is replaced, so https becomes wss and plain http becomes ws.
  return `${apiBase.replace(/^http/, "ws")}/video/rooms/${roomId}/stream`;
}

export function createVideoTransport(roomId: string, socket: WebSocket): VideoTransport {
  // Taken at creation, before the socket opens. It stands in for the last answer until one
  // arrives, so the silence limit works from the start.
  const openedAt = now();
  return {
    roomId,
    socket,
    recorder: null,
    closed: false,
    remoteStreams: new Map(),
    remoteQueueBytes: 0,
    mediaTagged: false,
    peerReadyResolve: null,
    peerReadyReject: null,
    readyTimer: null,
    restartPromise: Promise.resolve(),
    pendingPings: new Map(),
    pingSequence: 0,
    lastRoundTripMs: null,
    lastPingAckAt: null,
    openedAt,
    liveChatSupported: false,
    heartbeatTimer: null,
    backpressureTimer: null,
    visibleSinceAt: openedAt,
  };
}

function waitForOpen(socket: WebSocket): Promise<void> {
  return new Promise((resolve, reject) => {
    // An open socket raises no further open event, so this case resolves directly. Otherwise the
    // first event to arrive decides and later ones have no effect.
    if (socket.readyState === WebSocket.OPEN) return resolve();
    socket.addEventListener("open", () => resolve(), { once: true });
    socket.addEventListener("error", () => reject(new Error("No se pudo abrir la conexión segura de vídeo.")), { once: true });
    socket.addEventListener("close", () => reject(new Error("Se perdió la conexión con el servidor de vídeo.")), { once: true });
  });
}

function logFailure(label: string) {
  return (error: unknown) => console.warn(label, error instanceof Error ? error.message : error);
}

export async function startVideoPeer(): Promise<void> {
  if (state.videoStarted || !state.videoRoomId) return;
  // Kept for comparison after each wait: a different room in the state means the call ended or
  // changed meanwhile.
  const roomId = state.videoRoomId;
  setCameraLayout("remote");
  // Set before the first wait, so a second call during the preparation returns at once.
  state.videoStarted = true;
  ensureRemoteAudioContext().catch(logFailure("No se pudo preparar el medidor de voz:"));
  micMuted = false;
  updateMicButton();
  // A speaker failure is logged and the call goes on without it. The flag and the button change
  // only if the room is still the same.
  const speakerOn = async (label: string) => {
    try {
      await setSpeakerphone(true);
      if (state.videoRoomId !== roomId) return;
      state.speakerEnabled = true;
      updateSpeakerButton();
    } catch (error) {
      logFailure(label)(error);
    }
  };
  await speakerOn("No se pudo activar el altavoz:");
  if (state.videoRoomId !== roomId) throw new Error(STALE_START);
  try {
    await requestMediaAccess();
    await ensureMedia();
  } catch (error) {
    // If the room has changed, the started flag and the audio route may belong to another call, so
    // they are left as they are.
    if (state.videoRoomId !== roomId) throw new Error(STALE_START);
    state.videoStarted = false;
    restoreAudioRoute().catch(logFailure("No se pudo restaurar la salida de audio:"));
    throw error;
  }
  if (state.videoRoomId !== roomId) throw new Error(STALE_START);
  // Applied again now that capture has started; the first attempt came before the microphone and
  // camera were ready.
  await speakerOn("No se pudo mantener el altavoz activo:");
  if (state.videoRoomId !== roomId) throw new Error(STALE_START);
  state.reactionCursor = 0;
  state.remoteCameraEnabled = null;

  let transport: VideoTransport | null = null;
  // After each wait: is this start still the call's?
  const checkCurrent = () => {
    // Before the transport exists only the room is compared; afterwards a closed or replaced
    // transport makes the start stale too.
    if (state.videoRoomId !== roomId || (transport && !isCurrent(transport))) throw new Error(STALE_START);
  };
  try {
    const reply = await request(`/video/rooms/${roomId}/stream-ticket`, { method: "POST", body: "{}" });
    checkCurrent();
    if (typeof reply.ticket !== "string" || !reply.ticket) throw new Error("El servidor no devolvió el permiso de vídeo.");
    // A browser WebSocket can't carry custom headers, so the ticket travels in the list of
    // subprotocols.
    const socket = new WebSocket(videoSocketUrl(API, roomId), ["quirela", `zq-ticket.${reply.ticket}`]);
    // Without this, binary frames would arrive as Blobs, which handleVideoSocketMessage ignores.
    socket.binaryType = "arraybuffer";
    // First listener: an error before the opening is told as such, not as a failed ready wait.
    const opened = waitForOpen(socket);
    // The rejection may come when nobody waits on this promise any more; the empty handler keeps
    // it from being reported as unhandled. An await on the promise itself still throws.
    opened.catch(() => undefined);
    const own = createVideoTransport(roomId, socket);
    transport = own;
    // Stored before the listeners are added, because the message and close handlers ignore a
    // transport that isn't the one in the state.
    state.videoTransport = own;
    const ready = new Promise<void>((resolve, reject) => {
      own.peerReadyResolve = resolve;
      own.peerReadyReject = reject;
    });
    ready.catch(() => undefined);
    own.readyTimer = window.setTimeout(() => settleReady(own, new Error("La otra persona todavía no está conectada al servidor de vídeo.")), PEER_READY_MS);
    socket.addEventListener("message", (event) => handleVideoSocketMessage(own, event.data));
    socket.addEventListener("error", () => settleReady(own, new Error("No se pudo conectar al servidor de vídeo por HTTPS.")));
    socket.addEventListener("close", () => handleVideoSocketClose(own));

    // The ready wait takes part so that its timeout or a socket error also ends the wait for the
    // opening.
    await Promise.race([opened, ready]);
    checkCurrent();
    sendVideoKeepalive(own);
    updateVideoConnectionSignal(own);
    // Pings run while the partner is still awaited, whereas the watchdog starts only after the
    // recorder.
    own.heartbeatTimer = window.setInterval(() => sendVideoKeepalive(own), KEEPALIVE_MS);

    await ready;
    checkCurrent();
    await startVideoRecorder(own);
    checkCurrent();
    own.backpressureTimer = window.setInterval(() => runVideoWatchdog(own), WATCHDOG_MS);
    await publishCameraState(state.localCameraEnabled);
    checkCurrent();
    document.getElementById("call-invite-button")?.classList.remove("hidden");
  } catch (error) {
    // Worked out before the teardown. The start's own transport is closed in either case, but a
    // stale start must leave the shared state alone, since a newer call may be using it.
    const stale = isStaleStart(error) || state.videoRoomId !== roomId || (transport !== null && state.videoTransport !== transport);
    if (transport) teardownVideoTransport(transport);
    if (stale) throw new Error(STALE_START);
    // Reached only while the room is still this one: the fields return to their state before the
    // start, and the room id is left to the caller.
    if (state.videoTransport === transport) state.videoTransport = null;
    setGroupCallLayout(false);
    state.primaryRemoteUserId = null;
    document.getElementById("call-invite-button")?.classList.add("hidden");
    state.videoStarted = false;
    throw error;
  }
}
