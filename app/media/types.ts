// Records of the media layer: a stream socket's transport, its remote pipelines and its owner.

/** What a transport's owner hands the media layer: the one way the layer reports back. */
export interface MediaTransportOwner {
  /** Whether this transport is still the one its owner started for. */
  isCurrent(): boolean;
  /** The relay went silent past the watchdog's limit. */
  streamLost(): void;
  /** A relay error, a failed recorder or a dead playback pipeline: the owner ends what it runs. */
  mediaFailed(message: string): void;
  /** A sender's picture may have its first frame: the owner decides where it shows. */
  pictureReady(stream: RemoteStream): void;
  /** Each watchdog tick and keepalive answer: the owner may redraw its connection badge. */
  signalChanged(): void;
}

/** Where a transport keeps a pipeline: the sender id, or sender and kind (e.g. "17:audio") for one that sends several. */
export type RemoteStreamKey = number | string;

/** One remote sender's playback pipeline, of one kind. */
export interface RemoteStream {
  key: RemoteStreamKey;
  senderId: number;
  isPrimary: boolean;
  video: HTMLVideoElement;
  mediaSource: MediaSource | null;
  sourceBuffer: SourceBuffer | null;
  objectUrl: string | null;
  queue: Uint8Array[];
  queueBytes: number;
  hasVideo: boolean;
}

/** A stream socket with its recorder, keepalive and remote pipelines, from its creation to its teardown. */
export interface MediaTransport {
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
