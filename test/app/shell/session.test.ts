/*
 * Runs the session's life on a fake clock: the start with its first loads and periodic timers, the
 * end, the return of the network and the hiding of the page. Feature functions are registered as
 * mocks, so a test reads how often the session called them, while the stubbed fetch writes each
 * request into one ordered log. State, features and timers live in modules shared by the tests, so
 * the cleanup has to end the session and empty the feature table. Expected counts follow from the
 * time advanced divided by each timer's period, plus a first load where there is one.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import { bootstrap, clearSession, handleOnline, handlePageHide } from "../../../app/shell/session";
import { features, onSessionEnd, provide } from "../../../app/shell/features";
import { state } from "../../../app/shell/state";

let answers: Record<string, unknown>;
let sent: string[];

/**
 * Each call is logged as method, path without the /api prefix, and a keepalive mark. The entry is
 * written synchronously, so tests can check the order without waiting. A path with no prepared
 * answer gets an empty object with status 200.
 */
function fakeFetch(url: string, init: RequestInit = {}) {
  const path = new URL(url).pathname.replace(/^\/api/, "");
  sent.push(`${init.method || "GET"} ${path}${init.keepalive ? " (keepalive)" : ""}`);
  return Promise.resolve(new Response(JSON.stringify(answers[path] ?? {}), { status: 200 }));
}

/**
 * The tuple is constant so that its names also serve as the key type of hooks; a name added here
 * gets its mock and its typing together.
 */
const loads = ["loadUsers", "loadCommunityUsers", "loadFollows", "loadChats", "loadNotifications", "loadPosts", "pollIncomingCalls", "renderPrivateMessages"] as const;
type Load = Mock<() => Promise<void>>;
let hooks: Record<(typeof loads)[number], Load>;

/**
 * The property has to be configurable, or the second call in a test could not define it again.
 */
function setVisible(visible: boolean) {
  Object.defineProperty(document, "visibilityState", { value: visible ? "visible" : "hidden", configurable: true });
}

beforeEach(() => {
  // The fake clock must be in place before a session starts, otherwise its timers would run on
  // real time and the tests could not advance them.
  vi.useFakeTimers();
  sent = [];
  answers = { "/admin/status": { isAdmin: true }, "/warnings/active": { warning: null } };
  vi.stubGlobal("fetch", vi.fn(fakeFetch));
  document.body.innerHTML = `<div id="apk-shell"></div><div id="quirela-auth"></div><div id="quirela-splash"></div>
    <button id="admin-panel-entry" class="hidden"></button><div id="mas-sec-comunidad" class="hidden"></div><div id="events-container"><p>viejo</p></div>`;
  hooks = Object.fromEntries(loads.map((name) => [name, vi.fn(() => Promise.resolve())])) as Record<(typeof loads)[number], Load>;
  provide({ ...hooks, loadProfile: vi.fn(() => Promise.resolve()) });
  state.token = "tok";
  setVisible(true);
});

afterEach(() => {
  // The session ends while the fake clock is still installed, so its timers are cleared on the
  // same clock that created them.
  clearSession();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // The features object is shared by import and cannot be replaced, so its keys are deleted one by
  // one. A hook left behind would be called by the next test's session.
  for (const key of Object.keys(features)) delete (features as Record<string, unknown>)[key];
});

/**
 * Advancing by zero lets pending promises settle without reaching the next tick of a periodic
 * timer.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe("bootstrap", () => {
  it("shows the app, starts the first loads and runs each session timer at its period", async () => {
    await bootstrap();
    await flush();
    expect(document.getElementById("apk-shell")!.style.visibility).toBe("");
    expect(document.getElementById("events-container")!.children).toHaveLength(0);
    expect(state.isAdmin).toBe(true);
    for (const name of ["loadUsers", "loadCommunityUsers", "loadFollows", "loadChats", "loadNotifications", "loadPosts"] as const) expect(hooks[name]).toHaveBeenCalledTimes(1);

    // Forty seconds at a period of 4 s make ten ticks. Users also had a first load, so they reach
    // 11, while the incoming call check starts with the timer and stays at 10.
    await vi.advanceTimersByTimeAsync(40_000);
    // 4 s: users, chats, notifications and incoming calls; the open chat only while "favoritos" shows.
    expect(hooks.loadUsers).toHaveBeenCalledTimes(11);
    expect(hooks.pollIncomingCalls).toHaveBeenCalledTimes(10);
    expect(hooks.renderPrivateMessages).not.toHaveBeenCalled();
    // 8 s: only while the community section shows; 10 s: friends while the page is visible.
    expect(hooks.loadPosts).toHaveBeenCalledTimes(1);
    // One first load plus four ticks of 10 s make five.
    expect(hooks.loadFollows).toHaveBeenCalledTimes(5);
    expect(sent.filter((s) => s === "GET /warnings/active")).toHaveLength(9);
    expect(sent.filter((s) => s === "POST /presence")).toHaveLength(2);

    // The conditions are now reversed: the community section shows, the page is hidden and a chat
    // is open on its screen. Posts rise from 1 to 6 through five ticks of 8 s, friends stay at 5,
    // and the open chat is drawn ten times.
    document.getElementById("mas-sec-comunidad")!.classList.remove("hidden");
    setVisible(false);
    state.activeChatId = 7;
    (window as unknown as { currentScreen: string }).currentScreen = "favoritos";
    await vi.advanceTimersByTimeAsync(40_000);
    expect(hooks.loadPosts).toHaveBeenCalledTimes(6);
    expect(hooks.loadCommunityUsers).toHaveBeenCalledTimes(6);
    expect(hooks.loadFollows).toHaveBeenCalledTimes(5);
    expect(hooks.renderPrivateMessages).toHaveBeenCalledTimes(10);
    // The setup does not reset this field, so the test puts it back itself.
    state.activeChatId = null;
  });

  it("goes on when a first load fails, and counts only an exact true as admin", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    hooks.loadChats.mockRejectedValueOnce(new Error("sin chats"));
    // The text "true" is truthy, so a loose check would grant the admin entry here.
    answers["/admin/status"] = { isAdmin: "true" };
    await bootstrap();
    await flush();
    expect(warn).toHaveBeenCalledWith("No se pudo cargar chats:", "sin chats");
    for (const name of ["loadUsers", "loadPosts", "loadNotifications"] as const) expect(hooks[name]).toHaveBeenCalled();
    expect(state.isAdmin).toBe(false);
    expect(document.getElementById("admin-panel-entry")!.classList.contains("hidden")).toBe(true);
  });

  it("fails without showing the app when the own profile cannot be loaded", async () => {
    provide({ loadProfile: () => Promise.reject(new Error("Error del servidor (503)")) });
    // The shell starts hidden because the check below could not otherwise tell a start that
    // stopped from one that revealed the app.
    document.getElementById("apk-shell")!.style.visibility = "hidden";
    await expect(bootstrap()).rejects.toThrow("Error del servidor (503)");
    expect(document.getElementById("apk-shell")!.style.visibility).toBe("hidden");
    // Thirty seconds pass several timer periods, which shows that the failed start left no timer
    // behind either.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(hooks.loadUsers).not.toHaveBeenCalled();
  });

  it("a run overtaken by another stops after its wait, so the timers run once", async () => {
    let releaseFirst!: () => void;
    // The first profile load hangs until released and later ones resolve at once, so the second
    // start finishes while the first is still waiting.
    provide({ loadProfile: vi.fn().mockImplementationOnce(() => new Promise<void>((done) => (releaseFirst = done))).mockResolvedValue(undefined) });
    const first = bootstrap();
    await bootstrap();
    releaseFirst();
    await first;
    await flush();
    // Calls made so far are dropped, so only ticks are counted. Eight seconds at 4 s give 2; a
    // second set of timers would give 4.
    hooks.pollIncomingCalls.mockClear();
    await vi.advanceTimersByTimeAsync(8_000);
    expect(hooks.pollIncomingCalls).toHaveBeenCalledTimes(2);
  });

  it("consumes a pending room once: the address loses it and the room screen opens", async () => {
    const join = vi.fn(() => Promise.resolve());
    const navigate = vi.fn();
    provide({ joinCommunityRoom: join });
    vi.stubGlobal("navigateTo", navigate);
    history.replaceState(null, "", "/?room=abc&x=1");
    state.pendingCommunityRoomId = "abc";
    await bootstrap();
    // The second start is what proves the single use: join is still called once, because the
    // pending room was cleared by the first.
    await bootstrap();
    expect(join).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith("salas");
    // Only the room parameter is removed; other query parameters must survive the rewrite.
    expect(location.search).toBe("?x=1");
  });
});

describe("ending a session", () => {
  it("clearSession stops the timers and every feature's own stop", async () => {
    const stop = vi.fn();
    onSessionEnd("prueba", stop);
    await bootstrap();
    clearSession();
    expect(stop).toHaveBeenCalledTimes(1);
    expect(state.token).toBe("");
    expect(state.isAdmin).toBe(false);
    // The first loads already called this mock, so it is cleared before the wait to leave only
    // calls made after the session ended.
    hooks.loadUsers.mockClear();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(hooks.loadUsers).not.toHaveBeenCalled();
  });

  it("back online posts presence with a session, and resumes a lost random search either way", () => {
    const resume = vi.fn();
    provide({ scheduleRouletteReconnect: resume });
    state.rouletteReconnectWanted = true;
    handleOnline();
    state.token = "";
    handleOnline();
    // The first call had a token and the second had none, so one presence request stands against
    // two resumes, each with a delay of 500.
    expect(sent).toEqual(["POST /presence"]);
    expect(resume.mock.calls).toEqual([[500], [500]]);
    state.rouletteReconnectWanted = false;
  });

  it("a page hide sends its releases in order and stops the media", () => {
    const log: string[] = [];
    // The stream below returns this same track twice, so two "track" entries mean that the whole
    // list was walked.
    const track = { stop: () => log.push("track") };
    provide({
      releaseCommunityRoomOnHide: () => log.push("room"),
      closeVideoTransport: () => log.push("transport"),
      stopIncomingCallSound: () => log.push("ring"),
    });
    state.localStream = { getTracks: () => [track, track] } as unknown as MediaStream;
    for (const role of ["guest", "host"]) {
      // The array is emptied in place because the hooks above keep writing to it. The sent list
      // can be replaced, since the fake fetch looks up the variable at each call.
      log.length = 0;
      sent = [];
      state.videoRoomId = "sala-9";
      state.videoRole = role;
      handlePageHide();
      expect(log).toEqual(["ring", "room", "transport", "track", "track"]);
      expect(sent).toEqual([
        "DELETE /video/queue (keepalive)",
        `POST /video/rooms/sala-9/${role === "guest" ? "leave" : "end"} (keepalive)`,
        "DELETE /presence (keepalive)",
      ]);
    }
    // Without a session the ring is still silenced, but nothing is sent and the room, transport
    // and tracks are left untouched, although the state still holds a room and a stream.
    state.token = "";
    log.length = 0;
    sent = [];
    handlePageHide();
    expect(log).toEqual(["ring"]);
    expect(sent).toEqual([]);
    state.videoRoomId = null;
    state.localStream = null;
  });
});
