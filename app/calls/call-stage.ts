// The call stage's layout, partner card, toolbar visibility and microphone button.
import { state } from "../shell/state";

const CONTROLS_HIDE_MS = 4000;

function stage(): HTMLElement | null {
  return document.getElementById("roulette-video-stage");
}

/** "split" or, for any other value, "remote". */
export function setCameraLayout(mode: string): void {
  const element = stage();
  if (!element) return;
  const layout = mode === "split" ? "split" : "remote";
  element.dataset.cameraLayout = layout;
  element.classList.toggle("camera-layout-split", layout === "split");
  document.body.classList.toggle("profile-modal-in-call-split", document.body.classList.contains("profile-modal-in-call") && layout === "split");
  const button = document.getElementById("btn-camera-view-mode");
  if (button) {
    const label = `Cambiar a ${layout === "remote" ? "vista dividida" : "pantalla completa"}`;
    button.setAttribute("aria-label", label);
    button.title = label;
    button.setAttribute("aria-pressed", String(layout === "split"));
  }
  const viewLabel = document.getElementById("camera-view-mode-label");
  if (viewLabel) viewLabel.textContent = "Vista";
}

export function setRemoteHeaderHidden(hidden: boolean): void {
  stage()?.classList.toggle("remote-header-hidden", hidden);
}

export function clearVideoCallControlsHideTimer(): void {
  if (state.callControlsHideTimer !== null) window.clearTimeout(state.callControlsHideTimer);
  state.callControlsHideTimer = null;
}

export function setVideoCallControlsHidden(hidden: boolean): void {
  clearVideoCallControlsHideTimer();
  const element = stage();
  const toolbar = document.getElementById("desktop-call-toolbar");
  if (!element || !toolbar) return;
  element.classList.toggle("call-controls-hidden", hidden);
  toolbar.setAttribute("aria-hidden", String(hidden));
  toolbar.inert = hidden;
  if (hidden || !state.videoRoomId) return;
  state.callControlsHideTimer = window.setTimeout(() => {
    state.callControlsHideTimer = null;
    // A toolbar button with the focus keeps the toolbar up.
    setVideoCallControlsHidden(!toolbar.contains(document.activeElement));
  }, CONTROLS_HIDE_MS);
}

export function updateMicButton(): void {
  const muted = window.micMuted === true;
  const icon = document.getElementById("mic-icon");
  if (icon) icon.className = muted ? "ph-fill ph-microphone-slash text-red-400" : "ph-fill ph-microphone text-white";
  const button = document.getElementById("btn-mic-toggle");
  if (button) {
    const label = muted ? "Activar micrófono" : "Silenciar micrófono";
    button.setAttribute("aria-pressed", String(!muted));
    button.setAttribute("aria-label", label);
    button.title = label;
    button.classList.toggle("border-red-500/50", muted);
  }
  const text = document.getElementById("mic-label");
  if (text) text.textContent = muted ? "Silenciado" : "Micro";
}
