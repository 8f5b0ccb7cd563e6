// The room socket's binary framing: "ZQ1" and a kind byte before each own chunk; the sender's id
// and a kind byte before each relayed one.

export type RoomMediaKind = "audio" | "video";

const MAGIC = [0x5a, 0x51, 0x31];
const HEADERS: Record<RoomMediaKind, Uint8Array<ArrayBuffer>> = {
  audio: new Uint8Array([...MAGIC, 1]),
  video: new Uint8Array([...MAGIC, 2]),
};

/** One own chunk as the frame that goes out; a Blob, so it is sent at once and in order. */
export function framedChunk(kind: RoomMediaKind, chunk: Blob): Blob {
  return new Blob([HEADERS[kind], chunk]);
}

export interface RelayedFrame {
  senderId: number;
  kind: RoomMediaKind;
  payload: Uint8Array;
}

/** A relayed frame, or null for one of 5 bytes or fewer, one not binary, or one of the own user. */
export function readRelayedFrame(data: unknown, ownId: number): RelayedFrame | null {
  if (!(data instanceof ArrayBuffer) || data.byteLength <= 5) return null;
  const senderId = new DataView(data).getUint32(0);
  if (senderId === ownId) return null;
  return { senderId, kind: new Uint8Array(data, 4, 1)[0] === 1 ? "audio" : "video", payload: new Uint8Array(data, 5) };
}

/** The sender of a media-config: a positive safe integer other than the own user, else null. */
export function configSender(value: unknown, ownId: number): number | null {
  const id = Number(value);
  return Number.isSafeInteger(id) && id > 0 && id !== ownId ? id : null;
}

/** A remote speaker's level to show: from the current speaker only, an integer 0 to 100. */
export function acceptedAudioLevel(message: { participantId?: unknown; level?: unknown }, ownId: number, speakerId: number | null): number | null {
  const id = Number(message.participantId);
  const level = message.level;
  if (!Number.isSafeInteger(id) || typeof level !== "number" || !Number.isInteger(level) || level < 0 || level > 100) return null;
  return id !== ownId && speakerId !== null && id === speakerId ? level : null;
}
