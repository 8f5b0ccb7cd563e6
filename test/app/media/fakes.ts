// Small stand-ins for the platform's capture, recorder and playback objects.
import { vi } from "vitest";
import { createVideoTransport } from "../../../app/calls/flows/call-socket";
import type { VideoTransport } from "../../../app/calls/types";

export class FakeTrack extends EventTarget {
  readyState: "live" | "ended" = "live";
  enabled = true;
  constructor(
    public kind: "video" | "audio",
    public facingMode?: string,
  ) {
    super();
  }
  /**
   * Only flips the state, as the platform does when the page itself ends a track, so code
   * listening for "ended" hears nothing.
   */
  stop(): void {
    this.readyState = "ended";
  }
  /** The device lost the track: unlike stop(), this raises "ended". */
  lose(): void {
    this.readyState = "ended";
    this.dispatchEvent(new Event("ended"));
  }
  getSettings(): { facingMode?: string } {
    return { facingMode: this.facingMode };
  }
}

export class FakeStream {
  private tracks: FakeTrack[];
  constructor(tracks: FakeTrack[] = []) {
    // Copied here and again in getTracks(), so a caller can add or remove tracks while looping
    // over a list it was handed.
    this.tracks = [...tracks];
  }
  getTracks(): FakeTrack[] {
    return [...this.tracks];
  }
  getVideoTracks(): FakeTrack[] {
    return this.tracks.filter((track) => track.kind === "video");
  }
  getAudioTracks(): FakeTrack[] {
    return this.tracks.filter((track) => track.kind === "audio");
  }
  addTrack(track: FakeTrack): void {
    // A track already held is skipped, as in a real stream, so adding it twice still leaves one
    // entry.
    if (!this.tracks.includes(track)) this.tracks.push(track);
  }
  removeTrack(track: FakeTrack): void {
    // Compares by identity and does not stop the track; one that is not held leaves the list as it
    // was.
    this.tracks = this.tracks.filter((entry) => entry !== track);
  }
}

export function mediaError(name: string): Error {
  // Overwrites the inherited name "Error", because callers tell capture failures apart by
  // `error.name`.
  return Object.assign(new Error(name), { name });
}

type Constraints = { video?: Record<string, unknown> | false; audio?: unknown };

/**
 * getUserMedia answering from a script: each answer is a track kind to hand out or an error
 * name to throw; every call's constraints are kept.
 */
export function installCapture(answers: { video?: string[]; audio?: string[] } = {}) {
  const calls: Constraints[] = [];
  // Copies, because each answer is shifted off and the caller's arrays must stay intact.
  const video = [...(answers.video ?? [])];
  const audio = [...(answers.audio ?? [])];
  const getUserMedia = vi.fn(async (constraints: Constraints) => {
    // Recorded before the answer is looked up, so refused requests show in `calls` too.
    calls.push(constraints);
    // Any truthy `video` picks the video script, even when audio is requested as well, and the
    // stream then holds a single video track.
    const script = constraints.video ? video : audio;
    // A script that has run out keeps answering "ok". With video: ["NotAllowedError"], the first
    // video request rejects under that name and the second gets a track.
    const answer = script.length ? script.shift() : "ok";
    if (answer !== "ok") throw mediaError(answer as string);
    return new FakeStream([new FakeTrack(constraints.video ? "video" : "audio", "user")]);
  });
  // Returned to the test and read by enumerateDevices at call time, so entries pushed after
  // installing are still listed.
  const devices: { kind: string; label: string; deviceId: string }[] = [];
  // Configurable so that a later install can define it again; vi.unstubAllGlobals() does not undo
  // it, unlike the MediaStream stub below.
  Object.defineProperty(navigator, "mediaDevices", {
    configurable: true,
    value: { getUserMedia, enumerateDevices: vi.fn(async () => devices) },
  });
  vi.stubGlobal("MediaStream", FakeStream);
  stubMediaElements();
  return { calls, getUserMedia, devices };
}

/**
 * Keyed by element, since the accessor sits on the shared prototype; weak, so a discarded element
 * is not kept alive.
 */
const sources = new WeakMap<HTMLMediaElement, unknown>();

/** happy-dom accepts only its own streams as a source and cannot play. */
export function stubMediaElements(): void {
  Object.defineProperty(HTMLMediaElement.prototype, "srcObject", {
    configurable: true,
    get(this: HTMLMediaElement) {
      return sources.get(this) ?? null;
    },
    set(this: HTMLMediaElement, value: unknown) {
      sources.set(this, value);
    },
  });
  // Replaced on the prototype, so all elements share one mock and its call count. play() resolves
  // without touching `paused`; a test that needs a running element must define that itself.
  HTMLMediaElement.prototype.play = vi.fn(() => Promise.resolve());
  HTMLMediaElement.prototype.pause = vi.fn();
  HTMLMediaElement.prototype.load = vi.fn();
}

/**
 * Appends and removals are only recorded, and each stays pending until the test calls finish().
 * Neither changes the buffered ranges: the test states those through setRanges().
 */
export class FakeSourceBuffer extends EventTarget {
  updating = false;
  appended: Uint8Array[] = [];
  removed: [number, number][] = [];
  ranges: [number, number][] = [];
  buffered = {
    length: 0,
    // Reads `ranges` at call time, while `length` is a plain copy; setRanges() keeps the two in
    // step.
    start: (index: number) => this.ranges[index][0],
    end: (index: number) => this.ranges[index][1],
  };
  setRanges(ranges: [number, number][]): void {
    this.ranges = ranges;
    this.buffered.length = ranges.length;
  }
  appendBuffer(chunk: Uint8Array): void {
    this.appended.push(chunk);
    this.updating = true;
  }
  remove(start: number, end: number): void {
    this.removed.push([start, end]);
    this.updating = true;
  }
  /** The platform finishing the running operation. */
  finish(): void {
    // Cleared before the event, so an "updateend" listener finds the buffer idle and can start its
    // next operation at once.
    this.updating = false;
    this.dispatchEvent(new Event("updateend"));
  }
}

export class FakeMediaSource extends EventTarget {
  /**
   * Matched as exact strings, so another spacing or letter case counts as unsupported.
   */
  static supported = new Set(["video/webm;codecs=vp8,opus", "video/webm", "audio/webm;codecs=opus", "video/mp4"]);
  /**
   * In order of creation, so a test can reach a source that the code under test made for itself.
   */
  static instances: FakeMediaSource[] = [];
  buffers: FakeSourceBuffer[] = [];
  constructor() {
    super();
    FakeMediaSource.instances.push(this);
  }
  static isTypeSupported(type: string): boolean {
    return FakeMediaSource.supported.has(type);
  }
  addSourceBuffer(): FakeSourceBuffer {
    const buffer = new FakeSourceBuffer();
    this.buffers.push(buffer);
    return buffer;
  }
  open(): void {
    // Listeners run synchronously, so the source buffers they add are in `buffers` when open()
    // returns.
    this.dispatchEvent(new Event("sourceopen"));
  }
}

export class FakeRecorder extends EventTarget {
  /**
   * A test may replace this set but must put it back: installPlaybackPlatform() resets the
   * instances, not the supported types.
   */
  static supported = new Set(["video/webm;codecs=vp8,opus", "video/webm", "audio/webm;codecs=opus", "audio/webm"]);
  static instances: FakeRecorder[] = [];
  state: "inactive" | "recording" | "paused" = "inactive";
  timeslice = 0;
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  constructor(
    public stream: FakeStream,
    public options: MediaRecorderOptions,
  ) {
    super();
    FakeRecorder.instances.push(this);
  }
  static isTypeSupported(type: string): boolean {
    return FakeRecorder.supported.has(type);
  }
  start(timeslice: number): void {
    this.state = "recording";
    this.timeslice = timeslice;
  }
  stop(): void {
    this.state = "inactive";
    // The platform hands the last chunk over before it reports the stop.
    setTimeout(() => {
      // The handler is looked up when the timer fires, so one detached after stop() gets no tail.
      this.ondataavailable?.({ data: new Blob(["tail"]) });
      this.dispatchEvent(new Event("stop"));
    }, 0);
  }
}

export function installPlaybackPlatform(): void {
  FakeMediaSource.instances = [];
  FakeRecorder.instances = [];
  vi.stubGlobal("MediaSource", FakeMediaSource);
  vi.stubGlobal("MediaRecorder", FakeRecorder);
  vi.stubGlobal("MediaStream", FakeStream);
  // Restarts with each install, so the first URL made in a test is "blob:remote-1" whatever ran
  // before.
  let next = 0;
  URL.createObjectURL = vi.fn(() => `blob:remote-${++next}`);
  URL.revokeObjectURL = vi.fn();
  stubMediaElements();
}

export class FakeSocket {
  /**
   * The value of WebSocket.OPEN.
   */
  readyState = 1;
  bufferedAmount = 0;
  sent: unknown[] = [];
  send(data: unknown): void {
    this.sent.push(data);
  }
  messages(): Record<string, unknown>[] {
    // Binary frames are left out; a text frame that is not JSON makes this throw.
    return this.sent.filter((entry): entry is string => typeof entry === "string").map((text) => JSON.parse(text));
  }
}

/** The call's ending handed to every fake transport: what the media layer's failures end up calling. */
export const endCall = vi.fn(async (_notify?: boolean, _options?: { reconnect?: boolean }) => undefined);

/** A transport record as the call's socket side builds it, over a fake socket, ending the call through `endCall`. */
export function fakeTransport(socket = new FakeSocket()) {
  const transport = createVideoTransport("room-1", socket as unknown as WebSocket, endCall);
  // Adds the two times to the same transport object and narrows its socket to the fake, so tests
  // can read `sent` without a cast.
  return Object.assign(transport, { openedAt: 0, visibleSinceAt: 0 }) as VideoTransport & { socket: FakeSocket };
}
