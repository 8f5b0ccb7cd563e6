// @vitest-environment node
import { describe, expect, it } from "vitest";
import { keepForReplay, newRecording, REPLAY_MAX_BYTES } from "../../../server/relay/replay";

/**
 * Feeds recordings chunk by chunk to keepForReplay and inspects what it retains, without any
 * server. A recording holds a header, which is what came before the first Cluster, and in `since`
 * the chunks from a recent Cluster onwards, whose total size is `bytes`. The tests cover how the
 * two are split, when the kept chunks start afresh, and the overall size limit.
 */
const CLUSTER = [0x1f, 0x43, 0xb6, 0x75];
const HEADER = [0x1a, 0x45, 0xdf, 0xa3, 1];

describe("what a late joiner is replayed", () => {
  it("keeps the header and the bytes since a recent Cluster for late joiners, contiguous with the live stream", () => {
    const recording = newRecording("{}");
    // Header and Cluster share one chunk here and are split at the Cluster id: five bytes go to
    // the header and five to `since`.
    keepForReplay(recording, Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 1, ...CLUSTER, 2]));
    expect([...recording.header!]).toEqual([0x1a, 0x45, 0xdf, 0xa3, 1]);
    expect([...recording.since[0]]).toEqual([...CLUSTER, 2]);
    // One byte over a mebibyte. Crossing that size drops nothing by itself: the small chunk after
    // it is still appended, which makes three.
    const big = Buffer.alloc(1024 * 1024 + 1, 7);
    keepForReplay(recording, big);
    keepForReplay(recording, Buffer.from([3, 4]));
    expect(recording.since).toHaveLength(3);
    // Past the bound, the next Cluster starts the kept bytes afresh; the header stays.
    keepForReplay(recording, Buffer.from([5, ...CLUSTER, 6]));
    expect(recording.since.map((b: Buffer) => [...b])).toEqual([[...CLUSTER, 6]]);
    // Four id bytes plus the 6. The 5 ahead of the Cluster is left out, and the large chunk no
    // longer counts.
    expect(recording.bytes).toBe(5);
    expect([...recording.header!]).toEqual([0x1a, 0x45, 0xdf, 0xa3, 1]);
  });

  it.each([
    ["its first byte alone", 1],
    ["a Cluster id split across two chunks", 12],
  ])("keeps the whole header when the recorder hands it over in pieces: %s", (_label, cut) => {
    // A header of EBML, Segment and Tracks as a recorder writes it, then the first Cluster.
    const header = [0x1a, 0x45, 0xdf, 0xa3, 0x84, 0x42, 0x86, 0x81, 0x01, 0x18, 0x53, 0x80, 0x67, 0x01, 0xff, 0x16, 0x54, 0xae, 0x6b, 0x81, 0x00];
    const start = Buffer.from([...header, ...CLUSTER, 0x01, 0xff, 0xe7, 0x81, 0x00, 0xa3, 0x81, 0x80]);
    const recording = newRecording("{}");
    // Any cut other than 1 means two bytes into the Cluster id: 21 header bytes plus 2 gives 23,
    // so neither piece contains the whole id.
    const at = cut === 1 ? 1 : header.length + 2;
    keepForReplay(recording, start.subarray(0, at));
    keepForReplay(recording, start.subarray(at));
    expect([...recording.header!]).toEqual(header);
    expect([...recording.since[0].subarray(0, 4)]).toEqual(CLUSTER);
    // Started afresh past a megabyte, the replay still opens with the whole header.
    keepForReplay(recording, Buffer.alloc(1024 * 1024 + 1, 7));
    keepForReplay(recording, Buffer.from([5, ...CLUSTER, 6]));
    expect([...recording.header!]).toEqual(header);
    expect(recording.since.map((b: Buffer) => [...b])).toEqual([[...CLUSTER, 6]]);
  });

  it.each([
    ["WebM with one long Cluster", (i: number) => Buffer.alloc(64 * 1024, i % 200)],
    ["WebM with a Cluster every 16 chunks", (i: number) => Buffer.concat([Buffer.from(i % 16 === 0 ? CLUSTER : []), Buffer.alloc(64 * 1024, 3)])],
  ])("stays within its bound however long the recording: %s", (_label, chunkAt) => {
    const recording = newRecording("{}");
    keepForReplay(recording, Buffer.from([...HEADER, ...CLUSTER]));
    // 320 chunks of 64 KiB come to 20 MiB, and the limit is checked after every one, so a brief
    // overshoot fails too.
    for (let i = 1; i <= 320; i++) {
      keepForReplay(recording, chunkAt(i));
      expect(recording.header!.length + recording.bytes).toBeLessThanOrEqual(REPLAY_MAX_BYTES);
    }
    expect(recording.bytes).toBe(recording.since.reduce((sum, chunk) => sum + chunk.length, 0));
    // What is kept starts at a Cluster, or waits for the next one.
    if (recording.since.length > 0) expect([...recording.since[0].subarray(0, 4)]).toEqual(CLUSTER);
    else expect(recording.awaitingCluster).toBe(true);
  });

  it("bounds a recording without Clusters, such as MP4, to its first chunk", () => {
    const recording = newRecording("{}");
    keepForReplay(recording, Buffer.from("ftypmoov"));
    // These 6.25 MiB contain no Cluster id, so nothing marks a point to restart from.
    for (let i = 0; i < 100; i++) keepForReplay(recording, Buffer.alloc(64 * 1024, 1));
    expect(recording.header!.length + recording.bytes).toBeLessThanOrEqual(REPLAY_MAX_BYTES);
    expect(recording.header!.toString()).toBe("ftypmoov");
  });
});
