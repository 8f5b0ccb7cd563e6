// The device video tier and the camera constraints it chooses.
import { androidPerformanceMode, videoPerformance } from "../shell/platform";
import { state } from "../shell/state";

export type VideoTier = "standard" | "economy" | "balanced";

// Decided once per page: "standard" off Android, fixed by the first probe on Android.
let androidVideoTier: VideoTier | null = androidPerformanceMode ? null : "standard";
/**
 * Calls that arrive while the probe runs share this promise, so the device is asked once.
 */
let androidVideoProfilePromise: Promise<void> | null = null;

export function currentVideoTier(): VideoTier | null {
  return androidVideoTier;
}

/**
 * Numbers may arrive as strings: "8" gives 8. A blank string gives NaN, because Number("") would
 * be 0 and could pass as a real thermal status.
 */
function profileNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "") return Number(value);
  return Number.NaN;
}

/** The tier a `PerformanceProfile` asks for; throws on an answer that breaks its rules. */
export function videoTierFromProfile(profile: unknown): "economy" | "balanced" {
  // An answer that is not an object becomes an empty record, whose fields then fail the check
  // below.
  const record = (profile && typeof profile === "object" ? profile : {}) as Record<string, unknown>;
  const processors = profileNumber(record.availableProcessors);
  const memory = profileNumber(record.totalMemoryBytes);
  const thermal = profileNumber(record.thermalStatus);
  const lowRam = record.lowRam;
  // NaN fails both isInteger and isFinite, so a missing or unreadable number makes the whole
  // profile invalid.
  const valid =
    Number.isInteger(processors) &&
    processors >= 1 &&
    Number.isFinite(memory) &&
    memory > 0 &&
    Number.isInteger(thermal) &&
    thermal >= 0 &&
    typeof lowRam === "boolean";
  if (!valid) throw new Error("El perfil nativo de rendimiento no es válido.");
  // One weak point is enough for economy. With 8 processors, 6,000,000,000 bytes, thermal 0 and
  // lowRam false the tier is balanced; with 4 processors instead it is economy.
  return lowRam || processors <= 4 || memory < 4_500_000_000 || thermal >= 3 ? "economy" : "balanced";
}

/**
 * Does not reject: a missing plugin method, a failed call or an invalid profile all settle on
 * balanced, so a capture can go ahead.
 */
async function probeVideoTier(): Promise<void> {
  try {
    if (typeof videoPerformance?.getPerformanceProfile !== "function") {
      throw new Error("No está disponible el perfil nativo de rendimiento.");
    }
    androidVideoTier = videoTierFromProfile(await videoPerformance.getPerformanceProfile());
  } catch (error) {
    androidVideoTier = "balanced";
    console.warn("No se pudo leer el perfil nativo; se usará la calidad equilibrada de cámara:", (error as Error)?.message ?? error);
  }
}

/**
 * Once this resolves the tier is no longer null, which the constraint builders below count on for
 * the right values.
 */
export function ensureAndroidVideoProfile(): Promise<void> {
  if (androidVideoTier) return Promise.resolve();
  androidVideoProfilePromise ??= probeVideoTier();
  return androidVideoProfilePromise;
}

export function cameraFrameRateConstraints(): { ideal: number; max: number } {
  if (androidVideoTier === "standard") return { ideal: 50, max: 50 };
  if (androidVideoTier === "economy") return { ideal: 20, max: 20 };
  // Balanced lands here, and so does a tier not decided yet.
  return { ideal: 24, max: 30 };
}

export function isPortraitCameraResolution(mode: string = state.cameraResolutionMode): boolean {
  return mode === "portrait";
}

/**
 * Sizes are wishes, not demands, except for the upper limits on Android. Balanced portrait asks
 * for 360 by 640 and at most 480 by 854; with `reduced`, or on economy, the wish falls to 270 by
 * 480 under the same limits.
 */
export function cameraResolutionConstraints(mode: string = state.cameraResolutionMode, reduced = false): MediaTrackConstraints {
  if (mode === "auto") return {};
  // An undecided tier is null and counts as Android here, since off Android the tier is "standard"
  // from the start.
  const android = androidVideoTier !== "standard";
  const small = reduced || (android && androidVideoTier === "economy");
  const portrait = isPortraitCameraResolution(mode);
  const [long, short] = small ? [480, 270] : [640, 360];
  const constraints: MediaTrackConstraints = {
    width: { ideal: portrait ? short : long },
    height: { ideal: portrait ? long : short },
    aspectRatio: { ideal: portrait ? 9 / 16 : 16 / 9 },
  };
  if (android) {
    constraints.width = { ideal: portrait ? short : long, max: portrait ? 480 : 854 };
    constraints.height = { ideal: portrait ? long : short, max: portrait ? 854 : 480 };
  }
  return constraints;
}
