// How the other participants appear: the fitted one-to-one picture with its avatar states,
// or a mosaic of tiles once two or more people are in the call.
import { byId } from "../../shell/dom";
import { state } from "../../shell/state";
import { initials } from "../../shell/helpers";
import { clearPictureFrame, fitPicture, hasPicture } from "../../media/remote-picture";
import type { VideoTransport } from "../types";

/**
 * Shows the remote people either as one fitted picture in the remote box or as tiles in a grid,
 * and `setGroupCallLayout` switches between the two. Existing video elements move between box and
 * grid instead of being rebuilt, and their ids and classes change with the place, because the
 * other functions find them by id. In the one-to-one form a picture is revealed once it has a
 * frame, while a timer puts up a notice if none arrives. `state.remoteVideoReady`,
 * `state.remoteCameraEnabled` and `state.remoteCameraTimer` keep these two paths from
 * contradicting each other.
 */
export const REMOTE_VIDEO_CLASSES = "hidden absolute inset-0 z-[1] w-full h-full object-contain bg-black";
const NO_VIDEO_FALLBACK_MS = 8000;
/**
 * Remembers which videos have their listeners, so repeated calls add none twice; being weak, it
 * does not keep discarded elements alive.
 */
const fittedVideos = new WeakSet<HTMLVideoElement>();
let observedBox: HTMLElement | null = null;

function setHidden(id: string, hidden: boolean): void {
  byId(id)?.classList.toggle("hidden", hidden);
}

/**
 * The stage's class is the record of the layout that this code reads, so it has to change together
 * with the grid.
 */
function inGroupLayout(): boolean {
  return Boolean(byId("roulette-video-stage")?.classList.contains("group-call"));
}

/** Puts the main remote video into the remote box as its second child, right after the glow. */
export function placeInRemoteBox(video: HTMLVideoElement): void {
  const box = byId("remote-cam-box");
  if (!box) return;
  const glow = box.firstElementChild;
  if (!glow) box.prepend(video);
  else if (glow !== video && glow.nextElementSibling !== video) glow.after(video);
}

export function remoteVideoElement(): HTMLVideoElement {
  let video = byId<HTMLVideoElement>("remote-webcam-video");
  if (!video) {
    video = document.createElement("video");
    video.id = "remote-webcam-video";
    video.autoplay = true;
    video.playsInline = true;
    video.className = REMOTE_VIDEO_CLASSES;
    placeInRemoteBox(video);
  }
  const box = byId("remote-cam-box");
  if (box && box !== observedBox && typeof ResizeObserver === "function") {
    // A resized window or another page layout would otherwise keep the letterbox of the old size.
    observedBox = box;
    // The video is looked up on each change, since the main id can pass to another element when
    // the layout or the primary partner changes.
    new ResizeObserver(() => {
      const current = byId<HTMLVideoElement>("remote-webcam-video");
      if (current) fitRemoteVideoFrame(current);
    }).observe(box);
  }
  if (!fittedVideos.has(video)) {
    fittedVideos.add(video);
    const target = video;
    target.addEventListener("loadedmetadata", () => fitRemoteVideoFrame(target));
    // A video fires "resize" when its own picture dimensions change, for instance when the sender
    // turns a phone.
    target.addEventListener("resize", () => fitRemoteVideoFrame(target));
  }
  fitRemoteVideoFrame(video);
  return video;
}

/** The call's remote box: a group mosaic clears the frame, the "remote" layout letterboxes. */
export function clearRemoteVideoFrame(video: HTMLVideoElement): void {
  if (byId("remote-cam-box")) clearPictureFrame(video);
}

export function fitRemoteVideoFrame(video: HTMLVideoElement): void {
  const box = byId("remote-cam-box");
  if (!box) {
    video.classList.remove("camera-format-fill");
    return;
  }
  // The group layout passes no box. A stage without a layout value counts as "remote".
  fitPicture(video, inGroupLayout() ? null : box, (byId("roulette-video-stage")?.dataset.cameraLayout ?? "remote") === "remote");
}

function stopAvatarPulse(): void {
  const avatar = byId("remote-avatar-circle");
  avatar?.classList.remove("is-speaking");
  avatar?.style.removeProperty("--voice-scale");
}

function cancelRemoteCameraFallback(): void {
  if (state.remoteCameraTimer !== null) window.clearTimeout(state.remoteCameraTimer);
  state.remoteCameraTimer = null;
}

export function showRemoteVideo(video: HTMLVideoElement): void {
  // A camera reported off wins over a late frame, while an unknown state (null) lets the picture
  // through. The element must also have data for the current position, or a black area would
  // replace the avatar.
  if (state.remoteCameraEnabled === false || !hasPicture(video) || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return;
  state.remoteVideoReady = true;
  stopAvatarPulse();
  cancelRemoteCameraFallback();
  video.classList.remove("hidden");
  setHidden("remote-avatar-circle", true);
  setHidden("remote-no-camera", true);
  setHidden("remote-bg-glow", true);
}

function showRemoteStatus(icon: "ph-camera-slash" | "ph-video-camera-slash", text: string): void {
  setHidden("remote-webcam-video", true);
  setHidden("remote-avatar-circle", false);
  setHidden("remote-no-camera", false);
  setHidden("remote-bg-glow", true);
  const iconElement = byId("remote-camera-status-icon");
  // Both icons are removed first, so that a change of status never leaves two on the element.
  iconElement?.classList.remove("ph-camera-slash", "ph-video-camera-slash");
  iconElement?.classList.add(icon);
  const textElement = byId("remote-camera-status-text");
  if (textElement) textElement.textContent = text;
}

export function showRemoteCameraOff(): void {
  // Clearing this lets the fallback timer be armed again once the camera is no longer reported
  // off.
  state.remoteVideoReady = false;
  cancelRemoteCameraFallback();
  showRemoteStatus("ph-video-camera-slash", "Cámara apagada");
}

/**
 * Leaves the ready flag alone, so a picture that arrives late can still replace the notice through
 * `showRemoteVideo`.
 */
export function showRemoteNoCamera(): void {
  showRemoteStatus("ph-camera-slash", "Sin vídeo: revisa permisos de cámara");
}

export function scheduleRemoteCameraFallback(transport: VideoTransport | null = state.videoTransport): void {
  if (state.remoteVideoReady || state.remoteCameraEnabled === false || !transport) return;
  // Each new call restarts the full eight seconds.
  cancelRemoteCameraFallback();
  state.remoteCameraTimer = window.setTimeout(() => {
    state.remoteCameraTimer = null;
    // Everything is checked again after the wait: the call may have been replaced or closed, or
    // the picture or a camera-off report may have come.
    if (state.videoTransport === transport && !transport.closed && !state.remoteVideoReady && state.remoteCameraEnabled !== false) {
      showRemoteNoCamera();
    }
  }, NO_VIDEO_FALLBACK_MS);
}

/**
 * Builds the tile on first use and refreshes its name and initials on every call, so a tile made
 * before the person was listed gets the right name later. Throws if the page has no grid.
 */
export function groupVideoTile(id: number): HTMLVideoElement {
  const grid = byId("group-video-grid");
  if (!grid) throw new Error("No se encontró el mosaico de la llamada.");
  let tile = byId(`group-video-tile-${id}`);
  if (!tile) {
    tile = document.createElement("article");
    tile.id = `group-video-tile-${id}`;
    tile.className = "group-video-tile";
    tile.setAttribute("aria-label", "Participante de la llamada");
    const video = document.createElement("video");
    video.id = `remote-peer-video-${id}`;
    video.autoplay = true;
    video.playsInline = true;
    video.className = "group-video-peer hidden";
    const placeholder = document.createElement("div");
    placeholder.id = `group-video-placeholder-${id}`;
    placeholder.className = "group-video-placeholder font-brand text-2xl";
    placeholder.setAttribute("aria-hidden", "true");
    const label = document.createElement("div");
    label.id = `group-video-label-${id}`;
    label.className = "group-video-label";
    tile.append(video, placeholder, label);
    grid.append(tile);
  }
  const participant = state.callParticipants.find((person) => person.id === id);
  const label = tile.querySelector<HTMLElement>(".group-video-label");
  if (label) label.textContent = participant?.name || "Participante";
  const placeholder = tile.querySelector<HTMLElement>(".group-video-placeholder");
  if (placeholder) placeholder.textContent = initials(participant ? participant.name || "Participante" : "ZQ");
  // Found by tag, because the element created with the tile may have been swapped for the one that
  // carries the stream.
  const video = tile.querySelector("video");
  if (!video) throw new Error("No se pudo preparar la cámara del participante.");
  return video;
}

export function groupParticipantVideoElement(id: number): HTMLVideoElement {
  return byId<HTMLVideoElement>(`remote-peer-video-${id}`) ?? groupVideoTile(id);
}

export function setGroupCallLayout(enabled: boolean): void {
  const stage = byId("roulette-video-stage");
  const grid = byId("group-video-grid");
  if (!stage || !grid || !byId("remote-cam-box")) return;
  // Entering runs in full even when the mosaic is already up, which gives newcomers their tiles;
  // leaving runs only from the mosaic.
  if (enabled) enterGroupLayout(stage, grid);
  else if (stage.classList.contains("group-call")) leaveGroupLayout(stage, grid);
}

function enterGroupLayout(stage: HTMLElement, grid: HTMLElement): void {
  stage.classList.add("group-call");
  grid.classList.remove("hidden");
  for (const id of ["remote-center", "remote-header", "remote-bg-glow", "roulette-social-actions"]) setHidden(id, true);
  for (const person of state.callParticipants) groupVideoTile(person.id);
  for (const [senderId, stream] of state.videoTransport?.remoteStreams ?? []) {
    if (!stream.video) continue;
    const tileVideo = groupParticipantVideoElement(senderId);
    // The element that already carries the stream takes the place of the tile's own one. It gets
    // the tile's id afterwards, so later lookups by id find it.
    if (tileVideo !== stream.video) tileVideo.replaceWith(stream.video);
    stream.video.id = `remote-peer-video-${senderId}`;
    // Replacing the whole class list also drops "hidden", which makes the video visible at once.
    stream.video.className = "group-video-peer";
    clearRemoteVideoFrame(stream.video);
    if (hasPicture(stream.video)) byId(`group-video-placeholder-${senderId}`)?.remove();
  }
}

function leaveGroupLayout(stage: HTMLElement, grid: HTMLElement): void {
  stage.classList.remove("group-call");
  grid.classList.add("hidden");
  for (const id of ["remote-center", "remote-header", "remote-bg-glow"]) setHidden(id, false);
  const primary = state.primaryRemoteUserId === null ? undefined : state.videoTransport?.remoteStreams.get(state.primaryRemoteUserId);
  // `promotePrimary` may have moved the video to the box already; then there is nothing left to do
  // for it here.
  if (primary?.video && grid.contains(primary.video)) {
    primary.video.id = "remote-webcam-video";
    primary.video.className = REMOTE_VIDEO_CLASSES;
    clearRemoteVideoFrame(primary.video);
    placeInRemoteBox(primary.video);
    // Its show step ran long ago, while it was a tile: the picture plays on but would stay hidden.
    showRemoteVideo(primary.video);
  }
  // Comes last: the primary's video must be out of the grid before the remaining tiles are removed
  // with their contents.
  grid.replaceChildren();
}
