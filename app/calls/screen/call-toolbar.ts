// The call toolbar's visibility: shown on a tap, hidden again after a quiet while unless a
// button of it holds the focus.
import { byId } from "../../shell/dom";
import { state } from "../../shell/state";

const CONTROLS_HIDE_MS = 4000;

export function clearVideoCallControlsHideTimer(): void {
  if (state.callControlsHideTimer !== null) window.clearTimeout(state.callControlsHideTimer);
  state.callControlsHideTimer = null;
}

export function setVideoCallControlsHidden(hidden: boolean): void {
  clearVideoCallControlsHideTimer();
  const element = byId("roulette-video-stage");
  const toolbar = byId("desktop-call-toolbar");
  if (!element || !toolbar) return;
  element.classList.toggle("call-controls-hidden", hidden);
  toolbar.setAttribute("aria-hidden", String(hidden));
  toolbar.inert = hidden;
  if (hidden || !state.videoRoomId) return;
  state.callControlsHideTimer = window.setTimeout(() => {
    state.callControlsHideTimer = null;
    // A toolbar button with the focus keeps the toolbar up.
    setVideoCallControlsHidden(!toolbar.contains(document.activeElement));
  }, CONTROLS_HIDE_MS);
}
