/*
 * Checks the pure rules behind the camera format button, the floating camera box and the
 * chat-opening band, using plain numbers and no page or mocks.
 */
import { describe, expect, it } from "vitest";
import { cameraResolutionLabel, cameraResolutionTitle, nextCameraFormat } from "../../../../app/calls/screen/control-buttons";
import { clampToBounds, isDragDistance, pipBounds, positionFraction, positionFromFraction } from "../../../../app/calls/screen/camera-pip";
import { inChatOpeningBand } from "../../../../app/calls/screen/call-stage";

describe("camera formats", () => {
  // The formats go round from auto to portrait to landscape and back to auto. An unknown or
  // missing mode is handled as auto in the label, the title and the next step.
  it.each([
    ["auto", "Auto", "portrait", "Formato de cámara auto (formato nativo de cámara); cambiar a vertical"],
    ["portrait", "Vertical", "landscape", "Formato de cámara vertical (9:16); cambiar a horizontal"],
    ["landscape", "Horizontal", "auto", "Formato de cámara horizontal (16:9); cambiar a auto"],
    ["1080p", "Auto", "portrait", "Formato de cámara auto (formato nativo de cámara); cambiar a vertical"],
    [undefined, "Auto", "portrait", "Formato de cámara auto (formato nativo de cámara); cambiar a vertical"],
  ])("%s is drawn as %s and is followed by %s", (mode, label, next, title) => {
    expect(cameraResolutionLabel(mode)).toBe(label);
    expect(nextCameraFormat(mode)).toBe(next);
    expect(cameraResolutionTitle(mode)).toBe(title);
  });
});

describe("the floating box's place", () => {
  // Stage width and height come first, then the box's. The far limits leave room for box and
  // margin: 400 - 100 - 12 = 288 and 800 - 180 - 12 = 608.
  const bounds = pipBounds(400, 800, 100, 180);

  it("keeps a 12 px margin on every side", () => {
    expect(bounds).toEqual({ minLeft: 12, maxLeft: 288, minTop: 12, maxTop: 608 });
    expect(clampToBounds(-50, 5000, bounds)).toEqual({ left: 12, top: 608 });
    expect(clampToBounds(100, 200, bounds)).toEqual({ left: 100, top: 200 });
  });

  it("sits at 12 px, 12 px when the stage is smaller than the box and its margins", () => {
    // Here 90 - 100 - 12 is negative, so the near margin wins on both axes. With no room to move,
    // the fraction must be 0 rather than the result of dividing by zero.
    const tight = pipBounds(90, 150, 100, 180);
    expect(clampToBounds(40, 40, tight)).toEqual({ left: 12, top: 12 });
    expect(positionFraction(12, 12, tight)).toEqual({ x: 0, y: 0 });
  });

  it("keeps its relative place when the stage changes size", () => {
    const remembered = positionFraction(288, 608, bounds);
    expect(remembered).toEqual({ x: 1, y: 1 });
    // A fraction of 1 stays in the far corner: 1280 - 150 - 12 = 1118 and 720 - 267 - 12 = 441.
    expect(positionFromFraction(remembered, pipBounds(1280, 720, 150, 267))).toEqual({ left: 1118, top: 441 });
    const middle = positionFraction(150, 310, bounds);
    expect(positionFromFraction(middle, bounds)).toEqual({ left: 150, top: 310 });
  });

  // The straight-line distance counts, from 6 px up: (3, 4) is 5 px, though its sum is 7, and (-4,
  // -5) is about 6.4 px, though neither axis reaches 6.
  it.each([
    [3, 4, false],
    [0, 5.9, false],
    [6, 0, true],
    [-4, -5, true],
  ])("a move of %d, %d px is a drag: %s", (dx, dy, drag) => {
    expect(isDragDistance(dx, dy)).toBe(drag);
  });
});

describe("the stage's top band that opens the chat", () => {
  // The limit itself still opens the chat. It does not shrink in proportion to the stage: half of
  // 112 would be 56, but the band at 400 px is 88.
  it.each([
    [800, 112, true],
    [800, 113, false],
    [400, 88, true],
    [400, 89, false],
  ])("on a stage %d px high a tap %d px from the top opens it: %s", (height, offset, opens) => {
    expect(inChatOpeningBand(offset, height)).toBe(opens);
  });
});
