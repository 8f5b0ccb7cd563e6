// The one local stream: camera and microphone capture, permissions and release.
import { isAndroidShell, mediaAccess } from "../shell/platform";
import { state } from "../shell/state";
import { showToast } from "../shell/helpers";
import { busyMediaError, captureCameraStream, mediaPermissionError, trackFacing, unavailableMediaError } from "./camera";
import { bindLocalCameraPreview, releaseLocalCameraPreview, updateLocalCameraPreview } from "./capture-preview";
import { watchLocalCameraTrack } from "./capture-recovery";

export interface MediaPermissionResult {
  cameraGranted: boolean;
  microphoneGranted: boolean;
}

/**
 * Keys are the camera's answer, then the microphone's. "true,true" has no entry, so a full grant
 * shows nothing.
 */
const PERMISSION_TOASTS: Record<string, [string, string] | undefined> = {
  "false,false": ["Permite cámara y micrófono para enviar vídeo y audio.", "ph-camera-slash"],
  "false,true": ["Activa el permiso de cámara para que los demás puedan verte.", "ph-camera-slash"],
  "true,false": ["Sin permiso de micrófono podrás ver, pero no enviar audio.", "ph-microphone-slash"],
};

/**
 * Undefined means nobody was asked, and the permission flags keep their values; it is not a
 * refusal.
 */
export async function requestMediaAccess(): Promise<MediaPermissionResult | undefined> {
  if (!isAndroidShell() || !mediaAccess) return undefined;
  const answer = await mediaAccess.requestMedia();
  // Only a plain true counts as granted, so a missing answer or field is treated as denied.
  const result = { cameraGranted: answer?.cameraGranted === true, microphoneGranted: answer?.microphoneGranted === true };
  state.cameraPermissionGranted = result.cameraGranted;
  state.microphonePermissionGranted = result.microphoneGranted;
  const toast = PERMISSION_TOASTS[`${result.cameraGranted},${result.microphoneGranted}`];
  if (toast) showToast(...toast);
  return result;
}

function liveTracks(stream: MediaStream | null, kind: "video" | "audio"): MediaStreamTrack[] {
  return stream ? stream.getTracks().filter((track) => track.kind === kind && track.readyState === "live") : [];
}

/** A capture that returns after the local media were released is stopped, never left running. */
function releasedMeanwhile(stream: MediaStream, captured: MediaStream): boolean {
  // stopLocalMedia clears the shared stream, and a later ensureMedia makes a new one. Comparing
  // identity catches both cases, where a null check would miss the second.
  if (state.localStream === stream) return false;
  for (const track of captured.getTracks()) track.stop();
  return true;
}

/**
 * Permission, missing-device and busy errors become a toast, so ensureMedia goes on to the
 * microphone; an unknown error is thrown and ends ensureMedia.
 */
async function addCamera(stream: MediaStream): Promise<void> {
  try {
    const captured = await captureCameraStream();
    if (releasedMeanwhile(stream, captured)) return;
    const tracks = captured.getVideoTracks();
    for (const track of tracks) {
      stream.addTrack(track);
      // Added tracks are watched from the start, so a disconnection during a call can start the
      // recovery.
      watchLocalCameraTrack(track);
    }
    state.cameraFacingMode = trackFacing(tracks[0]) ?? state.cameraFacingMode;
  } catch (error) {
    state.localCameraEnabled = false;
    if (mediaPermissionError(error)) {
      // Remembered so that later ensureMedia calls skip the camera until the flag changes.
      state.cameraPermissionGranted = false;
      showToast("Permite la cámara en Android o en los ajustes de la app para que te vean.", "ph-camera-slash");
    } else if (unavailableMediaError(error)) {
      showToast("No encontramos una cámara disponible. Se mostrará tu foto de perfil.", "ph-camera-slash");
    } else if (busyMediaError(error)) {
      showToast("La cámara está ocupada o no pudo iniciarse. Cierra otras apps que la usen.", "ph-camera-slash");
    } else {
      throw error;
    }
  }
}

/** The microphone alone, with echo cancellation, noise suppression and automatic gain. */
export function captureMicrophoneStream(): Promise<MediaStream> {
  return navigator.mediaDevices.getUserMedia({
    audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
    video: false,
  });
}

/**
 * Follows addCamera's pattern, but a missing microphone is only logged, since the call can go on
 * without local audio. A busy microphone is not handled here and its error is thrown.
 */
async function addMicrophone(stream: MediaStream): Promise<void> {
  try {
    const captured = await captureMicrophoneStream();
    if (releasedMeanwhile(stream, captured)) return;
    for (const track of captured.getAudioTracks()) stream.addTrack(track);
  } catch (error) {
    if (mediaPermissionError(error)) {
      state.microphonePermissionGranted = false;
      showToast("Permite el micrófono en Android si también quieres enviar audio.", "ph-microphone-slash");
    } else if (unavailableMediaError(error)) {
      console.info("No hay micrófono disponible; la llamada continuará sin audio local.");
    } else {
      throw error;
    }
  }
}

/**
 * Makes sure the local stream holds a live camera and microphone as far as the device and the
 * permissions allow. A camera the user turned off is left off: the control that turns it on
 * again clears `localCameraOffIntentional` before asking.
 */
export async function ensureMedia(): Promise<MediaStream> {
  if (typeof navigator.mediaDevices?.getUserMedia !== "function") throw new Error("Este dispositivo no permite acceder a la cámara");
  const hadVideo = liveTracks(state.localStream, "video").length > 0;
  const stream = (state.localStream ??= new MediaStream());
  // Ended tracks go first, because the stream is reused between calls and new tracks are added
  // beside the ones that remain.
  for (const track of stream.getTracks()) if (track.readyState !== "live") stream.removeTrack(track);
  // Camera and microphone are captured one after the other, so a failure of one that is handled
  // does not cost the other. A permission flag blocks only when it is false; an unknown one still
  // tries.
  if (!hadVideo && state.cameraPermissionGranted !== false && !state.localCameraOffIntentional) await addCamera(stream);
  // The capture may have outlasted a release. Returning here, and again after the microphone,
  // keeps this old call from changing flags or preview that now belong to another state.
  if (state.localStream !== stream) return stream;
  if (!liveTracks(stream, "audio").length && state.microphonePermissionGranted !== false) await addMicrophone(stream);
  if (state.localStream !== stream) return stream;
  // Taken from the tracks themselves, not from what the captures reported. A live camera the user
  // turned off is available but not enabled.
  state.localCameraAvailable = liveTracks(stream, "video").length > 0;
  state.localCameraEnabled = state.localCameraAvailable && !state.localCameraOffIntentional;
  // Must follow the flags above, since it plays the preview only if the camera is enabled.
  bindLocalCameraPreview(stream);
  const [microphone] = liveTracks(stream, "audio");
  if (microphone) microphone.enabled = !micMuted;
  updateLocalCameraPreview();
  return stream;
}

/**
 * Stopping a track this way fires no "ended" event, so no recovery starts. The cleared stream also
 * tells captures still under way to stop their tracks when they return.
 */
export function stopLocalMedia(): void {
  for (const track of state.localStream?.getTracks() ?? []) track.stop();
  state.localStream = null;
  state.localCameraAvailable = false;
  state.localCameraEnabled = false;
  // The user's choice lasts until the release: the next ensureMedia tries the camera again.
  state.localCameraOffIntentional = false;
  releaseLocalCameraPreview();
  // With the flags cleared, this fills the fallback with photo or initials and lets the owner
  // redraw its buttons.
  updateLocalCameraPreview();
}
