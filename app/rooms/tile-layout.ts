// Free placement of the camera tiles: sizes, a default grid, and positions that never overlap.
import { byId } from "../shell/dom";
import type { CommunityRoomSession, RoomParticipant, RoomTileLayout } from "./types";

/**
 * Widths in pixels for a stage of at least 480 px; narrower stages scale them down.
 */
export const COMMUNITY_CAMERA_SIZE_PRESETS = [
  { level: 1, width: 80 },
  { level: 3, width: 130 },
  { level: 5, width: 180 },
];
export const TILE_MARGIN = 12;
export const TILE_GAP = 12;
/**
 * The farthest, in pixels, that the magnet may pull a tile from a spot that is already free.
 */
const SNAP = 18;
const MIN_WIDTH = 80;

export interface TileRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * If max were below min, max would win; callers avoid this by raising their upper limit to the
 * lower one.
 */
export function clampCommunityRoomValue(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/**
 * Shrinks in proportion below 480 px and does not enlarge above it: 180 becomes 135 on a 360 px
 * stage and stays 180 on a 1000 px one.
 */
export function communityRoomCameraPresetWidth(preset: { width: number }, stageWidth: number): number {
  return Math.round(preset.width * Math.min(1, stageWidth / 480));
}

/**
 * A 320 px stage gives 210, a 200 px one 176, and a 90 px one 80, where the minimum outweighs the
 * space left.
 */
export function maxTileWidth(stageWidth: number): number {
  return Math.max(MIN_WIDTH, Math.min(210, stageWidth - 24));
}

/**
 * The comparisons are strict, so tiles exactly one gap apart do not overlap: an 80 px tile at x 12
 * ends at 92, and a neighbour at 104 is accepted.
 */
export function roomTilePositionsOverlap(a: TileRect, b: TileRect, gap = TILE_GAP): boolean {
  return a.x < b.x + b.width + gap && a.x + a.width + gap > b.x && a.y < b.y + b.height + gap && a.y + a.height + gap > b.y;
}

/**
 * Candidate positions come from the target, the stage edges, and the edges of other tiles: aligned
 * with them, just after or just before. For an 80 × 152 tile aimed at (50, 12), another of that
 * size at (12, 12) and a width of 400, x 104 is free at distance 54 and beats the row below at
 * 164.
 */
export function resolveCommunityRoomTilePosition(rect: TileRect, others: TileRect[], width: number, magnet = true, height = Infinity): TileRect {
  const maxX = Math.max(TILE_MARGIN, width - rect.width - TILE_MARGIN);
  // Without a height this is Infinity; the candidate it produces lies infinitely far away, so it
  // sorts last and the magnet ignores it.
  const maxY = Math.max(TILE_MARGIN, height - rect.height - TILE_MARGIN);
  const target = { ...rect, x: clampCommunityRoomValue(rect.x, TILE_MARGIN, maxX), y: clampCommunityRoomValue(rect.y, TILE_MARGIN, maxY) };
  // Candidates are clamped before the overlap test, so one pushed back from an edge onto another
  // tile is rejected there.
  const unique = (values: number[], max: number) => [...new Set(values.map((v) => clampCommunityRoomValue(v, TILE_MARGIN, max)))];
  const xs = unique([target.x, TILE_MARGIN, maxX, ...others.flatMap((o) => [o.x, o.x + o.width + TILE_GAP, o.x - rect.width - TILE_GAP])], maxX);
  const ys = unique([target.y, TILE_MARGIN, maxY, ...others.flatMap((o) => [o.y, o.y + o.height + TILE_GAP, o.y - rect.height - TILE_GAP])], maxY);
  const free: Array<TileRect & { distance: number }> = [];
  for (const x of xs) {
    for (const y of ys) {
      const candidate = { ...rect, x, y };
      if (!others.some((other) => roomTilePositionsOverlap(candidate, other))) free.push({ ...candidate, distance: Math.hypot(x - target.x, y - target.y) });
    }
  }
  // Both the overlap branch and the magnet rely on this order: the first match is the nearest.
  free.sort((a, b) => a.distance - b.distance);
  const strip = ({ distance: _d, ...place }: TileRect & { distance: number }): TileRect => place;
  if (others.some((other) => roomTilePositionsOverlap(target, other))) {
    if (free.length) return strip(free[0]);
    // When no candidate is free, the tile goes below the lowest of the others, even if that passes
    // the given height: not overlapping outranks staying in view.
    return { ...target, y: Math.max(TILE_MARGIN, ...others.map((o) => o.y + o.height + TILE_GAP)) };
  }
  if (magnet) {
    // Distance 0 is the target itself, already free here; skipping it lets a neighbouring aligned
    // spot win.
    const near = free.find((place) => place.distance > 0 && place.distance <= SNAP);
    if (near) return strip(near);
  }
  return target;
}

/**
 * Returns the live map, not a copy: callers write positions straight into it. Anything that is not
 * a Map is replaced by an empty one.
 */
export function communityRoomTileLayouts(session: CommunityRoomSession): Map<number, RoomTileLayout> {
  if (!(session.tileLayouts instanceof Map)) session.tileLayouts = new Map();
  return session.tileLayouts;
}

function tileOf(container: HTMLElement, id: number): HTMLElement | null {
  return container.querySelector<HTMLElement>(`[data-community-camera-id="${id}"]`);
}

/**
 * Reads "120px" as 120. Styles not set yet give NaN and fall back to the margin, and offset sizes
 * of 0, as for a hidden tile, fall back too.
 */
function drawnRect(tile: HTMLElement): TileRect {
  return {
    x: parseFloat(tile.style.left) || TILE_MARGIN,
    y: parseFloat(tile.style.top) || TILE_MARGIN,
    width: tile.offsetWidth || parseFloat(tile.style.width) || MIN_WIDTH,
    height: tile.offsetHeight || 120,
  };
}

export function communityRoomOtherTilePositions(container: HTMLElement, tile: HTMLElement): TileRect[] {
  return [...container.querySelectorAll<HTMLElement>("[data-community-camera-id]")].filter((other) => other !== tile).map(drawnRect);
}

/**
 * The remembered place wins over the drawn one, but the width is taken from the tile as it stands.
 * A tile not yet remembered counts as level 1.
 */
export function communityRoomTilePosition(session: CommunityRoomSession, tile: HTMLElement): RoomTileLayout & { id: number } {
  const id = Number(tile.dataset.communityCameraId);
  const remembered = communityRoomTileLayouts(session).get(id);
  const drawn = drawnRect(tile);
  return { id, x: remembered?.x ?? drawn.x, y: remembered?.y ?? drawn.y, width: drawn.width, sizeLevel: remembered?.sizeLevel ?? 1 };
}

export function placeCommunityRoomTile(tile: HTMLElement, rect: { x: number; y: number }): void {
  tile.style.left = `${rect.x}px`;
  tile.style.top = `${rect.y}px`;
}

function setSizeLabel(tile: HTMLElement, level: number): void {
  const button = tile.querySelector<HTMLElement>("[data-community-camera-size]");
  if (!button) return;
  button.textContent = `x${level}`;
  button.title = `Cambiar tamaño · x${level}`;
  button.setAttribute("aria-label", `Cambiar tamaño de cámara (x${level})`);
}

/**
 * Sizes all tiles first and then places them one by one, each avoiding those placed before it.
 * When not floating, the inline styles are removed so that the stylesheet lays the tiles out,
 * while the remembered places are kept for the next time.
 */
export function applyCommunityRoomTileLayout(session: CommunityRoomSession, container: HTMLElement, people: RoomParticipant[]): void {
  const floating = Boolean(container.parentElement?.classList.contains("is-viewport-stage"));
  container.classList.toggle("is-floating", floating);
  // People without a tile are skipped, and the order of the list is preserved because it sets who
  // is placed first.
  const tiles = people.map((person) => tileOf(container, Number(person.id))).filter((tile): tile is HTMLElement => Boolean(tile));
  if (!floating) {
    container.style.height = "";
    for (const tile of tiles) {
      tile.style.width = "";
      tile.style.left = "";
      tile.style.top = "";
    }
    return;
  }
  const W = container.clientWidth || window.innerWidth;
  const H = container.clientHeight || window.innerHeight;
  // A chat that is absent or has no width falls back to the full stage.
  const chatWidth = byId("community-room-irc")?.getBoundingClientRect().width || W;
  const areaWidth = Math.min(W, chatWidth);
  const available = Math.max(1, areaWidth - 24);
  const maxWidth = maxTileWidth(W);
  const defaultWidth = Math.min(communityRoomCameraPresetWidth(COMMUNITY_CAMERA_SIZE_PRESETS[0], W), maxWidth);
  // A 600 px area leaves 576; with 80 px tiles, 588 / 92 gives 6 columns. Their grid is 540 px
  // wide and starts at x 30.
  const columns = Math.max(1, Math.floor((available + TILE_GAP) / (defaultWidth + TILE_GAP)));
  const layouts = communityRoomTileLayouts(session);
  const sized = tiles.map((tile) => {
    const id = Number(tile.dataset.communityCameraId);
    const remembered = layouts.get(id);
    const preset = COMMUNITY_CAMERA_SIZE_PRESETS.find((p) => p.level === remembered?.sizeLevel) ?? COMMUNITY_CAMERA_SIZE_PRESETS[0];
    const width = clampCommunityRoomValue(remembered ? communityRoomCameraPresetWidth(preset, W) : defaultWidth, MIN_WIDTH, maxWidth);
    // Set before offsetHeight is read below, so the measured height belongs to the new width.
    tile.style.width = `${width}px`;
    tile.classList.toggle("is-compact", width < 120);
    setSizeLabel(tile, preset.level);
    return { tile, id, remembered, width, height: tile.offsetHeight || width + 72, level: preset.level };
  });
  // Rows are spaced by the tallest tile, so a default cell clears the row above whatever its
  // tiles' sizes.
  const rowStep = Math.max(1, ...sized.map((s) => s.height)) + TILE_GAP;
  const gridWidth = columns * defaultWidth + (columns - 1) * TILE_GAP;
  const startX = Math.max(TILE_MARGIN, (areaWidth - gridWidth) / 2);
  const header = byId("community-room-header");
  // offsetParent is null for a header under display: none, which then takes up no room at the top.
  const headerBottom = header && header.offsetParent !== null ? header.getBoundingClientRect().bottom : 0;
  const startY = Math.max(TILE_MARGIN, headerBottom + TILE_MARGIN);
  const placed: TileRect[] = [];
  for (const item of sized) {
    let x: number;
    let y: number;
    if (item.remembered) {
      // Clamped again because the stage may have narrowed since the place was stored; the height
      // limit is applied by the resolve call below.
      x = clampCommunityRoomValue(item.remembered.x || TILE_MARGIN, TILE_MARGIN, Math.max(TILE_MARGIN, W - item.width - TILE_MARGIN));
      y = item.remembered.y || startY;
    } else {
      // Walks the grid row by row and takes the first cell free of the tiles placed so far, trying
      // up to three cells per tile.
      const cell = Array.from({ length: 3 * sized.length }, (_, attempt) => ({
        x: startX + (attempt % columns) * (defaultWidth + TILE_GAP),
        y: startY + Math.floor(attempt / columns) * rowStep,
      })).find((c) => !placed.some((p) => roomTilePositionsOverlap({ ...c, width: item.width, height: item.height }, p)));
      x = cell?.x ?? TILE_MARGIN;
      // With no free cell the tile goes under everything placed so far.
      y = cell?.y ?? Math.max(TILE_MARGIN, ...placed.map((p) => p.y + p.height + TILE_GAP));
    }
    // Only earlier tiles are passed, so in a conflict the later one gives way. The magnet is off,
    // so repeated layouts do not make free tiles creep.
    const result = resolveCommunityRoomTilePosition({ x, y, width: item.width, height: item.height }, placed, W, false, H);
    placeCommunityRoomTile(item.tile, result);
    placed.push(result);
    // From here on a grid tile counts as remembered, so the next layout keeps its place instead of
    // dealing the cells out again.
    layouts.set(item.id, { x: result.x, y: result.y, width: item.width, sizeLevel: item.remembered?.sizeLevel ?? 1 });
  }
  container.style.height = "100%";
}
