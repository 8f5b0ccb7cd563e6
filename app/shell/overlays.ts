// The overlays the app adds at start, in their insertion order; features fill their shells.
import { BRAND_NAME, BRAND_TAGLINE } from "./config";
import { createAuthOverlay } from "./auth";

/**
 * Builds the start screen as a detached element; insertOverlays puts it on the page. Unlike the
 * dialog shells, it carries no hidden class.
 */
function splash(): HTMLElement {
  const element = document.createElement("div");
  element.id = "quirela-splash";
  element.className = "quirela-splash";
  // The eight spokes sit 45 degrees apart around (32, 32): i = 0 runs from (39.00, 32.00) to
  // (57.00, 32.00), i = 2 from (32.00, 39.00) to (32.00, 57.00). Radius 25 is the rim's inner
  // edge, 27 less half its stroke. The brand texts go in unescaped because they are fixed
  // constants; outside text would need escapeHTML.
  element.innerHTML = `
    <svg class="quirela-wheel" viewBox="0 0 64 64" width="88" height="88" aria-hidden="true">
      <circle cx="32" cy="32" r="27" fill="none" stroke="currentColor" stroke-width="4"/>
      ${Array.from({ length: 8 }, (_, i) => {
        const a = (i * Math.PI) / 4;
        const x = (r: number) => (32 + r * Math.cos(a)).toFixed(2);
        const y = (r: number) => (32 + r * Math.sin(a)).toFixed(2);
        return `<line x1="${x(7)}" y1="${y(7)}" x2="${x(25)}" y2="${y(25)}" stroke="currentColor" stroke-width="3" stroke-linecap="round"/>`;
      }).join("")}
      <circle cx="32" cy="32" r="6" fill="currentColor"/>
    </svg>
    <p class="quirela-splash-brand">${BRAND_NAME}</p>
    <p class="quirela-splash-tagline">${BRAND_TAGLINE.toUpperCase()}</p>
    <p class="quirela-splash-line">Preparando el encuentro…</p>`;
  return element;
}

/** A dialog shell that its feature fills when it opens. */
function shell(id: string, className: string): HTMLElement {
  const element = document.createElement("div");
  element.id = id;
  element.className = `${className} hidden`;
  return element;
}

/**
 * Needs document.body to exist, and should run once: a second call would append duplicate ids, and
 * byId would find only the first set.
 */
export function insertOverlays(): void {
  // Every overlay is built before the first is appended, so an error while building leaves the
  // page unchanged.
  const overlays = [
    splash(),
    createAuthOverlay(),
    shell("quirela-call-invite", "quirela-dialog quirela-call-invite"),
    shell("quirela-group-invite-modal", "quirela-dialog quirela-group-invite-modal"),
    shell("quirela-rating-modal", "quirela-dialog quirela-rating-modal"),
    shell("quirela-profile-modal", "quirela-dialog quirela-profile-modal"),
    shell("quirela-sticker-modal", "quirela-dialog quirela-sticker-modal"),
    shell("quirela-confirm-modal", "quirela-dialog quirela-confirm-modal"),
  ];
  for (const overlay of overlays) document.body.appendChild(overlay);
}
