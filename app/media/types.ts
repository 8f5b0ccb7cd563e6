// Records of the media layer: a stream socket's transport, remote pipelines and their owners.

/** What a playback failed at: the buffer could not be made, reported an error, refused an append, could not trim; the element failed. */
export type PlaybackFailure = "source-buffer" | "buffer-error" | "element-error" | "append" | "trim";

/**
 * Whom a set of remote pipelines reports to. With `mediaFailed` a failure ends what the owner
 * runs (a call); with `streamFailed` each stream fails alone and the others play on (a room).
 */
export interface PlaybackOwner<S extends RemoteStream<HTMLMediaElement | null> = RemoteStream> {
  /** Whether these pipelines are still the ones their owner started for. */
  isCurrent(): boolean;
  /** A relay error, a failed recorder or a dead playback pipeline: the owner ends what it runs. */
  mediaFailed?(message: string): void;
  /** One stream's failure, for the owner to report its own way; takes the place of `mediaFailed` for playback. */
  streamFailed?(stream: S, failure: PlaybackFailure, error: unknown): void;
  /** A sender's picture may have its first frame: the owner decides where it shows. */
  pictureReady?(stream: S): void;
  /** A paused element with data ahead, for an owner with its own way to start it (sound waits for a gesture). */
  resume?(stream: S): void;
}

/** What a transport's owner hands the media layer: the one way the layer reports back. */
export interface MediaTransportOwner extends PlaybackOwner {
  mediaFailed(message: string): void;
  pictureReady(stream: RemoteStream): void;
  /** The relay went silent past the watchdog's limit. */
  streamLost(): void;
  /** Each watchdog tick and keepalive answer: the owner may redraw its connection badge. */
  signalChanged(): void;
}

/** Where a transport keeps a pipeline: the sender id, or sender and kind (e.g. "17:audio") for one that sends several. */
export type RemoteStreamKey = number | string;

/**
 * One remote sender's playback pipeline, of one kind, played on `video`: a video element for a
 * call; for a room, a hidden audio element or the tile's video, bound once the tile is drawn.
 */
export interface RemoteStream<E extends HTMLMediaElement | null = HTMLVideoElement> {
  key: RemoteStreamKey;
  senderId: number;
  isPrimary: boolean;
  video: E;
  mediaSource: MediaSource | null;
  sourceBuffer: SourceBuffer | null;
  objectUrl: string | null;
  queue: Uint8Array[];
  queueBytes: number;
  hasVideo: boolean;
  /** This stream's own bound on its queue, which drops the backlog and plays on; null: only the bound over all senders, which fails. */
  queueLimitBytes: number | null;
  /**
   * One pipeline across the sender's recorder restarts, joined mid-stream: chunks are laid end to
   * end, a position before the buffered data moves into it, and appends wait for an open source
   * with its buffer still attached, since such a pipeline can outlive its element or its source.
   */
  continuous: boolean;
}

/** Where remote pipelines live and whom they report to: a call's transport, or a room's playback. */
export interface RemotePlayback<S extends RemoteStream<HTMLMediaElement | null> = RemoteStream> {
  owner: PlaybackOwner<S>;
  /** Set once the pipelines' owner is done with them; events then do nothing. */
  readonly closed: boolean;
  remoteStreams: Map<RemoteStreamKey, S>;
  /** Bytes queued over all senders, never below 0. */
  remoteQueueBytes: number;
}

/** A stream socket with its recorder, keepalive and remote pipelines, from its creation to its teardown. */
export interface MediaTransport extends RemotePlayback {
  owner: MediaTransportOwner;
  socket: WebSocket;
  recorder: MediaRecorder | null;
  closed: boolean;
  remoteStreams: Map<RemoteStreamKey, RemoteStream>;
  remoteQueueBytes: number;
  restartPromise: Promise<unknown>;
  /** Keepalive id to its send time (monotonic ms), oldest first; at most three. */
  pendingPings: Map<number, number>;
  pingSequence: number;
  lastRoundTripMs: number | null;
  lastPingAckAt: number | null;
  openedAt: number;
  heartbeatTimer: number | null;
  backpressureTimer: number | null;
  visibleSinceAt: number;
}

/** Text messages of a stream socket, as they arrive. */
export type MediaSocketMessage = { type?: unknown; [key: string]: unknown };
