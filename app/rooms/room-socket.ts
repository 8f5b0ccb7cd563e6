// The joined room's media socket: its opening with a ticket, the keepalive, the reconnect 2.5 s
// after any close, and what arrives over it.
import { API } from "../shell/platform";
import { showToast } from "../shell/helpers";
import { errorMessage } from "../shell/request";
import { acceptRemoteMediaChunk } from "../media/playback";
import { KEEPALIVE_MS, openStreamSocket, parseSocketMessage, waitForOpen } from "../media/stream-socket";
import { communityRoomPath, requestCommunityRoomStreamTicket } from "./api";
import { isStillCurrent, ownRoomUserId } from "./current";
import { acceptedAudioLevel, readRelayedFrame } from "./framing";
import { updateCommunityRoomSpeakerStatus } from "./media-controls";
import { startCommunityRoomVideoRecorder } from "./room-camera";
import { roomFlow } from "./room-flow";
import { stopCommunityRoomLocal } from "./room-media";
import { communityRoomMediaKey, configureCommunityRoomMedia, dropCommunityRoomSender } from "./room-playback";
import { renderCommunityRoomTiles } from "./tiles";
import type { CommunityRoomSession } from "./types";

/**
 * The delay does not grow: a failed attempt schedules the next one after the same wait.
 */
export const COMMUNITY_ROOM_RECONNECT_MS = 2500;
/**
 * Opening can fail in three ways, each with its own text; the rejection carries one of them up to
 * the caller of connectCommunityRoom.
 */
const OPEN_LIMIT = {
  ms: 10_000,
  timeout: "La conexión de vídeo tardó demasiado.",
  error: "No se pudo conectar la cámara compartida.",
  close: "Se cerró la conexión de vídeo.",
};

/**
 * The signature is reset before the render call, so the renderer does not meet the one left by the
 * previous draw.
 */
function redrawTiles(session: CommunityRoomSession): void {
  session.rosterSignature = "";
  renderCommunityRoomTiles(session);
}

/**
 * The id goes through Number so that it compares by === with ids read from messages. Null, when
 * nobody has the turn, equals no numeric id.
 */
function speakerId(session: CommunityRoomSession): number | null {
  return session.speaker ? Number(session.speaker.id) : null;
}

/**
 * Ids are converted and then checked: "12" becomes 12, while a missing id becomes NaN and fails
 * isSafeInteger, so no sender is dropped for it. Types not listed here are ignored.
 */
function handleText(session: CommunityRoomSession, message: Record<string, unknown>): void {
  switch (message.type) {
    case "media-config":
      try {
        // The tiles are redrawn only when the call reports a change. A throw becomes a toast, so
        // one bad announcement does not escape the socket's message listener.
        if (configureCommunityRoomMedia(session, message)) redrawTiles(session);
      } catch (error) {
        showToast(errorMessage(error), "ph-warning-circle");
      }
      return;
    case "peer-left": {
      const id = Number(message.participantId);
      // Without a kind the call covers the sender as a whole, unlike the audio and video cases
      // below. An unreadable id drops nothing, yet the tiles are still redrawn.
      if (Number.isSafeInteger(id)) dropCommunityRoomSender(session, id);
      redrawTiles(session);
      return;
    }
    case "audio-ended": {
      const id = Number(message.participantId);
      if (!Number.isSafeInteger(id)) return;
      dropCommunityRoomSender(session, id, "audio");
      // A late end of an earlier speaker's audio must not zero the meter of whoever is speaking
      // now, hence the comparison.
      if (id === speakerId(session)) session.remoteAudioLevel = 0;
      updateCommunityRoomSpeakerStatus(session);
      return;
    }
    case "audio-level": {
      const level = acceptedAudioLevel(message, ownRoomUserId(session), speakerId(session));
      // A level that is not accepted leaves the last one standing instead of resetting it.
      if (level === null) return;
      session.remoteAudioLevel = level;
      updateCommunityRoomSpeakerStatus(session);
      return;
    }
    case "media-ended": {
      const id = Number(message.senderId);
      const kind = message.mediaKind;
      // Both fields are checked before anything is dropped, so a message with an unknown kind has
      // no effect.
      if (!Number.isSafeInteger(id) || (kind !== "audio" && kind !== "video")) return;
      dropCommunityRoomSender(session, id, kind);
      if (kind === "audio" && id === speakerId(session)) {
        session.remoteAudioLevel = 0;
        updateCommunityRoomSpeakerStatus(session);
      }
      if (kind === "video") redrawTiles(session);
      return;
    }
    case "room-muted":
    case "audio-revoked":
      // The token is tested as well because a turn is already held between acquiring it and
      // starting the recorder, while talking is still false.
      if (session.talking || session.talkToken) void stopCommunityRoomLocal(session, false);
      showToast("La moderación ha silenciado el micrófono.", "ph-microphone-slash");
      return;
    case "room-ended":
      showToast("La sala se ha cerrado.", "ph-info");
      void roomFlow.leave(true);
      return;
    case "error":
      showToast(typeof message.message === "string" && message.message ? message.message : "Falló la retransmisión de la sala.", "ph-warning-circle");
      return;
    default:
  }
}

/**
 * Binary data is a relayed media frame and text is a control message. Frames or texts that cannot
 * be read yield nothing and are dropped silently, as is anything that arrives once the session is
 * no longer current.
 */
export function handleCommunityRoomSocketMessage(session: CommunityRoomSession, event: MessageEvent): void {
  if (!isStillCurrent(session)) return;
  if (typeof event.data !== "string") {
    // The playback key is built from sender and kind, so one person's audio and video go to
    // separate pipelines.
    const frame = readRelayedFrame(event.data, ownRoomUserId(session));
    // Chunks before a sender's announcement have no pipeline to go to, and are dropped there.
    if (frame) acceptRemoteMediaChunk(session.playback, communityRoomMediaKey(frame.senderId, frame.kind), frame.payload);
    return;
  }
  const message = parseSocketMessage(event.data);
  if (message) handleText(session, message);
}

function handleClose(session: CommunityRoomSession, socket: WebSocket): void {
  // A close event from a socket that has since been replaced is ignored; otherwise it would clear
  // the keepalive timer and recorder that belong to the new one.
  if (session.socket !== socket || !isStillCurrent(session)) return;
  session.socket = null;
  if (session.keepaliveTimer !== null) window.clearInterval(session.keepaliveTimer);
  session.keepaliveTimer = null;
  const recorder = session.videoRecorder;
  // The field is emptied before stop is called, so a stop that throws leaves no dead recorder in
  // the session and the reconnect below is still scheduled.
  session.videoRecorder = null;
  try {
    if (recorder && recorder.state !== "inactive") recorder.stop();
  } catch (error) {
    console.warn("No se pudo detener el vídeo tras perder la conexión:", errorMessage(error));
  }
  // A talk turn cannot survive the reconnect: its recorder sends to the socket it started with, so
  // the turn is ended here.
  if (session.talkToken || session.talking) void stopCommunityRoomLocal(session);
  scheduleCommunityRoomReconnect(session);
}

/** Opens the room's socket (nothing when one is open or opening); fails with a message. */
export async function connectCommunityRoom(session: CommunityRoomSession): Promise<void> {
  if (!isStillCurrent(session)) return;
  const current = session.socket?.readyState;
  if (current === WebSocket.OPEN || current === WebSocket.CONNECTING) return;
  const ticket = await requestCommunityRoomStreamTicket(session.id);
  // The room may have been left while the ticket was on its way; the same test follows the wait
  // for the handshake.
  if (!isStillCurrent(session)) return;
  const socket = openStreamSocket(API, communityRoomPath(session.id, "stream"), ticket);
  // Stored while still connecting, so that a later call returns at the readyState check above and
  // waitForCommunityRoomSocket can watch it open.
  session.socket = socket;
  // The relay replays what is already being sent right after the handshake.
  socket.addEventListener("message", (event) => handleCommunityRoomSocketMessage(session, event));
  try {
    await waitForOpen(socket, OPEN_LIMIT);
  } catch (error) {
    // The field is cleared only if it still holds this socket, and the error goes on to the
    // caller, which decides whether to retry.
    if (session.socket === socket) session.socket = null;
    throw error;
  }
  if (!isStillCurrent(session) || session.socket !== socket) {
    // This socket is closed before handleClose is attached, so dropping it does not start a
    // reconnect.
    socket.close();
    return;
  }
  // Attached only after a successful opening: a failed one is reported by the rejection alone and
  // does not also pass through handleClose.
  socket.addEventListener("close", () => handleClose(session, socket));
  session.keepaliveTimer = window.setInterval(() => {
    // The timer can fire while the socket is closing but handleClose has not yet cleared it; the
    // state check skips that tick.
    if (socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify({ type: "keepalive" }));
  }, KEEPALIVE_MS);
  try {
    // Runs after each opening, so the camera can resume on a new socket. A failure here is shown,
    // and the connection stays up for receiving.
    startCommunityRoomVideoRecorder(session);
  } catch (error) {
    showToast(errorMessage(error), "ph-warning-circle");
  }
}

export function scheduleCommunityRoomReconnect(session: CommunityRoomSession): void {
  // At most one retry is pending per session; further calls during the wait do nothing.
  if (!isStillCurrent(session) || session.socketRetryTimer !== null) return;
  session.socketRetryTimer = window.setTimeout(() => {
    // Cleared before connecting, because the catch below schedules again and would be refused if
    // the spent timer were still recorded.
    session.socketRetryTimer = null;
    connectCommunityRoom(session).catch((error) => {
      if (!isStillCurrent(session)) return;
      console.warn("No se pudo recuperar el vídeo de la sala:", errorMessage(error));
      scheduleCommunityRoomReconnect(session);
    });
  }, COMMUNITY_ROOM_RECONNECT_MS);
}
