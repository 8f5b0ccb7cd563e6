import { beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../../../../app/media/capture", () => ({ requestMediaAccess: vi.fn(async () => undefined), ensureMedia: vi.fn(async () => undefined), stopLocalMedia: vi.fn() }));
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


let answer: (path: string) => Promise<unknown>;
const sent: string[] = [];
vi.mock("../../../../app/shell/request", () => import("../../../support/fake-request"));
const fakeRequest = await import("../../../support/fake-request");
fakeRequest.request.mockImplementation((path: string, options: { method?: string } = {}) => {
    sent.push(`${options.method ?? "GET"} ${path}`);
    return answer(path);
  });

const { endVideoRoom, pollVideoRoom } = await import("../../../../app/calls/flows/call-rooms");
const { provide } = await import("../../../../app/shell/features");
provide({ scheduleRouletteReconnect });
const { state } = await import("../../../../app/shell/state");
const toasts: string[] = [];

function holdRoom(fields: Partial<typeof state>) {
  Object.assign(state, { videoRoomId: "sala", videoRole: "initiator", videoStarted: true, isPrivateCall: false, reactionCursor: 0, remoteCameraEnabled: null, callParticipants: [] }, fields);
}

beforeEach(() => {
  sent.length = 0;
  toasts.length = 0;
  scheduleRouletteReconnect.mockClear();
  startVideoPeer.mockClear();
  (window as unknown as { showToast: (m: string) => void }).showToast = (message: string) => toasts.push(message);
  document.body.innerHTML = `<div id="roulette-video-stage"></div><div id="desktop-call-toolbar"></div><video id="remote-webcam-video"></video>`;
});

describe("the room poll", () => {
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
    expect(sent.filter((line) => line.startsWith("POST"))).toEqual([]);
    expect(state.rouletteReconnectWanted).toBe(searchesAgain);
    expect(scheduleRouletteReconnect).toHaveBeenCalledTimes(searchesAgain ? 1 : 0);
    state.rouletteReconnectWanted = false;
  });

  it("ends a waiting invitation on a failed poll, and only logs one during a call", async () => {
    answer = async () => {
      throw new Error("El servidor no responde");
    };
    holdRoom({ videoStarted: true });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await pollVideoRoom();
    expect(state.videoRoomId).toBe("sala");
    expect(warn).toHaveBeenCalledWith("No se pudo consultar la llamada:", "El servidor no responde");

    holdRoom({ videoRole: "caller", videoStarted: false, isPrivateCall: true });
    await pollVideoRoom();
    expect(toasts).toEqual(["El servidor no responde"]);
    expect(sent).toContain("POST /video/rooms/sala/end");
    expect(state.videoRoomId).toBeNull();
  });

  it("starts the caller's media on acceptance, raises the reaction cursor and drops an answer for a room that is gone", async () => {
    holdRoom({ videoRole: "caller", videoStarted: false, isPrivateCall: true });
    answer = async () => ({ status: "accepted", participants: [], reactions: [{ id: 4, kind: "hand" }, { id: 9, kind: "otra" }], remoteCameraEnabled: true });
    await pollVideoRoom();
    expect(startVideoPeer).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(["Videollamada conectada"]);
    expect(state.reactionCursor).toBe(9);
    expect(state.remoteCameraEnabled).toBe(true);

    let late!: (value: unknown) => void;
    answer = () => new Promise((resolve) => (late = resolve));
    const polling = pollVideoRoom();
    state.videoRoomId = "otra-sala";
    late({ status: "ended" });
    await polling;
    expect(state.videoRoomId).toBe("otra-sala");
  });
});

describe("ending a call", () => {
  it.each([
    ["guest", "POST /video/rooms/sala/leave"],
    ["callee", "POST /video/rooms/sala/end"],
    ["initiator", "POST /video/rooms/sala/end"],
  ])("a %s closes the room with %s", async (role, line) => {
    holdRoom({ videoRole: role });
    answer = async () => ({});
    await endVideoRoom();
    expect(sent).toEqual([line]);
    expect(state).toMatchObject({ videoRoomId: null, videoRole: null, videoStarted: false, callTimer: null, videoTransport: null });
  });
});
