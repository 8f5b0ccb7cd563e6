/*
 * Accepts an invite token with the real flow and fakes for media, rooms, matching and requests,
 * which write into one ordered log. acceptCallInviteToken is awaited to its end, so the log, the
 * toasts and the state can be compared straight away. The cases differ in what the server answers
 * to the accept request and in what happens meanwhile.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

const sent: string[] = [];
const log = (line: string) => sent.push(line);

vi.mock("../../../../app/media/capture", () => ({ requestMediaAccess: vi.fn(async () => log("media access")) }));
vi.mock("../../../../app/calls/flows/call-rooms", () => ({
  connectWithUser: vi.fn(async (user: object) => log(`connect ${JSON.stringify(user)}`)),
  endVideoRoom: vi.fn(async (notify: boolean) => {
    // The role is logged as it stands at the ending, which shows that the guest role was set
    // before the room is left.
    log(`end room ${notify} as ${state.videoRole}`);
    state.videoRoomId = null;
  }),
  holdCallRoom: vi.fn((roomId: string, role: string) => {
    Object.assign(state, { videoRoomId: roomId, videoRole: role });
    log("room poll");
  }),
}));
vi.mock("../../../../app/calls/flows/matching", () => ({
  abandonSearch: vi.fn(() => log("abandon search")),
  leaveVideoQueue: vi.fn(async () => log("DELETE /video/queue")),
}));
vi.mock("../../../../app/calls/flows/call-media", () => ({ startVideoPeer: vi.fn(async () => log("start peer")), isStaleStart: () => false }));
// The rest of the module stays real; updateCallParticipants alone is replaced, to log the list it
// gets.
vi.mock("../../../../app/calls/flows/participants", async (original) => ({
  ...(await original<object>()),
  updateCallParticipants: vi.fn((list: unknown) => log(`participants ${JSON.stringify(list)}`)),
}));

let answer: (path: string) => Promise<unknown>;
vi.mock("../../../../app/shell/request", () => import("../../../support/fake-request"));
const fakeRequest = await import("../../../support/fake-request");
fakeRequest.request.mockImplementation((path: string, options: { method?: string; body?: unknown } = {}) => {
    log(`${options.method ?? "GET"} ${path}${options.body ? ` ${options.body}` : ""}`);
    return answer(path);
  });

const { state } = await import("../../../../app/shell/state");
const { acceptCallInviteToken } = await import("../../../../app/calls/flows/invites-accept");

const TOKEN = "t".repeat(40);
const toasts: Array<[string, string | undefined]> = [];
const accepted = (participants: unknown) => async (path: string) => (path === "/video/invites/accept" ? { roomId: "sala-9", participants } : {});

beforeEach(() => {
  sent.length = 0;
  toasts.length = 0;
  // The token starts out as pending, so a null afterwards shows that the flow cleared it, on
  // failure too.
  Object.assign(state, { token: "sesion", user: { id: 5, name: "Yo" }, videoRoomId: null, videoRole: null, isPrivateCall: false, pendingCallInviteToken: TOKEN });
  (window as unknown as { showToast: (m: string, i?: string) => void }).showToast = (message, icon) => toasts.push([message, icon]);
  window.navigateTo = vi.fn(() => log("navigate"));
});

describe("accepting an invite", () => {
  it("joins as a guest beside the first other person, in order", async () => {
    // The own id arrives as the text 5 and still matches user 5. That leaves 8 as the first other
    // person, whose empty name becomes Participante; Bruno is not connected.
    const people = [{ id: "5", name: "Yo" }, { id: 8, name: "" }, { id: 9, name: "Bruno" }];
    answer = accepted(people);
    await acceptCallInviteToken(TOKEN);
    expect(sent).toEqual([
      "abandon search",
      "media access",
      "DELETE /video/queue",
      `POST /video/invites/accept {"token":"${TOKEN}"}`,
      "room poll",
      `participants ${JSON.stringify(people)}`,
      "POST /chats/8",
      "navigate",
      'connect {"id":8,"name":"Participante"}',
      "start peer",
    ]);
    expect(state).toMatchObject({ videoRoomId: "sala-9", videoRole: "guest", isPrivateCall: true, pendingCallInviteToken: null });
    expect(toasts).toEqual([]);
  });

  it("with nobody else in the room toasts and leaves it", async () => {
    answer = accepted([{ id: 5, name: "Yo" }]);
    await acceptCallInviteToken(TOKEN);
    expect(toasts).toEqual([["No hay nadie disponible en esta llamada.", "ph-warning-circle"]]);
    // The room is already held when the list turns out to contain only the own user, so it has to
    // be ended and not just forgotten.
    expect(sent.slice(-2)).toEqual(["room poll", "end room true as guest"]);
    expect(state.pendingCallInviteToken).toBeNull();
  });

  it("a refused token toasts and tells the server nothing more", async () => {
    answer = async (path) => {
      if (path === "/video/invites/accept") throw new Error("La invitación no es válida o ha caducado.");
      return {};
    };
    await acceptCallInviteToken(TOKEN);
    expect(toasts).toEqual([["La invitación no es válida o ha caducado.", "ph-warning-circle"]]);
    // No room was held, so there is none to end: the refused request stays the last line.
    expect(sent.at(-1)).toBe(`POST /video/invites/accept {"token":"${TOKEN}"}`);
    expect(state.videoRoomId).toBeNull();
    expect(state.pendingCallInviteToken).toBeNull();
  });

  it("a sign-out during the acceptance leaves no call behind", async () => {
    answer = async (path) => {
      // The session ends while the request is open. The reply still names a room and a person, so
      // only a check after the wait can keep the call from starting.
      if (path === "/video/invites/accept") state.token = "";
      return { roomId: "sala-9", participants: [{ id: 8, name: "Ana" }] };
    };
    await acceptCallInviteToken(TOKEN);
    expect(state.videoRoomId).toBeNull();
    expect(sent).not.toContain("room poll");
    expect(toasts).toEqual([]);
  });
});
