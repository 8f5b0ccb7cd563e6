// What a late joiner of a call is sent of each sender's recording: its WebM header and the bytes
// since a recent Cluster, so that its pipeline starts at a header and stays contiguous with the
// live chunks that follow.

export interface SenderRecording {
  config: string;
  header: Buffer | null;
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

export function newRecording(config: string): SenderRecording {
  return { config, header: null, since: [], bytes: 0, awaitingCluster: false };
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

/** Keeps what a late joiner needs of this recording, within REPLAY_MAX_BYTES. */
export function keepForReplay(recording: SenderRecording, chunk: Buffer): void {
  const cluster = chunk.indexOf(CLUSTER_ID);
  if (!recording.header) {
    recording.header = cluster > 0 ? chunk.subarray(0, cluster) : chunk;
    if (cluster > 0) startAt(recording, [chunk.subarray(cluster)]);
  } else if (cluster >= 0 && (recording.awaitingCluster || recording.bytes > REPLAY_RESTART_BYTES)) {
    startAt(recording, [chunk.subarray(cluster)]);
  } else if (!recording.awaitingCluster) {
    recording.since.push(chunk);
    recording.bytes += chunk.length;
  }
  trimToCluster(recording, REPLAY_MAX_BYTES - recording.header.length);
}
