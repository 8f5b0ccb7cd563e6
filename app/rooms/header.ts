// The joined room's collapsible header.
import { byId } from "../shell/dom";

export function toggleCommunityRoomHeader(collapsed?: boolean): void {
  const view = byId("community-room-active-view");
  if (!view) return;
  // Only a real boolean sets the state; any other argument, or none, flips the current one.
  const next = typeof collapsed === "boolean" ? collapsed : !view.classList.contains("room-header-collapsed");
  view.classList.toggle("room-header-collapsed", next);
  const toggle = byId("community-room-header-toggle");
  if (toggle) {
    const label = next ? "Mostrar encabezado" : "Ocultar encabezado";
    toggle.setAttribute("aria-expanded", String(!next));
    toggle.setAttribute("aria-label", label);
    toggle.title = label;
    const icon = toggle.querySelector("i");
    if (icon) icon.className = `ph-bold ${next ? "ph-caret-down" : "ph-caret-up"}`;
  }
  const restore = byId("community-room-header-restore");
  restore?.classList.toggle("hidden", !next);
  // Focus moves only after the restore button has been unhidden, since a hidden element cannot
  // take it; preventScroll keeps the page from jumping.
  if (next) restore?.focus({ preventScroll: true });
}
