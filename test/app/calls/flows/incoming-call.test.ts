/*
 * Follows an incoming call from the poll that finds it to the dialog, the answer and the start of
 * the call, using the real flow and dialog code. The fakes for media, rooms, matching and requests
 * write into one shared log, sent, so a test can check the order of steps across modules; the ring
 * has plain spies. A test sets answer to what the server replies, runs pollIncomingCalls or
 * presses a dialog button, and then reads the log, the dialog and the state.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

const sent: string[] = [];
const log = (line: string) => sent.push(line);

vi.mock("../../../../app/media/capture", () => ({ requestMediaAccess: vi.fn(async () => log("media access")) }));
/**
 * Clears the room as well as logging, because the tests read state.videoRoomId after an ending.
 * state is declared further down, which works since the body first runs inside a test.
 */
const endVideoRoom = vi.fn(async (notify = true) => {
  log(`end room ${notify}`);
  state.videoRoomId = null;
});
// vi.mock is hoisted, but its factory runs at the first import of the module. The app modules are
// therefore imported with await further down, after endVideoRoom has its value.
vi.mock("../../../../app/calls/flows/call-rooms", () => ({
  connectWithUser: vi.fn(async (user: { id: number }) => log(`connect ${user.id}`)),
  endVideoRoom,
  holdCallRoom: vi.fn((roomId: string, role: string) => {
    Object.assign(state, { videoRoomId: roomId, videoRole: role });
    log("room poll");
  }),
}));
vi.mock("../../../../app/calls/flows/matching", () => ({
  abandonSearch: vi.fn(() => {
    // The search flag is gone once this has run, so the accepting code has to note before it
    // whether a search was on; the refusal test depends on that.
    state.rouletteStarting = false;
    log("abandon search");
  }),
  leaveVideoQueue: vi.fn(async () => log("DELETE /video/queue")),
  startVideoRoulette: vi.fn(async () => log("search again")),
}));
const startVideoPeer = vi.fn(async () => log("start peer"));
vi.mock("../../../../app/calls/flows/call-media", () => ({ startVideoPeer, isStaleStart: () => false }));
const ring = { start: vi.fn(), stop: vi.fn() };
vi.mock("../../../../app/calls/screen/sounds", () => ({ startIncomingCallSound: ring.start, stopIncomingCallSound: ring.stop }));

let answer: (path: string) => Promise<unknown>;
vi.mock("../../../../app/shell/request", () => import("../../../support/fake-request"));
/**
 * The same module instance that the mocked request resolves to, so the behaviour set here is what
 * the app code gets.
 */
const fakeRequest = await import("../../../support/fake-request");
fakeRequest.request.mockImplementation((path: string, options: { method?: string } = {}) => {
    // Logged before the answer is asked for, so a refused or unanswered request is in the log too.
    log(`${options.method ?? "GET"} ${path}`);
    return answer(path);
  });

const { state } = await import("../../../../app/shell/state");
const { pollIncomingCalls, stopIncomingCallsForSession } = await import("../../../../app/calls/flows/incoming-call");
const { closeIncomingCallDialog, fillIncomingCallDialog, incomingCallerLine, setIncomingCallButtonsBusy } = await import("../../../../app/calls/screen/incoming-call-dialog");
const { offerIncomingCall, silenceIncomingCall } = await import("../../../../app/calls/screen/incoming-call-screen");
const { onSessionEnd, stopSessionFeatures } = await import("../../../../app/shell/features");
const { handCallScreen } = await import("../../../../app/calls/flows/screen-port");

/** The calls' wiring, for the incoming calls alone. */
function wireIncomingCalls(): void {
  fillIncomingCallDialog();
  handCallScreen({ offerIncomingCall, silenceIncomingCall, closeIncomingCallDialog, setIncomingCallBusy: setIncomingCallButtonsBusy });
  onSessionEnd("incoming-calls", stopIncomingCallsForSession);
}

const carmen = { id: 7, name: "Carmen Vidal", age: 29, city: "Granada" };
const listed = (...calls: Array<{ id: string; user: object }>) => async () => ({ calls });
const dialog = () => document.getElementById("quirela-call-invite")!;
const press = (id: string) => (document.getElementById(id) as HTMLButtonElement).click();
const toasts: string[] = [];

beforeEach(() => {
  sent.length = 0;
  toasts.length = 0;
  // Forgets recorded calls but keeps the implementations, so the fake request still answers.
  vi.clearAllMocks();
  Object.assign(state, { token: "sesion", videoRoomId: null, videoRole: null, pendingIncomingCallId: null, isPrivateCall: false });
  // Tests reuse room ids such as sala; a room remembered from an earlier test could keep a call
  // from being offered.
  state.incomingRooms.clear();
  (window as unknown as { showToast: (m: string) => void }).showToast = (message: string) => toasts.push(message);
  window.navigateTo = vi.fn();
  document.body.innerHTML = `<div id="quirela-call-invite" class="hidden"></div><div id="roulette-spinning-overlay"></div>`;
  wireIncomingCalls();
});

describe("the caller line", () => {
  // A missing part takes its separator with it, and a city of blanks counts as missing.
  it.each([
    ["name, age and city", carmen, "Carmen Vidal, 29 · Granada quiere conectar contigo."],
    ["no city", { name: "Lola", age: 22, city: "" }, "Lola, 22 quiere conectar contigo."],
    ["a blank city", { name: "Lola", age: 22, city: "  " }, "Lola, 22 quiere conectar contigo."],
    ["no age", { name: "Lola", city: "Cádiz" }, "Lola · Cádiz quiere conectar contigo."],
  ])("%s", (_label, user, line) => {
    expect(incomingCallerLine(user)).toBe(line);
  });

  it("shows a caller's markup as text and the initials in the avatar", async () => {
    // The name splits at blanks into four words; the avatar takes the first letters of the first
    // two, < and s, in capitals, hence <S. The photo is sent but no img element appears.
    answer = listed({ id: "sala", user: { id: 3, name: "<img src=x onerror=alert(1)> Ana", age: 30, city: "Jaén", photo: "data:image/jpeg;base64,AAAA" } });
    await pollIncomingCalls();
    expect(document.getElementById("incoming-caller")!.textContent).toBe("<img src=x onerror=alert(1)> Ana, 30 · Jaén quiere conectar contigo.");
    expect(dialog().querySelector("img")).toBeNull();
    expect(document.getElementById("incoming-avatar")!.textContent).toBe("<S");
  });
});

describe("the poll", () => {
  it("offers a call once, however often it is listed, and never again after \"Ahora no\"", async () => {
    answer = listed({ id: "sala", user: carmen });
    await pollIncomingCalls();
    await pollIncomingCalls();
    expect(dialog().classList.contains("hidden")).toBe(false);
    expect(ring.start).toHaveBeenCalledTimes(1);
    expect(state.pendingIncomingCallId).toBe("sala");

    press("incoming-decline");
    expect(dialog().classList.contains("hidden")).toBe(true);
    expect(ring.stop).toHaveBeenCalled();
    expect(state.pendingIncomingCallId).toBeNull();
    // The request is checked without waiting, so the decline has to leave within the click itself.
    expect(sent).toContain("POST /video/rooms/sala/decline");
    await pollIncomingCalls();
    expect(dialog().classList.contains("hidden")).toBe(true);
    expect(ring.start).toHaveBeenCalledTimes(1);
  });

  it("takes the dialog away when the caller gives up, and lets a newer call replace it", async () => {
    answer = listed({ id: "primera", user: carmen });
    await pollIncomingCalls();
    // Both rooms are listed, as the older caller has not given up. The room not seen before wins
    // the dialog.
    answer = listed({ id: "primera", user: carmen }, { id: "segunda", user: { id: 8, name: "Diego", age: 40, city: "" } });
    await pollIncomingCalls();
    expect(state.pendingIncomingCallId).toBe("segunda");
    expect(document.getElementById("incoming-caller")!.textContent).toBe("Diego, 40 quiere conectar contigo.");
    // The replaced call is turned down, so it stops ringing for its caller.
    expect(sent).toContain("POST /video/rooms/primera/decline");
    press("incoming-decline");
    expect(sent).toContain("POST /video/rooms/segunda/decline");

    answer = listed({ id: "tercera", user: carmen });
    await pollIncomingCalls();
    ring.stop.mockClear();
    answer = listed();
    await pollIncomingCalls();
    expect(dialog().classList.contains("hidden")).toBe(true);
    expect(ring.stop).toHaveBeenCalled();
    expect(state.pendingIncomingCallId).toBeNull();
  });

  it("asks nothing without a session or during a call, skips unusable entries and only logs a failure", async () => {
    state.token = "";
    await pollIncomingCalls();
    state.token = "sesion";
    state.videoRoomId = "otra";
    await pollIncomingCalls();
    expect(sent).toEqual([]);

    state.videoRoomId = null;
    // One entry lacks a room id, the other has a user id that is not a number; without both there
    // is nothing to accept or open a chat with.
    answer = listed({ id: "", user: carmen }, { id: "sala", user: { id: "x", name: "Nadie" } });
    await pollIncomingCalls();
    expect(dialog().classList.contains("hidden")).toBe(true);

    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    answer = async () => {
      throw new Error("El servidor no responde");
    };
    // A rejected request must not reject the poll, or this await would fail the test.
    await pollIncomingCalls();
    expect(warn).toHaveBeenCalledWith("No se pudieron consultar llamadas:", "El servidor no responde");
  });

  it("at sign-out takes the dialog and the ring away, and drops an answer that arrives later", async () => {
    answer = listed({ id: "sala", user: carmen });
    await pollIncomingCalls();
    stopSessionFeatures();
    expect(dialog().classList.contains("hidden")).toBe(true);
    expect(ring.stop).toHaveBeenCalled();
    expect(state.pendingIncomingCallId).toBeNull();

    ring.start.mockClear();
    let late!: (value: unknown) => void;
    answer = () => new Promise((resolve) => (late = resolve));
    // The poll has to send its request before it first gives way, since late is assigned by that
    // request and called a few lines on without a wait.
    const polling = pollIncomingCalls();
    stopSessionFeatures();
    state.token = "";
    late({ calls: [{ id: "nueva", user: carmen }] });
    await polling;
    expect(dialog().classList.contains("hidden")).toBe(true);
    expect(ring.start).not.toHaveBeenCalled();
  });
});

describe("accepting", () => {
  const accepted = async () => {
    await vi.waitFor(() => expect(sent).toContain("start peer"));
  };

  it("leaves the queue, accepts, becomes the callee and starts the call", async () => {
    answer = listed({ id: "sala", user: carmen });
    await pollIncomingCalls();
    answer = async () => ({});
    sent.length = 0;
    press("incoming-accept");
    await accepted();
    // Compares the whole list, so an extra or swapped step fails. Media access comes before the
    // server hears of the acceptance, and the room is held before the chat with user 7 is opened.
    expect(sent).toEqual(["abandon search", "media access", "DELETE /video/queue", "POST /video/rooms/sala/accept", "room poll", "POST /chats/7", "connect 7", "start peer"]);
    expect(state).toMatchObject({ videoRoomId: "sala", videoRole: "callee", isPrivateCall: true, activeChatId: 7, pendingIncomingCallId: null });
    expect(dialog().classList.contains("hidden")).toBe(true);
    expect(window.navigateTo).toHaveBeenCalledWith("roulette");
    expect(document.getElementById("roulette-spinning-overlay")!.classList.contains("hidden")).toBe(true);
  });

  it("ends a call held meanwhile before taking this one", async () => {
    answer = listed({ id: "sala", user: carmen });
    await pollIncomingCalls();
    // Set after the poll, because a poll during a call asks for nothing and would leave no dialog
    // to accept.
    state.videoRoomId = "aleatoria";
    answer = async () => ({});
    sent.length = 0;
    press("incoming-accept");
    await accepted();
    expect(sent.slice(0, 4)).toEqual(["abandon search", "end room true", "media access", "DELETE /video/queue"]);
    expect(state.videoRoomId).toBe("sala");
  });

  // Both rows stand on the call screen. With a search under way the refusal starts it again and
  // moves nowhere; without one it goes to inicio.
  it.each([
    ["during a search, which comes back", true, "search again", []],
    ["from the call screen, which goes home", false, undefined, ["inicio"]],
  ])("refused by the server %s: the dialog and the search overlay go, and the caller hears no", async (_label, searching, again, screens) => {
    answer = listed({ id: "sala", user: carmen });
    await pollIncomingCalls();
    Object.assign(state, { rouletteStarting: searching });
    window.currentScreen = "roulette";
    (window.navigateTo as ReturnType<typeof vi.fn>).mockClear();
    answer = async (path) => {
      if (path.endsWith("/accept")) throw new Error("Esta llamada ya no se puede aceptar.");
      return { calls: [] };
    };
    sent.length = 0;
    press("incoming-accept");
    await vi.waitFor(() => expect(endVideoRoom).toHaveBeenCalledWith(true));
    // Waiting for the button to be enabled again gives the clean-up time to finish, so the toasts,
    // the decline and the navigation can be checked together.
    await vi.waitFor(() => expect((document.getElementById("incoming-accept") as HTMLButtonElement).disabled).toBe(false));
    expect(toasts).toEqual(["Esta llamada ya no se puede aceptar."]);
    expect(dialog().classList.contains("hidden")).toBe(true);
    expect(document.getElementById("roulette-spinning-overlay")!.classList.contains("hidden")).toBe(true);
    expect(sent).toContain("POST /video/rooms/sala/decline");
    expect(startVideoPeer).not.toHaveBeenCalled();
    expect(state.videoRoomId).toBeNull();
    expect(sent.includes("search again")).toBe(again !== undefined);
    expect((window.navigateTo as ReturnType<typeof vi.fn>).mock.calls.map(([screen]) => screen)).toEqual(screens);
  });

  it("offers no other call while an acceptance is under way", async () => {
    answer = listed({ id: "sala", user: carmen });
    await pollIncomingCalls();
    sent.length = 0;
    let release!: () => void;
    // Holds the acceptance open; release exists once that request has been made, hence the wait
    // before it is called.
    answer = (path) => (path.endsWith("/accept") ? new Promise((resolve) => (release = () => resolve({}))) : listed({ id: "otra", user: carmen })());
    press("incoming-accept");
    press("incoming-accept");
    await vi.waitFor(() => expect(sent).toContain("POST /video/rooms/sala/accept"));
    await pollIncomingCalls();
    release();
    await accepted();
    expect(sent.filter((line) => line.endsWith("/accept"))).toHaveLength(1);
    // The log was emptied after the first poll, so a GET here could come only from the poll made
    // during the acceptance.
    expect(sent).not.toContain("GET /video/incoming");
    expect(ring.start).toHaveBeenCalledTimes(1);
  });
});

describe("the system notification", () => {
  const raised: Array<{ title: string; options: Record<string, unknown> }> = [];
  const requestPermission = vi.fn();
  function useNotifications(permission: string, hidden: boolean) {
    raised.length = 0;
    // A plain function rather than an arrow, because the app creates the notification with new.
    // The permission sits on the constructor, where the browser has it.
    vi.stubGlobal(
      "Notification",
      Object.assign(
        function (this: object, title: string, options: Record<string, unknown>) {
          raised.push({ title, options });
          Object.assign(this, { close: vi.fn() });
        },
        { permission, requestPermission },
      ),
    );
    vi.spyOn(document, "hidden", "get").mockReturnValue(hidden);
  }

  it.each([
    ["in the background with permission", "granted", true, 1],
    ["in the background without permission", "default", true, 0],
    ["on a visible page", "granted", false, 0],
  ])("%s", async (_label, permission, hidden, count) => {
    useNotifications(permission, hidden);
    answer = listed({ id: "sala", user: carmen });
    await pollIncomingCalls();
    expect(raised).toHaveLength(count);
    // The poll does not ask for permission itself, not even in the row where it is still
    // undecided.
    expect(requestPermission).not.toHaveBeenCalled();
    if (count) {
      // The tag holds the room id, so sala gives quirela-call-sala; a later notification with the
      // same tag replaces this one, and renotify makes it alert again.
      expect(raised[0]).toEqual({
        title: "Llamada entrante",
        options: { body: "Carmen Vidal te está llamando", tag: "quirela-call-sala", renotify: true, vibrate: [250, 120, 250, 120, 450] },
      });
    }
    vi.unstubAllGlobals();
  });
});
