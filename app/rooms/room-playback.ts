// Playback of the other participants' streams: one appendable source per sender and kind, audio
// through hidden audio elements, video through the sender's tile; kept small and playing on.
import { byId } from "../shell/dom";
import { showToast } from "../shell/helpers";
import { playedRangeToTrim, VIDEO_STREAM_MIME_TYPES } from "../media/playback";
import { configSender, type RoomMediaKind } from "./framing";
import { isStillCurrent, ownRoomUserId } from "./current";
import type { CommunityRoomSession, RoomMediaStream } from "./types";

export const STREAM_QUEUE_LIMIT_BYTES = 2 * 1024 * 1024;

function messageOf(error: unknown): string {
  return (error as Error)?.message ?? String(error);
}

export function communityRoomMediaKey(senderId: number, kind: RoomMediaKind): string {
  return `${senderId}:${kind}`;
}

export function isCommunityRoomMediaCurrent(session: CommunityRoomSession, stream: RoomMediaStream): boolean {
  return isStillCurrent(session) && !stream.disposed && session.remoteMedia.get(communityRoomMediaKey(stream.senderId, stream.kind)) === stream;
}

export function isCommunityRoomSourceBufferAttached(stream: RoomMediaStream): boolean {
  const buffer = stream.sourceBuffer;
  return Boolean(buffer) && [...stream.mediaSource.sourceBuffers].includes(buffer!);
}

export function tryPlayCommunityRoomAudio(stream: RoomMediaStream): void {
  const element = stream.element;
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

export function drainCommunityRoomMedia(session: CommunityRoomSession, stream: RoomMediaStream): void {
  const buffer = stream.sourceBuffer;
  if (!isCommunityRoomMediaCurrent(session, stream) || stream.mediaSource.readyState !== "open") return;
  if (!buffer || !isCommunityRoomSourceBufferAttached(stream) || buffer.updating || !stream.queue.length) return;
  const chunk = stream.queue.shift() as Uint8Array;
  stream.queueBytes -= chunk.byteLength;
  try {
    buffer.appendBuffer(chunk as Uint8Array<ArrayBuffer>);
  } catch (error) {
    if (!isCommunityRoomMediaCurrent(session, stream) || stream.appendErrorNotified) return;
    stream.appendErrorNotified = true;
    const { name = "", message = "" } = (error as Error) ?? {};
    console.warn("Fallo al añadir fragmento de sala:", stream.senderId, stream.kind, stream.mimeType, name, message);
    showToast(stream.kind === "audio" ? "Problema al reproducir el audio de una persona." : "Problema al reproducir el vídeo de una persona.", "ph-warning-circle");
  }
}

/** A relayed chunk: queued and appended; a stream that falls 2 MiB behind loses its backlog and plays on. */
export function acceptCommunityRoomChunk(session: CommunityRoomSession, stream: RoomMediaStream, payload: Uint8Array): void {
  if (stream.queueBytes + payload.byteLength > STREAM_QUEUE_LIMIT_BYTES) {
    stream.queue = [];
    stream.queueBytes = 0;
    console.warn("Se descartó vídeo acumulado por falta de ancho de banda.");
  }
  stream.queue.push(payload);
  stream.queueBytes += payload.byteLength;
  drainCommunityRoomMedia(session, stream);
}

function afterAppend(session: CommunityRoomSession, stream: RoomMediaStream, buffer: SourceBuffer): void {
  if (!isCommunityRoomMediaCurrent(session, stream) || stream.sourceBuffer !== buffer || !isCommunityRoomSourceBufferAttached(stream)) return;
  const element = stream.element;
  if (element && buffer.buffered.length && !buffer.updating) {
    const trim = playedRangeToTrim(buffer.buffered.start(0), buffer.buffered.end(0), element.currentTime);
    if (trim) {
      try {
        buffer.remove(trim[0], trim[1]);
      } catch (error) {
        console.warn("No se pudo liberar el búfer de sala:", messageOf(error));
      }
    } else if (element.currentTime < buffer.buffered.start(0)) {
      // A late joiner's first chunks may start after the element's position: play from where they are.
      element.currentTime = buffer.buffered.start(0);
    }
  }
  drainCommunityRoomMedia(session, stream);
  tryPlayCommunityRoomAudio(stream);
}

function openSourceBuffer(session: CommunityRoomSession, stream: RoomMediaStream): void {
  if (!isCommunityRoomMediaCurrent(session, stream)) return;
  let buffer: SourceBuffer;
  try {
    buffer = stream.mediaSource.addSourceBuffer(stream.mimeType);
  } catch (error) {
    console.warn("El navegador no soporta el formato de sala:", messageOf(error));
    showToast("Este navegador no puede reproducir un formato de sala.", "ph-warning-circle");
    return;
  }
  // Chunks are laid end to end, so a recorder restart's fresh timeline and a late joiner's first
  // chunk both play on from where the element stands.
  buffer.mode = "sequence";
  stream.sourceBuffer = buffer;
  buffer.addEventListener("updateend", () => afterAppend(session, stream, buffer));
  buffer.addEventListener("error", () => {
    if (isCommunityRoomMediaCurrent(session, stream)) console.warn(`Falló la reproducción ${stream.kind} del participante ${stream.senderId}.`);
  });
  drainCommunityRoomMedia(session, stream);
}

export function disposeCommunityRoomMedia(stream: RoomMediaStream): void {
  if (stream.disposed) return;
  stream.disposed = true;
  stream.queue = [];
  stream.queueBytes = 0;
  const buffer = stream.sourceBuffer;
  if (buffer && isCommunityRoomSourceBufferAttached(stream) && buffer.updating) {
    try {
      buffer.abort();
    } catch (error) {
      console.warn("No se pudo detener un búfer de sala anterior:", messageOf(error));
    }
  }
  if (stream.kind === "video") stream.video?.closest(".community-room-tile")?.classList.remove("has-live-video");
  const element = stream.element;
  if (element) {
    element.pause();
    if (element.src === stream.objectUrl) {
      element.removeAttribute("src");
      element.load();
    }
    if (stream.kind === "audio") element.remove();
  }
  URL.revokeObjectURL(stream.objectUrl);
}

/** A pipeline still worth feeding: its source open or opening, its element not failed. */
function usable(stream: RoomMediaStream): boolean {
  return !stream.disposed && stream.mediaSource.readyState !== "ended" && !stream.element?.error && !stream.appendErrorNotified;
}

function newAudioElement(session: CommunityRoomSession, stream: RoomMediaStream): HTMLAudioElement {
  const audio = document.createElement("audio");
  audio.autoplay = true;
  audio.muted = false;
  audio.volume = 1;
  audio.setAttribute("playsinline", "");
  byId("community-room-audio")?.appendChild(audio);
  audio.src = stream.objectUrl;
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
  // A pipeline that broke is rebuilt by the next announcement rather than left dead.
  if (existing && existing.mimeType === mimeType && usable(existing)) return false;
  if (existing) disposeCommunityRoomMedia(existing);
  const mediaSource = new MediaSource();
  const stream: RoomMediaStream = {
    senderId,
    kind,
    mimeType,
    mediaSource,
    sourceBuffer: null,
    objectUrl: URL.createObjectURL(mediaSource),
    element: null,
    video: null,
    hasLiveVideo: false,
    queue: [],
    queueBytes: 0,
    appendErrorNotified: false,
    disposed: false,
  };
  session.remoteMedia.set(key, stream);
  mediaSource.addEventListener("sourceopen", () => openSourceBuffer(session, stream), { once: true });
  if (kind === "video") return true;
  stream.element = newAudioElement(session, stream);
  tryPlayCommunityRoomAudio(stream);
  return false;
}

/** Disposes and forgets every stream of one sender (or only one kind); empties unused audio elements. */
export function dropCommunityRoomSender(session: CommunityRoomSession, senderId: number, kind?: RoomMediaKind): void {
  for (const each of kind ? [kind] : (["audio", "video"] as const)) {
    const key = communityRoomMediaKey(senderId, each);
    const stream = session.remoteMedia.get(key);
    if (!stream) continue;
    disposeCommunityRoomMedia(stream);
    session.remoteMedia.delete(key);
  }
  const playing = new Set([...session.remoteMedia.values()].map((stream) => stream.element));
  for (const audio of byId("community-room-audio")?.querySelectorAll("audio") ?? []) if (!playing.has(audio)) audio.remove();
}
