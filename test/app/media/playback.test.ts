/*
 * Drives the receiving side of a call against fake media objects: a configuration creates a source
 * for a sender, chunks queue until that source opens, and each finished buffer operation lets the
 * next step run. Tests play the platform's part by calling open() and finish() by hand, so every
 * intermediate state can be checked. The page markup, the shared `state` and the `endCall` mock
 * are reset before each test. Failures are observed as a toast plus the call's ending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeMediaSource, FakeRecorder, fakeTransport, installPlaybackPlatform } from "./fakes";
// The call ends through the ending its flow handed to the transport.
import { endCall as endVideoRoom } from "./fakes";
import { state } from "../../../app/shell/state";
import { acceptRemoteMediaChunk, liveEdgeSeekTarget, playedRangeToTrim, recoverRemotePlayback, supportedMediaMimeType } from "../../../app/media/playback";
import { closeRemoteMediaSource, configureRemoteMedia } from "../../../app/calls/flows/call-playback";

// Replaces the voice meter with no-ops, so these tests need no audio analysis.
vi.mock("../../../app/media/voice-meter", () => ({ startRemoteVoiceMeter: vi.fn(), stopRemoteVoiceMeter: vi.fn() }));

let toast: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // Comes first so that elements, sources and object URLs made by the test use the fakes, with
  // instance lists empty and URL numbering at 1.
  installPlaybackPlatform();
  document.body.innerHTML = `<div id="roulette-video-stage" data-camera-layout="remote">
    <div id="remote-cam-box"><div id="remote-bg-glow"></div><div id="group-video-grid" class="hidden"></div></div></div>`;
  toast = vi.fn();
  (window as unknown as { showToast: unknown }).showToast = toast;
  // The mock is shared by all fake transports at module level, so earlier calls would otherwise
  // satisfy a later expectation.
  vi.mocked(endVideoRoom).mockClear();
  // With no primary set, the first sender configured takes that place; participant 7 is also the
  // one assumed when a configuration names no sender.
  state.primaryRemoteUserId = null;
  state.callParticipants = [{ id: 7, name: "Lola" }];
});

afterEach(() => vi.unstubAllGlobals());

function call() {
  const transport = fakeTransport();
  // Stored in the shared state as well as returned, making it the current call; a second call() in
  // one test replaces the first.
  state.videoTransport = transport;
  return transport;
}

function expectCallEndedWith(message: string) {
  expect(toast).toHaveBeenCalledWith(message, "ph-warning-circle");
  expect(endVideoRoom).toHaveBeenCalledWith(true);
}

describe("choice of the type to record", () => {
  it("takes the first candidate that both recorder and playback accept", () => {
    expect(supportedMediaMimeType(true)).toBe("video/webm;codecs=vp8,opus");
    expect(supportedMediaMimeType(false)).toBe("audio/webm;codecs=opus");
    // With the codec-specific entry gone, the choice falls back to the plain container, which the
    // fake source accepts too.
    FakeRecorder.supported = new Set(["video/webm"]);
    expect(supportedMediaMimeType(true)).toBe("video/webm");
    // No candidate is left that both sides accept; the result is an empty string, not an
    // exception.
    FakeRecorder.supported = new Set(["video/webm;codecs=vp9,opus"]);
    expect(supportedMediaMimeType(true)).toBe("");
    // Puts the static set back by hand, since beforeEach does not reset it and later tests would
    // inherit the narrowed list.
    FakeRecorder.supported = new Set(["video/webm;codecs=vp8,opus", "video/webm", "audio/webm;codecs=opus", "audio/webm"]);
  });

  it("refuses a platform without recorder or appendable source", () => {
    vi.stubGlobal("MediaSource", undefined);
    expect(() => supportedMediaMimeType(true)).toThrow("Este navegador no permite retransmitir vídeo por HTTPS.");
  });
});

describe("trimming and catch-up rules", () => {
  // The cut lies 10 s behind the position: at 25 it removes 0 to 15. At 20 the range is left
  // whole, and a range starting at 14 with the position at 24 has nothing before the cut. In the
  // last row the cut would be 30, so it is limited to the range's end at 12.
  it.each([
    [0, 30, 25, [0, 15]],
    [0, 30, 20, null],
    [14, 30, 24, null],
    [0, 12, 40, [0, 12]],
  ])("range %d-%d at position %d trims %o", (start, end, position, expected) => {
    expect(playedRangeToTrim(start, end, position)).toEqual(expected);
  });

  // A lag of exactly 2.5 s is tolerated; at 7.4 it is 2.6 s and the target is 0.5 s before the
  // edge. In the last row that would be 9.5, before the range begins, so its start at 9.8 is used.
  it.each([
    [0, 10, 7.5, null],
    [0, 10, 7.4, 9.5],
    [9.8, 10, 5, 9.8],
  ])("last range %d-%d with the position at %d seeks to %o", (start, edge, position, expected) => {
    expect(liveEdgeSeekTarget(start, edge, position)).toEqual(expected);
  });
});

describe("a sender's pipeline", () => {
  // The first two differ from supported types only in spacing or letter case, and are refused all
  // the same.
  it.each(["video/webm; codecs=vp8,opus", "VIDEO/WEBM", "video/ogg", undefined])("refuses the type %s", (mimeType) => {
    expect(() => configureRemoteMedia(call(), { type: "media-config", mimeType })).toThrow("La otra persona usa un formato de vídeo no compatible.");
  });

  it("refuses a sender it cannot identify", () => {
    // The configuration carries no senderId, so the participant list is the only way to name the
    // sender, and here it is empty.
    state.callParticipants = [];
    expect(() => configureRemoteMedia(call(), { mimeType: "video/webm" })).toThrow("No se pudo identificar al participante de la llamada.");
  });

  it("drops chunks before the configuration, queues them until the source opens, then appends in order", () => {
    const transport = call();
    // No pipeline exists yet, so this chunk must not turn up in the appended list below.
    acceptRemoteMediaChunk(transport, 7, new Uint8Array([9]));
    configureRemoteMedia(transport, { mimeType: "video/mp4", hasVideo: true, senderId: 7 });
    expect(transport.mediaTagged).toBe(true);
    expect(state.primaryRemoteUserId).toBe(7);
    acceptRemoteMediaChunk(transport, 7, new Uint8Array([1, 1]));
    // An empty chunk adds nothing to the queue and must not cause an append; the next one arrives
    // as a bare ArrayBuffer, which is accepted as well. The total is 2 + 0 + 1 = 3 bytes.
    acceptRemoteMediaChunk(transport, 7, new Uint8Array([]));
    acceptRemoteMediaChunk(transport, 7, new Uint8Array([2]).buffer);
    expect(transport.remoteQueueBytes).toBe(3);
    const [source] = FakeMediaSource.instances;
    source.open();
    const [buffer] = source.buffers;
    // One append at a time: the first leaves the buffer updating, so the second chunk waits for
    // finish().
    expect(buffer.appended.map((chunk) => [...chunk])).toEqual([[1, 1]]);
    buffer.finish();
    expect(buffer.appended.map((chunk) => [...chunk])).toEqual([[1, 1], [2]]);
    expect(transport.remoteQueueBytes).toBe(0);
    const video = document.getElementById("remote-webcam-video") as HTMLVideoElement;
    expect(video.src).toBe("blob:remote-1");
    // Index 1 places the video after the background glow and before the group grid.
    expect(document.getElementById("remote-cam-box")?.children[1]).toBe(video);
  });

  it("bounds the queue over all senders at 4 MiB", () => {
    const transport = call();
    configureRemoteMedia(transport, { mimeType: "video/webm", hasVideo: true, senderId: 7 });
    configureRemoteMedia(transport, { mimeType: "video/webm", hasVideo: true, senderId: 8 });
    // Neither source is opened, so nothing drains. Two chunks of 2,097,150 bytes make 4,194,300,
    // and 4 more land exactly on 4,194,304, which is still allowed.
    acceptRemoteMediaChunk(transport, 7, new Uint8Array(2_097_150));
    acceptRemoteMediaChunk(transport, 8, new Uint8Array(2_097_150));
    acceptRemoteMediaChunk(transport, 8, new Uint8Array(4));
    expect(transport.remoteQueueBytes).toBe(4_194_304);
    expect(endVideoRoom).not.toHaveBeenCalled();
    // Set back to 4 bytes under the limit, so a 5-byte chunk exceeds it by one.
    transport.remoteQueueBytes = 4_194_300;
    acceptRemoteMediaChunk(transport, 7, new Uint8Array(5));
    expectCallEndedWith("La conexión no puede mantener el ritmo del vídeo.");
  });

  it("a second configuration reuses the element, drops the queue and starts a new source", () => {
    const transport = call();
    configureRemoteMedia(transport, { mimeType: "video/webm", hasVideo: true });
    // Without a senderId the chunks are not marked as tagged by sender, and the stream is filed
    // under the sole participant, 7.
    expect(transport.mediaTagged).toBe(false);
    const first = transport.remoteStreams.get(7)!;
    acceptRemoteMediaChunk(transport, 7, new Uint8Array(10));
    configureRemoteMedia(transport, { mimeType: "video/webm", hasVideo: true });
    const second = transport.remoteStreams.get(7)!;
    expect(second).not.toBe(first);
    expect(second.video).toBe(first.video);
    expect(transport.remoteQueueBytes).toBe(0);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:remote-1");
    // The replaced source opens late; its listener must notice it is no longer current and add no
    // buffer.
    FakeMediaSource.instances[0].open();
    expect(FakeMediaSource.instances[0].buffers).toHaveLength(0);
  });

  it("ends the call when the buffer cannot be made or refuses an append", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const transport = call();
    configureRemoteMedia(transport, { mimeType: "video/webm", hasVideo: true });
    const source = FakeMediaSource.instances[0];
    // Shadows the method on this one instance, so the next source created still works normally.
    source.addSourceBuffer = () => {
      throw new Error("unsupported");
    };
    source.open();
    expectCallEndedWith("El navegador no puede reproducir el formato de vídeo recibido.");

    const next = call();
    configureRemoteMedia(next, { mimeType: "video/webm", hasVideo: true });
    // Index 1, because the second call's configuration created a second source in the same test.
    FakeMediaSource.instances[1].open();
    FakeMediaSource.instances[1].buffers[0].appendBuffer = () => {
      throw new Error("decode");
    };
    // The buffer is open and idle, so the chunk is appended at once and the failure surfaces
    // within this call.
    acceptRemoteMediaChunk(next, 7, new Uint8Array(3));
    expectCallEndedWith("El formato de vídeo de la otra persona no es compatible.");
  });

  it("trims the played part and catches up with the live edge after each buffer operation", () => {
    const transport = call();
    configureRemoteMedia(transport, { mimeType: "video/webm", hasVideo: true });
    FakeMediaSource.instances[0].open();
    const stream = transport.remoteStreams.get(7)!;
    const buffer = FakeMediaSource.instances[0].buffers[0];
    // A plain writable value, so the position is exactly what the test or the code under test last
    // wrote.
    Object.defineProperty(stream.video, "currentTime", { configurable: true, writable: true, value: 25 });
    buffer.setRanges([[0, 30]]);
    buffer.finish();
    // Position 25 minus 10 s gives a cut at 15.
    expect(buffer.removed).toEqual([[0, 15]]);
    // States the result of the removal, which the fake does not apply itself. Nothing is left to
    // trim now, and a lag of 5 s leads to the jump to 30 - 0.5 = 29.5.
    buffer.setRanges([[15, 30]]);
    buffer.finish();
    expect(stream.video.currentTime).toBe(29.5);
  });

  it("speeds up from what was left to play when a chunk finds nothing queued, not from one queued behind another", () => {
    const transport = call();
    configureRemoteMedia(transport, { mimeType: "video/webm", hasVideo: true });
    FakeMediaSource.instances[0].open();
    const { video } = transport.remoteStreams.get(7)!;
    const buffer = FakeMediaSource.instances[0].buffers[0];
    // The faked play() never clears `paused`, and a paused element's speed is left alone.
    Object.defineProperty(video, "paused", { configurable: true, value: false });
    video.currentTime = 2.9;
    buffer.setRanges([[0, 3]]);
    // Only 0.1 s is left when this chunk arrives, too little to speed up. The next one queues
    // behind it and is not used as a measurement.
    acceptRemoteMediaChunk(transport, 7, new Uint8Array(1));
    acceptRemoteMediaChunk(transport, 7, new Uint8Array(1));
    expect(video.playbackRate).toBe(1);
    buffer.setRanges([[0, 3.2]]);
    // The first finish() lets the queued chunk go in, the second leaves the buffer idle. The 0.3 s
    // now left changes nothing until another chunk arrives with the queue empty.
    buffer.finish();
    buffer.finish();
    expect(video.playbackRate).toBe(1);
    acceptRemoteMediaChunk(transport, 7, new Uint8Array(1));
    expect(video.playbackRate).toBe(1.05);
  });

  it("resumes a paused element with data beyond its position", () => {
    const transport = call();
    configureRemoteMedia(transport, { mimeType: "video/webm", hasVideo: true });
    FakeMediaSource.instances[0].open();
    const stream = transport.remoteStreams.get(7)!;
    FakeMediaSource.instances[0].buffers[0].setRanges([[0, 2]]);
    // Clears any play() calls made while setting up, so the count below covers the recovery alone.
    vi.mocked(HTMLMediaElement.prototype.play).mockClear();
    recoverRemotePlayback(transport, stream);
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalledTimes(1);
  });

  it("moves a waiting picture across a gap in its data, not one that still has data to play", () => {
    const transport = call();
    configureRemoteMedia(transport, { mimeType: "video/webm", hasVideo: true });
    FakeMediaSource.instances[0].open();
    const stream = transport.remoteStreams.get(7)!;
    FakeMediaSource.instances[0].buffers[0].setRanges([[0, 0.3], [0.5, 2]]);
    // 3 is HAVE_FUTURE_DATA and 2 is HAVE_CURRENT_DATA. The position 0.28 is near enough to the
    // range's end at 0.3 to count as waiting, so the ready state alone decides whether it moves to
    // 0.5.
    let readyState = 3;
    Object.defineProperty(stream.video, "readyState", { configurable: true, get: () => readyState });
    stream.video.currentTime = 0.28;
    recoverRemotePlayback(transport, stream);
    expect(stream.video.currentTime).toBe(0.28);
    readyState = 2;
    recoverRemotePlayback(transport, stream);
    expect(stream.video.currentTime).toBe(0.5);
  });

  it("closing the call keeps the primary's element in the remote box and removes the others", () => {
    const transport = call();
    state.callParticipants = [
      { id: 7, name: "Lola" },
      { id: 8, name: "Paco" },
    ];
    configureRemoteMedia(transport, { mimeType: "video/webm", hasVideo: true, senderId: 7 });
    // Sender 8 comes second, so it gets its own tile in the group grid while 7 keeps the main
    // element.
    configureRemoteMedia(transport, { mimeType: "audio/webm", hasVideo: false, senderId: 8 });
    expect(document.getElementById("remote-peer-video-8")).not.toBeNull();
    closeRemoteMediaSource(transport);
    expect(transport.remoteStreams.size).toBe(0);
    expect(document.getElementById("group-video-tile-8")).toBeNull();
    const main = document.getElementById("remote-webcam-video") as HTMLVideoElement;
    // The main element outlives the call, so it must be hidden and lose its source, or it would go
    // on showing the finished call.
    expect(main.classList.contains("hidden")).toBe(true);
    expect(main.hasAttribute("src")).toBe(false);
    expect(document.getElementById("remote-cam-box")?.children[1]).toBe(main);
  });
});
