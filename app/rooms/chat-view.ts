// The room chat's zoom and its resizable height.
import { byId } from "../shell/dom";
import { readStored, writeStored } from "../shell/storage";

export const COMMUNITY_ROOM_CHAT_HEIGHT_KEY = "community-room-chat-height";
const HEIGHT_STEP = 24;

// Page-lifetime, never stored.
let communityRoomZoom = 1;

function wide(): boolean {
  return window.innerWidth >= 760;
}

export function setCommunityRoomZoom(factor: number): void {
  const min = 0.85;
  const max = wide() ? 1.25 : 1.1;
  // The upper limit depends on the window width, so a factor of 1.25 set in a wide window drops to
  // 1.1 when it is applied again in a narrow one.
  communityRoomZoom = Math.min(max, Math.max(min, factor));
  const view = byId("community-room-active-view");
  if (view) view.style.setProperty("zoom", String(communityRoomZoom));
  const value = byId("community-room-zoom-value");
  if (value) value.textContent = `${Math.round(communityRoomZoom * 100)}%`;
  const out = byId<HTMLButtonElement>("community-room-zoom-out");
  const into = byId<HTMLButtonElement>("community-room-zoom-in");
  if (out) out.disabled = communityRoomZoom <= min;
  if (into) into.disabled = communityRoomZoom >= max;
}

/** Applies the current factor again (on every join). */
export function applyCommunityRoomZoom(): void {
  setCommunityRoomZoom(communityRoomZoom);
}

export function getCommunityRoomChatHeightBounds(): { min: number; max: number } {
  const narrow = window.innerWidth <= 759;
  const min = narrow ? 320 : 480;
  // In a narrow window 700 pixels high the range is 320 to 500. In a wide one 550 high, 550 - 120
  // = 430 falls below the minimum, so both limits become 480 and the range never turns upside
  // down.
  const max = window.innerHeight - (narrow ? 200 : 120);
  return { min, max: Math.max(min, max) };
}

/**
 * Clamps to the current bounds before drawing. Callers pass persist as false when the height is
 * not yet a settled choice: during a drag, on restore and on window resize.
 */
export function setCommunityRoomChatHeight(value: number, persist = true): void {
  const layout = byId("community-room-layout");
  const handle = byId("community-room-chat-resize-handle");
  if (!layout || !handle) return;
  const { min, max } = getCommunityRoomChatHeightBounds();
  const height = Math.round(Math.min(max, Math.max(min, value)));
  layout.style.setProperty("--community-room-chat-height", `${height}px`);
  handle.setAttribute("aria-valuemin", String(min));
  handle.setAttribute("aria-valuenow", String(height));
  handle.setAttribute("aria-valuemax", String(max));
  if (persist) writeStored(COMMUNITY_ROOM_CHAT_HEIGHT_KEY, String(height));
}

export function restoreCommunityRoomChatHeight(): void {
  const stored = Number(readStored(COMMUNITY_ROOM_CHAT_HEIGHT_KEY));
  // Anything stored that is not a positive finite number falls back to the tallest height allowed.
  const height = Number.isFinite(stored) && stored > 0 ? stored : getCommunityRoomChatHeightBounds().max;
  // Not stored again: a height clamped for a small window would otherwise replace the one the
  // person chose.
  setCommunityRoomChatHeight(height, false);
}

function drawnChatHeight(): number {
  // The fallback uses || so it also covers a measured height of 0, which an element that is not
  // displayed reports.
  return byId("community-room-irc")?.getBoundingClientRect().height || getCommunityRoomChatHeightBounds().max;
}

export function bindCommunityRoomChatResizer(): void {
  const handle = byId("community-room-chat-resize-handle");
  if (!handle) return;
  handle.addEventListener("pointerdown", (event) => {
    if (event.button !== 0) return;
    event.preventDefault();
    const startY = event.clientY;
    const startHeight = drawnChatHeight();
    // Capture keeps the move and release events coming to the handle once the pointer has left it.
    handle.setPointerCapture?.(event.pointerId);
    // Computed from the start of the drag, not from the previous move, so clamping on the way adds
    // no error: 500 at y 400 becomes 550 at y 450.
    const move = (e: PointerEvent) => setCommunityRoomChatHeight(startHeight + (e.clientY - startY), false);
    // Ends the drag on release or cancellation. All three listeners go, or old ones would keep
    // resizing during the next drag, and only here is the height stored.
    const finish = () => {
      handle.removeEventListener("pointermove", move);
      handle.removeEventListener("pointerup", finish);
      handle.removeEventListener("pointercancel", finish);
      setCommunityRoomChatHeight(drawnChatHeight(), true);
    };
    handle.addEventListener("pointermove", move);
    handle.addEventListener("pointerup", finish);
    handle.addEventListener("pointercancel", finish);
  });
  handle.addEventListener("keydown", (event) => {
    const { min, max } = getCommunityRoomChatHeightBounds();
    // Functions, so the chat is measured only for the key that was pressed; other keys find no
    // entry and keep their normal behaviour.
    const steps: Record<string, () => number> = {
      ArrowUp: () => drawnChatHeight() + HEIGHT_STEP,
      ArrowDown: () => drawnChatHeight() - HEIGHT_STEP,
      Home: () => min,
      End: () => max,
    };
    const next = steps[event.key];
    if (!next) return;
    event.preventDefault();
    setCommunityRoomChatHeight(next(), true);
  });
}

export function handleCommunityRoomResize(): void {
  applyCommunityRoomZoom();
  const layout = byId("community-room-layout");
  const current = parseFloat(layout?.style.getPropertyValue("--community-room-chat-height") || "");
  // Before a height has been set the property is empty and parses to NaN, so a resize leaves the
  // layout alone.
  if (Number.isFinite(current)) setCommunityRoomChatHeight(current, false);
}

export function installCommunityRoomChatView(): void {
  // Rounding to hundredths stops binary fractions from piling up over repeated clicks: 1, 0.95,
  // 0.9, 0.85, where the button is disabled.
  byId("community-room-zoom-out")?.addEventListener("click", () => setCommunityRoomZoom(Math.round((communityRoomZoom - 0.05) * 100) / 100));
  byId("community-room-zoom-in")?.addEventListener("click", () => setCommunityRoomZoom(Math.round((communityRoomZoom + 0.05) * 100) / 100));
  window.addEventListener("resize", handleCommunityRoomResize);
  bindCommunityRoomChatResizer();
}
