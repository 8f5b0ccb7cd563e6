// The own camera in a room: turning it on and off, and its recorder, which goes over the room
// socket in "ZQ1" video frames and starts again on every opening of the socket.
import { state } from "../shell/state";
import { showToast } from "../shell/helpers";
import { isAndroidShell } from "../shell/platform";
import { captureCameraStream } from "../media/camera";
import { requestMediaAccess } from "../media/capture";
import { currentVideoTier } from "../media/capture-tier";
import { supportedMediaMimeType } from "../media/playback";
import { createChunkRecorder, stopRecorderFlushed } from "../media/recorder";
import { isHeldRoom, isStillCurrent } from "./current";
import { framedChunk } from "./framing";
import { renderCommunityRoomCameraButton } from "./media-controls";
import { renderCommunityRoomTiles } from "./tiles";
import type { CommunityRoomSession } from "./types";

/**
 * The recorder's timeslice, about four chunks a second; at 700,000 bits per second a chunk
 * averages some 21,900 bytes.
 */
const CAMERA_TIMESLICE_MS = 250;

function messageOf(error: unknown): string {
  return (error as Error)?.message ?? String(error);
}

/**
 * Both conditions are needed for the lower rate: the economy tier outside the Android shell still
 * records at 700,000.
 */
export function cameraBitsPerSecond(): number {
  return isAndroidShell() && currentVideoTier() === "economy" ? 350_000 : 700_000;
}

function redrawTiles(session: CommunityRoomSession): void {
  session.rosterSignature = "";
  renderCommunityRoomTiles(session);
}

/** Starts the camera recorder once the camera runs and the socket is open; fails with a message. */
export function startCommunityRoomVideoRecorder(session: CommunityRoomSession): void {
  // The recorder stays tied to this socket. After a reconnection its chunks find the old socket
  // closed and are dropped, so a new recorder is needed for the new socket.
  const socket = session.socket;
  const camera = session.cameraStream;
  // Returns quietly while camera or socket is not ready, so it can be called from whichever side
  // becomes ready last.
  if (!camera || !socket || socket.readyState !== WebSocket.OPEN) return;
  // A running or paused recorder is left alone; only an inactive one is replaced.
  if (session.videoRecorder && session.videoRecorder.state !== "inactive") return;
  const mimeType = supportedMediaMimeType(true, false);
  if (!mimeType) throw new Error("Este dispositivo no admite vídeo compartido.");
  const recorder = createChunkRecorder(camera, {
    mimeType,
    videoBitsPerSecond: cameraBitsPerSecond(),
    send: (chunk) => {
      if (isHeldRoom(session) && socket.readyState === WebSocket.OPEN) socket.send(framedChunk("video", chunk));
    },
    failed: (message) => {
      console.warn("Falló la codificación de vídeo de la sala:", message);
      showToast("No se pudo codificar tu vídeo.", "ph-warning-circle");
    },
  });
  session.videoRecorder = recorder;
  try {
    recorder.start(CAMERA_TIMESLICE_MS);
    // Recorded data arrives in later tasks, so this announcement goes out before the first chunk,
    // and receivers know the type when the frames come.
    socket.send(JSON.stringify({ type: "media-config", mediaKind: "video", mimeType }));
  } catch (error) {
    // Sending can throw after the recorder has started, so it is stopped here too. Clearing the
    // field lets a later call try again, and the rethrow leaves the message to the caller.
    session.videoRecorder = null;
    if (recorder.state !== "inactive") recorder.stop();
    throw error;
  }
}

export async function startCommunityRoomCamera(): Promise<void> {
  const session = state.communityRoom;
  if (!isStillCurrent(session) || session.cameraStream || session.cameraStarting) return;
  // Set before the first await, so a second click during the permission prompt stops at the guard
  // above.
  session.cameraStarting = true;
  session.rosterSignature = "";
  renderCommunityRoomCameraButton(session);
  renderCommunityRoomTiles(session);
  let stream: MediaStream | null = null;
  try {
    await requestMediaAccess();
    stream = await captureCameraStream();
    // The room may have been left while the prompt was open. At this point only the local variable
    // holds the stream, so its tracks must be stopped here or the camera would stay on.
    if (!isStillCurrent(session)) {
      stream.getTracks().forEach((track) => track.stop());
      stream = null;
      return;
    }
    session.cameraStream = stream;
    // A fixed reference for the listeners, since stream can be reassigned; comparing with it keeps
    // an old track's event from stopping a newer camera.
    const captured = stream;
    for (const track of captured.getVideoTracks()) {
      // "ended" comes only when the system takes the camera away, never from our own stop.
      track.addEventListener("ended", () => {
        if (isHeldRoom(session) && session.cameraStream === captured) void stopCommunityRoomCamera();
      });
    }
    redrawTiles(session);
    startCommunityRoomVideoRecorder(session);
  } catch (error) {
    // Covers a recorder that failed after the capture succeeded: the camera is released and the
    // session forgets it, so the button offers "Cam ON" again.
    stream?.getTracks().forEach((track) => track.stop());
    if (session.cameraStream === stream) session.cameraStream = null;
    session.rosterSignature = "";
    if (isStillCurrent(session)) showToast(messageOf(error), "ph-warning-circle");
  } finally {
    // Also runs after the early return for a room that was left; the flag is cleared in every
    // case, but drawing happens only while the room is held.
    session.cameraStarting = false;
    if (isHeldRoom(session)) {
      renderCommunityRoomCameraButton(session);
      renderCommunityRoomTiles(session);
    }
  }
}

export async function stopCommunityRoomCamera(): Promise<void> {
  const session = state.communityRoom;
  if (!session) return;
  const recorder = session.videoRecorder;
  // Cleared before the await, so a second stop during the flush does not handle the same recorder
  // again.
  session.videoRecorder = null;
  // The last chunk leaves before the others hear the camera ended.
  await stopRecorderFlushed(recorder);
  if (session.socket?.readyState === WebSocket.OPEN) session.socket.send(JSON.stringify({ type: "media-ended", mediaKind: "video" }));
  // The tracks stop only after the flush, because ending them earlier would end the recording
  // under the recorder.
  session.cameraStream?.getTracks().forEach((track) => track.stop());
  session.cameraStream = null;
  renderCommunityRoomCameraButton(session);
  redrawTiles(session);
}

export function toggleCommunityRoomCamera(): void {
  const session = state.communityRoom;
  if (!isStillCurrent(session)) return;
  // While a start still waits for its stream, a toggle lands in startCommunityRoomCamera, whose
  // guard ignores it.
  void (session.cameraStream ? stopCommunityRoomCamera() : startCommunityRoomCamera());
}
