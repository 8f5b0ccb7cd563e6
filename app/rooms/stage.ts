// The camera stage: moved over the whole page while a room is joined, so the tiles float above every screen.
import { byId } from "../shell/dom";

export function moveCommunityRoomStageToViewport(): void {
  const stage = byId("community-room-stage");
  const layout = byId("community-room-layout");
  if (!stage || !layout || !layout.contains(stage)) return;
  layout.style.minHeight = "";
  document.body.appendChild(stage);
  stage.classList.add("is-viewport-stage");
}

export function restoreCommunityRoomStage(): void {
  const stage = byId("community-room-stage");
  const layout = byId("community-room-layout");
  const chat = byId("community-room-irc");
  if (stage) {
    stage.classList.remove("is-viewport-stage");
    if (layout && chat && chat.parentElement === layout) layout.insertBefore(stage, chat);
  }
  const tiles = byId("community-room-tiles");
  if (tiles) {
    tiles.replaceChildren();
    tiles.style.height = "";
    tiles.classList.remove("is-floating");
  }
}
