// How a live picture stays close to its newest data below the pipeline's 2.5 s jump: as each
// chunk lands, what was still left to play decides the speed; a few percent faster (pitch kept)
// while too much was left, normal speed once little is, and the same speed in between.

/** Left to play when a chunk lands, above which playback speeds up (seconds). */
export const CATCH_UP_ABOVE_S = 0.15;
/** Left to play at or below which it is back to normal speed (seconds). */
export const CATCH_UP_UNTIL_S = 0.08;
export const CATCH_UP_RATE = 1.05;

/** The speed for what was `left` to play as new data landed, given the speed now. */
export function catchUpRate(left: number, rate: number): number {
  if (left > CATCH_UP_ABOVE_S) return CATCH_UP_RATE;
  if (left <= CATCH_UP_UNTIL_S) return 1;
  return rate > 1 ? CATCH_UP_RATE : 1;
}

/** Asked just before a freshly arrived chunk is appended to an idle buffer. */
export function followLiveEdge(video: HTMLVideoElement, buffer: SourceBuffer): void {
  if (video.paused || buffer.updating || !buffer.buffered.length) return;
  const rate = catchUpRate(buffer.buffered.end(buffer.buffered.length - 1) - video.currentTime, video.playbackRate);
  if (rate === video.playbackRate) return;
  video.preservesPitch = true;
  video.playbackRate = rate;
}
