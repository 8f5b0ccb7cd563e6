// The own-camera box: the mirrored preview, or a fallback with photo, initials or icon.
import { byId } from "../shell/dom";
import { state } from "../shell/state";
import { initials, showToast } from "../shell/helpers";
import { captureOwner } from "./capture-owner";

const PREVIEW_FAILED = "No se pudo iniciar la vista de cámara en este dispositivo.";

export function localPreviewElement(): HTMLVideoElement | null {
  return byId<HTMLVideoElement>("local-webcam-video");
}

/**
 * Reads localCameraEnabled, so ensureMedia sets that flag before calling this. It can run again on
 * the same element: handlers are replaced, not added.
 */
export function bindLocalCameraPreview(stream: MediaStream): void {
  const preview = localPreviewElement();
  if (!preview) return;
  preview.autoplay = true;
  preview.playsInline = true;
  preview.muted = true;
  // Assigning srcObject makes the element load again, so a stream already shown is left alone.
  if (preview.srcObject !== stream) preview.srcObject = stream;
  // The picture's size is known only once data arrives; these events let the refresh move from
  // "connecting" to the visible preview.
  preview.onloadeddata = updateLocalCameraPreview;
  preview.onplaying = updateLocalCameraPreview;
  preview.onerror = () => {
    if (state.localCameraEnabled) showToast(PREVIEW_FAILED, "ph-camera-slash");
  };
  // With the camera off there is no picture to play, and a failed play would show a misleading
  // toast.
  if (!state.localCameraEnabled) return;
  preview.play().catch((error: Error) => {
    console.warn("No se pudo reproducir la vista de cámara:", error?.message);
    showToast(PREVIEW_FAILED, "ph-camera-slash");
  });
}

/**
 * The handlers go before the source, so that emptying the element cannot trigger a refresh or an
 * error toast.
 */
export function releaseLocalCameraPreview(): void {
  const preview = localPreviewElement();
  if (!preview) return;
  preview.onloadeddata = null;
  preview.onplaying = null;
  preview.onerror = null;
  preview.srcObject = null;
  preview.classList.add("hidden");
  byId("local-cam-fallback")?.classList.remove("hidden");
}

/**
 * The order decides the text: a camera the user turned off reads as off even if permission is also
 * denied. An unknown permission does not count as pending; only false does.
 */
function localStatusText(pending: boolean): string {
  if (pending) return "Conectando cámara…";
  if (state.localCameraOffIntentional) return "Cámara apagada";
  if (state.cameraPermissionGranted === false) return "Permiso pendiente";
  return "No cámara";
}

/**
 * Derives three states from the flag and the element. Enabled with videoWidth 0 is pending: photo,
 * initials and icon are hidden and the status text remains. When not pending, the own photo is
 * chosen, or initials and icon if there is none.
 */
export function updateLocalCameraPreview(): void {
  const preview = localPreviewElement();
  const ready = Boolean(state.localCameraEnabled && preview && preview.videoWidth > 0 && preview.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA);
  const pending = state.localCameraEnabled && !ready;
  if (preview) {
    preview.classList.toggle("hidden", !ready);
    preview.classList.toggle("scale-x-[-1]", state.cameraFacingMode === "user");
  }
  byId("local-cam-fallback")?.classList.toggle("hidden", ready);
  const photo = pending ? "" : captureOwner.ownPhoto();
  const photoElement = byId<HTMLImageElement>("local-camera-off-photo");
  if (photoElement) {
    if (photo) photoElement.src = photo;
    else photoElement.removeAttribute("src");
    photoElement.classList.toggle("hidden", !photo);
  }
  const showInitials = !pending && !photo;
  const initialsElement = byId("local-camera-off-initials");
  if (initialsElement) {
    initialsElement.textContent = initials(state.user?.name || "Tú");
    initialsElement.classList.toggle("hidden", !showInitials);
    initialsElement.classList.toggle("flex", showInitials);
  }
  byId("local-camera-off-icon")?.classList.toggle("hidden", !showInitials);
  const status = byId("local-cam-status-text");
  if (status) status.textContent = localStatusText(pending);
  // Runs on every refresh, including those from video events, so the owner's handler must not call
  // this function back or the two would recurse.
  captureOwner.cameraChanged();
}
