/*
 * Drives the start, the running and the teardown of a call's media over a fake socket, with
 * capture, recorder and playback mocked. A start waits in turn for the ticket, the socket's
 * opening, the peer, the recorder and the camera state, and the tests step through these waits by
 * hand on fake timers. The room id and the transport in shared state tell whether a start still
 * belongs to the current call. The last group changes them during each wait and checks that no
 * further step is taken and no timer remains.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Read at each ensureMedia call, so a test can put in a pending promise and hold a start at the
 * camera.
 */
let mediaGate: Promise<void> = Promise.resolve();
vi.mock("../../../../app/media/capture", () => ({
  requestMediaAccess: vi.fn(async () => undefined),
  ensureMedia: vi.fn(() => mediaGate),
}));
vi.mock("../../../../app/media/recorder", () => ({ startVideoRecorder: vi.fn(async () => undefined) }));
const { startVideoRecorder } = await import("../../../../app/media/recorder");
vi.mock("../../../../app/media/voice-meter", () => ({ ensureRemoteAudioContext: vi.fn(async () => undefined) }));
vi.mock("../../../../app/calls/flows/call-playback", () => ({ closeRemoteMediaSource: vi.fn(), configureRemoteMedia: vi.fn(), showRemotePicture: vi.fn() }));
const { closeRemoteMediaSource } = await import("../../../../app/calls/flows/call-playback");
vi.mock("../../../../app/calls/flows/remote-video", () => ({ setGroupCallLayout: vi.fn() }));
vi.mock("../../../../app/calls/flows/participants", () => ({ updateCallParticipants: vi.fn() }));
const endCall = vi.fn(async (_notify?: boolean, _options?: { reconnect?: boolean }) => undefined);
vi.mock("../../../../app/shell/request", () => import("../../../support/fake-request"));
const fakeRequest = await import("../../../support/fake-request");
fakeRequest.request.mockImplementation(async () => ({ ticket: "billete_1" }));

const { closeVideoTransport, isStaleStart, startVideoPeer, teardownVideoTransport } = await import("../../../../app/calls/flows/call-media");
const { state } = await import("../../../../app/shell/state");

/**
 * Takes the place of the global WebSocket. It never opens, fails or answers by itself: a test
 * calls open or dispatches the event, which lets it stop a start at an exact point. The static
 * last gives access to the socket that the tested code created.
 */
class FakeSocket extends EventTarget {
  static CONNECTING = 0;
  static OPEN = 1;
  static CLOSING = 2;
  static CLOSED = 3;
  static last: FakeSocket;
  static created = 0;
  readyState = FakeSocket.CONNECTING;
  /**
   * Nothing fills or drains this; tests set it to imitate a congested connection.
   */
  bufferedAmount = 0;
  binaryType = "blob";
  sent: string[] = [];
  constructor(public url: string, public protocols: string[]) {
    super();
    FakeSocket.last = this;
    FakeSocket.created += 1;
  }
  /**
   * The state changes before the event goes out, so listeners already see an open socket.
   */
  open() {
    this.readyState = FakeSocket.OPEN;
    this.dispatchEvent(new Event("open"));
  }
  /**
   * Records without looking at readyState, so a message sent after closing would show up in the
   * count.
   */
  send(text: string) {
    this.sent.push(text);
  }
  /**
   * Dispatches no close event, so what the tests see after a close is the work of the tested code,
   * not of a close listener.
   */
  close() {
    this.readyState = FakeSocket.CLOSED;
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal("WebSocket", FakeSocket);
  // The navigation script's shared variable; the start unmutes.
  vi.stubGlobal("micMuted", true);
  mediaGate = Promise.resolve();
  FakeSocket.created = 0;
  endCall.mockClear();
  vi.mocked(startVideoRecorder).mockReset();
  vi.mocked(closeRemoteMediaSource).mockClear();
  fakeRequest.request.mockClear();
  // Clearing the mock keeps its implementation, and the held-start tests replace it, so the normal
  // ticket reply has to be put back.
  fakeRequest.request.mockImplementation(async () => ({ ticket: "billete_1" }));
  Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
  Object.assign(state, { videoRole: "initiator", videoRoomId: "sala-1", videoStarted: false, videoTransport: null, isPrivateCall: false, localCameraEnabled: true });
  document.body.innerHTML = `<div id="roulette-video-stage"></div><button id="call-invite-button" class="hidden"></button>`;
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("starting a call's media", () => {
  it("opens the relay with both subprotocols and runs once the peer is ready", async () => {
    // Waves the room poll has already played before the media start stay played.
    state.reactionCursor = 4;
    const started = startVideoPeer(endCall);
    // Advancing by zero fires no later timer but lets pending promises run: the ticket arrives and
    // the socket is created.
    await vi.advanceTimersByTimeAsync(0);
    const socket = FakeSocket.last;
    expect(socket.url).toBe("ws://localhost:8080/api/video/rooms/sala-1/stream");
    // The ticket from the fake reply travels in the second subprotocol, after a fixed prefix.
    expect(socket.protocols).toEqual(["quirela", "zq-ticket.billete_1"]);
    expect(socket.binaryType).toBe("arraybuffer");
    socket.open();
    await vi.advanceTimersByTimeAsync(0);
    // The first keepalive goes out on opening, before the peer is ready; the next follows 5 s
    // later with id 2.
    expect(JSON.parse(socket.sent[0])).toEqual({ type: "keepalive", id: 1 });
    socket.dispatchEvent(new MessageEvent("message", { data: JSON.stringify({ type: "peer-ready" }) }));
    await started;
    expect((globalThis as unknown as { micMuted: boolean }).micMuted).toBe(false);
    expect(state.videoTransport?.backpressureTimer).not.toBeNull();
    expect(document.getElementById("call-invite-button")!.classList.contains("hidden")).toBe(false);
    expect(state.reactionCursor).toBe(4);
    await vi.advanceTimersByTimeAsync(5000);
    expect(socket.sent.map((m) => JSON.parse(m).id)).toEqual([1, 2]);
  });

  it("fails after 20 s without the peer and undoes the start", async () => {
    const started = startVideoPeer(endCall);
    // The catch is attached before time moves on, so the rejection is already handled when the 20
    // s run out.
    const outcome = started.catch((error: Error) => error);
    await vi.advanceTimersByTimeAsync(0);
    FakeSocket.last.open();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(((await outcome) as Error).message).toBe("La otra persona todavía no está conectada al servidor de vídeo.");
    expect(state.videoStarted).toBe(false);
    expect(state.videoTransport).toBeNull();
    expect(FakeSocket.last.readyState).toBe(FakeSocket.CLOSED);
  });

  it("tells a socket that fails before opening apart from one that fails later", async () => {
    const early = startVideoPeer(endCall).catch((error: Error) => error);
    await vi.advanceTimersByTimeAsync(0);
    // The socket was never opened here, and that alone selects the first message; the second start
    // opens it before the same event.
    FakeSocket.last.dispatchEvent(new Event("error"));
    expect(((await early) as Error).message).toBe("No se pudo abrir la conexión segura de vídeo.");

    state.videoRoomId = "sala-1";
    const late = startVideoPeer(endCall).catch((error: Error) => error);
    await vi.advanceTimersByTimeAsync(0);
    FakeSocket.last.open();
    await vi.advanceTimersByTimeAsync(0);
    FakeSocket.last.dispatchEvent(new Event("error"));
    expect(((await late) as Error).message).toBe("No se pudo conectar al servidor de vídeo por HTTPS.");
  });

  it("settles at once when the call ends during the ready wait, so no start is left hanging", async () => {
    const started = startVideoPeer(endCall);
    const outcome = started.catch((error: Error) => error);
    await vi.advanceTimersByTimeAsync(0);
    FakeSocket.last.open();
    await vi.advanceTimersByTimeAsync(0);
    const transport = state.videoTransport!;
    // State is cleared before the teardown, as when a call ends. The teardown must itself settle
    // the pending wait, since no peer message will come any more and the timer is not advanced to
    // its limit.
    state.videoTransport = null;
    state.videoRoomId = null;
    teardownVideoTransport(transport);
    await vi.advanceTimersByTimeAsync(0);
    expect(isStaleStart(await outcome)).toBe(true);
  });

  it("a start overtaken while the camera opens tears down only itself", async () => {
    let letMediaIn!: () => void;
    mediaGate = new Promise((resolve) => (letMediaIn = resolve));
    const started = startVideoPeer(endCall);
    const outcome = started.catch((error: Error) => error);
    await vi.advanceTimersByTimeAsync(0);
    // The call ended and the next one began its own start meanwhile.
    Object.assign(state, { videoRoomId: "sala-2", videoStarted: true });
    letMediaIn();
    expect(isStaleStart(await outcome)).toBe(true);
    // These values now belong to the next call. If the overtaken start undid its own work without
    // checking the room, it would reset them.
    expect(state.videoStarted).toBe(true);
    expect(state.videoRoomId).toBe("sala-2");
  });
});

const keepalives = (socket: FakeSocket) => socket.sent.map((text) => JSON.parse(text)).filter((message) => message.type === "keepalive");
const answer = (socket: FakeSocket, message: Record<string, unknown>) =>
  socket.dispatchEvent(new MessageEvent("message", { data: JSON.stringify(message) }));

/**
 * Its state moves as a real MediaRecorder's does, so code that checks the state before pausing or
 * resuming takes the same branches.
 */
function fakeRecorder() {
  const recorder = {
    state: "recording" as RecordingState,
    pause: vi.fn(() => (recorder.state = "paused")),
    resume: vi.fn(() => (recorder.state = "recording")),
    stop: vi.fn(() => (recorder.state = "inactive")),
  };
  return recorder;
}

/** A call whose media run: the relay opened, the peer is ready and the recorder records. */
async function runningCall() {
  // The mocked start puts the recorder on the transport, where the watchdog and the teardown find
  // it.
  const recorder = fakeRecorder();
  vi.mocked(startVideoRecorder).mockImplementation(async (transport) => {
    transport.recorder = recorder as unknown as MediaRecorder;
  });
  const started = startVideoPeer(endCall);
  await vi.advanceTimersByTimeAsync(0);
  const socket = FakeSocket.last;
  socket.open();
  await vi.advanceTimersByTimeAsync(0);
  answer(socket, { type: "peer-ready" });
  await started;
  return { socket, recorder, transport: state.videoTransport! };
}

describe("the running call's watchdog", () => {
  it("keeps a call whose keepalives are answered, and ends it 25 s after the last answer", async () => {
    const { socket } = await runningCall();
    // Twelve rounds of 5 s, each acknowledging the newest keepalive, cover 60 s, well past the 25
    // s limit.
    for (let second = 0; second < 60; second += 5) {
      answer(socket, { type: "keepalive-ack", id: keepalives(socket).at(-1)!.id });
      await vi.advanceTimersByTimeAsync(5000);
    }
    // Restarts the 25 s count. At exactly 25 s the call still stands, and the check within the
    // next 500 ms ends it, asking for a reconnect.
    answer(socket, { type: "keepalive-ack", id: keepalives(socket).at(-1)!.id });
    await vi.advanceTimersByTimeAsync(25_000);
    expect(endCall).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(500);
    expect(endCall).toHaveBeenCalledWith(false, { reconnect: true });
  });

  it("pauses the recorder while the send buffer grows past 256 KiB and resumes it below 64 KiB", async () => {
    const { socket, recorder } = await runningCall();
    socket.bufferedAmount = 300_000;
    await vi.advanceTimersByTimeAsync(500);
    expect(recorder.state).toBe("paused");
    // 100,000 lies between 64 KiB (65,536) and 256 KiB (262,144), so the recorder stays as it was.
    // The gap between the limits prevents it from switching back and forth around a single value.
    socket.bufferedAmount = 100_000;
    await vi.advanceTimersByTimeAsync(500);
    expect(recorder.state).toBe("paused");
    socket.bufferedAmount = 60_000;
    await vi.advanceTimersByTimeAsync(500);
    expect(recorder.state).toBe("recording");
  });
});

describe("a call's teardown", () => {
  // Both ways must stop the socket, the recorder and the timers. They differ in the remote
  // playback, which only the call's end closes; the last column holds that expectation.
  it.each([
    ["the call's end", (transport: Parameters<typeof teardownVideoTransport>[0]) => teardownVideoTransport(transport), true],
    ["a page hide", () => closeVideoTransport(), false],
  ])("after %s nothing of the transport runs on", async (_label, tearDown, pipelinesClosed) => {
    const { socket, recorder, transport } = await runningCall();
    const sentBefore = socket.sent.length;
    tearDown(transport);
    expect(transport.closed).toBe(true);
    expect(socket.readyState).toBe(FakeSocket.CLOSED);
    expect(recorder.stop).toHaveBeenCalled();
    // Keepalive and watchdog alike: no interval of the call is left.
    expect(vi.getTimerCount()).toBe(0);
    expect(vi.mocked(closeRemoteMediaSource).mock.calls.length > 0).toBe(pipelinesClosed);
    // 30 s exceeds both the 5 s keepalive and the 25 s limit, so a surviving timer would have sent
    // a message or ended the call.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(socket.sent.length).toBe(sentBefore);
    expect(endCall).not.toHaveBeenCalled();
  });
});

describe("a start the call moved on from", () => {
  type Wait = "ticket" | "opening" | "peer" | "recorder" | "camera";
  // The order matters: the check at the end compares the steps taken with a prefix of this list.
  const steps = ["socket", "keepalive", "recorder", "camera", "invite"] as const;
  // Each wait, and what the start had done by then.
  const reached: Record<Wait, number> = { ticket: 0, opening: 1, peer: 2, recorder: 3, camera: 4 };
  // The room changes but the transport stays, whereas hiding closes the transport and leaves the
  // room id alone. A start has to notice either one after a wait.
  const movedOn = () => (state.videoRoomId = "sala-2");
  const hidden = () => closeVideoTransport();

  it.each([
    ["the ticket", "ticket", movedOn],
    ["the socket's opening", "opening", movedOn],
    ["the peer", "peer", movedOn],
    ["the recorder", "recorder", movedOn],
    ["the camera state", "camera", movedOn],
    ["the recorder, hidden", "recorder", hidden],
    ["the camera state, hidden", "camera", hidden],
  ] as const)("waiting for %s goes no further and leaves nothing running", async (_label, wait: Wait, change) => {
    let release: () => void = () => undefined;
    // Each call stores its own resolver in release, so the wait under test can be let go later.
    const held = () => new Promise<void>((resolve) => (release = resolve));
    fakeRequest.request.mockImplementation(async (path: string, options?: { method?: string }) => {
      if (path.endsWith("/stream-ticket") && wait === "ticket") await held();
      // The camera state is the request sent with PUT, so holding that method holds the last wait.
      if (options?.method === "PUT" && wait === "camera") await held();
      return { ticket: "billete_1" };
    });
    vi.mocked(startVideoRecorder).mockImplementation(async () => (wait === "recorder" ? held() : undefined));
    let outcome: unknown = "pending";
    // Not awaited, because the start is meant to hang; outcome records how it settles.
    startVideoPeer(endCall).then(
      () => (outcome = "started"),
      (error) => (outcome = error),
    );
    await vi.advanceTimersByTimeAsync(0);
    // Brings the start up to the chosen wait. Ticket and opening come before the socket opens; the
    // peer wait needs it open but unanswered; the last two also need the peer's message.
    if (wait !== "ticket" && wait !== "opening") {
      FakeSocket.last.open();
      await vi.advanceTimersByTimeAsync(0);
      if (wait !== "peer") answer(FakeSocket.last, { type: "peer-ready" });
      await vi.advanceTimersByTimeAsync(0);
    }
    // The change comes while the start is still waiting, and only then does the wait end
    // successfully. The start must therefore check again after the wait and cannot rely on an
    // error.
    change();
    if (wait === "opening") FakeSocket.last.open();
    else if (wait === "peer") answer(FakeSocket.last, { type: "peer-ready" });
    else release();
    await vi.advanceTimersByTimeAsync(0);

    // Reads each step from the trace it leaves. The created counter guards the socket checks,
    // since last may still hold the socket of an earlier test.
    const taken = {
      socket: FakeSocket.created > 0,
      keepalive: FakeSocket.created > 0 && keepalives(FakeSocket.last).length > 0,
      recorder: vi.mocked(startVideoRecorder).mock.calls.length > 0,
      camera: fakeRequest.request.mock.calls.some(([, options]) => options?.method === "PUT"),
      invite: !document.getElementById("call-invite-button")!.classList.contains("hidden"),
    };
    // For the recorder wait, reached is 3, so socket, keepalive and recorder are expected. The
    // recorder counts as taken once its start was called, even though it was still pending.
    expect(steps.filter((step) => taken[step])).toEqual(steps.slice(0, reached[wait]));
    expect(isStaleStart(outcome)).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    if (FakeSocket.created) expect(FakeSocket.last.readyState).toBe(FakeSocket.CLOSED);
  });
});
