// Build settings, fixed by the bundler (scripts/build.mjs). An empty value means
// "the origin that served this page": the local stand-in serves page and API together.
declare const __QUIRELA_SERVICE_ORIGIN__: string;
declare const __QUIRELA_PUBLIC_ORIGIN__: string;
declare const __QUIRELA_BUILD__: string;

export const SERVICE_ORIGIN_SETTING: string = typeof __QUIRELA_SERVICE_ORIGIN__ === "string" ? __QUIRELA_SERVICE_ORIGIN__ : "";
export const PUBLIC_ORIGIN_SETTING: string = typeof __QUIRELA_PUBLIC_ORIGIN__ === "string" ? __QUIRELA_PUBLIC_ORIGIN__ : "";
export const BUILD_ID: string = typeof __QUIRELA_BUILD__ === "string" ? __QUIRELA_BUILD__ : "dev";

export const BRAND_NAME = "QUIRELA";
export const BRAND_TAGLINE = "Conoce gente con arte";

/** The service's fixed endpoint (scheme and host), used by the API base rule and the Google link. */
export function serviceOrigin(): string {
  return (SERVICE_ORIGIN_SETTING || location.origin).replace(/\/+$/, "");
}

/** The service's public web address, used in share and invite links. */
export function publicOrigin(): string {
  return (PUBLIC_ORIGIN_SETTING || location.origin).replace(/\/+$/, "");
}
