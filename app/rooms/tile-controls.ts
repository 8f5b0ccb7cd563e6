// Moving and sizing the camera tiles by pointer and keyboard, and putting them all back.
import { byId } from "../shell/dom";
import { state } from "../shell/state";
import { isStillCurrent } from "./current";
import { orderedCommunityRoomParticipants } from "./members";
import {
  applyCommunityRoomTileLayout,
  clampCommunityRoomValue,
  COMMUNITY_CAMERA_SIZE_PRESETS,
  communityRoomCameraPresetWidth,
  communityRoomOtherTilePositions,
  communityRoomTileLayouts,
  communityRoomTilePosition,
  maxTileWidth,
  placeCommunityRoomTile,
  resolveCommunityRoomTilePosition,
  TILE_MARGIN,
} from "./tile-layout";

const KEY_STEP = 16;
const KEY_STEP_SHIFT = 40;
/**
 * Sizes go 1, 3, 5 and back to 1; the keys match the levels of COMMUNITY_CAMERA_SIZE_PRESETS.
 */
const CYCLE: Record<number, number> = { 1: 3, 3: 5, 5: 1 };
/**
 * Unit steps as x and y; y grows downwards, so up is -1.
 */
const ARROWS: Record<string, [number, number]> = { ArrowLeft: [-1, 0], ArrowRight: [1, 0], ArrowUp: [0, -1], ArrowDown: [0, 1] };

/**
 * Also runs on window resize, when there may be no room at all; then it does nothing.
 */
function relayout(container: HTMLElement): void {
  const session = state.communityRoom;
  // The snapshot's order decides who keeps a contested spot.
  if (isStillCurrent(session)) applyCommunityRoomTileLayout(session, container, session.participants);
}

/**
 * Accepts null and targets that are not elements, so callers can pass on a failed lookup without
 * testing it first.
 */
function tileArticle(target: EventTarget | null): HTMLElement | null {
  return target instanceof Element ? target.closest<HTMLElement>("[data-community-camera-id]") : null;
}

function cycleCommunityRoomTileSize(container: HTMLElement, tile: HTMLElement): void {
  const session = state.communityRoom;
  if (!isStillCurrent(session)) return;
  const current = communityRoomTilePosition(session, tile);
  // A level outside the cycle starts again at 1.
  const level = CYCLE[current.sizeLevel] ?? 1;
  const preset = COMMUNITY_CAMERA_SIZE_PRESETS.find((p) => p.level === level)!;
  const stage = container.clientWidth || window.innerWidth;
  // On a stage 480 px wide or more, level 3 is 130 px. At 360 px it scales to 97.5, rounded to 98,
  // while level 1 would be 60 and is raised to 80.
  const width = clampCommunityRoomValue(communityRoomCameraPresetWidth(preset, stage), 80, maxTileWidth(stage));
  // Position is kept and only the size changes; relayout then moves tiles if the new size makes
  // them collide. It works the width out again from sizeLevel, so the level is the value that
  // lasts.
  communityRoomTileLayouts(session).set(current.id, { x: current.x, y: current.y, width, sizeLevel: level });
  relayout(container);
}

function startCommunityRoomTileDrag(container: HTMLElement, event: PointerEvent): void {
  const session = state.communityRoom;
  const target = event.target as Element | null;
  // Button 0 is the primary mouse button, and also what a touch or pen contact reports.
  if (!isStillCurrent(session) || !target || event.button !== 0) return;
  // Controls inside the move handle keep their own click instead of starting a drag.
  if (target.closest("button, a, input, select, summary, details, [data-community-camera-size]")) return;
  const proper = target.closest<HTMLElement>("[data-community-camera-move]");
  const tile = tileArticle(proper);
  if (!proper || !tile) return;
  const place = communityRoomTilePosition(session, tile);
  // The starting pointer and tile positions are kept together, so each move is computed from the
  // start. Adding up single moves would carry every collision shift into the next one.
  session.tileGesture = {
    pointerId: event.pointerId,
    tile,
    startClientX: event.clientX,
    startClientY: event.clientY,
    startX: place.x,
    startY: place.y,
    width: place.width,
    sizeLevel: place.sizeLevel,
  };
  tile.classList.add("is-dragging");
  // Capture keeps the moves and the release coming here even when the pointer leaves the
  // container.
  container.setPointerCapture?.(event.pointerId);
  event.preventDefault();
}

function moveCommunityRoomTileDrag(container: HTMLElement, event: PointerEvent): void {
  const session = state.communityRoom;
  const gesture = session?.tileGesture;
  // A second finger has another pointerId and is ignored. A tile that a redraw has taken off the
  // page is no longer moved.
  if (!session || !gesture || gesture.pointerId !== event.pointerId || !gesture.tile.isConnected) return;
  const W = container.clientWidth || window.innerWidth;
  // A tile that started at x 100, pressed at 300 with the pointer now at 340, goes to 140. With a
  // 400 px container and an 80 px tile the limit is 308; the inner Math.max keeps the range valid
  // when the tile is wider than the space.
  const x = clampCommunityRoomValue(gesture.startX + event.clientX - gesture.startClientX, TILE_MARGIN, Math.max(TILE_MARGIN, W - gesture.width - TILE_MARGIN));
  // There is no lower limit during the drag; settleTile applies the container's height on release.
  const y = Math.max(TILE_MARGIN, gesture.startY + event.clientY - gesture.startClientY);
  const height = gesture.tile.offsetHeight || gesture.width + 72;
  // The magnet is off so that the tile follows the pointer without jumping, but a position that
  // overlaps another tile is still resolved to a free one.
  const result = resolveCommunityRoomTilePosition({ x, y, width: gesture.width, height }, communityRoomOtherTilePositions(container, gesture.tile), W, false);
  placeCommunityRoomTile(gesture.tile, result);
  communityRoomTileLayouts(session).set(Number(gesture.tile.dataset.communityCameraId), { x: result.x, y: result.y, width: gesture.width, sizeLevel: gesture.sizeLevel });
}

/** Snaps a tile at its remembered place (or moved by a step) and lays every tile out again. */
function settleTile(container: HTMLElement, tile: HTMLElement, dx = 0, dy = 0): void {
  const session = state.communityRoom;
  if (!isStillCurrent(session)) return;
  const place = communityRoomTilePosition(session, tile);
  const W = container.clientWidth || window.innerWidth;
  const H = container.clientHeight || window.innerHeight;
  // The 72 px allowance stands in for the height when the tile cannot be measured.
  const rect = { x: place.x + dx, y: place.y + dy, width: place.width, height: tile.offsetHeight || place.width + 72 };
  // Here the magnet is on and the height is passed, so the final place is both aligned with nearby
  // edges and held within the stage where a free spot exists.
  const result = resolveCommunityRoomTilePosition(rect, communityRoomOtherTilePositions(container, tile), W, true, H);
  // Stored before relayout, which places tiles from the remembered layouts and would otherwise
  // return this one to its old spot.
  communityRoomTileLayouts(session).set(place.id, { x: result.x, y: result.y, width: place.width, sizeLevel: place.sizeLevel });
  placeCommunityRoomTile(tile, result);
  relayout(container);
}

/**
 * Serves pointerup and pointercancel alike, so a cancelled drag settles where it had got to and
 * does not return to its start.
 */
function finishDrag(container: HTMLElement, event: PointerEvent): void {
  const session = state.communityRoom;
  const gesture = session?.tileGesture;
  if (!session || !gesture || gesture.pointerId !== event.pointerId) return;
  // Cleared even when the tile has left the page, so the gesture cannot linger.
  session.tileGesture = null;
  if (gesture.tile.isConnected) {
    gesture.tile.classList.remove("is-dragging");
    settleTile(container, gesture.tile);
  }
  if (container.hasPointerCapture?.(event.pointerId)) container.releasePointerCapture(event.pointerId);
}

function handleCommunityRoomTileKeydown(container: HTMLElement, event: KeyboardEvent): void {
  const arrow = ARROWS[event.key];
  const target = event.target as HTMLElement | null;
  // Only the handle itself reacts, not its children, and preventDefault comes later, so arrow keys
  // elsewhere keep their normal scrolling.
  if (!arrow || !target?.matches("[data-community-camera-move]")) return;
  const tile = tileArticle(target);
  if (!tile) return;
  event.preventDefault();
  const step = event.shiftKey ? KEY_STEP_SHIFT : KEY_STEP;
  // Shift with the right arrow gives 1 × 40 and 0 × 40: 40 px across and none down.
  settleTile(container, tile, arrow[0] * step, arrow[1] * step);
}

function resetCommunityRoomTiles(container: HTMLElement): void {
  const session = state.communityRoom;
  if (!isStillCurrent(session)) return;
  // With nothing remembered, the layout call falls back to the default grid at the smallest size,
  // filled in the order passed to it, and stores the result anew.
  session.tileLayouts.clear();
  applyCommunityRoomTileLayout(session, container, orderedCommunityRoomParticipants(session));
}

/**
 * The listeners sit on the container and find the tile from the event target, so redrawn tiles
 * need no binding. The dataset mark makes repeated calls harmless; without it each click would
 * cycle the size more than once.
 */
export function installCommunityRoomTileLayoutControls(container: HTMLElement): void {
  if (container.dataset.tileLayoutControls === "bound") return;
  container.dataset.tileLayoutControls = "bound";
  container.addEventListener("click", (event) => {
    const size = (event.target as Element | null)?.closest("[data-community-camera-size]");
    const tile = tileArticle(size ?? null);
    if (size && tile) cycleCommunityRoomTileSize(container, tile);
  });
  container.addEventListener("pointerdown", (event) => startCommunityRoomTileDrag(container, event));
  container.addEventListener("pointermove", (event) => moveCommunityRoomTileDrag(container, event));
  container.addEventListener("pointerup", (event) => finishDrag(container, event));
  container.addEventListener("pointercancel", (event) => finishDrag(container, event));
  container.addEventListener("keydown", (event) => handleCommunityRoomTileKeydown(container, event));
  // Looked up once, at installation; if the button is absent then, no reset listener is added.
  byId("community-room-layout-reset")?.addEventListener("click", () => resetCommunityRoomTiles(container));
  window.addEventListener("resize", () => relayout(container));
}
