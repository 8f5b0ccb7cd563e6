// The start and the end of a call's media: speaker, capture, the stream ticket and socket,
// the wait for the peer, the recorder and the watchdog, each start checked against the call.
import { API } from "../../shell/platform";
import { byId } from "../../shell/dom";
import { apiPath } from "../../shell/request";
import { state } from "../../shell/state";
import { ensureMedia, requestMediaAccess } from "../../media/capture";
import { restartVideoRecorder, startVideoRecorder } from "../../media/recorder";
import { ensureRemoteAudioContext } from "../../media/voice-meter";
import { restoreAudioRoute, setSpeakerphone } from "../../media/audio-route";
import { isCurrent, openStreamSocket, startKeepalive, startWatchdog, stopMediaTransport, waitForOpen } from "../../media/stream-socket";
import { putCameraState, requestStreamTicket } from "../api";
import { closeRemoteMediaSource } from "./call-playback";
import { setGroupCallLayout } from "./remote-video";
import { createVideoTransport, handleVideoSocketClose, handleVideoSocketMessage, settleReady, type EndCall } from "./call-socket";
import { callScreen } from "./screen-port";
import type { VideoTransport } from "../types";

export const PEER_READY_MS = 20000;

/** The error of a media start that a call end overtook: its callers stay silent. */
const STALE_START = "La llamada cambió mientras se preparaba el vídeo.";

export function isStaleStart(error: unknown): boolean {
  return error instanceof Error && error.message === STALE_START;
}

/**
 * Every teardown: closed first, the ready wait settled (so no start hangs on it), timers off,
 * recorder stopped, socket closed; the remote pipelines too unless the page is only hiding.
 */
export function teardownVideoTransport(transport: VideoTransport, closeRemote = true): void {
  transport.closed = true;
  settleReady(transport, new Error(STALE_START));
  stopMediaTransport(transport);
  if (closeRemote) closeRemoteMediaSource(transport);
}

/** Page hide: the transport stops but stays in `state` until the call ends here. */
export function closeVideoTransport(): void {
  if (state.videoTransport) teardownVideoTransport(state.videoTransport, false);
}

export async function publishCameraState(enabled: boolean): Promise<void> {
  if (!state.videoRoomId) return;
  await putCameraState(state.videoRoomId, enabled);
}

/** The running call's recorder restarted, e.g. for a new camera track. */
export function restartCallRecorder(): Promise<void> | undefined {
  return restartVideoRecorder(state.videoTransport);
}

function logFailure(label: string) {
  return (error: unknown) => console.warn(label, error instanceof Error ? error.message : error);
}

/** Starts the call's media; `endCall` is how the call ends when its stream is lost or fails. */
export async function startVideoPeer(endCall: EndCall): Promise<void> {
  if (state.videoStarted || !state.videoRoomId) return;
  const roomId = state.videoRoomId;
  callScreen.setCameraLayout("remote");
  state.videoStarted = true;
  ensureRemoteAudioContext().catch(logFailure("No se pudo preparar el medidor de voz:"));
  micMuted = false;
  callScreen.updateMicButton();
  const speakerOn = async (label: string) => {
    try {
      await setSpeakerphone(true);
      if (state.videoRoomId !== roomId) return;
      state.speakerEnabled = true;
      callScreen.updateSpeakerButton();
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
    if (state.videoRoomId !== roomId) throw new Error(STALE_START);
    state.videoStarted = false;
    restoreAudioRoute()
      .then(() => callScreen.updateSpeakerButton())
      .catch(logFailure("No se pudo restaurar la salida de audio:"));
    throw error;
  }
  if (state.videoRoomId !== roomId) throw new Error(STALE_START);
  await speakerOn("No se pudo mantener el altavoz activo:");
  if (state.videoRoomId !== roomId) throw new Error(STALE_START);
  // The reaction cursor stays: the room poll has been reading this room's waves all along.
  state.remoteCameraEnabled = null;

  let transport: VideoTransport | null = null;
  // After each wait: is this start still the call's?
  const checkCurrent = () => {
    if (state.videoRoomId !== roomId || (transport && !isCurrent(transport))) throw new Error(STALE_START);
  };
  try {
    const reply = await requestStreamTicket(roomId);
    checkCurrent();
    if (typeof reply.ticket !== "string" || !reply.ticket) throw new Error("El servidor no devolvió el permiso de vídeo.");
    const socket = openStreamSocket(API, apiPath`/video/rooms/${roomId}/stream`, reply.ticket);
    // First listener: an error before the opening is told as such, not as a failed ready wait.
    const opened = waitForOpen(socket);
    opened.catch(() => undefined);
    const own = createVideoTransport(roomId, socket, endCall);
    transport = own;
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

    await Promise.race([opened, ready]);
    checkCurrent();
    startKeepalive(own);

    await ready;
    checkCurrent();
    await startVideoRecorder(own);
    checkCurrent();
    startWatchdog(own);
    await publishCameraState(state.localCameraEnabled);
    checkCurrent();
    byId("call-invite-button")?.classList.remove("hidden");
  } catch (error) {
    const stale = isStaleStart(error) || state.videoRoomId !== roomId || (transport !== null && state.videoTransport !== transport);
    if (transport) teardownVideoTransport(transport);
    if (stale) throw new Error(STALE_START);
    if (state.videoTransport === transport) state.videoTransport = null;
    setGroupCallLayout(false);
    state.primaryRemoteUserId = null;
    byId("call-invite-button")?.classList.add("hidden");
    state.videoStarted = false;
    throw error;
  }
}
