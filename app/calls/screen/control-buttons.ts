// How the camera buttons and the way back to a running call are drawn from the state.
import { byId } from "../../shell/dom";
import { state } from "../../shell/state";
import { fitRemoteVideoFrame } from "../flows/remote-video";

/**
 * Turns the camera settings in the shared state into button labels, icons and pressed states. The
 * update functions read the state afresh and skip buttons that are not on the page, so they can be
 * called after any change. Format texts all pass through cameraFormat, which keeps unknown stored
 * values out of the lookup tables.
 */
const FORMAT_CYCLE = ["auto", "portrait", "landscape"] as const;
export type CameraFormat = (typeof FORMAT_CYCLE)[number];

const FORMAT_NAMES: Record<CameraFormat, string> = { auto: "Auto", portrait: "Vertical", landscape: "Horizontal" };
const FORMAT_RATIOS: Record<CameraFormat, string> = {
  auto: " (formato nativo de cámara)",
  portrait: " (9:16)",
  landscape: " (16:9)",
};

/** A stored format outside the cycle counts as "auto". */
export function cameraFormat(mode: unknown): CameraFormat {
  return FORMAT_CYCLE.includes(mode as CameraFormat) ? (mode as CameraFormat) : "auto";
}

/**
 * Wraps round through the remainder: "landscape" has index 2, and (2 + 1) % 3 is 0, so "auto"
 * follows. An unknown value counts as "auto" and therefore leads to "portrait".
 */
export function nextCameraFormat(mode: unknown): CameraFormat {
  return FORMAT_CYCLE[(FORMAT_CYCLE.indexOf(cameraFormat(mode)) + 1) % FORMAT_CYCLE.length];
}

export function cameraResolutionLabel(mode: unknown): string {
  return FORMAT_NAMES[cameraFormat(mode)];
}

/**
 * For "portrait" this gives "Formato de cámara vertical (9:16); cambiar a horizontal": the current
 * format with its ratio, then what a press leads to.
 */
export function cameraResolutionTitle(mode: unknown): string {
  const current = cameraFormat(mode);
  const next = nextCameraFormat(current);
  return `Formato de cámara ${FORMAT_NAMES[current].toLowerCase()}${FORMAT_RATIOS[current]}; cambiar a ${FORMAT_NAMES[next].toLowerCase()}`;
}

function describe(button: HTMLElement, label: string): void {
  button.setAttribute("aria-label", label);
  button.title = label;
}

export function updateCameraButton(): void {
  const button = byId("btn-camera-toggle");
  if (!button) return;
  const on = state.localCameraEnabled;
  button.setAttribute("aria-pressed", String(on));
  describe(button, on ? "Apagar cámara" : "Activar cámara");
  const icon = byId("camera-toggle-icon");
  if (icon) icon.className = on ? "ph-bold ph-video-camera text-lg" : "ph-bold ph-video-camera-slash text-lg";
}

export function updateCameraFacingButton(): void {
  const button = byId("btn-camera-facing");
  if (button) describe(button, state.cameraFacingMode === "environment" ? "Cambiar a cámara frontal" : "Cambiar a cámara trasera");
}

export function updateCameraResolutionButton(): void {
  const button = byId("btn-camera-resolution");
  if (!button) return;
  const label = button.querySelector(".desktop-call-action-label");
  if (label) label.textContent = cameraResolutionLabel(state.cameraResolutionMode);
  describe(button, cameraResolutionTitle(state.cameraResolutionMode));
  // The remote video is fitted again in the same pass, whenever this button is redrawn.
  const video = byId<HTMLVideoElement>("remote-webcam-video");
  if (video) fitRemoteVideoFrame(video);
}

export function updateCameraButtons(): void {
  updateCameraButton();
  updateCameraFacingButton();
  updateCameraResolutionButton();
}

export function syncActiveCallReturnButton(): void {
  const button = byId("active-call-return-button");
  if (!button) return;
  // The typeof test keeps this from throwing when no global currentScreen exists; the screen then
  // counts as not "roulette", and the button shows during a call.
  const screen = typeof currentScreen === "string" ? currentScreen : "";
  button.classList.toggle("hidden", !state.videoRoomId || screen === "roulette");
}
