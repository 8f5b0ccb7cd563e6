// The call stage's layout, partner card, toolbar visibility, taps and microphone button.
import { byId } from "../../shell/dom";
import { state } from "../../shell/state";
import { finishCameraPipGesture, reapplyCameraPipAfterResize, updateCameraPipLayout } from "./camera-pip";
import { updateCameraResolutionButton } from "./control-buttons";
import { setVideoChatPinned } from "./call-chat-overlay";
import { setVideoCallControlsHidden } from "./call-toolbar";

/**
 * Looked up on each use, so handlers work with the element now on the page and must cope with
 * null.
 */
function stage(): HTMLElement | null {
  return byId("roulette-video-stage");
}

/** "split" or, for any other value, "remote". */
export function setCameraLayout(mode: string): void {
  const element = stage();
  if (!element) return;
  // Ends a gesture on the small picture before the layout under it changes; its position is worked
  // out again at the end.
  finishCameraPipGesture();
  const layout = mode === "split" ? "split" : "remote";
  element.dataset.cameraLayout = layout;
  element.classList.toggle("camera-layout-split", layout === "split");
  // The body class needs both conditions, so switching to the full view removes it even while the
  // profile stays open.
  document.body.classList.toggle("profile-modal-in-call-split", document.body.classList.contains("profile-modal-in-call") && layout === "split");
  const button = byId("btn-camera-view-mode");
  if (button) {
    // Names the layout the press leads to: in "remote" it offers "vista dividida".
    const label = `Cambiar a ${layout === "remote" ? "vista dividida" : "pantalla completa"}`;
    button.setAttribute("aria-label", label);
    button.title = label;
    button.setAttribute("aria-pressed", String(layout === "split"));
  }
  const viewLabel = byId("camera-view-mode-label");
  if (viewLabel) viewLabel.textContent = "Vista";
  // The format button's redraw also re-fits the remote picture to the new layout.
  updateCameraResolutionButton();
  updateCameraPipLayout();
}

export function cycleCameraView(): void {
  // A stage with no layout set yet counts as not split, so the first press goes to the split view.
  setCameraLayout(stage()?.dataset.cameraLayout === "split" ? "remote" : "split");
}

export function setRemoteHeaderHidden(hidden: boolean): void {
  stage()?.classList.toggle("remote-header-hidden", hidden);
}

export function updateMicButton(): void {
  // Compared with true, so an undefined global reads as an open microphone.
  const muted = window.micMuted === true;
  const icon = byId("mic-icon");
  if (icon) icon.className = muted ? "ph-fill ph-microphone-slash text-red-400" : "ph-fill ph-microphone text-white";
  const button = byId("btn-mic-toggle");
  if (button) {
    const label = muted ? "Activar micrófono" : "Silenciar micrófono";
    // Pressed means the microphone is on, the reverse of muted.
    button.setAttribute("aria-pressed", String(!muted));
    button.setAttribute("aria-label", label);
    button.title = label;
    button.classList.toggle("border-red-500/50", muted);
  }
  const text = byId("mic-label");
  if (text) text.textContent = muted ? "Silenciado" : "Micro";
}

const INTERACTIVE = "button, a, input, select, textarea";
const TOP_BAND_SHARE = 0.22;
const TOP_BAND_MAX_PX = 112;

function inside(target: Element | null, id: string): boolean {
  const element = byId(id);
  return Boolean(element && target && element.contains(target));
}

/**
 * Compares coordinates because a tap on a hidden header lands on whatever lies beneath, so the
 * event's target can't tell. An element without layout has an empty rectangle and never matches.
 */
function withinRect(element: HTMLElement, x: number, y: number): boolean {
  const rect = element.getBoundingClientRect();
  return rect.width > 0 && rect.height > 0 && x >= rect.left && x <= rect.right && y >= rect.top && y <= rect.bottom;
}

/** Whether a tap this far below the stage's top lands in the band that opens the chat. */
export function inChatOpeningBand(offsetFromTop: number, stageHeight: number): boolean {
  // The band is 22% of the height, capped at 112 px: a stage 400 px high gives 88 px, one of 800
  // px would give 176 and is cut to 112. The edge itself counts as inside.
  return offsetFromTop <= Math.min(stageHeight * TOP_BAND_SHARE, TOP_BAND_MAX_PX);
}

/** Sees every tap first (capture phase on the document) to show the toolbar, hide the partner card or pin the chat. */
function handleCallStagePointerDown(event: PointerEvent): void {
  const element = stage();
  if (!element || !state.videoRoomId) return;
  const target = event.target as Element | null;
  if (state.callChatPinned) {
    // While pinned, a tap elsewhere only closes the chat. The chat button is left out because
    // closing here and then toggling on its click would open the chat again.
    if (!inside(target, "roulette-chat-feed") && !inside(target, "roulette-chat-form") && !inside(target, "call-chat-open-button")) setVideoChatPinned(false);
    return;
  }
  if (inside(target, "local-cam-box")) return;
  if (inside(target, "desktop-call-toolbar")) {
    // Using the toolbar keeps it showing, and the tap goes no further here.
    setVideoCallControlsHidden(false);
    return;
  }
  if (!target || !element.contains(target)) return;
  // Read before the next line changes the class. A tap that brings the toolbar back does nothing
  // else, so waking the screen can't open the chat by accident.
  const wasHidden = element.classList.contains("call-controls-hidden");
  setVideoCallControlsHidden(false);
  if (wasHidden || inside(target, "call-chat-open-button")) return;
  const header = byId("remote-header");
  // Links and buttons on the card keep their own effect; a tap elsewhere on it hides the card, and
  // the loop below then stops it from opening the chat.
  if (header && inside(target, "remote-header") && !target.closest(INTERACTIVE)) setRemoteHeaderHidden(true);
  else if (header && element.classList.contains("remote-header-hidden") && withinRect(header, event.clientX, event.clientY)) {
    setRemoteHeaderHidden(false);
    // Without this return, a tap that restores the card near the top of the stage would also fall
    // into the band and pin the chat.
    return;
  }
  for (const id of ["remote-header", "local-cam-box", "roulette-chat-feed", "roulette-chat-form", "desktop-call-toolbar"]) if (inside(target, id)) return;
  // clientY counts from the viewport, so the stage's top is subtracted: a tap at 150 with the
  // stage starting at 60 gives 90, which opens the chat on a stage 800 px high.
  if (inChatOpeningBand(event.clientY - element.getBoundingClientRect().top, element.clientHeight)) setVideoChatPinned(true);
}

function handleCallStageKeydown(event: KeyboardEvent): void {
  const element = stage();
  // Acts only when the stage itself has the focus; Enter on a button inside it bubbles up here and
  // is ignored.
  if (!element || event.target !== element || !state.videoRoomId) return;
  if (event.key !== "Enter" && event.key !== " ") return;
  // Keeps the space key from scrolling the page.
  event.preventDefault();
  setVideoCallControlsHidden(!element.classList.contains("call-controls-hidden"));
}

export function wireCallStage(): void {
  // Named functions are registered, so wiring the same stage twice adds no second listener.
  document.addEventListener("pointerdown", handleCallStagePointerDown, true);
  stage()?.addEventListener("keydown", handleCallStageKeydown);
  // The remote picture is re-fitted by its own observer of the remote box.
  window.addEventListener("resize", reapplyCameraPipAfterResize);
}
