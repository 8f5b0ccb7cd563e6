/*
 * Checks the arithmetic that sizes camera tiles and keeps them apart on the stage. Positions are
 * plain rectangles in pixels, so no DOM is needed. A wanted position is held inside a 12 px
 * margin, then moved if it collides with another tile or, when snapping is on, lies close to an
 * aligned spot.
 */
import { describe, expect, it } from "vitest";
import { communityRoomCameraPresetWidth, COMMUNITY_CAMERA_SIZE_PRESETS, resolveCommunityRoomTilePosition, roomTilePositionsOverlap } from "../../../app/rooms/tile-layout";

/**
 * Applies the 80 px floor on top of the width the preset gives.
 */
const widths = (stage: number) => COMMUNITY_CAMERA_SIZE_PRESETS.map((preset) => Math.max(80, communityRoomCameraPresetWidth(preset, stage)));

describe("camera tile geometry", () => {
  it("scales the size presets on stages narrower than 480 px, never below 80 px", () => {
    // 360 / 480 = 0.75, so 130 becomes 97.5, rounded to 98, and 180 becomes 135.
    expect(widths(360)).toEqual([80, 98, 135]);
    expect(widths(200)).toEqual([80, 80, 80]);
    expect(widths(800)).toEqual([80, 130, 180]);
  });

  it("keeps a 12 px gap between tiles", () => {
    const a = { x: 12, y: 12, width: 80, height: 120 };
    // The tile ends at 12 + 80 = 92, and the gap brings that to 104, the first free x.
    expect(roomTilePositionsOverlap(a, { ...a, x: 103 })).toBe(true);
    expect(roomTilePositionsOverlap(a, { ...a, x: 104 })).toBe(false);
  });

  it("pushes a tile dropped onto another to the nearest free spot", () => {
    const other = { x: 100, y: 100, width: 80, height: 120 };
    const result = resolveCommunityRoomTilePosition({ x: 110, y: 100, width: 80, height: 120 }, [other], 1000, false, 1000);
    expect(roomTilePositionsOverlap(result, other)).toBe(false);
    // 100 + 80 + 12 = 192, a move of 82 px. The spot on the left would be x = 8, inside the
    // margin.
    expect(result).toMatchObject({ x: 192, y: 100 });
  });

  it("snaps a free tile within 18 px of an alignment spot, and leaves it alone farther away", () => {
    const other = { x: 100, y: 100, width: 80, height: 120 };
    // x is 8 px from 192 and snaps; y keeps its 110.
    expect(resolveCommunityRoomTilePosition({ x: 200, y: 110, width: 80, height: 120 }, [other], 1000, true, 1000)).toMatchObject({ x: 192, y: 110 });
    expect(resolveCommunityRoomTilePosition({ x: 300, y: 300, width: 80, height: 120 }, [other], 1000, true, 1000)).toMatchObject({ x: 300, y: 300 });
  });

  it("keeps a dragged tile inside the stage, and below every tile when no spot is free", () => {
    expect(resolveCommunityRoomTilePosition({ x: -50, y: 5, width: 80, height: 120 }, [], 400, false)).toMatchObject({ x: 12, y: 12 });
    const wall = { x: 12, y: 12, width: 376, height: 200 };
    // The wall leaves no room beside it, so the tile goes to 12 + 200 + 12 = 224, even though it
    // then reaches past the 230 passed last.
    expect(resolveCommunityRoomTilePosition({ x: 12, y: 12, width: 80, height: 120 }, [wall], 400, false, 230)).toMatchObject({ y: 224 });
  });
});
