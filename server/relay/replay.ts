// What a late joiner of a call is sent of each sender's recording: its WebM header and the bytes
// since a recent Cluster, so that its pipeline starts at a header and stays contiguous with the
// live chunks that follow.

export interface SenderRecording {
  config: string;
  /** Every byte before the first Cluster: the recorder may hand the header over in pieces. */
  header: Buffer | null;
  /** The first Cluster came, or none did within HEADER_MAX_BYTES: the header is whole. */
  headerDone: boolean;
  since: Buffer[];
  bytes: number;
  /** The kept bytes were dropped: nothing is kept until the next Cluster starts. */
  awaitingCluster: boolean;
}

// Once the kept bytes pass this, the next Cluster starts them afresh (the recorder starts them
// often, but a picture needs the keyframe that only some of them begin with).
const REPLAY_RESTART_BYTES = 1024 * 1024;
// Header and kept bytes together never pass this, under the client's 4 MiB queue. Past it
// the oldest kept Clusters go; with no Cluster left to cut at (a long Cluster, or a format without
// them such as MP4) the kept bytes go and the joiner starts at the next Cluster.
export const REPLAY_MAX_BYTES = 3 * 1024 * 1024;
const CLUSTER_ID = Buffer.from([0x1f, 0x43, 0xb6, 0x75]);
// A WebM header is a few hundred bytes; a format without Clusters (MP4) has its first chunk as
// its header once the next would take it past this.
const HEADER_MAX_BYTES = 64 * 1024;

export function newRecording(config: string): SenderRecording {
  return { config, header: null, headerDone: false, since: [], bytes: 0, awaitingCluster: false };
}

function startAt(recording: SenderRecording, chunks: Buffer[]): void {
  recording.since = chunks;
  recording.bytes = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
  recording.awaitingCluster = false;
}

function trimToCluster(recording: SenderRecording, limit: number): void {
  while (recording.bytes > limit) {
    const next = recording.since.findIndex((chunk, i) => i > 0 && chunk.includes(CLUSTER_ID));
    if (next < 0) {
      startAt(recording, []);
      recording.awaitingCluster = true;
      return;
    }
    const chunk = recording.since[next];
    startAt(recording, [chunk.subarray(chunk.indexOf(CLUSTER_ID)), ...recording.since.slice(next + 1)]);
  }
}

/** Grows the header until the first Cluster, which starts the kept bytes; false once it is whole. */
function keepHeader(recording: SenderRecording, chunk: Buffer): boolean {
  // Joined to what came before, so that a Cluster id split across two chunks is found too.
  const bytes = recording.header ? Buffer.concat([recording.header, chunk]) : chunk;
  const cluster = bytes.indexOf(CLUSTER_ID);
  if (cluster >= 0) {
    recording.header = bytes.subarray(0, cluster);
    recording.headerDone = true;
    startAt(recording, [bytes.subarray(cluster)]);
    return true;
  }
  if (!recording.header || bytes.length <= HEADER_MAX_BYTES) {
    recording.header = bytes;
    return true;
  }
  recording.headerDone = true;
  return false;
}

/** A chunk past the header: the kept bytes grow, or start afresh at a Cluster once long enough. */
function keepChunk(recording: SenderRecording, chunk: Buffer): void {
  const cluster = chunk.indexOf(CLUSTER_ID);
  if (cluster >= 0 && (recording.awaitingCluster || recording.bytes > REPLAY_RESTART_BYTES)) {
    startAt(recording, [chunk.subarray(cluster)]);
  } else if (!recording.awaitingCluster) {
    recording.since.push(chunk);
    recording.bytes += chunk.length;
  }
}

/** Keeps what a late joiner needs of this recording, within REPLAY_MAX_BYTES. */
export function keepForReplay(recording: SenderRecording, chunk: Buffer): void {
  if (recording.headerDone || !keepHeader(recording, chunk)) keepChunk(recording, chunk);
  trimToCluster(recording, REPLAY_MAX_BYTES - (recording.header?.length ?? 0));
}
