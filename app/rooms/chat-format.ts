// The room chat's message format: the record, its normalisation, storage and the toolbar.
import { byId } from "../shell/dom";
import { readStored, writeStored } from "../shell/storage";
import { state } from "../shell/state";
import type { RoomMessageFormat } from "./types";

/**
 * The keys are what a format stores and sends; the stacks are used only for styling. Dropping or
 * renaming a key makes formats that hold it fall back to "system". The font select needs an option
 * for each key to show the choice.
 */
export const COMMUNITY_ROOM_CHAT_FONTS: Record<string, { stack: string; label: string }> = {
  system: { stack: "Outfit, sans-serif", label: "Normal" },
  arial: { stack: "Arial, sans-serif", label: "Arial" },
  verdana: { stack: "Verdana, sans-serif", label: "Verdana" },
  "comic-sans": { stack: "'Comic Sans MS', cursive", label: "Comic Sans" },
  georgia: { stack: "Georgia, serif", label: "Georgia" },
  courier: { stack: "'Courier New', monospace", label: "Monoespaciada" },
};
export const COMMUNITY_ROOM_CHAT_SIZES = [12, 14, 16, 18];
/**
 * Frozen because it is shared as the fallback for every field; whoever needs a format to change
 * takes a copy.
 */
export const COMMUNITY_ROOM_CHAT_DEFAULT_FORMAT: Readonly<RoomMessageFormat> = Object.freeze({
  font: "system",
  color: "#F5F2EB",
  size: 14,
  underline: false,
  strike: false,
});
export const COMMUNITY_ROOM_MESSAGE_FORMAT_KEY = "community-room-message-format";

/**
 * Exactly six hex digits, the form a colour input holds. Short forms such as "#fff" and colour
 * names are refused.
 */
const COLOR = /^#[0-9a-f]{6}$/i;

/**
 * Accepts anything and always gives a complete format, each field falling back on its own. {font:
 * "georgia", color: "#abc", size: "16"} keeps georgia, takes the default #F5F2EB, turns the size
 * into 16 and leaves both flags false.
 */
export function normalizeCommunityRoomMessageFormat(value: unknown): RoomMessageFormat {
  const source = value && typeof value === "object" ? (value as Record<string, unknown>) : {};
  // Own keys only: a plain lookup would also accept inherited names such as "constructor", which
  // have no stack to apply.
  const font = typeof source.font === "string" && Object.prototype.hasOwnProperty.call(COMMUNITY_ROOM_CHAT_FONTS, source.font) ? source.font : COMMUNITY_ROOM_CHAT_DEFAULT_FORMAT.font;
  const color = typeof source.color === "string" && COLOR.test(source.color) ? source.color.toUpperCase() : COMMUNITY_ROOM_CHAT_DEFAULT_FORMAT.color;
  // A select delivers its value as text, hence the conversion. A missing size becomes NaN, which
  // is not in the list, so 14 is used.
  const size = COMMUNITY_ROOM_CHAT_SIZES.includes(Number(source.size)) ? Number(source.size) : COMMUNITY_ROOM_CHAT_DEFAULT_FORMAT.size;
  return { font, color, size, underline: source.underline === true, strike: source.strike === true };
}

/**
 * Nothing stored leads to the defaults through the normaliser. Stored text that is not valid JSON
 * throws in the parse and is caught, so a damaged entry does not stop the chat from opening.
 */
export function readCommunityRoomMessageFormat(): RoomMessageFormat {
  try {
    const stored = readStored(COMMUNITY_ROOM_MESSAGE_FORMAT_KEY);
    return normalizeCommunityRoomMessageFormat(stored ? JSON.parse(stored) : {});
  } catch (error) {
    console.warn("No se pudo recuperar el formato del chat:", error);
    return { ...COMMUNITY_ROOM_CHAT_DEFAULT_FORMAT };
  }
}

/**
 * Normalises by itself, so a format can be passed in unchecked. Every property is set on each
 * call, which removes what an earlier format left on the element.
 */
export function applyCommunityRoomMessageFormat(element: HTMLElement | null, value: unknown): void {
  if (!element) return;
  const format = normalizeCommunityRoomMessageFormat(value);
  element.style.fontFamily = COMMUNITY_ROOM_CHAT_FONTS[format.font].stack;
  element.style.color = format.color;
  element.style.fontSize = `${format.size}px`;
  // Both lines share one CSS property, so they are joined: underline and strike together give
  // "underline line-through".
  const decorations = [format.underline ? "underline" : "", format.strike ? "line-through" : ""].filter(Boolean);
  element.style.textDecoration = decorations.length ? decorations.join(" ") : "none";
}

export function updateCommunityRoomFormatControls(): void {
  // The joined room's format comes first; storage is read only when there is no session.
  const format = state.communityRoom?.messageFormat ?? readCommunityRoomMessageFormat();
  const font = byId<HTMLSelectElement>("community-room-font");
  const color = byId<HTMLInputElement>("community-room-color");
  const size = byId<HTMLSelectElement>("community-room-size");
  // Setting value from code fires no change or input event, so this does not lead back into
  // syncCommunityRoomMessageFormat.
  if (font) font.value = format.font;
  if (color) color.value = format.color;
  if (size) size.value = String(format.size);
  byId("community-room-underline")?.setAttribute("aria-pressed", String(format.underline));
  byId("community-room-strike")?.setAttribute("aria-pressed", String(format.strike));
  applyCommunityRoomMessageFormat(byId("community-room-message"), format);
}

/**
 * The last step of every change: normalise, store, then redraw the controls from the result.
 * Without a joined room nothing is stored.
 */
export function saveCommunityRoomMessageFormat(): void {
  const session = state.communityRoom;
  if (!session) return;
  session.messageFormat = normalizeCommunityRoomMessageFormat(session.messageFormat);
  writeStored(COMMUNITY_ROOM_MESSAGE_FORMAT_KEY, JSON.stringify(session.messageFormat));
  updateCommunityRoomFormatControls();
}

export function syncCommunityRoomMessageFormat(): void {
  const session = state.communityRoom;
  if (!session) return;
  // The spread keeps underline and strike, which are not read from these controls. A control
  // missing from the page gives undefined and so resets its field to the default, not to the
  // previous value.
  session.messageFormat = normalizeCommunityRoomMessageFormat({
    ...session.messageFormat,
    font: byId<HTMLSelectElement>("community-room-font")?.value,
    color: byId<HTMLInputElement>("community-room-color")?.value,
    size: byId<HTMLSelectElement>("community-room-size")?.value,
  });
  saveCommunityRoomMessageFormat();
}

function toggleFlag(flag: "underline" | "strike", button: HTMLElement): void {
  const session = state.communityRoom;
  if (!session) return;
  // The button's aria-pressed is taken as the current state, so it must match the session; saving
  // redraws it for the next click. A missing attribute counts as off, and the first click turns
  // the flag on.
  session.messageFormat = { ...session.messageFormat, [flag]: button.getAttribute("aria-pressed") !== "true" };
  saveCommunityRoomMessageFormat();
}

export function toggleCommunityRoomFormatToolbar(): void {
  const toggle = byId("community-room-format-toggle");
  const toolbar = byId("community-room-format-toolbar");
  if (!toggle || !toolbar) return;
  // aria-expanded holds the open state, and the class and the label follow from it. Change them
  // together, or the next click starts from a wrong state.
  const expanded = toggle.getAttribute("aria-expanded") !== "true";
  toggle.setAttribute("aria-expanded", String(expanded));
  toolbar.classList.toggle("hidden", !expanded);
  const label = toggle.querySelector("span");
  if (label) label.textContent = expanded ? "Ocultar formato" : "Formato";
}

/**
 * Call it once for the same controls: the flag buttons get a new arrow function on each call, and
 * two of them would switch a flag on and straight off again.
 */
export function installCommunityRoomFormatControls(): void {
  byId("community-room-format-toggle")?.addEventListener("click", toggleCommunityRoomFormatToolbar);
  byId("community-room-font")?.addEventListener("change", syncCommunityRoomMessageFormat);
  byId("community-room-size")?.addEventListener("change", syncCommunityRoomMessageFormat);
  // Colour listens to input and not change, so the preview follows while the picker is still open;
  // each step is also written to storage.
  byId("community-room-color")?.addEventListener("input", syncCommunityRoomMessageFormat);
  for (const flag of ["underline", "strike"] as const) {
    const button = byId(`community-room-${flag}`);
    button?.addEventListener("click", () => toggleFlag(flag, button));
  }
}
