// Records of calls, their answers and their media transport.
import type { UserSummary } from "../people/types";
import type { MediaSocketMessage, MediaTransport, RemoteStream } from "../media/types";

export type { MediaSocketMessage };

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

export type RatingKey = "de_ley" | "perita" | "malaje";

export interface Reputation {
  score?: number;
  manitas?: number;
  de_ley?: number;
  perita?: number;
  malaje?: number;
  myRating?: RatingKey | null;
}

/** One remote sender's playback pipeline in a call. */
export type RemoteCallStream = RemoteStream;

/** The call's media transport, kept in `state.videoTransport` from the socket's creation to the call's end. */
export interface VideoTransport extends MediaTransport {
  /** A call keeps one pipeline per sender, under the sender's id. */
  remoteStreams: Map<number, RemoteCallStream>;
  roomId: string;
  /** The call's one ending, handed in by the flow that started the media. */
  endCall(notify?: boolean, options?: { reconnect?: boolean }): Promise<void>;
  mediaTagged: boolean;
  peerReadyResolve: (() => void) | null;
  peerReadyReject: ((error: Error) => void) | null;
  readyTimer: number | null;
  liveChatSupported: boolean;
}
