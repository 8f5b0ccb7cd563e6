// Playback of each remote sender's recording: one appendable source per sender, kept small
// and close to the live edge.
import { state } from "../shell/state";
import { showToast } from "../shell/helpers";
import { endVideoRoom } from "./call-rooms";
import {
  clearRemoteVideoFrame,
  groupParticipantVideoElement,
  REMOTE_VIDEO_CLASSES,
  placeInRemoteBox,
  remoteVideoElement,
  scheduleRemoteCameraFallback,
  showRemoteVideo,
} from "./remote-video";
import { startRemoteVoiceMeter, stopRemoteVoiceMeter } from "./voice-meter";
import type { MediaSocketMessage, RemoteCallStream, VideoTransport } from "./types";

/**
 * A partner's announced type must match one of these strings exactly; configureRemoteMedia rejects
 * the same format with other spacing or codec order. Each recording candidate below is also listed
 * here, so a type picked by supportedMediaMimeType passes the check on the receiving side.
 */
export const VIDEO_STREAM_MIME_TYPES: readonly string[] = [
  "video/webm;codecs=vp8,opus",
  "video/webm;codecs=vp9,opus",
  "video/webm;codecs=vp8",
  "video/webm",
  "audio/webm;codecs=opus",
  "audio/webm",
  "video/mp4",
];

/**
 * Order is preference in these three lists: the first type that passes wins, so the bare container
 * stays behind the entries that name codecs.
 */
const AUDIO_CANDIDATES = ["audio/webm;codecs=opus", "audio/webm"];
const VIDEO_AUDIO_CANDIDATES = ["video/webm;codecs=vp8,opus", "video/webm;codecs=vp9,opus", "video/webm"];
const VIDEO_ONLY_CANDIDATES = ["video/webm;codecs=vp8", "video/webm"];

/**
 * Counts the waiting bytes of all senders together, so one sender that falls behind uses up the
 * room of the others.
 */
const REMOTE_QUEUE_LIMIT_BYTES = 4 * 1024 * 1024;
const TRIM_AFTER_S = 20;
const KEEP_PLAYED_S = 10;
const MAX_LIVE_LAG_S = 2.5;
const LIVE_EDGE_MARGIN_S = 0.5;

/** The type to record: the first candidate this device can both record and play back. */
export function supportedMediaMimeType(hasVideo: boolean, hasAudio = true): string {
  // The typeof tests work even where these globals don't exist; reading them directly would raise
  // a ReferenceError instead of the readable message.
  if (typeof MediaRecorder === "undefined" || typeof MediaSource === "undefined") {
    throw new Error("Este navegador no permite retransmitir vídeo por HTTPS.");
  }
  const candidates = !hasVideo ? AUDIO_CANDIDATES : hasAudio ? VIDEO_AUDIO_CANDIDATES : VIDEO_ONLY_CANDIDATES;
  // With no type that both sides support, the result is an empty string and not an error, so the
  // caller has to handle it.
  return candidates.find((type) => MediaRecorder.isTypeSupported(type) && MediaSource.isTypeSupported(type)) ?? "";
}

/** One toast, then the call ends with notice to the server. */
export function endCallAfterMediaFailure(message: string): void {
  showToast(message, "ph-warning-circle");
  void endVideoRoom(true);
}

/** The played part to remove once playback is past 20 s: all but the last 10 s behind the position. */
export function playedRangeToTrim(rangeStart: number, rangeEnd: number, position: number): [number, number] | null {
  // Written as a negation so that a NaN position also gives null. With a range of 0 to 28 and the
  // position at 25, the end is min(28, 15) and [0, 15] goes; a range that already starts at 15
  // gives null.
  if (!(position > TRIM_AFTER_S)) return null;
  const end = Math.min(rangeEnd, position - KEEP_PLAYED_S);
  return end > rangeStart ? [rangeStart, end] : null;
}

/** Where to seek when the picture lags more than 2.5 s behind the live edge, else null. */
export function liveEdgeSeekTarget(lastRangeStart: number, liveEdge: number, position: number): number | null {
  if (!(liveEdge - position > MAX_LIVE_LAG_S)) return null;
  // With the edge at 30 and the position at 27 the lag is 3, so the target is 29.5. If the last
  // range starts at 29.8, the target is 29.8, because 29.5 would land in the gap before it.
  return Math.max(liveEdge - LIVE_EDGE_MARGIN_S, lastRangeStart);
}

/**
 * Accepts numbers only: a numeric string such as "7" gives null and is not converted.
 */
function positiveId(value: unknown): number | null {
  return typeof value === "number" && Number.isSafeInteger(value) && value > 0 ? value : null;
}

/**
 * Media events can arrive after a call has ended or been replaced; this test keeps them from
 * ending the call that is now running.
 */
function isCurrent(transport: VideoTransport): boolean {
  return state.videoTransport === transport && !transport.closed;
}

function messageOf(error: unknown): string {
  return (error as Error)?.message ?? String(error);
}

/**
 * Throws on an unknown type or an unidentifiable sender, and the socket's message handler turns
 * that into the end of the call. A second configuration for the same sender builds a new stream
 * but keeps the video element.
 */
export function configureRemoteMedia(transport: VideoTransport, message: MediaSocketMessage): void {
  const mimeType = typeof message.mimeType === "string" ? message.mimeType : "";
  if (!VIDEO_STREAM_MIME_TYPES.includes(mimeType)) throw new Error("La otra persona usa un formato de vídeo no compatible.");
  const taggedId = positiveId(message.senderId);
  const senderId = taggedId ?? positiveId(state.primaryRemoteUserId) ?? positiveId(state.callParticipants[0]?.id);
  if (!senderId) throw new Error("No se pudo identificar al participante de la llamada.");
  // Applies to the whole transport, not to this sender: handleBinaryFrame reads it to decide
  // whether a frame begins with a sender id.
  transport.mediaTagged = taggedId !== null;
  // The first sender configured becomes the primary one unless one is already set. It must come
  // before isPrimary is worked out, or that first sender would be treated as a group participant.
  state.primaryRemoteUserId ??= senderId;
  const isPrimary = senderId === state.primaryRemoteUserId;
  const previous = transport.remoteStreams.get(senderId);
  // Takes the old stream's waiting bytes off the shared count and detaches its handlers before the
  // same element is given a new source.
  if (previous) resetRemoteMediaStream(transport, previous);
  const video = previous?.video ?? (isPrimary ? remoteVideoElement() : groupParticipantVideoElement(senderId));
  const stream: RemoteCallStream = {
    senderId,
    isPrimary,
    video,
    mediaSource: new MediaSource(),
    sourceBuffer: null,
    objectUrl: null,
    queue: [],
    queueBytes: 0,
    hasVideo: message.hasVideo === true,
  };
  // Registered before the source opens, because openSourceBuffer checks that the map still holds
  // this stream. Chunks that arrive before then wait in the queue.
  transport.remoteStreams.set(senderId, stream);
  if (isPrimary) void startRemoteVoiceMeter(transport);
  const source = stream.mediaSource as MediaSource;
  stream.objectUrl = URL.createObjectURL(source);
  video.autoplay = true;
  video.playsInline = true;
  video.muted = false;
  video.src = stream.objectUrl;
  // A source buffer can't be added until the media source is open, which happens some time after
  // the element receives the URL.
  source.addEventListener("sourceopen", () => openSourceBuffer(transport, stream, mimeType), { once: true });
  video.onloadeddata = () => showRemotePicture(stream);
  video.onplaying = () => showRemotePicture(stream);
  video.onwaiting = () => recoverRemotePlayback(transport, stream);
  video.onerror = () => {
    if (isCurrent(transport)) endCallAfterMediaFailure("No se pudo reproducir el vídeo recibido.");
  };
  // A refused play is only logged: recoverRemotePlayback tries again after later appends while the
  // element is paused with data ahead.
  video
    .play()
    .then(() => showRemotePicture(stream))
    .catch((error: unknown) => console.warn("No se pudo iniciar la reproducción remota:", messageOf(error)));
  if (isPrimary && stream.hasVideo) scheduleRemoteCameraFallback(transport);
}

function openSourceBuffer(transport: VideoTransport, stream: RemoteCallStream, mimeType: string): void {
  // The source may open after the stream was reset or replaced by a newer configuration; then it
  // must not receive a buffer.
  if (transport.closed || transport.remoteStreams.get(stream.senderId) !== stream || !stream.mediaSource) return;
  let buffer: SourceBuffer;
  try {
    buffer = stream.mediaSource.addSourceBuffer(mimeType);
  } catch {
    endCallAfterMediaFailure("El navegador no puede reproducir el formato de vídeo recibido.");
    return;
  }
  stream.sourceBuffer = buffer;
  // This event follows both appends and removals, and it is what keeps the queue moving one chunk
  // at a time.
  buffer.addEventListener("updateend", () => afterBufferUpdate(transport, stream, buffer));
  buffer.addEventListener("error", () => {
    if (isCurrent(transport) && stream.sourceBuffer === buffer) endCallAfterMediaFailure("Falló la reproducción del vídeo recibido.");
  });
  // Sends the first chunk that came in before the buffer existed; the rest follow from updateend.
  drainRemoteMediaQueue(transport, stream);
}

function afterBufferUpdate(transport: VideoTransport, stream: RemoteCallStream, buffer: SourceBuffer): void {
  if (transport.closed || stream.sourceBuffer !== buffer) return;
  if (buffer.buffered.length && !buffer.updating) {
    const trim = playedRangeToTrim(buffer.buffered.start(0), buffer.buffered.end(0), stream.video.currentTime);
    if (trim) {
      try {
        // A removal makes the buffer busy, so the drain below returns at once. The queued chunks
        // wait for this removal's own updateend, which leads back here.
        buffer.remove(trim[0], trim[1]);
      } catch (error) {
        console.warn("No se pudo liberar el búfer de vídeo:", messageOf(error));
      }
    }
  }
  drainRemoteMediaQueue(transport, stream);
  recoverRemotePlayback(transport, stream);
}

/** The show step: reveal a sender's picture once it has a size; senders without video keep their avatar. */
function showRemotePicture(stream: RemoteCallStream): void {
  const video = stream.video;
  // The size stays at zero until the element knows the video's dimensions, so calls that come too
  // early do nothing and a later event repeats the step.
  if (!stream.hasVideo || !(video.videoWidth > 0 && video.videoHeight > 0)) return;
  const placeholder = document.getElementById(`group-video-placeholder-${stream.senderId}`);
  if (stream.isPrimary) {
    showRemoteVideo(video);
  } else {
    placeholder?.remove();
    video.classList.remove("hidden");
  }
  // In the group layout the primary sender has a placeholder as well, which the primary branch
  // above leaves in place.
  if (document.getElementById("roulette-video-stage")?.classList.contains("group-call")) placeholder?.remove();
}

/** A received chunk for a sender: queued, or the call ends when the queue would pass 4 MiB. */
export function acceptRemoteMediaChunk(transport: VideoTransport, senderId: number, frame: ArrayBuffer | Uint8Array): void {
  const stream = transport.remoteStreams.get(senderId);
  // Chunks from a sender without a configuration are dropped, so media-config has to come before
  // the media.
  if (!stream?.mediaSource || frame.byteLength === 0) return;
  const payload = frame instanceof Uint8Array ? frame : new Uint8Array(frame);
  // Tested before adding: with 4,000,000 bytes waiting, a chunk of 200,000 makes 4,200,000, above
  // the limit of 4,194,304, and the call ends. A total exactly at the limit still fits.
  if (transport.remoteQueueBytes + payload.byteLength > REMOTE_QUEUE_LIMIT_BYTES) {
    endCallAfterMediaFailure("La conexión no puede mantener el ritmo del vídeo.");
    return;
  }
  stream.queue.push(payload);
  stream.queueBytes += payload.byteLength;
  transport.remoteQueueBytes += payload.byteLength;
  drainRemoteMediaQueue(transport, stream);
}

export function drainRemoteMediaQueue(transport: VideoTransport, stream: RemoteCallStream): void {
  const buffer = stream.sourceBuffer;
  // Appending to a busy buffer throws, so at most one chunk goes in per call, oldest first; the
  // next waits for updateend.
  if (!buffer || buffer.updating || transport.closed || !stream.queue.length) return;
  const chunk = stream.queue.shift() as Uint8Array;
  // Both counts go down before the append, so they match the queue even when the append throws and
  // the chunk is lost.
  stream.queueBytes -= chunk.byteLength;
  transport.remoteQueueBytes = Math.max(0, transport.remoteQueueBytes - chunk.byteLength);
  try {
    buffer.appendBuffer(chunk as Uint8Array<ArrayBuffer>);
  } catch (error) {
    console.warn("No se pudo decodificar el vídeo recibido:", messageOf(error));
    endCallAfterMediaFailure("El formato de vídeo de la otra persona no es compatible.");
  }
}

export function recoverRemotePlayback(transport: VideoTransport, stream: RemoteCallStream): void {
  const { video, sourceBuffer: buffer } = stream;
  if (transport.closed || !video || !buffer || buffer.updating || !buffer.buffered.length) return;
  // Gaps can split the buffer into several ranges; the live edge is the end of the last one.
  const last = buffer.buffered.length - 1;
  const edge = buffer.buffered.end(last);
  const target = liveEdgeSeekTarget(buffer.buffered.start(last), edge, video.currentTime);
  if (target !== null) {
    try {
      video.currentTime = target;
    } catch (error) {
      console.warn("No se pudo recuperar el vídeo en directo:", messageOf(error));
    }
  }
  // Checked after the seek, so currentTime is already the new position. Without data ahead, play
  // is left for a later update.
  if (video.paused && edge > video.currentTime) {
    video.play().catch((error: unknown) => console.warn("No se pudo reanudar el vídeo recibido:", messageOf(error)));
  }
}

/**
 * Empties the stream but leaves its entry in the map; the callers replace that entry or clear the
 * map afterwards.
 */
export function resetRemoteMediaStream(transport: VideoTransport, stream: RemoteCallStream, removeVideo = false): void {
  if (stream.isPrimary) {
    state.remoteVideoReady = false;
    stopRemoteVoiceMeter(transport);
  }
  const video = stream.video;
  if (video) {
    video.pause();
    // The handlers go before the source does: removing the source can raise events, and the error
    // handler would end the call.
    video.onloadeddata = null;
    video.onplaying = null;
    video.onerror = null;
    video.onwaiting = null;
    video.removeAttribute("src");
    video.load();
    clearRemoteVideoFrame(video);
    video.classList.add("hidden");
    if (removeVideo) (video.closest(".group-video-tile") ?? video).remove();
  }
  if (stream.objectUrl) URL.revokeObjectURL(stream.objectUrl);
  // Only this sender's share is taken off, so the other senders' waiting bytes stay counted.
  transport.remoteQueueBytes = Math.max(0, transport.remoteQueueBytes - stream.queueBytes);
  // With no media source, late chunks and a late sourceopen return early instead of touching this
  // stream.
  stream.mediaSource = null;
  stream.sourceBuffer = null;
  stream.objectUrl = null;
  stream.queue = [];
  stream.queueBytes = 0;
}

export function closeRemoteMediaSource(transport: VideoTransport): void {
  state.remoteVideoReady = false;
  // A camera fallback still pending would otherwise run after the call's streams are gone.
  if (state.remoteCameraTimer !== null) window.clearTimeout(state.remoteCameraTimer);
  state.remoteCameraTimer = null;
  for (const stream of transport.remoteStreams.values()) {
    resetRemoteMediaStream(transport, stream, !stream.isPrimary);
    if (stream.isPrimary) {
      // The main element survives the call: the page's audio graph stays bound to it.
      stream.video.id = "remote-webcam-video";
      stream.video.className = REMOTE_VIDEO_CLASSES;
      placeInRemoteBox(stream.video);
    }
  }
  transport.remoteStreams.clear();
  transport.remoteQueueBytes = 0;
}
