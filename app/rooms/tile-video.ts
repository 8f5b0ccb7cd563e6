// The video inside the tiles: the own preview on the camera stream, each sender's pipeline on
// their tile's element, and the avatar shown again whenever a picture stops.
import { attachRemoteElement } from "../media/playback";
import type { CommunityRoomSession, RoomMediaStream } from "./types";

type BoundVideo = HTMLVideoElement & { dataset: { fallbackBound?: string } };

// The pipeline each tile video plays now: a sender's new pipeline can take over the same element.
const tileStreams = new WeakMap<HTMLMediaElement, RoomMediaStream>();

function tileOf(video: HTMLVideoElement): HTMLElement | null {
  return video.closest<HTMLElement>(".community-room-tile");
}

function liveTrack(video: HTMLVideoElement): boolean {
  const source = video.srcObject;
  return source instanceof MediaStream && source.getVideoTracks().some((track) => track.readyState === "live");
}

/** Marks the picture shown or gone, once per element; `stream` is the pipeline it plays, if any. */
export function bindCommunityRoomVideoFallback(video: BoundVideo, stream?: RoomMediaStream | null): void {
  if (stream) tileStreams.set(video, stream);
  if (video.dataset.fallbackBound) return;
  video.dataset.fallbackBound = "true";
  const current = () => {
    const playing = tileStreams.get(video);
    return playing && playing.video === video ? playing : null;
  };
  const shown = () => {
    const playing = current();
    if (playing) playing.hasLiveVideo = true;
    tileOf(video)?.classList.add("has-live-video");
    tileOf(video)?.classList.remove("is-camera-loading");
  };
  for (const type of ["loadeddata", "canplay", "playing"]) video.addEventListener(type, shown);
  const gone = () => {
    if (liveTrack(video)) return;
    const playing = current();
    if (playing) playing.hasLiveVideo = false;
    tileOf(video)?.classList.remove("has-live-video", "is-camera-loading");
  };
  video.addEventListener("ended", gone);
  video.addEventListener("error", gone);
  video.addEventListener(
    "canplay",
    () => {
      if (!video.paused) return;
      video.play().catch((error: Error) => {
        if (error?.name !== "AbortError" && error?.name !== "NotAllowedError") console.warn("No se pudo iniciar el vídeo de la sala:", error?.message);
      });
    },
    { once: true },
  );
}

function bindOwnPreview(session: CommunityRoomSession, container: HTMLElement): void {
  const camera = session.cameraStream;
  const video = container.querySelector<HTMLVideoElement>("#community-room-local-video");
  if (!camera || !video) return;
  bindCommunityRoomVideoFallback(video);
  if (video.srcObject !== camera) video.srcObject = camera;
  if (!camera.getVideoTracks().some((track) => track.readyState === "live")) return;
  video
    .play()
    .then(() => {
      if (video.videoWidth > 0) tileOf(video)?.classList.add("has-live-video");
    })
    .catch((error: Error) => console.warn("No se pudo reanudar tu vista previa:", error?.message));
}

/** A paused tile picture started again; sound never comes from tiles, so only a refusal other than an abort is told. */
export function resumeCommunityRoomTileVideo(video: HTMLMediaElement | null): void {
  if (!video?.paused) return;
  video.play().catch((error: Error) => {
    if (error?.name !== "AbortError") console.warn("No se pudo reanudar una cámara de la sala:", error?.message);
  });
}

function bindRemoteVideo(session: CommunityRoomSession, stream: RoomMediaStream, video: HTMLVideoElement): void {
  if (stream.video !== video) bindCommunityRoomVideoFallback(video, stream);
  attachRemoteElement(session.playback, stream, video, true);
  if (stream.hasLiveVideo) tileOf(video)?.classList.add("has-live-video");
  resumeCommunityRoomTileVideo(video);
}

/** After a rebuild: the preview and every remote picture on their elements, playing. */
export function bindCommunityRoomTileVideos(session: CommunityRoomSession, container: HTMLElement): void {
  bindOwnPreview(session, container);
  for (const stream of session.remoteMedia.values()) {
    if (stream.kind !== "video" || stream.disposed) continue;
    const video = container.querySelector<HTMLVideoElement>(`#community-room-video-${stream.senderId}`);
    if (video) bindRemoteVideo(session, stream, video);
  }
}
