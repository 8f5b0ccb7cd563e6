// Playback of each remote sender's recording: one appendable source per sender (and kind), kept
// small and close to the live edge. Its failures go to the owner of the pipelines.
import { followLiveEdge, gapSkipTarget, noteLiveStall } from "./live-edge";
import type { MediaTransport, PlaybackFailure, RemotePlayback, RemoteStream, RemoteStreamKey } from "./types";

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
// Where a sender's new recording starts in a kept pipeline's queue; received chunks are never empty.
const NEW_RECORDING = new Uint8Array(0);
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

type AnyStream = RemoteStream<HTMLMediaElement | null>;

/** What a call ends with, for each failure of a pipeline that does not fail alone. */
const ENDING_FAILURES: Record<Exclude<PlaybackFailure, "trim">, string> = {
  "source-buffer": "El navegador no puede reproducir el formato de vídeo recibido.",
  "buffer-error": "Falló la reproducción del vídeo recibido.",
  "element-error": "No se pudo reproducir el vídeo recibido.",
  append: "El formato de vídeo de la otra persona no es compatible.",
};

function failed<S extends AnyStream>(playback: RemotePlayback<S>, stream: S, failure: PlaybackFailure, error?: unknown): void {
  const owner = playback.owner;
  if (owner.streamFailed) return owner.streamFailed(stream, failure, error);
  if (failure === "trim") return console.warn("No se pudo liberar el búfer de vídeo:", messageOf(error));
  if (failure === "append") console.warn("No se pudo decodificar el vídeo recibido:", messageOf(error));
  owner.mediaFailed?.(ENDING_FAILURES[failure]);
}

/** Handlers act only while the pipelines are their owner's and not torn down. */
function isCurrent(playback: RemotePlayback<AnyStream>): boolean {
  return !playback.closed && playback.owner.isCurrent();
}

/** Whether the stream's buffer is still one of its source's: a closed source drops its buffers. */
export function isSourceBufferAttached(stream: AnyStream): boolean {
  const buffer = stream.sourceBuffer;
  return Boolean(buffer && stream.mediaSource && [...stream.mediaSource.sourceBuffers].includes(buffer));
}

/** Whether an append may go in: a continuous stream's source may have closed or dropped its buffer meanwhile. */
function takesAppends(stream: AnyStream): boolean {
  return !stream.continuous || (stream.mediaSource?.readyState === "open" && isSourceBufferAttached(stream));
}

export interface RemoteStreamOptions {
  /** Where the pipeline is kept, when not under the sender id alone (e.g. "17:audio"). */
  key?: RemoteStreamKey;
  queueLimitBytes?: number | null;
  continuous?: boolean;
}

/** A new, empty pipeline for a sender, played on `video` (the calls' values unless told). */
export function newRemoteStream<E extends HTMLMediaElement | null = HTMLVideoElement>(
  senderId: number,
  isPrimary: boolean,
  video: E,
  hasVideo: boolean,
  { key = senderId, queueLimitBytes = null, continuous = false }: RemoteStreamOptions = {},
): RemoteStream<E> {
  return { key, senderId, isPrimary, video, mediaSource: new MediaSource(), sourceBuffer: null, objectUrl: null, queue: [], queueBytes: 0, hasVideo, queueLimitBytes, continuous };
}

/** The source's object address, and its one buffer of `mimeType` once an element has opened it. */
export function startRemoteSource<S extends AnyStream>(playback: RemotePlayback<S>, stream: S, mimeType: string): void {
  const source = stream.mediaSource as MediaSource;
  stream.objectUrl = URL.createObjectURL(source);
  source.addEventListener("sourceopen", () => openSourceBuffer(playback, stream, mimeType), { once: true });
}

/** Plays the stream's source on `element` from now on; the owner hears when a picture may show. */
export function attachRemoteElement<S extends AnyStream>(playback: RemotePlayback<S>, stream: S, element: NonNullable<S["video"]>, muted = false): void {
  stream.video = element;
  element.autoplay = true;
  element.setAttribute("playsinline", "");
  element.muted = muted;
  if (stream.objectUrl && element.src !== stream.objectUrl) element.src = stream.objectUrl;
  element.onloadeddata = () => playback.owner.pictureReady?.(stream);
  element.onplaying = () => playback.owner.pictureReady?.(stream);
  element.onwaiting = () => {
    if (stream.sourceBuffer) noteLiveStall(element, stream.sourceBuffer);
    recoverRemotePlayback(playback, stream);
  };
  element.onerror = () => {
    if (isCurrent(playback)) failed(playback, stream, "element-error");
  };
}

/** Binds the stream's source to its element and starts playing; the owner hears when a picture may show. */
export function startRemotePlayback(transport: MediaTransport, stream: RemoteStream, mimeType: string): void {
  startRemoteSource(transport, stream, mimeType);
  attachRemoteElement(transport, stream, stream.video);
  stream.video
    .play()
    .then(() => transport.owner.pictureReady(stream))
    .catch((error: unknown) => console.warn("No se pudo iniciar la reproducción remota:", messageOf(error)));
}

function openSourceBuffer<S extends AnyStream>(playback: RemotePlayback<S>, stream: S, mimeType: string): void {
  if (playback.closed || playback.remoteStreams.get(stream.key) !== stream || !stream.mediaSource) return;
  let buffer: SourceBuffer;
  try {
    buffer = stream.mediaSource.addSourceBuffer(mimeType);
  } catch (error) {
    failed(playback, stream, "source-buffer", error);
    return;
  }
  // Laid end to end, a recorder restart's fresh timeline plays on after what came before.
  if (stream.continuous) buffer.mode = "sequence";
  stream.sourceBuffer = buffer;
  buffer.addEventListener("updateend", () => afterBufferUpdate(playback, stream, buffer));
  buffer.addEventListener("error", () => {
    if (isCurrent(playback) && stream.sourceBuffer === buffer) failed(playback, stream, "buffer-error");
  });
  drainRemoteMediaQueue(playback, stream);
}

function afterBufferUpdate<S extends AnyStream>(playback: RemotePlayback<S>, stream: S, buffer: SourceBuffer): void {
  if (playback.closed || stream.sourceBuffer !== buffer || !takesAppends(stream)) return;
  const element = stream.video;
  if (element && buffer.buffered.length && !buffer.updating) {
    const trim = playedRangeToTrim(buffer.buffered.start(0), buffer.buffered.end(0), element.currentTime);
    if (trim) {
      try {
        buffer.remove(trim[0], trim[1]);
      } catch (error) {
        failed(playback, stream, "trim", error);
      }
    } else if (stream.continuous && element.currentTime < buffer.buffered.start(0)) {
      // Joined mid-stream, the first data starts later than the element stands: play from there.
      element.currentTime = buffer.buffered.start(0);
    }
  }
  drainRemoteMediaQueue(playback, stream);
  recoverRemotePlayback(playback, stream);
}

/**
 * A received chunk for the pipeline under `key`, queued. A stream with its own bound drops its
 * backlog when the bound would be passed and plays on; otherwise the owner hears of a failure
 * when the queues of all senders would pass 4 MiB.
 */
export function acceptRemoteMediaChunk<S extends AnyStream>(playback: RemotePlayback<S>, key: RemoteStreamKey, frame: ArrayBuffer | Uint8Array): void {
  const stream = playback.remoteStreams.get(key);
  if (!stream?.mediaSource || frame.byteLength === 0) return;
  const payload = frame instanceof Uint8Array ? frame : new Uint8Array(frame);
  if (stream.queueLimitBytes !== null) {
    if (stream.queueBytes + payload.byteLength > stream.queueLimitBytes) dropRemoteQueue(playback, stream);
  } else if (playback.remoteQueueBytes + payload.byteLength > REMOTE_QUEUE_LIMIT_BYTES) {
    playback.owner.mediaFailed?.("La conexión no puede mantener el ritmo del vídeo.");
    return;
  }
  stream.queue.push(payload);
  stream.queueBytes += payload.byteLength;
  playback.remoteQueueBytes += payload.byteLength;
  // Only a chunk that finds nothing queued tells how much was left to play when it came.
  if (stream.queue.length === 1 && stream.sourceBuffer && stream.video) followLiveEdge(stream.video, stream.sourceBuffer);
  drainRemoteMediaQueue(playback, stream);
}

function dropRemoteQueue(playback: RemotePlayback<AnyStream>, stream: AnyStream): void {
  playback.remoteQueueBytes = Math.max(0, playback.remoteQueueBytes - stream.queueBytes);
  // A new recording announced in the dropped part still needs its fresh start.
  stream.queue = stream.queue.includes(NEW_RECORDING) ? [NEW_RECORDING] : [];
  stream.queueBytes = 0;
  console.warn("Se descartó vídeo acumulado por falta de ancho de banda.");
}

/**
 * The sender of a kept pipeline started a new recording: once what came before it is appended,
 * the buffer's parser starts afresh for the new header and the new timeline follows the old.
 */
export function restartRemoteRecording<S extends AnyStream>(playback: RemotePlayback<S>, stream: S): void {
  if (!stream.mediaSource) return;
  stream.queue.push(NEW_RECORDING);
  drainRemoteMediaQueue(playback, stream);
}

export function drainRemoteMediaQueue<S extends AnyStream>(playback: RemotePlayback<S>, stream: S): void {
  const buffer = stream.sourceBuffer;
  if (!buffer || buffer.updating || playback.closed || !stream.queue.length || !takesAppends(stream)) return;
  let chunk = stream.queue.shift() as Uint8Array;
  try {
    while (chunk === NEW_RECORDING) {
      // Without a reset the parser, still inside the old recording's open-ended cluster, swallows
      // the new one; setting the mode again starts the new timeline where the old one ended.
      buffer.abort();
      if (buffer.mode === "sequence") buffer.mode = "sequence";
      if (!stream.queue.length) return;
      chunk = stream.queue.shift() as Uint8Array;
    }
    stream.queueBytes -= chunk.byteLength;
    playback.remoteQueueBytes = Math.max(0, playback.remoteQueueBytes - chunk.byteLength);
    buffer.appendBuffer(chunk as Uint8Array<ArrayBuffer>);
  } catch (error) {
    failed(playback, stream, "append", error);
  }
}

export function recoverRemotePlayback<S extends AnyStream>(transport: RemotePlayback<S>, stream: S): void {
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
    if (transport.owner.resume) transport.owner.resume(stream);
    else video.play().catch((error: unknown) => console.warn("No se pudo reanudar el vídeo recibido:", messageOf(error)));
  }
}

/** Stops a sender's pipeline and frees its source; the element stays, paused and empty, for its owner. */
export function releaseRemoteStream<S extends AnyStream>(playback: RemotePlayback<S>, stream: S): void {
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
  playback.remoteQueueBytes = Math.max(0, playback.remoteQueueBytes - stream.queueBytes);
  stream.mediaSource = null;
  stream.sourceBuffer = null;
  stream.objectUrl = null;
  stream.queue = [];
  stream.queueBytes = 0;
}
