// The camera devices: capturing a camera at the wanted facing, format and frame rate, with
// fallbacks, and telling the errors of a capture apart.
import { state } from "../shell/state";
import { cameraFrameRateConstraints, cameraResolutionConstraints, ensureAndroidVideoProfile, isPortraitCameraResolution } from "./capture-tier";

/**
 * The three sets share no name, so callers can test their predicates in any order.
 * OverconstrainedError counts as unavailable, which lets captureFacingCamera go on to its search
 * by label.
 */
const PERMISSION_ERRORS = new Set(["NotAllowedError", "SecurityError", "PermissionDeniedError"]);
const UNAVAILABLE_ERRORS = new Set(["NotFoundError", "DevicesNotFoundError", "OverconstrainedError"]);
const BUSY_ERRORS = new Set(["NotReadableError", "AbortError", "TrackStartError"]);
/**
 * Compared as substrings of a lowercased label, so these words must stay lowercase: "Back Camera"
 * becomes "back camera" and matches "back".
 */
const REAR_LABELS = ["back", "rear", "environment", "trasera", "posterior"];
const FRONT_LABELS = ["front", "user", "frontal", "delantera"];

/**
 * Anything can be thrown, so null, undefined or a name that is not a string gives "", which none
 * of the sets holds.
 */
function errorName(error: unknown): string {
  const name = (error as { name?: unknown } | null | undefined)?.name;
  return typeof name === "string" ? name : "";
}

export function mediaPermissionError(error: unknown): boolean {
  return PERMISSION_ERRORS.has(errorName(error));
}

export function unavailableMediaError(error: unknown): boolean {
  return UNAVAILABLE_ERRORS.has(errorName(error));
}

export function busyMediaError(error: unknown): boolean {
  return BUSY_ERRORS.has(errorName(error));
}

function overconstrained(error: unknown): boolean {
  return errorName(error) === "OverconstrainedError";
}

function captureVideo(video: MediaTrackConstraints): Promise<MediaStream> {
  return navigator.mediaDevices.getUserMedia({ video, audio: false });
}

/**
 * Relaxes the request step by step, and only an overconstrained error leads to the next step: the
 * normal size, the reduced size, then no size at all or just an exact aspect ratio.
 */
export async function captureCameraStream(
  facing: string = state.cameraFacingMode,
  exactFacingMode = false,
  mode: string = state.cameraResolutionMode,
): Promise<MediaStream> {
  // The tier has to be settled before the constraints are built, because both the frame rate and
  // the sizes depend on it.
  await ensureAndroidVideoProfile();
  const facingMode = exactFacingMode ? { exact: facing } : { ideal: facing };
  const frameRate = cameraFrameRateConstraints();
  try {
    return await captureVideo({ facingMode, ...cameraResolutionConstraints(mode), frameRate });
  } catch (error) {
    // An exact facing gets this one attempt; its error goes to captureFacingCamera, which then
    // looks for the device itself.
    if (!overconstrained(error) || exactFacingMode) throw error;
  }
  try {
    return await captureVideo({ facingMode, ...cameraResolutionConstraints(mode, true), frameRate });
  } catch (error) {
    if (!overconstrained(error)) throw error;
  }
  // In auto mode the size constraints were already empty, so the frame rate is all that is left to
  // drop.
  if (mode === "auto") return captureVideo({ facingMode });
  return captureVideo({ facingMode, aspectRatio: { exact: isPortraitCameraResolution(mode) ? 9 / 16 : 16 / 9 } });
}

export async function captureFacingCamera(facing: string): Promise<MediaStream> {
  let firstError: unknown;
  try {
    return await captureCameraStream(facing, true);
  } catch (error) {
    // A denied or busy camera would fail by device id as well, so the search by label is kept for
    // unavailable ones.
    if (!unavailableMediaError(error) || typeof navigator.mediaDevices.enumerateDevices !== "function") throw error;
    firstError = error;
  }
  const devices = await navigator.mediaDevices.enumerateDevices().catch(() => {
    // If the listing fails too, the caller still gets the capture error, which its error
    // predicates can classify.
    throw firstError;
  });
  const labels = facing === "environment" ? REAR_LABELS : FRONT_LABELS;
  // An empty label contains none of the words, so a camera without a label is not picked.
  const device = devices.find((entry) => entry.kind === "videoinput" && labels.some((word) => entry.label.toLowerCase().includes(word)));
  if (!device) throw firstError;
  const deviceId = { exact: device.deviceId };
  try {
    return await captureVideo({ deviceId, ...cameraResolutionConstraints(), frameRate: cameraFrameRateConstraints() });
  } catch (error) {
    if (!overconstrained(error)) throw error;
    return captureVideo({ deviceId });
  }
}

/**
 * The first video track passes to the caller, who must stop it; the stream's other tracks are
 * stopped here. Without video the result is null.
 */
export function takeCameraVideoTrack(stream: MediaStream): MediaStreamTrack | null {
  const [track = null] = stream.getVideoTracks();
  for (const other of stream.getTracks()) if (other !== track) other.stop();
  return track;
}

/**
 * A missing or different facing gives null, so callers can keep the facing they had with ??.
 */
export function trackFacing(track: MediaStreamTrack | null | undefined): "user" | "environment" | null {
  const facing = track?.getSettings?.().facingMode;
  return facing === "user" || facing === "environment" ? facing : null;
}
