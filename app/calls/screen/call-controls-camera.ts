// The three camera presses of a call: off and on, the format with rollback, front and rear.
// One runs at a time (`cameraToggleBusy`); each that changes the camera restarts the recorder,
// whose "media-config" tells the partner's playback to expect the new stream.
import { byId } from "../../shell/dom";
import { state } from "../../shell/state";
import { showToast } from "../../shell/helpers";
import { errorMessage } from "../../shell/request";
import { busyMediaError, captureCameraStream, captureFacingCamera, takeCameraVideoTrack, trackFacing, unavailableMediaError } from "../../media/camera";
import { ensureMedia, requestMediaAccess } from "../../media/capture";
import { localPreviewElement, updateLocalCameraPreview } from "../../media/capture-preview";
import { watchLocalCameraTrack } from "../../media/capture-recovery";
import { stopVideoRecorder } from "../../media/recorder";
import { publishCameraState, restartCallRecorder } from "../flows/call-media";
import { cameraFormat, cameraResolutionLabel, nextCameraFormat, updateCameraFacingButton, updateCameraResolutionButton } from "./control-buttons";

/**
 * A stopped track can still sit in the stream with readyState "ended"; it is passed over, so null
 * means no camera is delivering a picture.
 */
function liveVideoTrack(): MediaStreamTrack | null {
  return state.localStream?.getVideoTracks().find((track) => track.readyState === "live") ?? null;
}

/**
 * Builds a catch handler for work nobody waits for: the failure goes to the console and the call
 * carries on.
 */
function logAs(label: string) {
  return (error: unknown) => console.warn(label, errorMessage(error));
}

/** Runs one camera operation with its button disabled; a press during another does nothing. */
async function exclusive(buttonId: string, operation: () => Promise<void>, after?: () => void): Promise<void> {
  // A press during another operation is dropped, not queued. The flag is shared, so a format
  // change also blocks the on/off and front/rear buttons.
  if (state.cameraToggleBusy) return;
  const button = byId<HTMLButtonElement>(buttonId);
  // Set before the first await, so two presses can't both get past the check above.
  state.cameraToggleBusy = true;
  if (button) button.disabled = true;
  try {
    await operation();
  } finally {
    // Runs after failures too, otherwise one rejected operation would leave the camera buttons
    // dead. The error still reaches the caller.
    state.cameraToggleBusy = false;
    if (button) button.disabled = false;
    // Comes last, so a button redraw sees the busy flag already down and has the final word on the
    // button's look.
    after?.();
  }
}

/** Still the same call and the same local stream as when the operation began. */
function currentCheck(): () => boolean {
  // Both values are captured now, so the check must be created before the first await it guards. A
  // replaced localStream counts as a change even when the room is the same.
  const roomId = state.videoRoomId;
  const stream = state.localStream;
  return () => state.videoRoomId === roomId && state.localStream === stream;
}

function playPreview(stream: MediaStream): void {
  const preview = localPreviewElement();
  if (!preview) return;
  // Assigning srcObject makes the element load again, even with the same stream, so it is set only
  // when it differs.
  if (preview.srcObject !== stream) preview.srcObject = stream;
  preview.play().catch(logAs("No se pudo reproducir la vista de cámara:"));
}

/** Puts a newly captured camera track into the local stream as the one the call sends. */
function installCameraTrack(stream: MediaStream, track: MediaStreamTrack): void {
  // The track joins the stream before playPreview runs, so the preview starts with a picture to
  // show. The three state fields then describe a camera that is present, on and not turned off by
  // the user.
  stream.addTrack(track);
  watchLocalCameraTrack(track);
  state.localCameraAvailable = true;
  state.localCameraEnabled = true;
  state.localCameraOffIntentional = false;
  playPreview(stream);
  updateLocalCameraPreview();
}

/**
 * Stopping is what releases the device; removal alone would leave the camera running. With a null
 * stream the track is still stopped. Calling stop() fires no "ended" event on the track.
 */
function removeTrack(stream: MediaStream | null, track: MediaStreamTrack): void {
  stream?.removeTrack(track);
  track.stop();
}

/**
 * Takes the track out of the stream, restarts the recorder without it, then tells the room. The
 * check is made by the caller before any waiting, so a call that ends midway gets neither the
 * publish nor the toast.
 */
async function turnCameraOff(isCurrent: () => boolean): Promise<void> {
  const track = liveVideoTrack();
  if (!track) throw new Error("No se encontró la pista de cámara activa.");
  removeTrack(state.localStream, track);
  state.localCameraAvailable = false;
  state.localCameraEnabled = false;
  // Marks the missing camera as the user's wish, which turnCameraOn has to lift before it can
  // capture again.
  state.localCameraOffIntentional = true;
  updateLocalCameraPreview();
  await restartCallRecorder();
  if (!isCurrent()) return;
  await publishCameraState(false);
  if (!isCurrent()) return;
  showToast("Cámara apagada; los demás verán tu foto de perfil.", "ph-video-camera-slash");
}

async function turnCameraOn(): Promise<void> {
  // Only the room is remembered here, as the stream itself may be replaced while media is being
  // obtained; the full check is made further down, once the capture is done.
  const roomId = state.videoRoomId;
  // The capture keeps a camera the user turned off off while this flag stands.
  state.localCameraOffIntentional = false;
  try {
    await requestMediaAccess();
    await ensureMedia();
  } catch (error) {
    // The attempt failed, so the camera goes back to counting as turned off by choice.
    state.localCameraOffIntentional = true;
    throw error;
  }
  if (state.videoRoomId !== roomId) return;
  // The capture can finish without an error and still bring no camera. Only an explicit false
  // counts as a refused permission; an unknown permission gets the message about a missing camera.
  if (!liveVideoTrack()) {
    state.localCameraOffIntentional = true;
    updateLocalCameraPreview();
    if (state.cameraPermissionGranted === false) showToast("Permite la cámara en Ajustes de Android para activarla.", "ph-warning-circle");
    else showToast("No se encontró una cámara disponible.", "ph-camera-slash");
    return;
  }
  const isCurrent = currentCheck();
  state.localCameraEnabled = true;
  updateLocalCameraPreview();
  await restartCallRecorder();
  if (!isCurrent()) return;
  await publishCameraState(true);
  if (!isCurrent()) return;
  showToast("Cámara activada.", "ph-video-camera");
}

export function toggleCameraStream(): Promise<void> {
  // Checked here as well as in exclusive, so a press during a running operation stays silent even
  // if the call has just ended and the toast below would apply.
  if (state.cameraToggleBusy) return Promise.resolve();
  if (!state.videoRoomId) {
    showToast("Conéctate primero para cambiar tu cámara.", "ph-video-camera");
    return Promise.resolve();
  }
  return exclusive("btn-camera-toggle", async () => {
    try {
      // The direction comes from localCameraEnabled, not from the tracks. If it says on but no
      // live track exists, turnCameraOff throws and the message is shown as a toast.
      if (state.localCameraEnabled) await turnCameraOff(currentCheck());
      else await turnCameraOn();
    } catch (error) {
      showToast(errorMessage(error), "ph-warning-circle");
    }
  });
}

/**
 * Turns a capture without a video track into an error, so changeCameraFormat treats it like a
 * refused capture and rolls back.
 */
async function captureFormatTrack(facing: string, format: string): Promise<MediaStreamTrack> {
  const track = takeCameraVideoTrack(await captureCameraStream(facing, false, format));
  if (!track) throw new Error("La cámara no proporcionó una pista de vídeo.");
  return track;
}

/** Restarts the sending with the new camera and tells the room; the message of a failure, or null. */
async function resumeSending(isCurrent: () => boolean): Promise<string | null> {
  // The failure is returned as text, not thrown: the new camera already works at this point, and a
  // throw inside the caller's try would be taken for a failed capture and start the rollback.
  try {
    await restartCallRecorder();
    if (isCurrent()) await publishCameraState(true);
    return null;
  } catch (error) {
    return errorMessage(error);
  }
}

/**
 * Releases the camera, captures it in the next format and, if that fails, captures it again in the
 * previous one. If both fail, the call goes on without a picture. Each wait is followed by a check
 * that call and stream are still the same.
 */
async function changeCameraFormat(): Promise<void> {
  const previous = cameraFormat(state.cameraResolutionMode);
  const next = nextCameraFormat(previous);
  const track = liveVideoTrack();
  const transport = state.videoTransport;
  // What the live track reports wins over the remembered mode, so the same camera is reopened even
  // if the two disagree.
  const facing = trackFacing(track) ?? state.cameraFacingMode;
  const isCurrent = currentCheck();
  const name = (format: string) => cameraResolutionLabel(format).toLowerCase();

  // With no camera running there is nothing to recapture, so only the choice is stored and the
  // button redrawn.
  if (!track || !state.localCameraEnabled) {
    state.cameraResolutionMode = next;
    updateCameraResolutionButton();
    showToast(`Formato ${name(next)} guardado; se aplicará al activar la cámara.`, "ph-video-camera");
    return;
  }
  await requestMediaAccess();
  if (state.cameraPermissionGranted === false) throw new Error("Permite la cámara en los ajustes de Android para cambiar su formato.");
  const stream = state.localStream;
  if (!stream) throw new Error("No se encontró la cámara activa.");
  // The recorder stops while the old track is still in the stream, and the check after it comes
  // before anything is released: if the call changed meanwhile, this function leaves the camera
  // alone.
  if (transport) await stopVideoRecorder(transport);
  if (!isCurrent()) return;

  // The same camera is about to be opened in another format, so it is given up first. From here on
  // a failure costs the picture, which is why the rollback below exists.
  removeTrack(stream, track);
  state.localCameraAvailable = false;
  const preview = localPreviewElement();
  preview?.pause();
  // Detaching the stream also makes playPreview see a difference later and attach it again once
  // the new track is installed.
  if (preview) preview.srcObject = null;
  updateLocalCameraPreview();

  let captureError: unknown;
  try {
    const fresh = await captureFormatTrack(facing, next);
    // The fresh track belongs to no stream yet, so nothing else would stop it if the call had
    // changed during the capture.
    if (!isCurrent()) return fresh.stop();
    state.cameraFacingMode = trackFacing(fresh) ?? state.cameraFacingMode;
    // The mode is saved only after the capture succeeded, so a failed format is never remembered
    // as the current one.
    state.cameraResolutionMode = next;
    installCameraTrack(stream, fresh);
    const failure = await resumeSending(isCurrent);
    if (failure) showToast(`Formato cambiado, pero no se pudo reiniciar la retransmisión: ${failure}`, "ph-warning-circle");
    else showToast(`Formato de cámara ${name(next)} activado.`, "ph-video-camera");
    return;
  } catch (error) {
    captureError = error;
  }
  // Reached only when the first attempt threw, since success returns inside the try.
  console.warn("No se pudo aplicar el formato de cámara:", errorMessage(captureError));
  if (!isCurrent()) return;
  let restored: MediaStreamTrack;
  try {
    restored = await captureFormatTrack(facing, previous);
  } catch (error) {
    if (!isCurrent()) return;
    state.cameraResolutionMode = previous;
    state.localCameraAvailable = false;
    state.localCameraEnabled = false;
    // The camera was lost to an error, not turned off by the user, so it isn't marked as
    // intentional.
    state.localCameraOffIntentional = false;
    updateLocalCameraPreview();
    // Neither this nor the recorder restart is awaited: the camera is already gone, and the user
    // should get the message without waiting for them.
    publishCameraState(false).catch(logAs("No se pudo actualizar el estado de cámara:"));
    restartCallRecorder()?.catch(logAs("No se pudo reiniciar la retransmisión de vídeo:"));
    showToast(`No se pudo cambiar el formato ni reactivar la cámara: ${errorMessage(error)}`, "ph-warning-circle");
    return;
  }
  if (!isCurrent()) return restored.stop();
  state.cameraFacingMode = trackFacing(restored) ?? state.cameraFacingMode;
  state.cameraResolutionMode = previous;
  installCameraTrack(stream, restored);
  const failure = await resumeSending(isCurrent);
  // Both outcomes are warnings, because even a clean rollback means the requested format wasn't
  // applied.
  if (failure) showToast(`La cámara se restauró, pero no se pudo reiniciar el vídeo: ${failure}`, "ph-warning-circle");
  else showToast(`No se pudo aplicar el formato ${name(next)}; se restauró ${name(previous)}.`, "ph-warning-circle");
}

export function cycleCameraResolution(): Promise<void> {
  if (state.cameraToggleBusy) return Promise.resolve();
  if (!state.videoRoomId) {
    showToast("Conéctate primero para cambiar el formato de cámara.", "ph-video-camera");
    return Promise.resolve();
  }
  return exclusive(
    "btn-camera-resolution",
    async () => {
      try {
        // Errors thrown before the old track is released, such as a refused permission, end up
        // here as a toast with the camera still running.
        await changeCameraFormat();
      } catch (error) {
        showToast(errorMessage(error), "ph-warning-circle");
      }
    },
    updateCameraResolutionButton,
  );
}

function facingFailureToast(error: unknown): void {
  if (unavailableMediaError(error)) showToast("No encontramos esa cámara en este dispositivo.", "ph-camera-slash");
  else if (busyMediaError(error)) showToast("La cámara está ocupada y no se pudo cambiar. Cierra otras apps que la usen e inténtalo otra vez.", "ph-camera-slash");
  else showToast(errorMessage(error), "ph-warning-circle");
}

/**
 * Tries to open the other camera while the current one runs, so most failures cost nothing.
 * releasedOld records that the old camera had to go first, placed that the new one is in the
 * stream; the catch and finally blocks decide by these two.
 */
async function changeCameraFacing(): Promise<void> {
  const isCurrent = currentCheck();
  let fresh: MediaStreamTrack | null = null;
  let placed = false;
  let releasedOld = false;
  try {
    await requestMediaAccess();
    if (state.cameraPermissionGranted === false) throw new Error("Permite la cámara en los ajustes de Android para cambiarla.");
    const old = liveVideoTrack();
    // Anything other than "environment" switches to "environment": a track that reports no facing,
    // with "user" remembered, asks for the rear camera.
    const nextFacing = (trackFacing(old) ?? state.cameraFacingMode) === "environment" ? "user" : "environment";
    let captured: MediaStream;
    try {
      captured = await captureFacingCamera(nextFacing);
    } catch (error) {
      // Only a busy device is retried, and only if there is an old track to give up; other errors
      // leave the current camera untouched.
      if (!busyMediaError(error) || !old) throw error;
      // Some devices cannot open a second camera while the first one runs.
      removeTrack(state.localStream, old);
      releasedOld = true;
      captured = await captureFacingCamera(nextFacing);
    }
    fresh = takeCameraVideoTrack(captured);
    if (!fresh) throw new Error("No se pudo iniciar la cámara seleccionada.");
    // Leaving here still runs the finally block, which stops the fresh track because placed is
    // false.
    if (!isCurrent()) return;
    const stream = (state.localStream ??= new MediaStream());
    // Skipped after a busy retry, where the old track has already left the stream.
    if (old && stream.getTracks().includes(old)) removeTrack(stream, old);
    state.cameraFacingMode = nextFacing;
    installCameraTrack(stream, fresh);
    placed = true;
    if (state.videoRoomId) await publishCameraState(true);
    await restartCallRecorder();
    showToast(nextFacing === "environment" ? "Cámara trasera activada." : "Cámara frontal activada.", "ph-video-camera");
  } catch (error) {
    // Needed only when the old camera is gone and no new one took its place. A failure after
    // placed, for example while publishing, keeps the new camera and shows just the toast.
    if (releasedOld && !placed && isCurrent()) showCameraLost();
    if (isCurrent()) facingFailureToast(error);
  } finally {
    // A track captured for a switch that did not go through must not keep the camera on.
    if (fresh && !placed) fresh.stop();
  }
}

/** The old camera was given up for a new one that never came: the call goes on without a picture. */
function showCameraLost(): void {
  // Shows no message itself; the caller follows with facingFailureToast. Publishing and the
  // recorder restart run unawaited, so they can't delay it.
  state.localCameraAvailable = false;
  state.localCameraEnabled = false;
  updateLocalCameraPreview();
  publishCameraState(false).catch(logAs("No se pudo actualizar el estado de cámara:"));
  restartCallRecorder()?.catch(logAs("No se pudo reiniciar la retransmisión de vídeo:"));
}

/**
 * Has no check for a running call, unlike the other two presses: changeCameraFacing publishes only
 * when there is a room.
 */
export function switchCameraFacing(): Promise<void> {
  const button = byId("btn-camera-facing");
  return exclusive(
    "btn-camera-facing",
    () => {
      // Set inside the operation, so a press that exclusive drops doesn't start the pulse; the
      // callback after it removes the pulse on success and failure alike.
      button?.classList.add("animate-pulse");
      if (button) button.title = "Cambiando cámara…";
      return changeCameraFacing();
    },
    () => {
      button?.classList.remove("animate-pulse");
      updateCameraFacingButton();
    },
  );
}
