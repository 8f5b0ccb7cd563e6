/*
 * Drives the media recorder against fakes. A test puts a fake stream in `state` with `localMedia`,
 * creates a transport with `call`, starts or restarts the recorder, then reads what the fake
 * socket was sent and which `FakeRecorder` instances exist. Starting takes the transport as an
 * argument, while restarting reads it from `state.videoTransport`, so `call` has to serve both.
 * Tests read `FakeRecorder.instances[0]` as the recorder they started, which needs an empty list
 * at the start of each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeRecorder, FakeSocket, FakeStream, FakeTrack, fakeTransport, installPlaybackPlatform } from "./fakes";
// The call ends through the ending its flow handed to the transport.
import { endCall as endVideoRoom } from "./fakes";
import { state } from "../../../app/shell/state";
import { recordingSettings, startVideoRecorder } from "../../../app/media/recorder";
// The running call's restart: the recorder's own restart of `state.videoTransport`.
import { restartCallRecorder as restartVideoRecorder } from "../../../app/calls/flows/call-media";


let toast: ReturnType<typeof vi.fn>;

beforeEach(() => {
  installPlaybackPlatform();
  // The stub carries just the `OPEN` constant to compare a socket's `readyState` with; 1 is the
  // standard value for an open socket.
  vi.stubGlobal("WebSocket", { OPEN: 1 });
  toast = vi.fn();
  (window as unknown as { showToast: unknown }).showToast = toast;
  vi.mocked(endVideoRoom).mockClear();
});

afterEach(() => vi.unstubAllGlobals());

/**
 * The camera flag is separate from the tracks, so a stream can hold a video track that is not to
 * be sent.
 */
function localMedia(kinds: ("video" | "audio")[], cameraEnabled = true) {
  state.localStream = new FakeStream(kinds.map((kind) => new FakeTrack(kind))) as unknown as MediaStream;
  state.localCameraEnabled = cameraEnabled;
}

function call() {
  const transport = fakeTransport();
  state.videoTransport = transport;
  return transport;
}

describe("starting a recording", () => {
  // In the first row the stream has a video track but the camera is off, so the recording falls
  // back to audio alone. The second row has no microphone track and still gets the type that names
  // opus.
  it.each([
    [["video", "audio"], false, false, "audio/webm;codecs=opus"],
    [["video"], true, true, "video/webm;codecs=vp8,opus"],
    [["video", "audio"], true, true, "video/webm;codecs=vp8,opus"],
  ] as const)("tracks %o with the camera sent %s announce video %s as %s", async (kinds, cameraEnabled, hasVideo, mimeType) => {
    localMedia([...kinds], cameraEnabled);
    const transport = call();
    await startVideoRecorder(transport);
    const [announcement] = transport.socket.messages();
    expect(announcement).toMatchObject({ type: "media-config", mimeType, hasVideo });
    expect(String(announcement.streamId)).toMatch(/^\d+-[a-z0-9]+$/);
    const recorder = FakeRecorder.instances[0];
    expect(recorder.stream.getTracks().map((track) => track.kind)).toEqual(hasVideo ? [...kinds] : ["audio"]);
    expect(recorder.options).toEqual(
      hasVideo ? { mimeType, audioBitsPerSecond: 48_000, videoBitsPerSecond: 1_000_000, videoKeyFrameIntervalDuration: 1000 } : { mimeType, audioBitsPerSecond: 48_000 },
    );
    expect(recorder.timeslice).toBe(100);
  });

  // The stream's one track is video and the camera is off, so nothing is left to record. The start
  // then resolves quietly rather than failing.
  it("with neither camera sent nor microphone, announces nothing and records nothing", async () => {
    localMedia(["video"], false);
    const transport = call();
    await startVideoRecorder(transport);
    expect(transport.socket.sent).toEqual([]);
    expect(transport.recorder).toBeNull();
  });

  it("fails when no type fits", async () => {
    // The supported types sit on the class, shared by the tests, so the full set is put back at
    // the end.
    FakeRecorder.supported = new Set();
    localMedia(["audio"]);
    await expect(startVideoRecorder(call())).rejects.toThrow("Este navegador no admite un formato de audio/vídeo retransmisible.");
    FakeRecorder.supported = new Set(["video/webm;codecs=vp8,opus", "video/webm", "audio/webm;codecs=opus", "audio/webm"]);
  });

  it("sends chunks only while the socket is open, and ends the call on an encoding error", async () => {
    localMedia(["audio"]);
    const transport = call();
    await startVideoRecorder(transport);
    const recorder = FakeRecorder.instances[0];
    const chunk = new Blob(["abc"]);
    recorder.ondataavailable?.({ data: chunk });
    recorder.ondataavailable?.({ data: new Blob([]) });
    (transport.socket as FakeSocket).readyState = 2;
    recorder.ondataavailable?.({ data: new Blob(["late"]) });
    // The first sent entry is the media-config announcement, hence `slice(1)`. Of the three blobs,
    // the empty one is skipped and the late one is dropped because `readyState` is 2 by then,
    // which leaves `chunk`.
    expect(transport.socket.sent.slice(1)).toEqual([chunk]);
    recorder.onerror?.(new Event("error"));
    expect(toast).toHaveBeenCalledWith("Falló la codificación de vídeo.", "ph-warning-circle");
    expect(endVideoRoom).toHaveBeenCalledWith(true);
  });

  it("uses the tier's settings: standard off Android", () => {
    expect(recordingSettings()).toEqual({ videoBitsPerSecond: 1_000_000, audioBitsPerSecond: 48_000, timesliceMs: 100 });
  });

  it("on Android records 250 ms chunks, at 600 kbit/s until the probe says economy, then 350 kbit/s", async () => {
    // Drops the modules loaded at the top, so that the imports below are evaluated with the
    // Android shell in place. Both must come after this reset: they then share one `capture-tier`,
    // and the tier set by the probe is the one `recordingSettings` reads.
    vi.resetModules();
    const getPerformanceProfile = async () => ({ availableProcessors: 4, totalMemoryBytes: 8e9, thermalStatus: 0, lowRam: false });
    window.QuirelaShell = { getPlatform: () => "android", registerPlugin: (name) => (name === "VideoPerformance" ? { getPerformanceProfile } : undefined) };
    try {
      const recorder = await import("../../../app/media/recorder");
      const tier = await import("../../../app/media/capture-tier");
      expect(recorder.recordingSettings()).toEqual({ videoBitsPerSecond: 600_000, audioBitsPerSecond: 48_000, timesliceMs: 250 });
      // This profile ends in economy although memory is 8e9 bytes and `lowRam` is false. Only the
      // video bit rate drops, from 600,000 to 350,000; the 250 ms timeslice stays.
      await tier.ensureAndroidVideoProfile();
      expect(recorder.recordingSettings()).toEqual({ videoBitsPerSecond: 350_000, audioBitsPerSecond: 48_000, timesliceMs: 250 });
    } finally {
      delete window.QuirelaShell;
    }
  });
});

describe("restarting", () => {
  it("three restarts asked at once run in order and leave one recorder running", async () => {
    localMedia(["video", "audio"]);
    const transport = call();
    await startVideoRecorder(transport);
    // The three calls start without waiting for each other, so the order has to come from the
    // recorder's own queueing. One start and three restarts make four recorders, and the one still
    // recording must be the one the transport holds.
    await Promise.all([restartVideoRecorder(), restartVideoRecorder(), restartVideoRecorder()]);
    expect(FakeRecorder.instances).toHaveLength(4);
    expect(FakeRecorder.instances.filter((recorder) => recorder.state === "recording")).toEqual([transport.recorder]);
    // Each old recording's tail goes out before the next announcement.
    const kinds = transport.socket.sent.map((entry) => (typeof entry === "string" ? "config" : "chunk"));
    expect(kinds).toEqual(["config", "chunk", "config", "chunk", "config", "chunk", "config"]);
  });

  // Restarts wait for one another, so a rejection left in the chain would also reject those that
  // follow. The second call has to resolve and record, even though no recorder was running before.
  it("a failed restart does not make the next one fail", async () => {
    localMedia(["audio"]);
    const transport = call();
    FakeRecorder.supported = new Set();
    await expect(restartVideoRecorder()).rejects.toThrow("Este navegador no admite un formato de audio/vídeo retransmisible.");
    FakeRecorder.supported = new Set(["video/webm;codecs=vp8,opus", "video/webm", "audio/webm;codecs=opus", "audio/webm"]);
    await expect(restartVideoRecorder()).resolves.toBeUndefined();
    expect(transport.recorder?.state).toBe("recording");
  });

  it("does nothing without a transport or once it is closed", () => {
    state.videoTransport = null;
    // The result is checked without awaiting: with nothing to restart, the call returns undefined
    // itself and not a promise.
    expect(restartVideoRecorder()).toBeUndefined();
    const transport = call();
    transport.closed = true;
    expect(restartVideoRecorder()).toBeUndefined();
  });
});
