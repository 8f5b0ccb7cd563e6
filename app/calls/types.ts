// Records of calls and their media transport.

export interface CallParticipant {
  id: number;
  name?: string;
}

export interface CallReaction {
  id: number;
  kind: string;
}

export interface RemoteCallStream {
  senderId: number;
  closed: boolean;
  [key: string]: unknown;
}

/** The call's media transport, kept in `state.videoTransport` while it lasts. */
export interface VideoTransport {
  roomId: string;
  closed: boolean;
  socket?: WebSocket;
  recorder?: MediaRecorder;
  readyTimer?: number;
  heartbeatTimer?: number;
  backpressureTimer?: number;
  [key: string]: unknown;
}
