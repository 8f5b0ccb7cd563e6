import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

let mediaGate: Promise<void> = Promise.resolve();
vi.mock("../../../../app/media/capture", () => ({
  requestMediaAccess: vi.fn(async () => undefined),
  ensureMedia: vi.fn(() => mediaGate),
}));
vi.mock("../../../../app/media/recorder", () => ({ startVideoRecorder: vi.fn(async () => undefined) }));
vi.mock("../../../../app/media/voice-meter", () => ({ ensureRemoteAudioContext: vi.fn(async () => undefined) }));
vi.mock("../../../../app/calls/flows/call-playback", () => ({ closeRemoteMediaSource: vi.fn(), configureRemoteMedia: vi.fn(), showRemotePicture: vi.fn() }));
vi.mock("../../../../app/calls/flows/remote-video", () => ({ setGroupCallLayout: vi.fn() }));
vi.mock("../../../../app/calls/flows/participants", () => ({ updateCallParticipants: vi.fn() }));
const endCall = vi.fn(async () => undefined);
vi.mock("../../../../app/shell/request", () => import("../../../support/fake-request"));
const fakeRequest = await import("../../../support/fake-request");
fakeRequest.request.mockImplementation(async () => ({ ticket: "billete_1" }));

const { isStaleStart, startVideoPeer, teardownVideoTransport } = await import("../../../../app/calls/flows/call-media");
const { state } = await import("../../../../app/shell/state");

class FakeSocket extends EventTarget {
  static CONNECTING = 0;
  static OPEN = 1;
  static CLOSING = 2;
  static CLOSED = 3;
  static last: FakeSocket;
  readyState = FakeSocket.CONNECTING;
  bufferedAmount = 0;
  binaryType = "blob";
  sent: string[] = [];
  constructor(public url: string, public protocols: string[]) {
    super();
    FakeSocket.last = this;
  }
  open() {
    this.readyState = FakeSocket.OPEN;
    this.dispatchEvent(new Event("open"));
  }
  send(text: string) {
    this.sent.push(text);
  }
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
  Object.assign(state, { videoRoomId: "sala-1", videoStarted: false, videoTransport: null, isPrivateCall: false, localCameraEnabled: true });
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
    await vi.advanceTimersByTimeAsync(0);
    const socket = FakeSocket.last;
    expect(socket.url).toBe("ws://localhost:8080/api/video/rooms/sala-1/stream");
    expect(socket.protocols).toEqual(["quirela", "zq-ticket.billete_1"]);
    expect(socket.binaryType).toBe("arraybuffer");
    socket.open();
    await vi.advanceTimersByTimeAsync(0);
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
    expect(state.videoStarted).toBe(true);
    expect(state.videoRoomId).toBe("sala-2");
  });
});
