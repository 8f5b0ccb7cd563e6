// How the other participants appear: the fitted one-to-one picture with its avatar states,
// or a mosaic of tiles once two or more people are in the call.
import { state } from "../shell/state";
import { initials } from "../shell/helpers";
import { resetRemoteMediaStream } from "./playback";
import type { CallParticipant, VideoTransport } from "./types";

// The audio graph belongs to the remote picture's element; its operations live with the meter.
export { ensureRemoteAudioContext } from "./voice-meter";

/**
 * Keeps the remote side of the call screen in one of two layouts: a single picture with avatar and
 * status text behind it, or a grid with one tile per participant. A new room list enters through
 * updateCallParticipants, which stores the list, passes on the primary role, drops the streams of
 * people who left and then picks the layout. Changing layout moves a stream's own video element
 * and renames it, so the id "remote-webcam-video" marks the one-to-one picture. The "group-call"
 * class on the stage records the active layout, and the fitting code reads it before sizing
 * anything.
 */
export const REMOTE_VIDEO_CLASSES = "hidden absolute inset-0 z-[1] w-full h-full object-contain bg-black";
const NO_VIDEO_FALLBACK_MS = 8000;
/**
 * Videos that already carry the fitting listeners. remoteVideoElement runs repeatedly and a
 * promoted stream brings another element, so each one is remembered; the weak set does not keep
 * discarded elements alive.
 */
const fittedVideos = new WeakSet<HTMLVideoElement>();
let observedBox: HTMLElement | null = null;

function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function setHidden(id: string, hidden: boolean): void {
  byId(id)?.classList.toggle("hidden", hidden);
}

/**
 * Both sizes stay 0 until the browser knows the picture's dimensions. A true result also rules out
 * a division by zero in letterboxFrame.
 */
function hasPicture(video: HTMLVideoElement): boolean {
  return video.videoWidth > 0 && video.videoHeight > 0;
}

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

/**
 * Finds or creates the main video, and can be called again at no cost: the box observer and the
 * video listeners are attached once per element, while the fit is recomputed on every call.
 */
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
    // The video is looked up on each resize rather than captured, because a promotion can put
    // another element under this id.
    new ResizeObserver(() => {
      const current = byId<HTMLVideoElement>("remote-webcam-video");
      if (current) fitRemoteVideoFrame(current);
    }).observe(box);
  }
  if (!fittedVideos.has(video)) {
    fittedVideos.add(video);
    const target = video;
    // The first event brings the initial dimensions. The second fires when they change during
    // playback, for instance when a phone is turned and the picture goes from landscape to
    // portrait.
    target.addEventListener("loadedmetadata", () => fitRemoteVideoFrame(target));
    target.addEventListener("resize", () => fitRemoteVideoFrame(target));
  }
  fitRemoteVideoFrame(video);
  return video;
}

export interface VideoFrame {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The largest frame of the picture's ratio that fits the box, centred. */
export function letterboxFrame(boxWidth: number, boxHeight: number, videoWidth: number, videoHeight: number): VideoFrame {
  const ratio = videoWidth / videoHeight;
  const width = Math.min(boxWidth, boxHeight * ratio);
  const height = width / ratio;
  return { left: (boxWidth - width) / 2, top: (boxHeight - height) / 2, width, height };
}

/**
 * Removes the inline frame so that the position and size from the element's classes apply again.
 */
export function clearRemoteVideoFrame(video: HTMLVideoElement): void {
  if (!byId("remote-cam-box")) return;
  for (const property of ["inset", "top", "left", "right", "bottom", "width", "height", "transform"]) {
    video.style.removeProperty(property);
  }
}

/**
 * Only a landscape or square picture in the "remote" layout gets a computed frame. Portrait
 * pictures are left to the "camera-format-fill" class, and the group layout, other camera layouts
 * and a video without dimensions to the plain classes. Each of these exits clears the old inline
 * frame, which would otherwise override the classes.
 */
export function fitRemoteVideoFrame(video: HTMLVideoElement): void {
  const box = byId("remote-cam-box");
  if (inGroupLayout() || !box || !hasPicture(video)) {
    video.classList.remove("camera-format-fill");
    clearRemoteVideoFrame(video);
    return;
  }
  if (video.videoHeight > video.videoWidth) {
    video.classList.add("camera-format-fill");
    clearRemoteVideoFrame(video);
    return;
  }
  video.classList.remove("camera-format-fill");
  const layout = byId("roulette-video-stage")?.dataset.cameraLayout ?? "remote";
  if (layout !== "remote") {
    clearRemoteVideoFrame(video);
    return;
  }
  const boxWidth = box.clientWidth;
  const boxHeight = box.clientHeight;
  // A box that is not displayed measures 0. The previous frame then stays, and the resize observer
  // fits again once the box has a size.
  if (!(boxWidth > 0 && boxHeight > 0)) return;
  const frame = letterboxFrame(boxWidth, boxHeight, video.videoWidth, video.videoHeight);
  // Inline values win over the full-size classes. With right and bottom on auto, the computed
  // left, top, width and height alone decide the frame.
  Object.assign(video.style, {
    left: `${frame.left}px`,
    top: `${frame.top}px`,
    width: `${frame.width}px`,
    height: `${frame.height}px`,
    right: "auto",
    bottom: "auto",
    transform: "none",
  });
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
  // A remoteCameraEnabled of null means not known yet and lets the picture through; only false
  // blocks it. Without dimensions or a decoded current frame nothing changes, so the avatar stays
  // instead of a black box, and a later call has to try again.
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
  // Both icons are removed first, since the previous status may have set the other one.
  iconElement?.classList.remove("ph-camera-slash", "ph-video-camera-slash");
  iconElement?.classList.add(icon);
  const textElement = byId("remote-camera-status-text");
  if (textElement) textElement.textContent = text;
}

/**
 * Cancelling the timer keeps the later "no video" text from replacing this one. Clearing the ready
 * flag lets a new fallback be scheduled once the camera is no longer marked as off.
 */
export function showRemoteCameraOff(): void {
  state.remoteVideoReady = false;
  cancelRemoteCameraFallback();
  showRemoteStatus("ph-video-camera-slash", "Cámara apagada");
}

/**
 * Leaves the state as it is, so a picture that arrives late can still take over through
 * showRemoteVideo.
 */
export function showRemoteNoCamera(): void {
  showRemoteStatus("ph-camera-slash", "Sin vídeo: revisa permisos de cámara");
}

/**
 * Each call restarts the full wait, so at most one fallback is pending.
 */
export function scheduleRemoteCameraFallback(transport: VideoTransport | null = state.videoTransport): void {
  if (state.remoteVideoReady || state.remoteCameraEnabled === false || !transport) return;
  cancelRemoteCameraFallback();
  state.remoteCameraTimer = window.setTimeout(() => {
    state.remoteCameraTimer = null;
    // Everything is checked again because the call may have changed during the wait: another
    // transport, a closed one, a picture that arrived or a camera reported as off.
    if (state.videoTransport === transport && !transport.closed && !state.remoteVideoReady && state.remoteCameraEnabled !== false) {
      showRemoteNoCamera();
    }
  }, NO_VIDEO_FALLBACK_MS);
}

function participantId(value: unknown): number | null {
  // The type check comes before the conversion because Number(true) would yield the valid id 1.
  // Numeric text passes, so "42" becomes 42, while 0, -3, 1.5 and "abc" give null.
  if (typeof value !== "number" && typeof value !== "string") return null;
  const id = typeof value === "string" && value.trim() === "" ? Number.NaN : Number(value);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** The other people of a room answer: positive ids other than the own, named "Participante" when unnamed. */
export function remoteParticipants(list: unknown): CallParticipant[] {
  if (!Array.isArray(list)) return [];
  // Without a user this is NaN, which equals no id, so nobody is left out.
  const ownId = Number(state.user?.id);
  const participants: CallParticipant[] = [];
  for (const entry of list) {
    const id = participantId((entry as { id?: unknown } | null)?.id);
    if (id === null || id === ownId) continue;
    const name = (entry as { name?: unknown }).name;
    participants.push({ id, name: name === null || name === undefined || name === "" ? "Participante" : String(name) });
  }
  return participants;
}

/**
 * Expects state.callParticipants to hold the new list already, since its length decides whether
 * the promoted video moves into the main box.
 */
function promotePrimary(transport: VideoTransport | null, next: CallParticipant | undefined, oldPrimary: number): void {
  const stream = next && transport?.remoteStreams.get(next.id);
  if (!next || !transport || !stream?.video) {
    // A successor without a stream is recorded by id only, and without any successor the id
    // becomes null. The old stream keeps its primary flag here, which the sweep in
    // updateCallParticipants reads.
    state.primaryRemoteUserId = next?.id ?? null;
    return;
  }
  const old = transport.remoteStreams.get(oldPrimary);
  // The old primary is reset before the successor's video takes over the main id.
  if (old) {
    resetRemoteMediaStream(transport, old);
    old.isPrimary = false;
  }
  stream.isPrimary = true;
  state.primaryRemoteUserId = next.id;
  // These values described the previous person. A leftover false would make showRemoteVideo refuse
  // the new picture.
  state.remoteCameraEnabled = null;
  state.remoteVideoReady = false;
  const oneToOne = state.callParticipants.length < 2;
  if (oneToOne) {
    stream.video.id = "remote-webcam-video";
    stream.video.className = REMOTE_VIDEO_CLASSES;
    placeInRemoteBox(stream.video);
  }
  const nameLine = byId("remote-name-age");
  if (nameLine) nameLine.textContent = next.name || "Participante";
  const initialsElement = byId("remote-initials");
  if (initialsElement) initialsElement.textContent = initials(next.name || "ZQ");
  setHidden("remote-avatar-image", true);
  if (oneToOne) remoteVideoElement();
}

/**
 * The order matters: promotion reads the new list, and the sweep reads the primary flags that
 * promotion leaves. If 7 is primary and 9 is also present, a list with only 9 promotes 9, removes
 * the stream of 7 and, with a count of 1, closes the mosaic.
 */
export function updateCallParticipants(list: unknown): void {
  state.callParticipants = remoteParticipants(list);
  const transport = state.videoTransport;
  const oldPrimary = state.primaryRemoteUserId;
  if (oldPrimary !== null && !state.callParticipants.some((person) => person.id === oldPrimary)) {
    promotePrimary(transport, state.callParticipants[0], oldPrimary);
  }
  if (transport) {
    // Deleting the current entry while iterating a Map is allowed and skips no other entry.
    for (const [senderId, stream] of transport.remoteStreams) {
      if (state.callParticipants.some((person) => person.id === senderId)) continue;
      // A primary without successor keeps the main video in the box: the page's one audio graph is bound to it.
      resetRemoteMediaStream(transport, stream, !(stream.isPrimary && stream.video.id === "remote-webcam-video"));
      transport.remoteStreams.delete(senderId);
    }
  }
  setGroupCallLayout(state.callParticipants.length >= 2);
}

/**
 * Builds the tile once per id and refreshes its name and initials on every call, so a name that
 * arrives later replaces the default.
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
  // The placeholder may be gone, because enterGroupLayout removes it once the stream has a
  // picture.
  const placeholder = tile.querySelector<HTMLElement>(".group-video-placeholder");
  if (placeholder) placeholder.textContent = initials(participant ? participant.name || "Participante" : "ZQ");
  const video = tile.querySelector("video");
  if (!video) throw new Error("No se pudo preparar la cámara del participante.");
  return video;
}

export function groupParticipantVideoElement(id: number): HTMLVideoElement {
  return byId<HTMLVideoElement>(`remote-peer-video-${id}`) ?? groupVideoTile(id);
}

/**
 * Runs after every list update. Enabling an active mosaic is intended, as it adds tiles for
 * newcomers; leaving is skipped when no mosaic is active.
 */
export function setGroupCallLayout(enabled: boolean): void {
  const stage = byId("roulette-video-stage");
  const grid = byId("group-video-grid");
  if (!stage || !grid || !byId("remote-cam-box")) return;
  if (enabled) enterGroupLayout(stage, grid);
  else if (stage.classList.contains("group-call")) leaveGroupLayout(stage, grid);
}

function enterGroupLayout(stage: HTMLElement, grid: HTMLElement): void {
  stage.classList.add("group-call");
  grid.classList.remove("hidden");
  for (const id of ["remote-center", "remote-header", "remote-bg-glow", "roulette-social-actions"]) setHidden(id, true);
  // Everyone gets a tile first, so a person without a stream still appears with initials.
  for (const person of state.callParticipants) groupVideoTile(person.id);
  for (const [senderId, stream] of state.videoTransport?.remoteStreams ?? []) {
    if (!stream.video) continue;
    const tileVideo = groupParticipantVideoElement(senderId);
    // The stream's own element takes the place of the tile's empty video. On a repeated run the
    // lookup already returns that element, so nothing moves.
    if (tileVideo !== stream.video) tileVideo.replaceWith(stream.video);
    stream.video.id = `remote-peer-video-${senderId}`;
    stream.video.className = "group-video-peer";
    // A pixel frame from the one-to-one layout would otherwise give the video the wrong size
    // inside its tile.
    clearRemoteVideoFrame(stream.video);
    if (hasPicture(stream.video)) byId(`group-video-placeholder-${senderId}`)?.remove();
  }
}

function leaveGroupLayout(stage: HTMLElement, grid: HTMLElement): void {
  stage.classList.remove("group-call");
  grid.classList.add("hidden");
  // The glow shown here is hidden again by showRemoteVideo when the primary has a picture.
  for (const id of ["remote-center", "remote-header", "remote-bg-glow"]) setHidden(id, false);
  const primary = state.primaryRemoteUserId === null ? undefined : state.videoTransport?.remoteStreams.get(state.primaryRemoteUserId);
  if (primary?.video && grid.contains(primary.video)) {
    primary.video.id = "remote-webcam-video";
    primary.video.className = REMOTE_VIDEO_CLASSES;
    clearRemoteVideoFrame(primary.video);
    placeInRemoteBox(primary.video);
    // Its show step ran long ago, while it was a tile: the picture plays on but would stay hidden.
    showRemoteVideo(primary.video);
  }
  // Comes last because it discards whatever is still in the grid; the primary video has to be out
  // by then. The next group layout builds its tiles anew.
  grid.replaceChildren();
}
