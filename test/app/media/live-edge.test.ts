import { describe, expect, it } from "vitest";
import { catchUpRate, followLiveEdge } from "../../../app/media/live-edge";

describe("the speed below the 2.5 s jump", () => {
  it.each([
    [0.4, 1, 1.05],
    [0.151, 1, 1.05],
    [0.15, 1, 1],
    [0.1, 1, 1],
    [0.1, 1.05, 1.05],
    [0.08, 1.05, 1],
    [0, 1.05, 1],
  ])("%d s left at speed %d plays at %d", (left, rate, expected) => {
    expect(catchUpRate(left, rate)).toBe(expected);
  });

  it("changes the element's speed with its pitch kept, and leaves a paused or busy one alone", () => {
    const video = { paused: false, currentTime: 9.7, playbackRate: 1, preservesPitch: false } as HTMLVideoElement;
    const buffer = { updating: false, buffered: { length: 2, start: () => 0, end: (i: number) => (i ? 10 : 5) } } as unknown as SourceBuffer;
    followLiveEdge(video, buffer);
    expect([video.playbackRate, video.preservesPitch]).toEqual([1.05, true]);
    video.currentTime = 9.95;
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
});
