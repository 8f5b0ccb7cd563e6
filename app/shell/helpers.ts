// Text and markup helpers shared by every feature.
import { ASSET_BASE } from "./platform";

const ENTITIES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

export function escapeHTML(value: unknown): string {
  if (value === null || value === undefined) return "";
  return String(value).replace(/[&<>"']/g, (ch) => ENTITIES[ch]);
}

/**
 * A value for an inline handler's argument. The browser decodes entities in the attribute
 * before the handler runs, so escaping alone would let a quote close the string; a JSON
 * literal that is then escaped survives the decoding intact.
 */
export function handlerArg(value: unknown): string {
  if (typeof value === "number") return String(Number.isFinite(value) ? value : 0);
  return escapeHTML(JSON.stringify(value ?? null));
}

export function initials(name?: unknown): string {
  const text = name === null || name === undefined || name === "" ? "ZQ" : String(name);
  return text
    .trim()
    .split(/\s+/)
    .slice(0, 2)
    .map((piece) => [...piece][0] || "")
    .join("")
    .toUpperCase();
}

const STICKER_PATH = /^\/stickers\/(?:gitano_oro|zadudir|mozas)_\d{2}\.png$/;

export function safeStickerImage(value: unknown): string {
  return typeof value === "string" && STICKER_PATH.test(value) ? ASSET_BASE + value : "";
}

/** Forwards to the page's toast; never published, so markup reaches the page toast itself. */
export function showToast(message: string, icon = "ph-info"): void {
  // The navigation script's own toast; absent on a page without that script.
  const pageToast: ((message: string, icon?: string) => void) | undefined = window.showToast;
  if (typeof pageToast === "function" && pageToast !== showToast) pageToast(message, icon);
  else console.info(message);
}

const NUMBER_FORMAT = new Intl.NumberFormat("es-ES");

/** es-ES grouping: note that four-digit numbers are not grouped (1500, but 12.345). */
export function formatNumber(value: unknown): string {
  const number = Number(value);
  return NUMBER_FORMAT.format(Number.isFinite(number) ? number : 0);
}
