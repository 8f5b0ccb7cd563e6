/*
 * Drives one side of a video call through a fake WebSocket and checks what comes out: text sent,
 * endings, toasts, the quality badge and the shared state. A test builds a transport with
 * transportWith, adjusts its fields or the state, then feeds it a message, a close, a keepalive or
 * a watchdog run. The function that ends a call is a spy handed to createVideoTransport, so its
 * notify and reconnect arguments can be read afterwards. The beforeEach puts the state back to a
 * started random call on a visible page.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

const endVideoRoom = vi.fn(async (_notify?: boolean, _options?: { reconnect?: boolean }) => undefined);
vi.mock("../../../../app/media/playback", () => ({ acceptRemoteMediaChunk: vi.fn() }));
vi.mock("../../../../app/calls/flows/call-playback", () => ({ closeRemoteMediaSource: vi.fn(), configureRemoteMedia: vi.fn(), showRemotePicture: vi.fn() }));

const { createVideoTransport, handleVideoSocketClose, handleVideoSocketMessage, handleVideoVisibilityChange } = await import("../../../../app/calls/flows/call-socket");
const {
  runWatchdog: runVideoWatchdog,
  sendKeepalive: sendVideoKeepalive,
  connectionQuality: videoConnectionQuality,
} = await import("../../../../app/media/stream-socket");
const { state } = await import("../../../../app/shell/state");

/**
 * bufferedAmount is a fixed number that send does not raise, so a test sets the unsent queue to
 * the exact byte. readyState is widened to number because one test later moves it to CLOSED.
 */
function fakeSocket(bufferedAmount = 0) {
  return { readyState: WebSocket.OPEN as number, bufferedAmount, sent: [] as string[], send(text: string) { this.sent.push(text); }, close: vi.fn() };
}

function transportWith(socket = fakeSocket()) {
  const transport = createVideoTransport("sala", socket as unknown as WebSocket, endVideoRoom);
  state.videoTransport = transport;
  return { transport, socket };
}

function fakeRecorder(initial: RecordingState) {
  const recorder = { state: initial, pause: vi.fn(() => (recorder.state = "paused")), resume: vi.fn(() => (recorder.state = "recording")) };
  return recorder;
}

beforeEach(() => {
  endVideoRoom.mockClear();
  document.body.innerHTML = `<span id="video-quality-signal" class="hidden"><i id="video-quality-icon"></i><span id="video-quality-text"></span></span>`;
  Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
  state.isPrivateCall = false;
  state.videoRole = "initiator";
  state.videoStarted = true;
  state.localRouletteDraft = "";
});

describe("the quality badge", () => {
  // Rows pair a limit with the value just past it: 120 ms with 65,535 bytes is excellent, while
  // 121 ms or 65,536 bytes alone lowers it to good. Before any answer the age of the connection
  // decides, then the queue. An answer older than 15 s is poor even at 50 ms.
  it.each([
    ["no answer before 8 s", { rtt: null, age: 7999 }, 0, "checking"],
    ["no answer after 8 s, short queue", { rtt: null, age: 8000 }, 65_535, "good"],
    ["no answer after 8 s, queue", { rtt: null, age: 8000 }, 100_000, "fair"],
    ["120 ms and 65,535 bytes", { rtt: 120 }, 65_535, "excellent"],
    ["121 ms", { rtt: 121 }, 0, "good"],
    ["65,536 bytes", { rtt: 120 }, 65_536, "good"],
    ["450 ms", { rtt: 450 }, 0, "fair"],
    ["451 ms", { rtt: 451 }, 0, "poor"],
    ["answer exactly 15 s old", { rtt: 50, ackAge: 15000 }, 0, "excellent"],
    ["answer older than 15 s", { rtt: 50, ackAge: 15001 }, 0, "poor"],
  ])("%s", (_label, { rtt, age = 0, ackAge = 0 }: { rtt: number | null; age?: number; ackAge?: number }, queued, quality) => {
    const { transport } = transportWith(fakeSocket(queued));
    // A fixed clock instead of performance.now() makes the ages exact: an ackAge of 15001 puts the
    // last answer at 84,999, one millisecond past the limit.
    const at = 100_000;
    transport.openedAt = at - age;
    transport.lastRoundTripMs = rtt;
    transport.lastPingAckAt = rtt === null ? null : at - ackAge;
    expect(videoConnectionQuality(transport, at)).toBe(quality);
  });

  it("reads offline once the transport is closed, and draws text, icon and label", () => {
    const { transport } = transportWith();
    transport.lastRoundTripMs = 40;
    transport.lastPingAckAt = performance.now();
    runVideoWatchdog(transport);
    const badge = document.getElementById("video-quality-signal")!;
    expect(badge.dataset.quality).toBe("excellent");
    expect(badge.getAttribute("aria-label")).toBe("Calidad de conexión: excelente");
    expect(document.getElementById("video-quality-icon")!.className).toBe("ph-bold ph-wifi-high");
    expect(badge.classList.contains("hidden")).toBe(false);
    transport.closed = true;
    expect(videoConnectionQuality(transport, performance.now())).toBe("offline");
  });
});

describe("keepalives", () => {
  // Four keepalives go out with ids 1, 2, 3 and 4, since the sequence restarts at 1 after the
  // largest signed 32-bit integer. With room for three, id 1 is forgotten when id 4 is sent.
  it("wraps the id after 2147483647 and remembers only the three latest", () => {
    const { transport, socket } = transportWith();
    transport.pingSequence = 2147483647;
    sendVideoKeepalive(transport);
    expect(JSON.parse(socket.sent[0])).toEqual({ type: "keepalive", id: 1 });
    for (let i = 0; i < 3; i++) sendVideoKeepalive(transport);
    expect([...transport.pendingPings.keys()]).toEqual([2, 3, 4]);
    // An answer to a forgotten id finds no pending entry, so it measures nothing. The answer to id
    // 3 does, and removes that entry alone.
    handleVideoSocketMessage(transport, JSON.stringify({ type: "keepalive-ack", id: 1 }));
    expect(transport.lastRoundTripMs).toBeNull();
    handleVideoSocketMessage(transport, JSON.stringify({ type: "keepalive-ack", id: 3 }));
    expect(transport.lastRoundTripMs).toBeGreaterThanOrEqual(0);
    expect([...transport.pendingPings.keys()]).toEqual([2, 4]);
  });

  it("learns draft support once and sends a pending draft only when it holds more than blanks", () => {
    const { transport, socket } = transportWith();
    state.localRouletteDraft = "   ";
    sendVideoKeepalive(transport);
    handleVideoSocketMessage(transport, JSON.stringify({ type: "keepalive-ack", id: 1, chatDraft: true }));
    expect(transport.liveChatSupported).toBe(true);
    expect(socket.sent.map((m) => JSON.parse(m).type)).toEqual(["keepalive"]);

    // Support is kept per transport, so a new one is needed to see the first announcement again.
    // Its keepalive is sent[0] and the draft sent[1].
    const second = transportWith();
    state.localRouletteDraft = "hola";
    sendVideoKeepalive(second.transport);
    handleVideoSocketMessage(second.transport, JSON.stringify({ type: "keepalive-ack", id: 1, chatDraft: true }));
    expect(JSON.parse(second.socket.sent[1])).toEqual({ type: "chat-draft", text: "hola" });
  });
});

describe("the watchdog", () => {
  // Pausing and resuming have separate limits, so a queue that hovers near one of them does not
  // flip the recorder back and forth: recording stops above 262,144 bytes and comes back below
  // 65,536.
  it.each([
    ["recording", 262_144, "recording"],
    ["recording", 262_145, "paused"],
    ["paused", 65_536, "paused"],
    ["paused", 65_535, "recording"],
  ] as const)("a %s recorder with %i bytes unsent stays or becomes %s", (initial, unsent, expected) => {
    const { transport } = transportWith(fakeSocket(unsent));
    const recorder = fakeRecorder(initial);
    transport.recorder = recorder as unknown as MediaRecorder;
    runVideoWatchdog(transport);
    expect(recorder.state).toBe(expected);
  });

  it("counts the silence from the last return to the page, and ends a random call after 25 s", () => {
    const { transport } = transportWith();
    const now = performance.now();
    transport.openedAt = now - 60_000;
    transport.visibleSinceAt = now - 60_000;
    Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
    runVideoWatchdog(transport);
    expect(endVideoRoom).not.toHaveBeenCalled();

    Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
    // Returning to the page restarts the count, which is why the next watchdog run spares the call
    // although it was opened 60 s ago.
    handleVideoVisibilityChange();
    runVideoWatchdog(transport);
    expect(endVideoRoom).not.toHaveBeenCalled();

    // Moves the return time to 1 ms past the limit; time that passes before the watchdog reads the
    // clock can only add to it.
    transport.visibleSinceAt = performance.now() - 25_001;
    runVideoWatchdog(transport);
    expect(endVideoRoom).toHaveBeenCalledWith(false, { reconnect: true });
  });
});

describe("a partner leaving", () => {
  const lola = { id: 5, name: "Lola" };
  const rosa = { id: 6, name: "Rosa" };
  // The columns after the label are the people in the call, the id that left, private or not, the
  // toast, the options of the ending (null when the call goes on) and who remains. An invalid id
  // ends the call like a lost connection and takes nobody off the list.
  it.each([
    ["one of two partners of a group call", [lola, rosa], 5, false, "Una persona ha salido de la llamada.", null, [rosa]],
    ["the only partner of a random call", [lola], 5, false, "Se perdió la conexión. Buscando otra persona…", { reconnect: true }, []],
    ["the only partner of a private call", [lola], 5, true, "La otra persona se ha desconectado.", { reconnect: false }, []],
    ["someone named by no valid id", [lola, rosa], "nadie", false, "Se perdió la conexión. Buscando otra persona…", { reconnect: true }, [lola, rosa]],
  ])("%s", (_label, participants, participantId, isPrivate, toast, ending, remaining) => {
    const toasts: string[] = [];
    (window as unknown as { showToast: (message: string) => void }).showToast = (message) => toasts.push(message);
    const { transport } = transportWith();
    Object.assign(state, { callParticipants: participants, isPrivateCall: isPrivate, user: { id: 1 } });
    handleVideoSocketMessage(transport, JSON.stringify({ type: "peer-left", participantId }));
    expect(toasts).toEqual([toast]);
    if (ending) expect(endVideoRoom).toHaveBeenCalledWith(false, ending);
    else expect(endVideoRoom).not.toHaveBeenCalled();
    expect(state.callParticipants).toEqual(remaining);
  });

  it("is ignored once the socket is no longer open", () => {
    const { transport, socket } = transportWith();
    state.callParticipants = [{ id: 5, name: "Lola" }];
    socket.readyState = WebSocket.CLOSED;
    handleVideoSocketMessage(transport, JSON.stringify({ type: "peer-left", participantId: 5 }));
    expect(endVideoRoom).not.toHaveBeenCalled();
    expect(state.callParticipants).toHaveLength(1);
  });
});

describe("how the socket ends a call", () => {
  // The first argument of the ending is true for the guest alone, and only the random call asks to
  // reconnect.
  it.each([
    ["a random call", false, "initiator", [false, { reconnect: true }]],
    ["a private call", true, "caller", [false, { reconnect: false }]],
    ["a guest", true, "guest", [true, { reconnect: false }]],
  ] as const)("a lost socket in %s", (_label, isPrivate, role, args) => {
    const { transport } = transportWith();
    state.isPrivateCall = isPrivate;
    state.videoRole = role;
    handleVideoSocketClose(transport);
    expect(endVideoRoom).toHaveBeenCalledWith(...args);
  });

  it("settles a pending ready wait when the socket closes, and ignores the close of a torn-down transport", async () => {
    const { transport } = transportWith();
    // Hands the two settling functions to the transport, so the close handler can reject a wait
    // that would otherwise stay open.
    const ready = new Promise<void>((resolve, reject) => {
      transport.peerReadyResolve = resolve;
      transport.peerReadyReject = reject;
    });
    handleVideoSocketClose(transport);
    await expect(ready).rejects.toThrow("Se perdió la conexión con el servidor de vídeo.");
    endVideoRoom.mockClear();
    transport.closed = true;
    handleVideoSocketClose(transport);
    expect(endVideoRoom).not.toHaveBeenCalled();
  });

  it("drops an untagged frame before any primary remote, and a relay error ends the call with notice", async () => {
    const playback = await import("../../../../app/media/playback");
    const { transport } = transportWith();
    // An untagged frame carries no sender, so without a primary remote there is nobody to give it
    // to. The playback spy is not cleared in beforeEach; the check holds because the earlier tests
    // deliver text messages only.
    state.primaryRemoteUserId = null;
    handleVideoSocketMessage(transport, new Uint8Array([1, 2, 3, 4, 5]).buffer);
    expect(playback.acceptRemoteMediaChunk).not.toHaveBeenCalled();
    // A tagged frame starts with the sender's id in four bytes, highest first, so 0, 0, 0, 9 is
    // user 9 and the fifth byte is media. The frame of four bytes has no media and is dropped,
    // which leaves one call.
    transport.mediaTagged = true;
    handleVideoSocketMessage(transport, new Uint8Array([0, 0, 0, 9]).buffer);
    handleVideoSocketMessage(transport, new Uint8Array([0, 0, 0, 9, 7]).buffer);
    expect(playback.acceptRemoteMediaChunk).toHaveBeenCalledTimes(1);
    expect(vi.mocked(playback.acceptRemoteMediaChunk).mock.calls[0][1]).toBe(9);

    handleVideoSocketMessage(transport, JSON.stringify({ type: "error" }));
    expect(endVideoRoom).toHaveBeenCalledWith(true);
  });
});
