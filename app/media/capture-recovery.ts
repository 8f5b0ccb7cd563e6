// A camera that stops during a call: noticed once per track, then recovered in the same room.
import { state } from "../shell/state";
import { showToast } from "../shell/helpers";
import { captureCameraStream, mediaPermissionError, takeCameraVideoTrack, trackFacing } from "./camera";
import { captureOwner } from "./capture-owner";
import { localPreviewElement, updateLocalCameraPreview } from "./capture-preview";

/**
 * The wait before each attempt: three attempts, with 350 + 1000 + 2200 = 3550 ms of waiting in
 * total, besides the time the captures take.
 */
const RECOVERY_WAITS_MS = [350, 1000, 2200];
/**
 * Held weakly, so remembering a track does not keep it in memory.
 */
const watchedTracks = new WeakSet<MediaStreamTrack>();

function messageOf(error: unknown): string {
  return (error as Error)?.message ?? String(error);
}

function logCameraPublishFailure(error: unknown): void {
  console.warn("No se pudo actualizar el estado de cámara:", messageOf(error));
}

export function watchLocalCameraTrack(track: MediaStreamTrack): void {
  if (watchedTracks.has(track)) return;
  watchedTracks.add(track);
  // "ended" fires only when the device or the system stops the track, never for track.stop().
  track.addEventListener("ended", () => handleLocalCameraTrackEnd(track), { once: true });
}

function handleLocalCameraTrackEnd(track: MediaStreamTrack): void {
  const roomId = captureOwner.roomId();
  // Outside a room, or for a track the local stream no longer holds, the end is ignored; a
  // replaced track must not switch off its successor.
  if (!roomId || !state.localStream?.getTracks().includes(track)) return;
  state.localStream.removeTrack(track);
  // The flags change before the refresh, which reads them to show the fallback.
  state.localCameraAvailable = false;
  state.localCameraEnabled = false;
  updateLocalCameraPreview();
  if (!state.localCameraOffIntentional) {
    showToast("La cámara se ha desconectado. Intentando reconectarla automáticamente…", "ph-camera-slash");
    void recoverLocalCameraAfterTrackEnd(roomId);
    return;
  }
  // With the camera off on purpose nothing is recovered: peers are told, and the recording
  // restarts without the ended track.
  captureOwner.publishCamera(false).catch(logCameraPublishFailure);
  captureOwner.restartRecording()?.catch((error: unknown) => showToast(messageOf(error), "ph-warning-circle"));
}

/**
 * One recovery runs at a time. A call during it gets the same promise, whichever room it names;
 * with none running and no room the result is null.
 */
export function recoverLocalCameraAfterTrackEnd(roomId?: string | null): Promise<boolean> | null {
  if (state.cameraRecoveryPromise || !roomId) return state.cameraRecoveryPromise;
  const recovery = recoverCamera(roomId).finally(() => {
    // Runs asynchronously even for a quick result, so the assignment below comes first and this
    // can clear it.
    if (state.cameraRecoveryPromise === recovery) state.cameraRecoveryPromise = null;
  });
  state.cameraRecoveryPromise = recovery;
  return recovery;
}

function stillWanted(roomId: string): boolean {
  return captureOwner.roomId() === roomId && !state.localCameraOffIntentional;
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => window.setTimeout(resolve, ms));
}

/** Puts a recovered camera track into the local stream and the preview. */
function installRecoveredTrack(track: MediaStreamTrack): void {
  const stream = (state.localStream ??= new MediaStream());
  // Ended video tracks leave the stream first, so the recovered one does not sit beside a dead
  // one.
  for (const old of stream.getVideoTracks()) if (old.readyState !== "live") stream.removeTrack(old);
  stream.addTrack(track);
  // Watching is per track, so without this a second disconnection would go unnoticed.
  watchLocalCameraTrack(track);
  state.cameraFacingMode = trackFacing(track) ?? state.cameraFacingMode;
  state.localCameraAvailable = true;
  state.localCameraEnabled = true;
  const preview = localPreviewElement();
  if (preview) {
    preview.srcObject = stream;
    preview.play().catch((error: Error) => console.warn("No se pudo reanudar la vista de cámara:", error?.message));
  }
  updateLocalCameraPreview();
}

/**
 * Resolves to true only after the new track is installed, the recording restarted and the peers
 * told. Capture and publishing failures lead to another attempt until the waits run out; a
 * permission error ends the loop at once.
 */
async function recoverCamera(roomId: string): Promise<boolean> {
  let lastError: unknown = null;
  for (const [index, delay] of RECOVERY_WAITS_MS.entries()) {
    if (!stillWanted(roomId) || state.cameraPermissionGranted === false) return false;
    await wait(delay);
    let track: MediaStreamTrack | null = null;
    try {
      track = takeCameraVideoTrack(await captureCameraStream());
      if (!track) throw new Error("La cámara no ha proporcionado vídeo.");
      // The user may have left or turned the camera off during the wait or the capture. The track
      // is in no shared stream yet, so it has to be stopped here to free the camera.
      if (!stillWanted(roomId)) {
        track.stop();
        return false;
      }
      installRecoveredTrack(track);
      await captureOwner.restartRecording();
      // The restart takes time too; this keeps a recovery from announcing the camera in a
      // different room.
      if (captureOwner.roomId() !== roomId) return false;
      await captureOwner.publishCamera(true);
      showToast("Cámara reconectada. Ya vuelves a estar visible.", "ph-video-camera");
      return true;
    } catch (error) {
      // A failed restart or publish also lands here, with the track already installed. It is
      // removed and stopped so the next attempt starts with a fresh capture.
      if (track) {
        state.localStream?.removeTrack(track);
        track.stop();
      }
      lastError = error;
      if (mediaPermissionError(error)) {
        // Another attempt cannot succeed without permission, and the flag also keeps ensureMedia
        // from trying the camera.
        state.cameraPermissionGranted = false;
        break;
      }
      console.warn("Reintento de cámara", index + 1, messageOf(error));
    }
  }
  // Giving up is reported only if the camera is still wanted in this room; otherwise the flags and
  // the peers are left alone.
  if (stillWanted(roomId)) {
    state.localCameraAvailable = false;
    state.localCameraEnabled = false;
    updateLocalCameraPreview();
    captureOwner.publishCamera(false).catch(logCameraPublishFailure);
    showToast(
      mediaPermissionError(lastError)
        ? "El permiso de cámara se ha revocado. Actívalo en los ajustes de la aplicación y vuelve a la llamada."
        : "No se ha podido recuperar la cámara tras varios intentos. Comprueba que ninguna otra aplicación la esté usando y pulsa Cámara para reintentarlo.",
      "ph-warning-circle",
    );
  }
  return false;
}
