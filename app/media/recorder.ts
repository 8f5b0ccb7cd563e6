// The recorder of the own stream: timesliced WebM chunks, one binary frame each, announced by
// a "media-config" message; its failures go to the transport's owner.
import { state } from "../shell/state";
import { androidPerformanceMode } from "../shell/platform";
import { currentVideoTier } from "./capture-tier";
import { supportedMediaMimeType } from "./playback";
import { isCurrent } from "./stream-socket";
import type { MediaTransport } from "./types";

export interface RecordingSettings {
  videoBitsPerSecond: number;
  audioBitsPerSecond: number;
  timesliceMs: number;
}

export function recordingSettings(): RecordingSettings {
  const tier = currentVideoTier();
  const videoBitsPerSecond = tier === "standard" ? 1_000_000 : tier === "economy" ? 350_000 : 600_000;
  return { videoBitsPerSecond, audioBitsPerSecond: 48_000, timesliceMs: androidPerformanceMode ? 250 : 100 };
}

function newStreamId(): string {
  return `${Date.now()}-${Math.random().toString(36).slice(2, 12) || "0"}`;
}

function socketOpen(transport: MediaTransport): boolean {
  return !transport.closed && transport.socket?.readyState === WebSocket.OPEN;
}

/** What one recorder is made of: its type and bitrates, and where its chunks and failures go. */
export interface ChunkRecorderOptions {
  mimeType: string;
  videoBitsPerSecond?: number;
  audioBitsPerSecond?: number;
  /** Each non-empty chunk, handed over synchronously, so it leaves before anything sent after the stop. */
  send(chunk: Blob): void;
  /** A recording error, with the platform's message or "". */
  failed(message: string): void;
}

/**
 * A key frame at least this often. A receiver that meets a gap in the picture (a sender's encoder
 * dropping frames under load) drops every frame up to the next key frame, so without this one the
 * picture could freeze for as long as the encoder goes without one (many seconds).
 */
export const KEY_FRAME_INTERVAL_MS = 1000;

/** A recorder on `stream`, wired but not started. */
export function createChunkRecorder(stream: MediaStream, options: ChunkRecorderOptions): MediaRecorder {
  // The key frame setting is newer than the DOM typings.
  const settings: MediaRecorderOptions & { videoKeyFrameIntervalDuration?: number } = { mimeType: options.mimeType };
  if (options.mimeType.startsWith("video/")) settings.videoKeyFrameIntervalDuration = KEY_FRAME_INTERVAL_MS;
  if (options.audioBitsPerSecond !== undefined) settings.audioBitsPerSecond = options.audioBitsPerSecond;
  if (options.videoBitsPerSecond !== undefined) settings.videoBitsPerSecond = options.videoBitsPerSecond;
  const recorder = new MediaRecorder(stream, settings);
  recorder.ondataavailable = (event) => {
    if (event.data.size > 0) options.send(event.data);
  };
  recorder.onerror = (event) => options.failed((event as Event & { error?: { message?: string } }).error?.message ?? "");
  return recorder;
}

/** Stops a running recorder and resolves once its last chunk has been handed over. */
export function stopRecorderFlushed(recorder: MediaRecorder | null): Promise<void> {
  if (!recorder || recorder.state === "inactive") return Promise.resolve();
  return new Promise<void>((resolve) => {
    recorder.addEventListener("stop", () => resolve(), { once: true });
    recorder.stop();
  });
}

export async function startVideoRecorder(transport: MediaTransport): Promise<void> {
  if (!socketOpen(transport)) return;
  const tracks = (state.localStream?.getTracks() ?? []).filter(
    (track) => track.readyState === "live" && (track.kind !== "video" || state.localCameraEnabled),
  );
  if (!tracks.length) return;
  const hasVideo = tracks.some((track) => track.kind === "video");
  const mimeType = supportedMediaMimeType(hasVideo);
  if (!mimeType) throw new Error("Este navegador no admite un formato de audio/vídeo retransmisible.");
  const socket = transport.socket as WebSocket;
  socket.send(JSON.stringify({ type: "media-config", mimeType, hasVideo, streamId: newStreamId() }));
  const settings = recordingSettings();
  const recorder = createChunkRecorder(new MediaStream(tracks), {
    mimeType,
    audioBitsPerSecond: settings.audioBitsPerSecond,
    videoBitsPerSecond: hasVideo ? settings.videoBitsPerSecond : undefined,
    send: (chunk) => {
      if (socketOpen(transport)) socket.send(chunk);
    },
    failed: (message) => {
      if (isCurrent(transport)) transport.owner.mediaFailed(message || "Falló la codificación de vídeo.");
    },
  });
  transport.recorder = recorder;
  recorder.start(settings.timesliceMs);
}

export async function stopVideoRecorder(transport: MediaTransport): Promise<void> {
  const recorder = transport.recorder;
  // The last chunk is handed over before "stop", so the old recording's tail precedes the next announcement.
  await stopRecorderFlushed(recorder);
  if (transport.recorder === recorder) transport.recorder = null;
}

/** Queues a stop and a start; restarts never overlap, and a failed one does not fail the next. */
export function restartVideoRecorder(transport: MediaTransport | null): Promise<void> | undefined {
  if (!transport || transport.closed) return undefined;
  const restart = transport.restartPromise.then(async () => {
    await stopVideoRecorder(transport);
    await startVideoRecorder(transport);
  });
  transport.restartPromise = restart.catch(() => undefined);
  return restart;
}
