// The call stage's layout, partner card, toolbar visibility, taps and microphone button.
import { state } from "../shell/state";
import { finishCameraPipGesture, reapplyCameraPipAfterResize, updateCameraPipLayout } from "./camera-pip";
import { updateCameraResolutionButton } from "./control-buttons";

/**
 * Time the toolbar stays up during a call after it was last shown.
 */
const CONTROLS_HIDE_MS = 4000;

declare global {
  interface Window {
    /** The in-call chat's pinning, published by the chat. */
    setVideoChatPinned?(pinned: boolean): void;
  }
}

function stage(): HTMLElement | null {
  return document.getElementById("roulette-video-stage");
}

/** "split" or, for any other value, "remote". */
export function setCameraLayout(mode: string): void {
  const element = stage();
  if (!element) return;
  // A drag of the floating box still in progress is finished first, while the layout it began in
  // still applies.
  finishCameraPipGesture();
  const layout = mode === "split" ? "split" : "remote";
  element.dataset.cameraLayout = layout;
  element.classList.toggle("camera-layout-split", layout === "split");
  document.body.classList.toggle("profile-modal-in-call-split", document.body.classList.contains("profile-modal-in-call") && layout === "split");
  const button = document.getElementById("btn-camera-view-mode");
  if (button) {
    // The label names the layout the next press leads to, whereas aria-pressed says whether split
    // is on now.
    const label = `Cambiar a ${layout === "remote" ? "vista dividida" : "pantalla completa"}`;
    button.setAttribute("aria-label", label);
    button.title = label;
    button.setAttribute("aria-pressed", String(layout === "split"));
  }
  const viewLabel = document.getElementById("camera-view-mode-label");
  if (viewLabel) viewLabel.textContent = "Vista";
  // The format button's redraw also re-fits the remote picture to the new layout.
  updateCameraResolutionButton();
  updateCameraPipLayout();
}

export function cycleCameraView(): void {
  // A stage whose layout was never set counts as not split, so the first press switches to split.
  setCameraLayout(stage()?.dataset.cameraLayout === "split" ? "remote" : "split");
}

export function setRemoteHeaderHidden(hidden: boolean): void {
  stage()?.classList.toggle("remote-header-hidden", hidden);
}

export function clearVideoCallControlsHideTimer(): void {
  if (state.callControlsHideTimer !== null) window.clearTimeout(state.callControlsHideTimer);
  state.callControlsHideTimer = null;
}

/**
 * Each call cancels the pending timer, so showing the toolbar again restarts the full four
 * seconds. Outside a call the toolbar stays as set and no timer is armed.
 */
export function setVideoCallControlsHidden(hidden: boolean): void {
  clearVideoCallControlsHideTimer();
  const element = stage();
  const toolbar = document.getElementById("desktop-call-toolbar");
  if (!element || !toolbar) return;
  element.classList.toggle("call-controls-hidden", hidden);
  toolbar.setAttribute("aria-hidden", String(hidden));
  // Hiding alone would leave the buttons reachable by keyboard; inert takes them out of focus and
  // clicks too.
  toolbar.inert = hidden;
  if (hidden || !state.videoRoomId) return;
  state.callControlsHideTimer = window.setTimeout(() => {
    state.callControlsHideTimer = null;
    // A toolbar button with the focus keeps the toolbar up.
    setVideoCallControlsHidden(!toolbar.contains(document.activeElement));
  }, CONTROLS_HIDE_MS);
}

export function updateMicButton(): void {
  // Only a strict true counts as muted, so a flag that has not been set yet draws an active
  // microphone.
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

const INTERACTIVE = "button, a, input, select, textarea";
const TOP_BAND_SHARE = 0.22;
const TOP_BAND_MAX_PX = 112;

function setChatPinned(pinned: boolean): void {
  // Goes through the published function, so a tap does nothing here until the chat has been wired.
  window.setVideoChatPinned?.(pinned);
}

/**
 * True for the element itself as well as its descendants, and false when either side is missing.
 */
function inside(target: Element | null, id: string): boolean {
  const element = document.getElementById(id);
  return Boolean(element && target && element.contains(target));
}

/**
 * Judges by position instead of by event target, which finds a tap on the card's place even when
 * something else receives the event. A box without size never matches.
 */
function withinRect(element: HTMLElement, x: number, y: number): boolean {
  const rect = element.getBoundingClientRect();
  return rect.width > 0 && rect.height > 0 && x >= rect.left && x <= rect.right && y >= rect.top && y <= rect.bottom;
}

/** Whether a tap this far below the stage's top lands in the band that opens the chat. */
export function inChatOpeningBand(offsetFromTop: number, stageHeight: number): boolean {
  // The band is 22 percent of the height, capped at 112 px: a 400 px stage gives 88, and an 800 px
  // stage gives 112 instead of 176.
  return offsetFromTop <= Math.min(stageHeight * TOP_BAND_SHARE, TOP_BAND_MAX_PX);
}

/** Sees every tap first (capture phase on the document) to show the toolbar, hide the partner card or pin the chat. */
function handleCallStagePointerDown(event: PointerEvent): void {
  const element = stage();
  if (!element || !state.videoRoomId) return;
  const target = event.target as Element | null;
  // While the chat is pinned, a tap outside the feed, the form and the chat button only unpins it;
  // toolbar and partner card are left alone.
  if (state.callChatPinned) {
    if (!inside(target, "roulette-chat-feed") && !inside(target, "roulette-chat-form") && !inside(target, "call-chat-open-button")) setChatPinned(false);
    return;
  }
  if (inside(target, "local-cam-box")) return;
  if (inside(target, "desktop-call-toolbar")) {
    // A press on the toolbar counts as use and restarts its hide timer.
    setVideoCallControlsHidden(false);
    return;
  }
  if (!target || !element.contains(target)) return;
  // Must be read before the toolbar is shown on the next line, which removes the class. A tap that
  // brought the toolbar back does nothing more.
  const wasHidden = element.classList.contains("call-controls-hidden");
  setVideoCallControlsHidden(false);
  if (wasHidden || inside(target, "call-chat-open-button")) return;
  const header = document.getElementById("remote-header");
  // Buttons and links on the card keep their own action; a tap elsewhere on it hides the card and
  // then stops at the area check below.
  if (header && inside(target, "remote-header") && !target.closest(INTERACTIVE)) setRemoteHeaderHidden(true);
  else if (header && element.classList.contains("remote-header-hidden") && withinRect(header, event.clientX, event.clientY)) {
    // The tap fell where the hidden card belongs. Returning here keeps the same tap from also
    // opening the chat when that place lies in the top band.
    setRemoteHeaderHidden(false);
    return;
  }
  // These areas handle their own taps, so even one inside the top band must not pin the chat.
  for (const id of ["remote-header", "local-cam-box", "roulette-chat-feed", "roulette-chat-form", "desktop-call-toolbar"]) if (inside(target, id)) return;
  if (inChatOpeningBand(event.clientY - element.getBoundingClientRect().top, element.clientHeight)) setChatPinned(true);
}

function handleCallStageKeydown(event: KeyboardEvent): void {
  const element = stage();
  // Reacts only when the stage itself has the focus, so Enter and space keep their normal meaning
  // in its buttons and fields.
  if (!element || event.target !== element || !state.videoRoomId) return;
  if (event.key !== "Enter" && event.key !== " ") return;
  // Stops the browser's own response to the key, such as scrolling the page on space.
  event.preventDefault();
  setVideoCallControlsHidden(!element.classList.contains("call-controls-hidden"));
}

export function wireCallStage(): void {
  // Capturing on the document lets the handler run before any listener inside the stage, even one
  // that stops the event from spreading.
  document.addEventListener("pointerdown", handleCallStagePointerDown, true);
  // The stage must exist by now for the keys to work; taps do not depend on that, since their
  // handler looks it up at each press.
  stage()?.addEventListener("keydown", handleCallStageKeydown);
  // The remote picture is re-fitted by its own observer of the remote box.
  window.addEventListener("resize", reapplyCameraPipAfterResize);
}
