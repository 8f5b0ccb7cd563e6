// The floating own-camera box of the "remote" layout: dragged with one pointer or moved with
// the arrow keys, kept inside the stage, and remembered as fractions of the free range so that
// it keeps its place when the stage changes size.
import { byId } from "../../shell/dom";
import { state, type CameraPipPosition } from "../../shell/state";
import { setVideoCallControlsHidden } from "./call-toolbar";

/**
 * Moves the floating camera box by pointer or arrow keys. Pointer-down opens a gesture in
 * state.cameraPipGesture, pointer moves shift the box from its starting place, and the end of the
 * gesture either stores the place or, after a tap, shows the call toolbar. Keys and drags both
 * clamp the place, write it to CSS variables and store it as a fraction in
 * state.cameraPipPositions. A layout update or a window resize turns that fraction back into
 * pixels for the current stage.
 */
const cameraPipMargin = 12;
const DRAG_THRESHOLD_PX = 6;
const KEY_STEP_PX = 12;
const SHORTCUTS = "ArrowUp ArrowDown ArrowLeft ArrowRight";
const PIP_CLASSES = ["camera-pip-draggable", "camera-pip-positioned", "camera-pip-dragging"];
const INTERACTIVE = "button, a, input, select, textarea";
const KEY_MOVES: Record<string, [number, number]> = { ArrowUp: [0, -1], ArrowDown: [0, 1], ArrowLeft: [-1, 0], ArrowRight: [1, 0] };

export interface PipBounds {
  minLeft: number;
  maxLeft: number;
  minTop: number;
  maxTop: number;
}

interface PipGesture {
  box: HTMLElement;
  stage: HTMLElement;
  pointerId: number;
  startX: number;
  startY: number;
  startLeft: number;
  startTop: number;
  dragging: boolean;
}

type PipKey = "local" | "remote";

/**
 * A 400 by 700 stage with a 100 by 150 box gives left 12 to 288 and top 12 to 538. When the box
 * does not fit, the maximum falls back to the margin, so a maximum is never below its minimum.
 */
export function pipBounds(stageWidth: number, stageHeight: number, boxWidth: number, boxHeight: number): PipBounds {
  return {
    minLeft: cameraPipMargin,
    maxLeft: Math.max(cameraPipMargin, stageWidth - boxWidth - cameraPipMargin),
    minTop: cameraPipMargin,
    maxTop: Math.max(cameraPipMargin, stageHeight - boxHeight - cameraPipMargin),
  };
}

/**
 * The upper limit is applied last, which is sound only while each maximum is at least its minimum,
 * as pipBounds ensures. With left limits 12 and 288, a left of 500 becomes 288 and one of -20
 * becomes 12.
 */
export function clampToBounds(left: number, top: number, bounds: PipBounds): { left: number; top: number } {
  return {
    left: Math.min(bounds.maxLeft, Math.max(bounds.minLeft, left)),
    top: Math.min(bounds.maxTop, Math.max(bounds.minTop, top)),
  };
}

/**
 * With left limits 12 and 288, a left of 150 gives 138 / 276 = 0.5. An axis without free range
 * stores 0, which avoids a division by zero.
 */
export function positionFraction(left: number, top: number, bounds: PipBounds): CameraPipPosition {
  const freeWidth = bounds.maxLeft - bounds.minLeft;
  const freeHeight = bounds.maxTop - bounds.minTop;
  return { x: freeWidth > 0 ? (left - bounds.minLeft) / freeWidth : 0, y: freeHeight > 0 ? (top - bounds.minTop) / freeHeight : 0 };
}

/**
 * Inverse of positionFraction. A stored x of 0.5 on limits 12 to 688 gives 12 + 0.5 * 676 = 350,
 * again the middle of the free range.
 */
export function positionFromFraction(position: CameraPipPosition, bounds: PipBounds): { left: number; top: number } {
  return {
    left: bounds.minLeft + position.x * (bounds.maxLeft - bounds.minLeft),
    top: bounds.minTop + position.y * (bounds.maxTop - bounds.minTop),
  };
}

/** A pointer that moved less than the threshold from where it went down is still a tap. */
export function isDragDistance(dx: number, dy: number): boolean {
  return Math.hypot(dx, dy) >= DRAG_THRESHOLD_PX;
}

function stageElement(): HTMLElement | null {
  return byId("roulette-video-stage");
}

function gesture(): PipGesture | null {
  return state.cameraPipGesture as PipGesture | null;
}

/**
 * The pointer and key handlers compare their own box with this answer, so the null of the "split"
 * layout also switches off moving there.
 */
export function getCameraPipBox(): HTMLElement | null {
  const stage = stageElement();
  if (!stage || stage.dataset.cameraLayout === "split") return null;
  return byId("local-cam-box");
}

export function getCameraPipKey(box: HTMLElement): PipKey {
  return box.id === "local-cam-box" ? "local" : "remote";
}

export function getCameraPipBounds(stage: HTMLElement, box: HTMLElement): PipBounds {
  return pipBounds(stage.clientWidth, stage.clientHeight, box.offsetWidth, box.offsetHeight);
}

/**
 * Returns the place after clamping, which may differ from the one asked for, together with the
 * bounds used. Callers need both to store a fraction that matches what is on screen.
 */
export function setCameraPipOffset(stage: HTMLElement, box: HTMLElement, left: number, top: number): { left: number; top: number; bounds: PipBounds } {
  const bounds = getCameraPipBounds(stage, box);
  const place = clampToBounds(left, top, bounds);
  box.style.setProperty("--camera-pip-left", `${place.left}px`);
  box.style.setProperty("--camera-pip-top", `${place.top}px`);
  box.classList.add("camera-pip-positioned");
  return { ...place, bounds };
}

export function rememberCameraPipPosition(box: HTMLElement, left: number, top: number, bounds: PipBounds): void {
  // Only the own box ever floats; a position of another box has nowhere to be kept.
  if (getCameraPipKey(box) === "local") state.cameraPipPositions.local = positionFraction(left, top, bounds);
}

export function applyCameraPipPosition(box: HTMLElement): void {
  const stage = stageElement();
  const position = getCameraPipKey(box) === "local" ? state.cameraPipPositions.local : null;
  if (!stage || !position) return;
  const place = positionFromFraction(position, getCameraPipBounds(stage, box));
  setCameraPipOffset(stage, box, place.left, place.top);
}

/**
 * Both boxes are stripped first, so one that no longer floats loses its tab stop, label and
 * classes. Only then is the current floating box set up again and moved to its remembered place,
 * if it has one.
 */
export function updateCameraPipLayout(): void {
  for (const id of ["local-cam-box", "remote-cam-box"]) {
    const element = byId(id);
    if (!element) continue;
    element.classList.remove(...PIP_CLASSES);
    for (const name of ["tabindex", "aria-label", "aria-keyshortcuts"]) element.removeAttribute(name);
  }
  const box = getCameraPipBox();
  if (!box) return;
  const who = getCameraPipKey(box) === "local" ? "Tu cámara" : "Cámara de la otra persona";
  box.classList.add("camera-pip-draggable");
  box.tabIndex = 0;
  box.setAttribute("aria-label", `${who}. Toca y arrastra para moverla; también puedes usar las flechas.`);
  box.setAttribute("aria-keyshortcuts", SHORTCUTS);
  applyCameraPipPosition(box);
}

/** The box's current place inside the stage, also when it still sits in its default corner. */
function currentOffsets(box: HTMLElement): { left: number; top: number } {
  return { left: box.offsetLeft, top: box.offsetTop };
}

function handleCameraPipPointerDown(event: PointerEvent): void {
  const box = event.currentTarget as HTMLElement;
  const stage = stageElement();
  if (!stage || box !== getCameraPipBox() || !state.videoRoomId) return;
  if (!event.isPrimary || event.button !== 0 || gesture()) return;
  // A press on a control inside the box leaves here, before the capture and preventDefault, so it
  // stays an ordinary press on that control.
  if ((event.target as Element | null)?.closest(INTERACTIVE)) return;
  const start = currentOffsets(box);
  const drag: PipGesture = { box, stage, pointerId: event.pointerId, startX: event.clientX, startY: event.clientY, startLeft: start.left, startTop: start.top, dragging: false };
  state.cameraPipGesture = drag;
  // With the capture, moves of this pointer keep going to the box even when it leaves it, and from
  // there bubble to the document's listeners.
  box.setPointerCapture?.(event.pointerId);
  event.preventDefault();
}

function handleCameraPipPointerMove(event: PointerEvent): void {
  const drag = gesture();
  if (!drag || event.pointerId !== drag.pointerId) return;
  const dx = event.clientX - drag.startX;
  const dy = event.clientY - drag.startY;
  if (!drag.dragging) {
    // A move of 3 and 4 px is a distance of 5 and still a tap; 4 and 5 px is about 6.4 and starts
    // the drag. Once started, the distance is not tested again, so coming back to the start stays
    // a drag.
    if (!isDragDistance(dx, dy)) return;
    drag.dragging = true;
    drag.box.classList.add("camera-pip-dragging");
  }
  // The whole distance is added to the starting place, not to the last one, so clamping at an edge
  // builds up no offset between pointer and box.
  setCameraPipOffset(drag.stage, drag.box, drag.startLeft + dx, drag.startTop + dy);
  event.preventDefault();
}

/** Ends the drag of that pointer; without an id, ends any drag. A gesture that never moved far enough was a tap. */
export function finishCameraPipGesture(pointerId?: number): void {
  const drag = gesture();
  if (!drag || (pointerId !== undefined && pointerId !== drag.pointerId)) return;
  // Cleared first, so that a second ending for the same pointer finds no gesture and cannot count
  // as a tap.
  state.cameraPipGesture = null;
  drag.box.classList.remove("camera-pip-dragging");
  if (drag.box.hasPointerCapture?.(drag.pointerId)) drag.box.releasePointerCapture(drag.pointerId);
  if (drag.dragging) {
    const current = currentOffsets(drag.box);
    const placed = setCameraPipOffset(drag.stage, drag.box, current.left, current.top);
    rememberCameraPipPosition(drag.box, placed.left, placed.top, placed.bounds);
  } else {
    setVideoCallControlsHidden(false);
  }
}

function handleCameraPipKeydown(event: KeyboardEvent): void {
  const box = event.currentTarget as HTMLElement;
  const move = KEY_MOVES[event.key];
  const stage = stageElement();
  // Arrow keys pressed in an element inside the box keep their own meaning; only the focused box
  // itself moves.
  if (!move || !stage || box !== getCameraPipBox() || event.target !== box) return;
  event.preventDefault();
  // Shift doubles the step to 24 px. From left 30, Shift with ArrowLeft asks for 6 and is clamped
  // to 12.
  const step = event.shiftKey ? KEY_STEP_PX * 2 : KEY_STEP_PX;
  const current = currentOffsets(box);
  const placed = setCameraPipOffset(stage, box, current.left + move[0] * step, current.top + move[1] * step);
  rememberCameraPipPosition(box, placed.left, placed.top, placed.bounds);
}

function handleCameraPipContextMenu(event: Event): void {
  if ((event.currentTarget as HTMLElement).classList.contains("camera-pip-draggable")) event.preventDefault();
}

let resizeFrame: number | null = null;

/**
 * After a window resize, the remembered place is measured against the new stage. The page's
 * layout classes follow media queries, which settle after the resize event, so the measure
 * waits for the next frame.
 */
export function reapplyCameraPipAfterResize(): void {
  // Further resize events before the frame share the one already booked.
  if (resizeFrame !== null) return;
  resizeFrame = window.requestAnimationFrame(() => {
    resizeFrame = null;
    // A running drag places the box itself; applying the stored fraction now would pull it back
    // from under the pointer.
    if (gesture()) return;
    const box = getCameraPipBox();
    if (box?.classList.contains("camera-pip-draggable")) applyCameraPipPosition(box);
  });
}

export function wireCameraPip(): void {
  for (const id of ["local-cam-box", "remote-cam-box"]) {
    const box = byId(id);
    if (!box) continue;
    box.addEventListener("pointerdown", handleCameraPipPointerDown);
    box.addEventListener("keydown", handleCameraPipKeydown);
    box.addEventListener("contextmenu", handleCameraPipContextMenu);
  }
  // Registered as not passive so that the move handler's preventDefault takes effect.
  document.addEventListener("pointermove", handleCameraPipPointerMove, { passive: false });
  document.addEventListener("pointerup", (event) => finishCameraPipGesture(event.pointerId));
  document.addEventListener("pointercancel", (event) => finishCameraPipGesture(event.pointerId));
}
