/*
 * Checks how a call room is held, polled and ended, with the media start and the screen replaced
 * by mocks. A test puts a room into shared state, chooses the server's answer and runs one poll,
 * then looks at the toasts, the requests sent and the state left behind. The same status leads to
 * different results depending on the role, on whether the call is private and on whether its media
 * have started. The reaction cursor in state links one poll to the next and decides which waves
 * are new.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../../../../app/media/capture", () => ({ requestMediaAccess: vi.fn(async () => undefined), ensureMedia: vi.fn(async () => undefined), stopLocalMedia: vi.fn() }));
/**
 * The mock factory below reads this constant as soon as it runs, so the tested module is loaded
 * later with await. A static import would run the factory before the constant has a value.
 */
const startVideoPeer = vi.fn(async () => undefined);
vi.mock("../../../../app/calls/flows/call-media", () => ({ startVideoPeer, isStaleStart: () => false, teardownVideoTransport: vi.fn() }));
vi.mock("../../../../app/calls/flows/call-socket", () => ({ sendVideoCallChatDraft: vi.fn() }));
vi.mock("../../../../app/calls/flows/remote-video", () => ({
  clearRemoteVideoFrame: vi.fn(),
  scheduleRemoteCameraFallback: vi.fn(),
  setGroupCallLayout: vi.fn(),
  showRemoteCameraOff: vi.fn(),
  showRemoteVideo: vi.fn(),
}));
vi.mock("../../../../app/calls/flows/participants", () => ({ updateCallParticipants: vi.fn() }));
vi.mock("../../../../app/media/voice-meter", () => ({ stopRemoteVoiceMeter: vi.fn() }));
const scheduleRouletteReconnect = vi.fn();


/**
 * Chosen by each test and read anew at each request, so replies can change between two polls.
 */
let answer: (path: string) => Promise<unknown>;
const sent: string[] = [];
vi.mock("../../../../app/shell/request", () => import("../../../support/fake-request"));
const fakeRequest = await import("../../../support/fake-request");
// The line is recorded before the reply is asked for, so requests that fail or hang are listed
// too. Without a method it is logged as GET.
fakeRequest.request.mockImplementation((path: string, options: { method?: string } = {}) => {
    sent.push(`${options.method ?? "GET"} ${path}`);
    return answer(path);
  });

const { endVideoRoom, holdCallRoom, pollVideoRoom } = await import("../../../../app/calls/flows/call-rooms");
const { handCallScreen } = await import("../../../../app/calls/flows/screen-port");
const screen = { playReceivedHand: vi.fn(), silenceIncomingCall: vi.fn(), closeIncomingCallDialog: vi.fn() };
// The screen functions and the reconnect are handed over at run time instead of being imported, so
// the tests register their own before any call is held.
handCallScreen(screen);
const { provide } = await import("../../../../app/shell/features");
provide({ scheduleRouletteReconnect });
const { state } = await import("../../../../app/shell/state");
const toasts: string[] = [];

/**
 * Starts from a random call that is already running and lets the given fields override it. The
 * cursor returns to 0, so waves from an earlier test cannot hide new ones.
 */
function holdRoom(fields: Partial<typeof state>) {
  Object.assign(state, { videoRoomId: "sala", videoRole: "initiator", videoStarted: true, isPrivateCall: false, reactionCursor: 0, remoteCameraEnabled: null, callParticipants: [] }, fields);
}

beforeEach(() => {
  sent.length = 0;
  toasts.length = 0;
  scheduleRouletteReconnect.mockClear();
  startVideoPeer.mockClear();
  Object.values(screen).forEach((fn) => fn.mockClear());
  (window as unknown as { showToast: (m: string) => void }).showToast = (message: string) => toasts.push(message);
  document.body.innerHTML = `<div id="roulette-video-stage"></div><div id="desktop-call-toolbar"></div><video id="remote-webcam-video"></video>`;
});

describe("the room poll", () => {
  // Each row gives the state, the reported status, the toast and whether a new search follows. The
  // word expired alone has three outcomes: an unanswered invitation has lapsed, a running private
  // call was lost, and a running random call was lost and searches again.
  it.each([
    ["ended before acceptance", { videoRole: "caller", videoStarted: false, isPrivateCall: true }, "ended", "La llamada ha terminado.", false],
    ["an invitation that expired", { videoRole: "caller", videoStarted: false, isPrivateCall: true }, "expired", "La invitación ha caducado.", false],
    ["a random call that expired", {}, "expired", "Se perdió la conexión. Buscando otra persona…", true],
    ["a private call that expired", { videoRole: "callee", isPrivateCall: true }, "expired", "La otra persona se ha desconectado.", false],
    ["a random call ended by the other side", {}, "ended", "La llamada ha terminado.", false],
  ] as const)("%s", async (_label, fields, status, toast, searchesAgain) => {
    holdRoom(fields as Partial<typeof state>);
    answer = async () => ({ status, participants: [] });
    await pollVideoRoom();
    expect(toasts).toEqual([toast]);
    expect(state.videoRoomId).toBeNull();
    // The server itself reported the room as over, so no end or leave request goes back to it.
    expect(sent.filter((line) => line.startsWith("POST"))).toEqual([]);
    expect(state.rouletteReconnectWanted).toBe(searchesAgain);
    expect(scheduleRouletteReconnect).toHaveBeenCalledTimes(searchesAgain ? 1 : 0);
    // holdRoom does not reset this flag, so it would carry over into the next row.
    state.rouletteReconnectWanted = false;
  });

  it("ends a waiting invitation on a failed poll, and only logs one during a call", async () => {
    answer = async () => {
      throw new Error("El servidor no responde");
    };
    // A running call survives a failed poll, because the media do not depend on that answer; the
    // room stays and only a warning is logged.
    holdRoom({ videoStarted: true });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await pollVideoRoom();
    expect(state.videoRoomId).toBe("sala");
    expect(warn).toHaveBeenCalledWith("No se pudo consultar la llamada:", "El servidor no responde");

    holdRoom({ videoRole: "caller", videoStarted: false, isPrivateCall: true });
    await pollVideoRoom();
    expect(toasts).toEqual(["El servidor no responde"]);
    // The end request meets the same failing answer, yet the room is still released locally.
    expect(sent).toContain("POST /video/rooms/sala/end");
    expect(state.videoRoomId).toBeNull();
  });

  it("starts the caller's media on acceptance, raises the reaction cursor and drops an answer for a room that is gone", async () => {
    holdRoom({ videoRole: "caller", videoStarted: false, isPrivateCall: true });
    answer = async () => ({ status: "accepted", participants: [], reactions: [{ id: 4, kind: "hand" }, { id: 9, kind: "otra" }], remoteCameraEnabled: true });
    await pollVideoRoom();
    expect(startVideoPeer).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(["Videollamada conectada"]);
    // The cursor takes the highest id of any kind, here 9 from a reaction that is not a hand.
    expect(state.reactionCursor).toBe(9);
    expect(state.remoteCameraEnabled).toBe(true);

    let late!: (value: unknown) => void;
    answer = () => new Promise((resolve) => (late = resolve));
    const polling = pollVideoRoom();
    // The room changes while the poll is under way. The late answer says ended but concerns the
    // old room, so it must not close the new one.
    state.videoRoomId = "otra-sala";
    late({ status: "ended" });
    await polling;
    expect(state.videoRoomId).toBe("otra-sala");
  });
});

describe("received waves", () => {
  it("play once each: one poll at a time, and nothing at or below the cursor plays again", async () => {
    holdRoom({});
    let release!: (value: unknown) => void;
    answer = () => new Promise((resolve) => (release = resolve));
    const slow = pollVideoRoom();
    // The next ticks come while the first answer is still on its way.
    await pollVideoRoom();
    await pollVideoRoom();
    // Three polls, one request: while an answer is pending, further ticks return without asking.
    // Otherwise each would ask with cursor 0 and receive the same wave again.
    expect(sent).toEqual(["GET /video/rooms/sala/state?afterReaction=0"]);
    release({ status: "active", participants: [], reactions: [{ id: 3, kind: "hand" }] });
    await slow;
    expect(screen.playReceivedHand).toHaveBeenCalledTimes(1);

    // An answer that repeats what the cursor has passed, e.g. asked with an older cursor.
    answer = async () => ({ status: "active", participants: [], reactions: [{ id: 2, kind: "hand" }, { id: 3, kind: "hand" }, { id: 5, kind: "hand" }] });
    await pollVideoRoom();
    // Of ids 2, 3 and 5 only 5 lies above the cursor, which the first answer raised to 3, so the
    // total goes from one wave to two.
    expect(screen.playReceivedHand).toHaveBeenCalledTimes(2);
    expect(state.reactionCursor).toBe(5);
  });
});

describe("holding a call room", () => {
  it("turns down a call still ringing in its dialog", async () => {
    // No room is held yet, but another call is ringing; taking a room must settle that one first.
    Object.assign(state, { videoRoomId: null, pendingIncomingCallId: "llamada-de-carmen" });
    answer = async () => ({});
    holdCallRoom("aleatoria", "initiator");
    expect(state).toMatchObject({ videoRoomId: "aleatoria", videoRole: "initiator", reactionCursor: 0, pendingIncomingCallId: null });
    expect(screen.silenceIncomingCall).toHaveBeenCalled();
    expect(screen.closeIncomingCallDialog).toHaveBeenCalled();
    // The decline goes to the ringing call's room, not to the one just taken.
    expect(sent).toEqual(["POST /video/rooms/llamada-de-carmen/decline"]);
    expect(state.incomingRooms.has("llamada-de-carmen")).toBe(true);
    // Releases the room taken above, so the following tests do not inherit it.
    await endVideoRoom(false);
  });
});

describe("ending a call", () => {
  // A guest only leaves, so the room can go on for the others, while the two main sides end it.
  it.each([
    ["guest", "POST /video/rooms/sala/leave"],
    ["callee", "POST /video/rooms/sala/end"],
    ["initiator", "POST /video/rooms/sala/end"],
  ])("a %s closes the room with %s", async (role, line) => {
    holdRoom({ videoRole: role });
    answer = async () => ({});
    await endVideoRoom();
    expect(sent).toEqual([line]);
    // Local state is emptied in the same way for all three roles, whichever request was sent.
    expect(state).toMatchObject({ videoRoomId: null, videoRole: null, videoStarted: false, callTimer: null, videoTransport: null });
  });
});
