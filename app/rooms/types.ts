// Records of the live rooms: the directory rows, banners, snapshots and the joined room itself.
import type { RemotePlayback, RemoteStream } from "../media/types";

export type RoomVisibility = "public" | "password" | "private";

/** One row of the directory; `participants` is a count here. */
export interface CommunityRoomSummary {
  id: string;
  name: string;
  roomNumber: number | null;
  visibility: RoomVisibility | string;
  topic: string;
  ownerName: string;
  participants: number;
  maxParticipants?: number;
}

export interface Banner {
  title: string;
  imageUrl: string;
  linkUrl?: string;
  altText: string;
  placement: "rooms" | "chat" | "both" | string;
}

export interface CommunityRoomInfo {
  name: string;
  topic: string;
  visibility: RoomVisibility | string;
}

export interface RoomPermissions {
  kick: boolean;
  mute: boolean;
  ban: boolean;
}

export interface RoomParticipant {
  id: number;
  name: string;
  role: "owner" | "moderator" | string;
  muted: boolean;
  permissions?: RoomPermissions;
  photo: string;
  initials: string;
}

export interface RoomSpeaker {
  id: number;
  name: string;
}

export interface RoomMessageFormat {
  font: string;
  color: string;
  size: number;
  underline: boolean;
  strike: boolean;
}

export interface RoomMessage {
  id: number;
  userId: number;
  name: string;
  body: string;
  createdAt: number;
  format: unknown;
  profileAccent?: string;
  profileFrame?: string;
  profileAnimation?: string;
}

/** The answer of a join and of every poll. */
export interface CommunityRoomSnapshot {
  room: CommunityRoomInfo;
  self: RoomParticipant;
  participants?: RoomParticipant[];
  speaker?: RoomSpeaker | null;
  messages?: RoomMessage[];
}

export interface RoomTileLayout {
  x: number;
  y: number;
  width: number;
  sizeLevel: number;
}

export interface RoomTileGesture {
  pointerId: number;
  tile: HTMLElement;
  startClientX: number;
  startClientY: number;
  startX: number;
  startY: number;
  width: number;
  sizeLevel: number;
}

/**
 * One remote sender's playback pipeline of one kind, kept under "<senderId>:<kind>"; it plays on
 * `video`: the hidden audio element, or the tile's video element once one is bound.
 */
export interface RoomMediaStream extends RemoteStream<HTMLMediaElement | null> {
  kind: "audio" | "video";
  mimeType: string;
  hasLiveVideo: boolean;
  appendErrorNotified: boolean;
  disposed: boolean;
}

/** The joined live room, kept in `state.communityRoom` while it lasts; one at a time. */
export interface CommunityRoomSession {
  id: string;
  room: CommunityRoomInfo;
  self: RoomParticipant;
  participants: RoomParticipant[];
  speaker: RoomSpeaker | null;
  lastMessageId: number;
  pollTimer: number | null;
  // The room media (socket, camera, talk turns) hangs off these.
  socket: WebSocket | null;
  socketRetryTimer: number | null;
  keepaliveTimer: number | null;
  cameraStream: MediaStream | null;
  cameraStarting: boolean;
  videoRecorder: MediaRecorder | null;
  audioStream: MediaStream | null;
  audioRecorder: MediaRecorder | null;
  audioLevelContext: AudioContext | null;
  audioLevelAnalyser: AnalyserNode | null;
  audioLevelTimer: number | null;
  localAudioLevel: number;
  remoteAudioLevel: number;
  talkToken: string | null;
  talkTimer: number | null;
  talkDurationTimer: number | null;
  talking: boolean;
  startingTalk: boolean;
  talkPressed: boolean;
  messageFormat: RoomMessageFormat;
  remoteMedia: Map<string, RoomMediaStream>;
  /** The media layer's view of `remoteMedia`: current while the room is, whom its pipelines report to. */
  playback: RemotePlayback<RoomMediaStream>;
  rosterSignature: string;
  participantOrder: number[];
  tileLayouts: Map<number, RoomTileLayout>;
  tileGesture: RoomTileGesture | null;
  /** Set first when leaving starts or the page is hidden; a closed room is never drawn or polled again. */
  closed: boolean;
}
