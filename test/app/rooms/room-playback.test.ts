/*
 * Drives the playback of other people's audio and video with a fake MediaSource whose opening and
 * append completion the tests control. A media-config message creates a stream in remoteMedia
 * under a key such as 7:video, chunks wait in that stream's queue, and opening the source lets
 * them flow into its buffer one at a time. The tests cover the limit on waiting bytes, failures
 * that must stay within one stream, and what a repeated announcement keeps or rebuilds. Order
 * matters: announce first, then open or send, then finish the pending append.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { FakeMediaSource, FakeSourceBuffer, installPlaybackPlatform } from "../media/fakes";
import { state } from "../../../app/shell/state";
import { acceptRemoteMediaChunk } from "../../../app/media/playback";
import { communityRoomPlayback, configureCommunityRoomMedia, dropCommunityRoomSender } from "../../../app/rooms/room-playback";
import { bindCommunityRoomTileVideos } from "../../../app/rooms/tile-video";
import type { CommunityRoomSession, RoomMediaStream } from "../../../app/rooms/types";

const LIMIT = 2 * 1024 * 1024;

/** A buffer that also tells its parser resets, between its appends. */
class RoomSourceBuffer extends FakeSourceBuffer {
  /**
   * Starts as segments, so a later sequence shows that the app set it.
   */
  mode = "segments";
  events: string[] = [];
  appendBuffer(chunk: Uint8Array): void {
    // The base class goes first: if it throws, the append is not logged as done.
    super.appendBuffer(chunk);
    this.events.push(`append ${chunk.byteLength}`);
  }
  abort(): void {
    this.events.push("abort");
  }
}

/** A source with the state a kept room pipeline looks at before each append. */
class RoomMediaSource extends FakeMediaSource {
  /**
   * Set to open before super.open() runs, so that code reacting to the opening already reads the
   * new state.
   */
  readyState: "closed" | "open" | "ended" = "closed";
  get sourceBuffers(): FakeSourceBuffer[] {
    return this.buffers;
  }
  /**
   * Hands out the logging buffer, which is what makes the cast in bufferOf valid.
   */
  addSourceBuffer(): RoomSourceBuffer {
    const buffer = new RoomSourceBuffer();
    this.buffers.push(buffer);
    return buffer;
  }
  open(): void {
    this.readyState = "open";
    super.open();
  }
}

let toast: ReturnType<typeof vi.fn>;
let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  installPlaybackPlatform();
  // Comes after installPlaybackPlatform so that this class is the MediaSource the app constructs.
  vi.stubGlobal("MediaSource", RoomMediaSource);
  // The one tile belongs to participant 7, the same sender id that announce and send use.
  document.body.innerHTML = `<div id="community-room-audio"></div><div id="community-room-tiles"><div class="community-room-tile"><video id="community-room-video-7"></video></div></div>`;
  toast = vi.fn();
  (window as unknown as { showToast: unknown }).showToast = toast;
  warn = vi.spyOn(console, "warn").mockImplementation(() => {});
});

/**
 * Builds just the session fields these tests need. The session and its playback share one
 * remoteMedia map, so a stream configured through the session is found when a chunk arrives. The
 * room is also put in state, as the joined one.
 */
function joinedRoom(): CommunityRoomSession {
  const remoteMedia = new Map<string, RoomMediaStream>();
  const session = { id: "r1", closed: false, self: { id: 1 }, remoteMedia } as unknown as CommunityRoomSession;
  session.playback = communityRoomPlayback(() => session, remoteMedia);
  state.communityRoom = session;
  return session;
}

/**
 * Announces a stream of sender 7 and returns it. A video stream is also bound to the tile's video
 * element, which already exists in the page; audio elements are created by the app inside
 * community-room-audio.
 */
function announce(session: CommunityRoomSession, kind: "audio" | "video", mimeType = kind === "audio" ? "audio/webm;codecs=opus" : "video/webm;codecs=vp8") {
  configureCommunityRoomMedia(session, { type: "media-config", senderId: 7, mediaKind: kind, mimeType });
  const stream = session.remoteMedia.get(`7:${kind}`)!;
  if (kind === "video") bindCommunityRoomTileVideos(session, document.body);
  return stream;
}

/**
 * Chunks are zero-filled and differ just in length, so the tests recognise them by byte count.
 */
const chunk = (bytes: number) => new Uint8Array(bytes);
const send = (session: CommunityRoomSession, kind: "audio" | "video", bytes: number) => acceptRemoteMediaChunk(session.playback, `7:${kind}`, chunk(bytes));
const sourceOf = (stream: RoomMediaStream) => stream.mediaSource as unknown as RoomMediaSource;
/**
 * There is a buffer once the source has been opened and the app has added one, so tests open the
 * source first.
 */
const bufferOf = (stream: RoomMediaStream) => sourceOf(stream).buffers[0] as RoomSourceBuffer;

describe("a stream's own 2 MiB bound", () => {
  // The source stays closed, so chunks pile up. LIMIT - 4 plus 4 is exactly the bound and both
  // stay. With 5 the sum is one byte over: the older chunk goes and the new one stays. A single
  // chunk above the bound is still kept, so queueBytes can exceed LIMIT.
  it.each([
    ["fills the bound exactly", LIMIT - 4, 4, [LIMIT - 4, 4]],
    ["passes it by one byte", LIMIT - 4, 5, [5]],
    ["arrives alone above it", 10, LIMIT + 1, [LIMIT + 1]],
  ])("a chunk that %s: the queue holds %#", (_case, queued, next, expected) => {
    const session = joinedRoom();
    const stream = announce(session, "audio");
    send(session, "audio", queued);
    send(session, "audio", next);
    expect(stream.queue.map((entry) => entry.byteLength)).toEqual(expected);
    expect(stream.queueBytes).toBe((expected as number[]).reduce((a, b) => a + b, 0));
    // There is one stream in the room, so the total over the room must equal its own count.
    expect(session.playback.remoteQueueBytes).toBe(stream.queueBytes);
    expect(warn.mock.calls.some((call: unknown[]) => call[0] === "Se descartó vídeo acumulado por falta de ancho de banda.")).toBe(expected.length === 1 && queued + next > LIMIT);
    expect(toast).not.toHaveBeenCalled();
  });

  it("plays on from the chunks after a drop, and the room's other streams keep theirs", () => {
    const session = joinedRoom();
    const audio = announce(session, "audio");
    const video = announce(session, "video");
    // Video fills its own bound completely. The audio that follows takes the room past 2 MiB in
    // total, yet costs the video nothing, because the bound is counted per stream.
    send(session, "video", LIMIT);
    send(session, "audio", LIMIT);
    send(session, "audio", 3);
    sourceOf(audio).open();
    expect(bufferOf(audio).appended.map((entry) => entry.byteLength)).toEqual([3]);
    expect(video.queueBytes).toBe(LIMIT);
    sourceOf(video).open();
    expect(bufferOf(video).appended.map((entry) => entry.byteLength)).toEqual([LIMIT]);
  });
});

describe("failures of one stream", () => {
  it.each([
    ["audio", "Problema al reproducir el audio de una persona."],
    ["video", "Problema al reproducir el vídeo de una persona."],
  ] as const)("a refused %s append is told once, and later chunks are still appended", (kind, message) => {
    const session = joinedRoom();
    const stream = announce(session, kind);
    sourceOf(stream).open();
    const buffer = bufferOf(stream);
    let tries = 0;
    // Replaces the method on this one buffer. Two tries show that the first refusal does not stop
    // the second chunk, while the toast is shown once for both.
    buffer.appendBuffer = () => {
      tries += 1;
      throw Object.assign(new Error("bad chunk"), { name: "QuotaExceededError" });
    };
    send(session, kind, 3);
    send(session, kind, 4);
    expect(tries).toBe(2);
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith(message, "ph-warning-circle");
    expect(warn).toHaveBeenCalledWith("Fallo al añadir fragmento de sala:", 7, kind, stream.mimeType, "QuotaExceededError", "bad chunk");
    expect(session.remoteMedia.get(`7:${kind}`)).toBe(stream);
    expect(state.communityRoom).toBe(session);
  });

  it("a type the platform cannot play is told and its chunks wait in the queue; a buffer error is only logged", () => {
    const session = joinedRoom();
    const audio = announce(session, "audio");
    // Replaced before the source opens, because opening is when the app asks for a buffer. With
    // none to append to, the 5 bytes remain queued.
    sourceOf(audio).addSourceBuffer = () => {
      throw new Error("unsupported");
    };
    sourceOf(audio).open();
    expect(toast).toHaveBeenCalledWith("Este navegador no puede reproducir un formato de sala.", "ph-warning-circle");
    send(session, "audio", 5);
    expect(audio.queueBytes).toBe(5);

    const video = announce(session, "video");
    sourceOf(video).open();
    bufferOf(video).dispatchEvent(new Event("error"));
    expect(warn).toHaveBeenCalledWith("Falló la reproducción video del participante 7.");
    // The single toast is the audio one from above; the video buffer's error added a console line
    // and no second toast.
    expect(toast).toHaveBeenCalledTimes(1);
  });
});

describe("a new announcement of the same sender and kind", () => {
  // Three separate signs that a pipeline is beyond use, set one at a time so that none hides
  // another. The error of a media element is read-only, so it has to be redefined on the element
  // itself.
  const breakages: [string, (stream: RoomMediaStream) => void][] = [
    ["an append was refused", (stream) => (stream.appendErrorNotified = true)],
    ["its source ended", (stream) => (sourceOf(stream).readyState = "ended")],
    ["its element failed", (stream) => Object.defineProperty(stream.video, "error", { configurable: true, value: { code: 3 } })],
  ];

  it.each(breakages)("rebuilds a pipeline whose %s", (_case, breakIt) => {
    const session = joinedRoom();
    const broken = announce(session, "video");
    sourceOf(broken).open();
    breakIt(broken);
    const rebuilt = announce(session, "video");
    expect(rebuilt).not.toBe(broken);
    expect(broken.disposed).toBe(true);
    // The fake platform numbers its object URLs: 1 belonged to the broken pipeline and must be
    // released, 2 is the rebuilt one. The video element stays the same and just gets the new
    // address.
    expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:remote-1");
    const element = document.getElementById("community-room-video-7") as HTMLVideoElement;
    expect(rebuilt.video).toBe(element);
    expect(element.src).toBe("blob:remote-2");
    // The tile's first frame is the new pipeline's, not the disposed one's.
    element.dispatchEvent(new Event("playing"));
    expect(rebuilt.hasLiveVideo).toBe(true);
    sourceOf(rebuilt).open();
    send(session, "video", 6);
    expect(bufferOf(rebuilt).appended.map((entry) => entry.byteLength)).toEqual([6]);
  });

  it("rebuilds for another type, and drops a sender's streams with their audio elements", () => {
    const session = joinedRoom();
    const first = announce(session, "audio", "audio/webm;codecs=opus");
    // Same sender and kind, but the type string differs, so a new stream takes the place under the
    // same key. One audio element left in the page means the old one was removed.
    const second = announce(session, "audio", "audio/webm");
    expect(second).not.toBe(first);
    expect(document.querySelectorAll("#community-room-audio audio")).toHaveLength(1);
    dropCommunityRoomSender(session, 7);
    expect(session.remoteMedia.size).toBe(0);
    expect(document.querySelectorAll("#community-room-audio audio")).toHaveLength(0);
  });

  it("keeps a healthy pipeline and its queue, and starts the parser afresh after the old recording's last chunk", () => {
    const session = joinedRoom();
    const stream = announce(session, "video");
    sourceOf(stream).open();
    const buffer = bufferOf(stream);
    expect(buffer.mode).toBe("sequence");
    send(session, "video", 10);
    send(session, "video", 11);
    expect(announce(session, "video")).toBe(stream);
    send(session, "video", 20);
    // The append of 10 is still running, so 11 waits. The repeated announcement adds an empty
    // chunk as a marker between the old recording and the new one, and 20 lines up behind it.
    expect(stream.queue.map((entry) => entry.byteLength)).toEqual([11, 0, 20]);
    buffer.finish();
    expect(buffer.events).toEqual(["append 10", "append 11"]);
    buffer.finish();
    // On reaching the marker the app calls abort instead of appending it, then goes on with 20.
    // Resetting the parser any sooner would cut into the old recording, whose chunk 11 was still
    // waiting.
    expect(buffer.events).toEqual(["append 10", "append 11", "abort", "append 20"]);
    expect(stream.queueBytes).toBe(0);
  });

  it("moves a late joiner's position into the first data it gets", () => {
    const session = joinedRoom();
    const stream = announce(session, "video");
    sourceOf(stream).open();
    const buffer = bufferOf(stream);
    send(session, "video", 10);
    // Less than the 2.5 s that would make the live-edge rule jump.
    buffer.setRanges([[1.5, 2]]);
    // Once the append is done, the buffered data starts at 1.5 s. A position of 0 would lie before
    // it and playback would have nothing to show.
    buffer.finish();
    expect(stream.video!.currentTime).toBe(1.5);
  });
});
