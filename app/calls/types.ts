// Records of calls and their media transport.
import type { UserSummary } from "../people/types";

export interface CallParticipant {
  id: number;
  name: string;
}

export interface CallReaction {
  id: number;
  kind: string;
}

/** One queue attempt's answer: "matched" with a room, anything else means still waiting. */
export interface MatchResult {
  status: string;
  roomId?: string;
  role?: string;
  user?: UserSummary;
}

/** The room poll's answer. */
export interface VideoRoomState {
  status?: string;
  participants?: unknown;
  reactions?: unknown;
  remoteCameraEnabled?: unknown;
}

/** One remote sender's playback pipeline (built and read by the playback side). */
export interface RemoteCallStream {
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

/** The call's media transport, kept in `state.videoTransport` from the socket's creation to the call's end. */
export interface VideoTransport {
  roomId: string;
  socket: WebSocket;
  recorder: MediaRecorder | null;
  closed: boolean;
  remoteStreams: Map<number, RemoteCallStream>;
  remoteQueueBytes: number;
  mediaTagged: boolean;
  peerReadyResolve: (() => void) | null;
  peerReadyReject: ((error: Error) => void) | null;
  readyTimer: number | null;
  restartPromise: Promise<unknown>;
  /** Keepalive id to its send time (monotonic ms), oldest first; at most three. */
  pendingPings: Map<number, number>;
  pingSequence: number;
  lastRoundTripMs: number | null;
  lastPingAckAt: number | null;
  openedAt: number;
  liveChatSupported: boolean;
  heartbeatTimer: number | null;
  backpressureTimer: number | null;
  visibleSinceAt: number;
}

/** Messages of the call socket, as they arrive. */
export type MediaSocketMessage = { type?: unknown; [key: string]: unknown };
