// Playback of each remote sender's recording: one appendable source per sender, kept small
// and close to the live edge. Its failures go to the transport's owner.
import { followLiveEdge, gapSkipTarget, noteLiveStall } from "./live-edge";
import { isCurrent } from "./stream-socket";
import type { MediaTransport, RemoteStream, RemoteStreamKey } from "./types";

export const VIDEO_STREAM_MIME_TYPES: readonly string[] = [
  "video/webm;codecs=vp8,opus",
  "video/webm;codecs=vp9,opus",
  "video/webm;codecs=vp8",
  "video/webm",
  "audio/webm;codecs=opus",
  "audio/webm",
  "video/mp4",
];

const AUDIO_CANDIDATES = ["audio/webm;codecs=opus", "audio/webm"];
const VIDEO_AUDIO_CANDIDATES = ["video/webm;codecs=vp8,opus", "video/webm;codecs=vp9,opus", "video/webm"];
const VIDEO_ONLY_CANDIDATES = ["video/webm;codecs=vp8", "video/webm"];

const REMOTE_QUEUE_LIMIT_BYTES = 4 * 1024 * 1024;
const TRIM_AFTER_S = 20;
const KEEP_PLAYED_S = 10;
const MAX_LIVE_LAG_S = 2.5;
const LIVE_EDGE_MARGIN_S = 0.5;
/** The element's ready state from which it has data beyond its position. */
const HAVE_FUTURE_DATA = 3;

/** The type to record: the first candidate this device can both record and play back. */
export function supportedMediaMimeType(hasVideo: boolean, hasAudio = true): string {
  if (typeof MediaRecorder === "undefined" || typeof MediaSource === "undefined") {
    throw new Error("Este navegador no permite retransmitir vídeo por HTTPS.");
  }
  const candidates = !hasVideo ? AUDIO_CANDIDATES : hasAudio ? VIDEO_AUDIO_CANDIDATES : VIDEO_ONLY_CANDIDATES;
  return candidates.find((type) => MediaRecorder.isTypeSupported(type) && MediaSource.isTypeSupported(type)) ?? "";
}

/** The played part to remove once playback is past 20 s: all but the last 10 s behind the position. */
export function playedRangeToTrim(rangeStart: number, rangeEnd: number, position: number): [number, number] | null {
  if (!(position > TRIM_AFTER_S)) return null;
  const end = Math.min(rangeEnd, position - KEEP_PLAYED_S);
  return end > rangeStart ? [rangeStart, end] : null;
}

/** Where to seek when the picture lags more than 2.5 s behind the live edge, else null. */
export function liveEdgeSeekTarget(lastRangeStart: number, liveEdge: number, position: number): number | null {
  if (!(liveEdge - position > MAX_LIVE_LAG_S)) return null;
  return Math.max(liveEdge - LIVE_EDGE_MARGIN_S, lastRangeStart);
}

function messageOf(error: unknown): string {
  return (error as Error)?.message ?? String(error);
}

/** A new, empty pipeline for a sender, played on `video` and kept under `key` (the sender id unless told). */
export function newRemoteStream(senderId: number, isPrimary: boolean, video: HTMLVideoElement, hasVideo: boolean, key: RemoteStreamKey = senderId): RemoteStream {
  return { key, senderId, isPrimary, video, mediaSource: new MediaSource(), sourceBuffer: null, objectUrl: null, queue: [], queueBytes: 0, hasVideo };
}

/** Binds the stream's source to its element and starts playing; the owner hears when a picture may show. */
export function startRemotePlayback(transport: MediaTransport, stream: RemoteStream, mimeType: string): void {
  const source = stream.mediaSource as MediaSource;
  const video = stream.video;
  stream.objectUrl = URL.createObjectURL(source);
  video.autoplay = true;
  video.playsInline = true;
  video.muted = false;
  video.src = stream.objectUrl;
  source.addEventListener("sourceopen", () => openSourceBuffer(transport, stream, mimeType), { once: true });
  video.onloadeddata = () => transport.owner.pictureReady(stream);
  video.onplaying = () => transport.owner.pictureReady(stream);
  video.onwaiting = () => {
    if (stream.sourceBuffer) noteLiveStall(video, stream.sourceBuffer);
    recoverRemotePlayback(transport, stream);
  };
  video.onerror = () => {
    if (isCurrent(transport)) transport.owner.mediaFailed("No se pudo reproducir el vídeo recibido.");
  };
  video
    .play()
    .then(() => transport.owner.pictureReady(stream))
    .catch((error: unknown) => console.warn("No se pudo iniciar la reproducción remota:", messageOf(error)));
}

function openSourceBuffer(transport: MediaTransport, stream: RemoteStream, mimeType: string): void {
  if (transport.closed || transport.remoteStreams.get(stream.key) !== stream || !stream.mediaSource) return;
  let buffer: SourceBuffer;
  try {
    buffer = stream.mediaSource.addSourceBuffer(mimeType);
  } catch {
    transport.owner.mediaFailed("El navegador no puede reproducir el formato de vídeo recibido.");
    return;
  }
  stream.sourceBuffer = buffer;
  buffer.addEventListener("updateend", () => afterBufferUpdate(transport, stream, buffer));
  buffer.addEventListener("error", () => {
    if (isCurrent(transport) && stream.sourceBuffer === buffer) transport.owner.mediaFailed("Falló la reproducción del vídeo recibido.");
  });
  drainRemoteMediaQueue(transport, stream);
}

function afterBufferUpdate(transport: MediaTransport, stream: RemoteStream, buffer: SourceBuffer): void {
  if (transport.closed || stream.sourceBuffer !== buffer) return;
  if (buffer.buffered.length && !buffer.updating) {
    const trim = playedRangeToTrim(buffer.buffered.start(0), buffer.buffered.end(0), stream.video.currentTime);
    if (trim) {
      try {
        buffer.remove(trim[0], trim[1]);
      } catch (error) {
        console.warn("No se pudo liberar el búfer de vídeo:", messageOf(error));
      }
    }
  }
  drainRemoteMediaQueue(transport, stream);
  recoverRemotePlayback(transport, stream);
}

/** A received chunk for the pipeline under `key`: queued, or the owner hears of a failure when the queues would pass 4 MiB. */
export function acceptRemoteMediaChunk(transport: MediaTransport, key: RemoteStreamKey, frame: ArrayBuffer | Uint8Array): void {
  const stream = transport.remoteStreams.get(key);
  if (!stream?.mediaSource || frame.byteLength === 0) return;
  const payload = frame instanceof Uint8Array ? frame : new Uint8Array(frame);
  if (transport.remoteQueueBytes + payload.byteLength > REMOTE_QUEUE_LIMIT_BYTES) {
    transport.owner.mediaFailed("La conexión no puede mantener el ritmo del vídeo.");
    return;
  }
  stream.queue.push(payload);
  stream.queueBytes += payload.byteLength;
  transport.remoteQueueBytes += payload.byteLength;
  // Only a chunk that finds nothing queued tells how much was left to play when it came.
  if (stream.queue.length === 1 && stream.sourceBuffer) followLiveEdge(stream.video, stream.sourceBuffer);
  drainRemoteMediaQueue(transport, stream);
}

export function drainRemoteMediaQueue(transport: MediaTransport, stream: RemoteStream): void {
  const buffer = stream.sourceBuffer;
  if (!buffer || buffer.updating || transport.closed || !stream.queue.length) return;
  const chunk = stream.queue.shift() as Uint8Array;
  stream.queueBytes -= chunk.byteLength;
  transport.remoteQueueBytes = Math.max(0, transport.remoteQueueBytes - chunk.byteLength);
  try {
    buffer.appendBuffer(chunk as Uint8Array<ArrayBuffer>);
  } catch (error) {
    console.warn("No se pudo decodificar el vídeo recibido:", messageOf(error));
    transport.owner.mediaFailed("El formato de vídeo de la otra persona no es compatible.");
  }
}

export function recoverRemotePlayback(transport: MediaTransport, stream: RemoteStream): void {
  const { video, sourceBuffer: buffer } = stream;
  if (transport.closed || !video || !buffer || buffer.updating || !buffer.buffered.length) return;
  const last = buffer.buffered.length - 1;
  const edge = buffer.buffered.end(last);
  const waiting = video.readyState < HAVE_FUTURE_DATA;
  const target = liveEdgeSeekTarget(buffer.buffered.start(last), edge, video.currentTime) ?? (waiting ? gapSkipTarget(buffer.buffered, video.currentTime) : null);
  if (target !== null) {
    try {
      video.currentTime = target;
    } catch (error) {
      console.warn("No se pudo recuperar el vídeo en directo:", messageOf(error));
    }
  }
  if (video.paused && edge > video.currentTime) {
    video.play().catch((error: unknown) => console.warn("No se pudo reanudar el vídeo recibido:", messageOf(error)));
  }
}

/** Stops a sender's pipeline and frees its source; the element stays, hidden and empty, for its owner. */
export function releaseRemoteStream(transport: MediaTransport, stream: RemoteStream): void {
  const video = stream.video;
  if (video) {
    video.pause();
    video.onloadeddata = null;
    video.onplaying = null;
    video.onerror = null;
    video.onwaiting = null;
    video.removeAttribute("src");
    video.load();
  }
  if (stream.objectUrl) URL.revokeObjectURL(stream.objectUrl);
  transport.remoteQueueBytes = Math.max(0, transport.remoteQueueBytes - stream.queueBytes);
  stream.mediaSource = null;
  stream.sourceBuffer = null;
  stream.objectUrl = null;
  stream.queue = [];
  stream.queueBytes = 0;
}
