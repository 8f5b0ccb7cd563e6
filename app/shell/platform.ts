// Platform facts fixed once while the app script's head runs.
import { serviceOrigin } from "./config";
import {
  shellIsNative,
  shellPlatform,
  shellPlugin,
  type AppPlugin,
  type AudioRoutePlugin,
  type BrowserPlugin,
  type GooglePlayBillingPlugin,
  type MediaAccessPlugin,
  type VideoPerformancePlugin,
} from "./native";

export const TOKEN_KEY = "quirela.session";
export const LANDING_RETURN_KEY = "quirela.google.returnToLanding";
/** The state of the Google sign-in this tab began; the landing page writes it too. */
export const GOOGLE_STATE_KEY = "quirela.google.state";

const LOCAL_HOST = /^(?:localhost|127\.0\.0\.1|\[::1\]|.+\.localhost)$/i;

/** The API base rule: local development hosts talk to their own origin, everything else to the service. */
export function apiBaseFor(page: { protocol: string; hostname: string; origin: string }, native: boolean, fixedOrigin: string): string {
  if (!native && (page.protocol === "http:" || page.protocol === "https:") && LOCAL_HOST.test(page.hostname)) {
    return `${page.origin}/api`;
  }
  return `${fixedOrigin}/api`;
}

export const nativePlatform: boolean = shellIsNative();
export const androidPerformanceMode: boolean = shellPlatform() === "android";
if (androidPerformanceMode) document.documentElement.classList.add("android-performance");

export const API: string = apiBaseFor(location, nativePlatform, serviceOrigin());
export const ASSET_BASE: string = API.slice(0, -4);

export const audioRoute = shellPlugin<AudioRoutePlugin>("AudioRoute");
export const nativeApp = shellPlugin<AppPlugin>("App");
export const nativeBrowser = shellPlugin<BrowserPlugin>("Browser");
export const mediaAccess = shellPlugin<MediaAccessPlugin>("MediaAccess", true);
export const videoPerformance = shellPlugin<VideoPerformancePlugin>("VideoPerformance", true);
export const googlePlayBilling = shellPlugin<GooglePlayBillingPlugin>("GooglePlayBilling");

/** Callers that test for Android read the platform again, as the shell may answer late. */
export function isAndroidShell(): boolean {
  return shellPlatform() === "android";
}
