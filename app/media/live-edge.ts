// How a live picture stays close to its newest data below the pipeline's 2.5 s jump: as each
// chunk lands, what was still left to play decides the speed; a few percent faster (pitch kept)
// while too much was left, normal speed once little is, and the same speed in between. Each
// stall of a pipeline widens the margin it keeps, so a jittery link trades delay for smoothness.
// A position waiting at the end of one buffered range with a later one ahead moves on to it:
// the element never crosses a gap by itself (a sender's dropped frames leave such gaps).

/** Left to play at or below which playback is back to normal speed (seconds), before any stall. */
export const CATCH_UP_UNTIL_S = 0.04;
/** How far above that margin playback speeds up. */
const CATCH_UP_BAND_S = 0.07;
const STALL_MARGIN_STEP_S = 0.04;
const MAX_MARGIN_S = 0.64;
export const CATCH_UP_RATE = 1.05;

/** How close to a range's end a waiting position counts as stuck at it. */
const GAP_REACH_S = 0.1;

const margins = new WeakMap<SourceBuffer, number>();

/** The speed for what was `left` to play as new data landed, given the speed now and the margin kept. */
export function catchUpRate(left: number, rate: number, margin = CATCH_UP_UNTIL_S): number {
  if (left > margin + CATCH_UP_BAND_S) return CATCH_UP_RATE;
  if (left <= margin) return 1;
  return rate > 1 ? CATCH_UP_RATE : 1;
}

/** Asked just before a freshly arrived chunk is appended to an idle buffer. */
export function followLiveEdge(video: HTMLMediaElement, buffer: SourceBuffer): void {
  if (video.paused || buffer.updating || !buffer.buffered.length) return;
  const left = buffer.buffered.end(buffer.buffered.length - 1) - video.currentTime;
  const rate = catchUpRate(left, video.playbackRate, margins.get(buffer));
  if (rate === video.playbackRate) return;
  video.preservesPitch = true;
  video.playbackRate = rate;
}

/** The element ran out of data while playing (not while starting or seeking). */
export function noteLiveStall(video: HTMLMediaElement, buffer: SourceBuffer): void {
  if (video.paused || video.seeking || video.currentTime === 0 || !buffer.buffered.length) return;
  margins.set(buffer, Math.min(MAX_MARGIN_S, (margins.get(buffer) ?? CATCH_UP_UNTIL_S) + STALL_MARGIN_STEP_S));
}

/** The start of the range after the gap a waiting `position` is stuck at, else null. */
export function gapSkipTarget(ranges: TimeRanges, position: number): number | null {
  for (let i = 0; i + 1 < ranges.length; i++) {
    if (position >= ranges.end(i) - GAP_REACH_S && position < ranges.start(i + 1)) return ranges.start(i + 1);
  }
  return null;
}
