/*
 * Runs the life of a joined room against the real screen markup and a fake request function:
 * directory, join, poll, leave, page hide and end of session. The app modules share one state
 * object, whose communityRoom is the joined session or null, and the tests read the outcome from
 * that state, from the DOM and from the paths requested. Several tests hold an answer back to
 * choose the order in which replies arrive. The setup has to end the previous test's room before
 * it replaces the page and the mock.
 */
import { readFileSync } from "node:fs";
import { beforeEach, describe, expect, it, vi } from "vitest";

// The app modules get the same fake module that the tests import below, so an answer set on
// request here is the one the app receives. The app is loaded with await import after this.
vi.mock("../../../app/shell/request", () => import("../../support/fake-request"));

const { request, apiError } = await import("../../support/fake-request");
const { state } = await import("../../../app/shell/state");
const { communityRoomPath } = await import("../../../app/rooms/api");
const { joinCommunityRoom, leaveCommunityRoom, pollCommunityRoom, releaseCommunityRoomOnHide, stopCommunityRoomForSessionEnd } = await import("../../../app/rooms/joined-room");
const { loadCommunityRooms } = await import("../../../app/rooms/directory");
const { safeBannerAddress } = await import("../../../app/rooms/banners");

/**
 * The path is relative to the working directory, so the tests have to be started from the project
 * root.
 */
const MARKUP = readFileSync("app/rooms/markup/screen-salas.html", "utf8");
const ROOM = "r".repeat(32);
const toasts: string[] = [];
const person = (id: number, name: string, role = "participant") => ({ id, name, role, muted: false, photo: "", initials: name[0] });
const message = (id: number, body: string) => ({ id, userId: 2, name: "Ana", body, createdAt: 1_700_000_000, format: {} });
/**
 * extra is spread last and replaces whole fields: passing participants swaps the complete list
 * instead of adding to it. A new object is built per call, so answers do not share arrays.
 */
const snapshot = (extra: Record<string, unknown> = {}) => ({
  room: { name: "La sobremesa", topic: "", visibility: "public" },
  self: person(1, "Yo"),
  participants: [person(1, "Yo"), person(2, "Ana")],
  speaker: null,
  messages: [],
  ...extra,
});
/**
 * Matches the exact path, without a query, and counts since the last mockReset.
 */
const calls = (path: string) => request.mock.calls.filter(([p]) => p === path);

beforeEach(async () => {
  // Ends a room left over from the previous test while its page is still there. This can itself
  // send a leave request, so mockReset has to come later, or that call would be counted in the
  // next test.
  stopCommunityRoomForSessionEnd();
  vi.useRealTimers();
  document.body.innerHTML = MARKUP;
  document.body.className = "";
  toasts.length = 0;
  Object.assign(window, { showToast: (text: string) => toasts.push(text), navigateTo: vi.fn() });
  state.token = "token";
  // The id has to equal the self of snapshot(), which is person 1.
  state.user = { id: 1, name: "Yo" } as never;
  request.mockReset();
  // Join and state requests get a fresh snapshot; other paths, such as leave, get an empty object.
  request.mockImplementation((path: string) => {
    // The media connection waits for its ticket for ever: these tests are about the room itself.
    if (path.endsWith("/stream-ticket")) return new Promise(() => undefined);
    return Promise.resolve(path.endsWith("/join") || path.includes("/state") ? snapshot() : {});
  });
});

describe("room paths", () => {
  // A slash left as it is would split the id into two path components, and the request would go to
  // another route.
  it("percent-encode the id as one path component", () => {
    expect(communityRoomPath("a b/c")).toBe("/community-rooms/a%20b%2Fc");
    expect(communityRoomPath(ROOM, "stream-ticket")).toBe(`/community-rooms/${ROOM}/stream-ticket`);
  });
});

describe("banner addresses", () => {
  // An https address or a path on the own host is kept, and the rest become an empty string. Two
  // leading slashes look like a path but name another host, so checking for one leading slash is
  // not enough.
  it.each([
    ["https://cdn.example/banner.jpg", "https://cdn.example/banner.jpg"],
    ["/uploads/banner.jpg", "/uploads/banner.jpg"],
    ["http://cdn.example/banner.jpg", ""],
    ["javascript:alert(1)", ""],
    ["//evil.example/x.jpg", ""],
    ["data:image/png;base64,AAAA", ""],
  ])("%s gives %j", (address, expected) => {
    expect(safeBannerAddress(address)).toBe(expected);
  });
});

describe("the directory", () => {
  it("draws only the newest search's answer, and encodes the search text", async () => {
    // Holds the resolvers in request order: 0 belongs to the older search, 1 to the newer. Paths
    // outside /community-rooms are answered at once, so they take no place in this list.
    const answers: Array<(value: unknown) => void> = [];
    request.mockImplementation((path: string) => (path.startsWith("/community-rooms") ? new Promise((done) => answers.push(done)) : Promise.resolve({ banners: [] })));
    const search = document.getElementById("community-room-search") as HTMLInputElement;
    search.value = "  copla & cante ";
    const older = loadCommunityRooms();
    search.value = "";
    const newer = loadCommunityRooms();
    // The search text is trimmed before it is encoded, and an empty one leaves out the q parameter
    // altogether.
    expect(request.mock.calls.map(([p]) => p)).toEqual(expect.arrayContaining(["/community-rooms?q=copla%20%26%20cante", "/community-rooms"]));
    answers[1]({ rooms: [{ id: ROOM, name: "<b>Nueva</b>", roomNumber: 0, visibility: "password", topic: "", ownerName: "Ana", participants: 3 }] });
    await newer;
    // The older answer arrives last and is empty. If it were drawn, the room from the newer search
    // would vanish from the list.
    answers[0]({ rooms: [] });
    await older;
    const list = document.getElementById("community-room-list")!;
    // The tags can show up in textContent only if the name was inserted as text; parsed as markup
    // it would read just Nueva.
    expect(list.textContent).toContain("<b>Nueva</b>");
    expect(list.textContent).toContain("3/8");
    expect(list.textContent).not.toContain("Sala 0");
    expect(list.querySelector("[data-room-locked]")?.textContent).toBe("Usar clave");
  });
});

describe("joining and the poll", () => {
  it("joins once when asked twice at the same time", async () => {
    // The second call starts while the first is still waiting. It is refused with false and does
    // not share the first one's result.
    const [first, second] = await Promise.all([joinCommunityRoom(ROOM), joinCommunityRoom(ROOM)]);
    expect([first, second]).toEqual([true, false]);
    expect(calls(`/community-rooms/${ROOM}/join`)).toHaveLength(1);
    expect(document.body.classList.contains("community-room-active")).toBe(true);
    // While joined, the stage sits directly under body; ending the session puts it back into the
    // room layout.
    expect(document.getElementById("community-room-stage")!.parentElement).toBe(document.body);
  });

  it("adds each chat line once when polls answer out of order, and keeps the own user first", async () => {
    await joinCommunityRoom(ROOM);
    const session = state.communityRoom!;
    // Both polls return the same two messages, so drawing without a check on the message id would
    // give four lines.
    request.mockImplementation(async () => snapshot({ participants: [person(3, "Eva"), person(2, "Ana"), person(1, "Yo")], messages: [message(1, "hola"), message(2, "qué tal")] }));
    await Promise.all([pollCommunityRoom(session), pollCommunityRoom(session)]);
    const lines = [...document.querySelectorAll("#community-room-messages .community-line-message")].map((line) => line.textContent);
    expect(lines).toEqual(["hola", "qué tal"]);
    const names = [...document.querySelectorAll("#community-room-users-online .community-member-name")].map((n) => n.textContent!.trim());
    // Ana was there first; Eva, though listed first by the server, is new and goes last.
    expect(names).toEqual(["Yo TÚ", "Ana", "Eva"]);
  });

  it("leaves silently on a 403 and keeps polling with a toast on a 500", async () => {
    await joinCommunityRoom(ROOM);
    const session = state.communityRoom!;
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // Rejects whatever is requested with a 500, which must leave the same session object in place.
    request.mockImplementation(async () => {
      throw apiError("Fallo raro", 500);
    });
    await pollCommunityRoom(session);
    expect(toasts).toEqual(["Fallo raro"]);
    expect(state.communityRoom).toBe(session);
    // Here the state path alone is refused. A leave request would succeed and be recorded, so the
    // count of zero below shows that none was sent after the server had already put the user out.
    request.mockImplementation(async (path: string) => {
      if (path.includes("/state")) throw apiError("Ya no estás en esta sala.", 403);
      return {};
    });
    await pollCommunityRoom(session);
    expect(state.communityRoom).toBeNull();
    expect(calls(`/community-rooms/${ROOM}/leave`)).toHaveLength(0);
    expect(document.getElementById("community-room-directory-view")!.classList.contains("hidden")).toBe(false);
  });

  // A 403 on join is handled differently from a 403 on a poll: it asks for the key. No key has
  // been tried yet, so the dialog opens with its error line hidden.
  it("opens the password dialog without an error line when the room needs a key", async () => {
    request.mockImplementation(async () => {
      throw apiError("Esta sala necesita una clave.", 403);
    });
    expect(await joinCommunityRoom(ROOM)).toBe(false);
    expect(document.getElementById("community-room-password-dialog")!.classList.contains("hidden")).toBe(false);
    expect(document.getElementById("community-room-password-error")!.classList.contains("hidden")).toBe(true);
    expect(toasts).toEqual([]);
  });
});

describe("letting the room go", () => {
  it("after a page hide, leaving lets the closed room go so it can be entered again", async () => {
    await joinCommunityRoom(ROOM);
    releaseCommunityRoomOnHide();
    // Hiding the page closes the session but leaves it in state, and a join is refused as long as
    // it stays there. Leaving sets it to null, after which the same room can be entered.
    expect(state.communityRoom?.closed).toBe(true);
    expect(await joinCommunityRoom(ROOM)).toBe(false);
    await leaveCommunityRoom();
    expect(state.communityRoom).toBeNull();
    expect(await joinCommunityRoom(ROOM)).toBe(true);
  });

  it("at the end of the session the leave goes out with the token, and the room's screen is emptied", async () => {
    request.mockImplementation(async (path: string) => (path.endsWith("/join") ? snapshot({ messages: [message(1, "hola")] }) : {}));
    await joinCommunityRoom(ROOM);
    // Nothing is awaited between this call and the checks, so the leave request and the emptying
    // of the screen have to happen synchronously.
    stopCommunityRoomForSessionEnd();
    expect(calls(`/community-rooms/${ROOM}/leave`)).toHaveLength(1);
    expect(state.communityRoom).toBeNull();
    expect(document.getElementById("community-room-messages")!.textContent).toBe("Empieza la conversación.");
    expect(document.getElementById("community-room-users-online")!.textContent).toBe("Conectando…");
    expect(document.getElementById("community-room-stage")!.parentElement!.id).toBe("community-room-layout");
  });

  it("a join answered after the session ended is not shown and its membership is given back", async () => {
    let answer!: (value: unknown) => void;
    // answer is set when the join request is made. The test calls it without awaiting first, so
    // joinCommunityRoom must reach its request synchronously.
    request.mockImplementation((path: string) => (path.endsWith("/join") ? new Promise((done) => (answer = done)) : Promise.resolve({})));
    const joining = joinCommunityRoom(ROOM);
    stopCommunityRoomForSessionEnd();
    answer(snapshot());
    expect(await joining).toBe(false);
    expect(state.communityRoom).toBeNull();
    // The server did accept the join, so the late answer has to be followed by a leave, or the
    // user would remain listed in a room that is not on screen.
    expect(calls(`/community-rooms/${ROOM}/leave`)).toHaveLength(1);
  });
});
