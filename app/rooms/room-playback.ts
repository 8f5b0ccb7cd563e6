// The rooms' side of playback: a pipeline per sender and kind, kept across the sender's recorder
// restarts, each failing alone with the rooms' own reports; sound through hidden audio elements
// that a gesture unlocks, pictures through the tiles. The pipelines themselves are the media layer's.
import { byId } from "../shell/dom";
import { showToast } from "../shell/helpers";
import {
  attachRemoteElement,
  isSourceBufferAttached,
  newRemoteStream,
  releaseRemoteStream,
  restartRemoteRecording,
  startRemoteSource,
  VIDEO_STREAM_MIME_TYPES,
} from "../media/playback";
import type { PlaybackFailure, RemotePlayback } from "../media/types";
import { configSender, type RoomMediaKind } from "./framing";
import { isStillCurrent, ownRoomUserId } from "./current";
import { resumeCommunityRoomTileVideo } from "./tile-video";
import type { CommunityRoomSession, RoomMediaStream } from "./types";

const STREAM_QUEUE_LIMIT_BYTES = 2 * 1024 * 1024;

function messageOf(error: unknown): string {
  return (error as Error)?.message ?? String(error);
}

export function communityRoomMediaKey(senderId: number, kind: RoomMediaKind): string {
  return `${senderId}:${kind}`;
}

export function isCommunityRoomMediaCurrent(session: CommunityRoomSession, stream: RoomMediaStream): boolean {
  return isStillCurrent(session) && !stream.disposed && session.remoteMedia.get(communityRoomMediaKey(stream.senderId, stream.kind)) === stream;
}

export function tryPlayCommunityRoomAudio(stream: RoomMediaStream): void {
  const element = stream.video;
  if (stream.kind !== "audio" || stream.disposed || !element) return;
  element.muted = false;
  element.volume = 1;
  if (!element.paused) return;
  element.play().catch((error: unknown) => {
    const name = (error as Error)?.name;
    if (name !== "NotAllowedError" && name !== "AbortError") console.warn("No se pudo reanudar el audio de la sala:", messageOf(error));
  });
}

/** Browsers start sound only after a gesture: every tap or key retries the room's voices. */
export function unlockCommunityRoomAudio(session: CommunityRoomSession | null): void {
  if (!isStillCurrent(session)) return;
  for (const stream of session.remoteMedia.values()) tryPlayCommunityRoomAudio(stream);
}

/** A stream's failure, told once where it would repeat; the stream and the room carry on. */
function reportStreamFailure(stream: RoomMediaStream, failure: PlaybackFailure, error: unknown): void {
  switch (failure) {
    case "source-buffer":
      console.warn("El navegador no soporta el formato de sala:", messageOf(error));
      showToast("Este navegador no puede reproducir un formato de sala.", "ph-warning-circle");
      return;
    case "buffer-error":
      console.warn(`Falló la reproducción ${stream.kind} del participante ${stream.senderId}.`);
      return;
    case "append": {
      if (stream.appendErrorNotified) return;
      stream.appendErrorNotified = true;
      const { name = "", message = "" } = (error as Error) ?? {};
      console.warn("Fallo al añadir fragmento de sala:", stream.senderId, stream.kind, stream.mimeType, name, message);
      showToast(stream.kind === "audio" ? "Problema al reproducir el audio de una persona." : "Problema al reproducir el vídeo de una persona.", "ph-warning-circle");
      return;
    }
    case "trim":
      console.warn("No se pudo liberar el búfer de sala:", messageOf(error));
      return;
    case "element-error":
      // The tile shows the avatar again, and the sender's next announcement rebuilds the pipeline.
      return;
  }
}

/** A joined room's pipelines over its `remoteMedia`: current while the room is, each stream's failures reported apart. */
export function communityRoomPlayback(room: () => CommunityRoomSession, remoteMedia: Map<string, RoomMediaStream>): RemotePlayback<RoomMediaStream> {
  return {
    owner: {
      isCurrent: () => isStillCurrent(room()),
      streamFailed: reportStreamFailure,
      resume: (stream) => (stream.kind === "audio" ? tryPlayCommunityRoomAudio(stream) : resumeCommunityRoomTileVideo(stream.video)),
    },
    get closed() {
      return !isStillCurrent(room());
    },
    remoteStreams: remoteMedia,
    remoteQueueBytes: 0,
  };
}

export function disposeCommunityRoomMedia(session: CommunityRoomSession, stream: RoomMediaStream): void {
  if (stream.disposed) return;
  stream.disposed = true;
  const buffer = stream.sourceBuffer;
  if (buffer && isSourceBufferAttached(stream) && buffer.updating) {
    try {
      buffer.abort();
    } catch (error) {
      console.warn("No se pudo detener un búfer de sala anterior:", messageOf(error));
    }
  }
  const element = stream.video;
  if (stream.kind === "video") element?.closest(".community-room-tile")?.classList.remove("has-live-video");
  // An element already given to another stream is not this one's to empty.
  if (element && element.src !== stream.objectUrl) stream.video = null;
  releaseRemoteStream(session.playback, stream);
  if (stream.kind === "audio") element?.remove();
}

/** A pipeline still worth feeding: its source open or opening, its element not failed. */
function usable(stream: RoomMediaStream): boolean {
  return !stream.disposed && stream.mediaSource?.readyState !== "ended" && !stream.video?.error && !stream.appendErrorNotified;
}

function newAudioElement(session: CommunityRoomSession, stream: RoomMediaStream): HTMLAudioElement {
  const audio = document.createElement("audio");
  audio.volume = 1;
  byId("community-room-audio")?.appendChild(audio);
  audio.addEventListener("canplay", () => {
    if (isCommunityRoomMediaCurrent(session, stream)) tryPlayCommunityRoomAudio(stream);
  });
  return audio;
}

/**
 * A participant's announced stream: a new pipeline, or the running one kept when its type is
 * unchanged (a recorder restart). Answers whether the tiles must be redrawn.
 */
export function configureCommunityRoomMedia(session: CommunityRoomSession, message: Record<string, unknown>): boolean {
  const mimeType = message.mimeType;
  const kind = message.mediaKind;
  if (typeof mimeType !== "string" || !VIDEO_STREAM_MIME_TYPES.includes(mimeType) || (kind !== "audio" && kind !== "video")) {
    throw new Error("Formato de audio o vídeo no compatible.");
  }
  const senderId = configSender(message.senderId, ownRoomUserId(session));
  if (senderId === null) return false;
  const key = communityRoomMediaKey(senderId, kind);
  const existing = session.remoteMedia.get(key);
  // A recorder restart of the same type plays on in the same pipeline; one that broke is rebuilt
  // by the next announcement rather than left dead.
  if (existing && existing.mimeType === mimeType && usable(existing)) {
    restartRemoteRecording(session.playback, existing);
    return false;
  }
  if (existing) disposeCommunityRoomMedia(session, existing);
  const pipeline = newRemoteStream<HTMLMediaElement | null>(senderId, false, null, kind === "video", {
    key,
    queueLimitBytes: STREAM_QUEUE_LIMIT_BYTES,
    continuous: true,
  });
  const stream: RoomMediaStream = { ...pipeline, kind, mimeType, hasLiveVideo: false, appendErrorNotified: false, disposed: false };
  session.remoteMedia.set(key, stream);
  startRemoteSource(session.playback, stream, mimeType);
  // A picture waits for its tile, which binds its video to this stream.
  if (kind === "video") return true;
  attachRemoteElement(session.playback, stream, newAudioElement(session, stream));
  tryPlayCommunityRoomAudio(stream);
  return false;
}

/** Disposes and forgets every stream of one sender (or only one kind); empties unused audio elements. */
export function dropCommunityRoomSender(session: CommunityRoomSession, senderId: number, kind?: RoomMediaKind): void {
  for (const each of kind ? [kind] : (["audio", "video"] as const)) {
    const key = communityRoomMediaKey(senderId, each);
    const stream = session.remoteMedia.get(key);
    if (!stream) continue;
    disposeCommunityRoomMedia(session, stream);
    session.remoteMedia.delete(key);
  }
  const playing = new Set([...session.remoteMedia.values()].map((stream) => stream.video));
  for (const audio of byId("community-room-audio")?.querySelectorAll("audio") ?? []) if (!playing.has(audio)) audio.remove();
}
