/*
 * Checks how playback stays close to the newest buffered data: a slight speed-up when too much is
 * left to play, a margin that widens after stalls, and a jump over gaps between ranges. The rate
 * and gap rules are tested as plain functions of numbers. The element-level tests pass one video
 * and buffer pair through successive calls, so each step depends on the rate and margin left by
 * the one before.
 */
import { describe, expect, it } from "vitest";
import { catchUpRate, followLiveEdge, gapSkipTarget, noteLiveStall } from "../../../app/media/live-edge";

function fixture(currentTime: number, edge: number) {
  const video = { paused: false, seeking: false, currentTime, playbackRate: 1, preservesPitch: false } as HTMLVideoElement;
  // The first range ends at 5 and only the last one at `edge`, so reading the wrong range would
  // give a wrong distance.
  const buffer = { updating: false, buffered: { length: 2, start: () => 0, end: (i: number) => (i ? edge : 5) } } as unknown as SourceBuffer;
  return { video, buffer };
}

describe("the speed below the 2.5 s jump", () => {
  // Starting and stopping have different thresholds, so the speed does not flicker: 0.06 s left
  // keeps whichever speed is set, 0.111 starts the faster one and 0.04 ends it. A margin of 0.16
  // raises both, so 0.2 no longer starts it.
  it.each([
    [0.4, 1, undefined, 1.05],
    [0.111, 1, undefined, 1.05],
    [0.11, 1, undefined, 1],
    [0.06, 1, undefined, 1],
    [0.06, 1.05, undefined, 1.05],
    [0.04, 1.05, undefined, 1],
    [0, 1.05, undefined, 1],
    [0.2, 1, 0.16, 1],
    [0.24, 1, 0.16, 1.05],
    [0.16, 1.05, 0.16, 1],
  ])("%d s left at speed %d with a margin of %s plays at %d", (left, rate, margin, expected) => {
    expect(catchUpRate(left, rate, margin)).toBe(expected);
  });

  it("changes the element's speed with its pitch kept, and leaves a paused or busy one alone", () => {
    const { video, buffer } = fixture(9.7, 10);
    followLiveEdge(video, buffer);
    expect([video.playbackRate, video.preservesPitch]).toEqual([1.05, true]);
    // Only 0.03 s is left, enough to return to normal speed; the rate holds at 1.05 until the
    // buffer is idle and the video is playing.
    video.currentTime = 9.97;
    Object.assign(buffer, { updating: true });
    followLiveEdge(video, buffer);
    expect(video.playbackRate).toBe(1.05);
    Object.assign(buffer, { updating: false });
    Object.assign(video, { paused: true });
    followLiveEdge(video, buffer);
    expect(video.playbackRate).toBe(1.05);
    Object.assign(video, { paused: false });
    followLiveEdge(video, buffer);
    expect(video.playbackRate).toBe(1);
  });

  it("keeps a wider margin after each stall while playing, up to a bound; not for a start or a seek", () => {
    const { video, buffer } = fixture(9.8, 10);
    Object.assign(video, { seeking: true });
    noteLiveStall(video, buffer);
    Object.assign(video, { seeking: false, currentTime: 0 });
    // Neither call may widen the margin: the first comes during a seek, the second at position 0.
    // The 0.2 s left below therefore still speeds up.
    noteLiveStall(video, buffer);
    Object.assign(video, { currentTime: 9.8 });
    followLiveEdge(video, buffer);
    expect(video.playbackRate).toBe(1.05);
    // Reset by hand, since a rate already at 1.05 would be judged by the lower stopping threshold.
    video.playbackRate = 1;
    for (let i = 0; i < 3; i++) noteLiveStall(video, buffer);
    followLiveEdge(video, buffer);
    expect(video.playbackRate).toBe(1);
    // Far more stalls than the bound allows: 0.7 s left stays at normal speed, yet 0.72 s still
    // speeds up, so the margin has stopped growing.
    for (let i = 0; i < 20; i++) noteLiveStall(video, buffer);
    Object.assign(video, { currentTime: 10 - 0.7, playbackRate: 1 });
    followLiveEdge(video, buffer);
    expect(video.playbackRate).toBe(1);
    Object.assign(video, { currentTime: 10 - 0.72 });
    followLiveEdge(video, buffer);
    expect(video.playbackRate).toBe(1.05);
  });
});

describe("a position waiting at a gap", () => {
  const ranges = (list: [number, number][]) => ({ length: list.length, start: (i: number) => list[i][0], end: (i: number) => list[i][1] }) as TimeRanges;
  // A position counts as waiting slightly before the end of its range: 0.12 is 0.08 s short of 0.2
  // and moves, 0.05 is 0.15 s short and stays. Without a later range there is nowhere to go, hence
  // null.
  it.each([
    ["at the end of the first range", [[0, 0.2], [0.39, 2.3]], 0.2, 0.39],
    ["just short of that end", [[0, 0.2], [0.39, 2.3]], 0.12, 0.39],
    ["past that end, inside the gap", [[0, 0.31], [0.5, 2]], 0.45, 0.5],
    ["at the second of two gaps", [[0, 1], [1.2, 2], [2.3, 3]], 2, 2.3],
    ["well inside a range", [[0, 0.2], [0.39, 2.3]], 0.05, null],
    ["at the end of the last range", [[0, 0.2], [0.39, 2.3]], 2.3, null],
    ["with one range only", [[0, 2]], 2, null],
  ] as [string, [number, number][], number, number | null][])("%s moves to %s", (_case, list, position, expected) => {
    expect(gapSkipTarget(ranges(list), position)).toBe(expected);
  });
});
