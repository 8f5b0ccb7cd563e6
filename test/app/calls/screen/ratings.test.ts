/*
 * Runs the rating, hand and friendship code of a call against a small page, a fake request
 * function and counters in place of the loaders. Each test sets `answer` to decide the reply, acts
 * through the imported functions, then reads `sent`, `toasts`, `chimes`, `screens`, `loads` and
 * the shared `state`. The setup before each test empties those records and puts the call back to
 * partner 7 in room "sala". Several tests hold a reply open while the partner changes, because a
 * late reply must not touch the new call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const endVideoRoom = vi.fn(async () => undefined);
vi.mock("../../../../app/calls/flows/call-rooms", () => ({ endVideoRoom }));
const clearRouletteReconnect = vi.fn();
vi.mock("../../../../app/calls/flows/matching", () => ({ clearRouletteReconnect }));
const clearPrivateChatView = vi.fn();
vi.mock("../../../../app/people/private-chat", () => ({ clearPrivateChatView }));

type Answer = (path: string, options: { method?: string; body?: string }) => Promise<unknown>;
/**
 * Assigned by each test that expects a reply. The request mock looks it up at call time, so it can
 * be swapped halfway through a test.
 */
let answer: Answer;
const sent: string[] = [];
vi.mock("../../../../app/shell/request", () => import("../../../support/fake-request"));
const fakeRequest = await import("../../../support/fake-request");
fakeRequest.request.mockImplementation((path: string, options: { method?: string; body?: unknown } = {}) => {
    // One line per request: method, path, then the body if there is one, as in `PUT
    // /users/7/rating {"rating":"perita"}`. A missing method is written as GET. The line is pushed
    // before `answer` runs, so requests that fail are recorded too.
    sent.push(`${options.method ?? "GET"} ${path}${options.body ? ` ${options.body}` : ""}`);
    return answer(path, options as { method?: string; body?: string });
  });

const { state } = await import("../../../../app/shell/state");
const { provide } = await import("../../../../app/shell/features");
const { loadRemoteReputation, openCurrentUserRating, rateCurrentUser } = await import("../../../../app/calls/screen/ratings");
const { fillRatingDialog } = await import("../../../../app/calls/screen/ratings-dialog");
const { reputationLine } = await import("../../../../app/calls/screen/ratings-format");
const { playReceivedHand, sendCurrentUserHand } = await import("../../../../app/calls/screen/hand-wave");
const { addCurrentRemoteToChats, drawFriendButtonFor } = await import("../../../../app/calls/screen/ratings-friendship");

const toasts: string[] = [];
const chimes: string[] = [];
const screens: string[] = [];
const loads = { users: 0, chats: 0, follows: 0 };
const byId = (id: string) => document.getElementById(id)!;
/**
 * Waits for one timer turn, which lets chains of already settled promises finish. It needs real
 * timers and would hang under fake ones.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Setting the length empties the arrays in place. The window functions and the request mock push
  // to these same arrays, so replacing them would split writers from readers.
  sent.length = toasts.length = chimes.length = screens.length = 0;
  Object.assign(loads, { users: 0, chats: 0, follows: 0 });
  // Clears the recorded calls but keeps the implementations, so the request mock set up once at
  // the top goes on working.
  vi.clearAllMocks();
  const w = window as unknown as Record<string, unknown>;
  w.showToast = (message: string) => toasts.push(message);
  w.playGoldChime = (kind: string) => chimes.push(kind);
  w.navigateTo = (screen: string) => screens.push(screen);
  provide({
    loadUsers: async () => void loads.users++,
    loadChats: async () => void loads.chats++,
    loadFollows: async () => void loads.follows++,
  });
  document.body.innerHTML = `
    <div id="roulette-video-stage"><div id="remote-reputation" class="hidden"></div>
      <button id="roulette-add-friend"><span>Añadir amigo</span></button><button id="roulette-hand-button">👋</button></div>
    <div id="quirela-rating-modal" class="hidden"></div>`;
  // The dialog's content is put into the modal element, so this has to follow the replacement of
  // the body, which discards what an earlier test filled in.
  fillRatingDialog();
  // `lastHandSoundAt` goes back to 0 because the chime limit depends on the time since the last
  // hand and would otherwise carry over between tests.
  Object.assign(state, { activeChatId: 7, activeChatUser: { id: 7, name: "Rocío" }, videoRoomId: "sala", follows: [], lastHandSoundAt: 0 });
});
afterEach(() => vi.useRealTimers());

const pressed = () => [...document.querySelectorAll<HTMLElement>(".rating-choice[aria-pressed='true']")].map((b) => b.dataset.rating);

describe("the reputation line and the rating dialog", () => {
  it.each([
    [{ manitas: 2, de_ley: 1, perita: 0, malaje: 0 }, "⭐ 0 · 👋 2 · 🤝 1 · 🎸 0 · 🚩 0"],
    [{ score: 7, manitas: 3, de_ley: 2, perita: 1, malaje: 4 }, "⭐ 7 · 👋 3 · 🤝 2 · 🎸 1 · 🚩 4"],
  ])("reads %j as %s", (reputation, line) => {
    expect(reputationLine(reputation)).toBe(line);
  });

  it("draws the line only for the partner still in the call", async () => {
    let release!: (value: unknown) => void;
    // The reply stays pending until `release` is called, which leaves room to change the partner
    // between request and answer. The reply for 7 then arrives while 9 is in the call and must be
    // dropped.
    answer = () => new Promise((resolve) => (release = resolve));
    const loading = loadRemoteReputation(7);
    state.activeChatId = 9;
    release({ reputation: { score: 5 } });
    await loading;
    expect(byId("remote-reputation").classList.contains("hidden")).toBe(true);
  });

  it("shows no vote, then the vote just given as the only pressed choice", async () => {
    let mine: string | null = null;
    // Acts as a tiny server: a PUT stores the vote and later replies carry it as `myRating`, with
    // `perita` counting 1 once a vote exists. The dialog can therefore show the new vote whether
    // it uses the PUT's reply or loads again.
    answer = async (_path, options) => {
      if (options.method === "PUT") mine = JSON.parse(options.body!).rating;
      return { reputation: { score: 1, manitas: 0, de_ley: 0, perita: mine ? 1 : 0, malaje: 0, myRating: mine }, blocked: false };
    };
    openCurrentUserRating();
    expect(byId("quirela-rating-title").textContent).toBe("Rocío");
    expect(byId("quirela-rating-summary").textContent).toBe("Cargando puntuaciones…");
    // The loading text is checked before this wait and the loaded summary after it; swapping the
    // order would miss the first state.
    await settle();
    expect(byId("quirela-rating-summary").textContent).toMatch(/· Tu voto: sin puntuar$/);
    expect(pressed()).toEqual([]);

    await rateCurrentUser("perita");
    await settle();
    expect(sent).toContain('PUT /users/7/rating {"rating":"perita"}');
    expect(byId("quirela-rating-summary").textContent).toBe("⭐ 1 puntos · 👋 0 manitas · 🤝 0 De ley · 🎸 1 Perita · 🚩 0 Malaje · Tu voto: Perita");
    expect(pressed()).toEqual(["perita"]);
    expect(byId("quirela-rating-modal").querySelector(".ring-2.ring-oro")?.getAttribute("data-rating")).toBe("perita");
    expect(toasts).toEqual(["Valoración guardada: Perita"]);
  });

  it("ignores an unknown vote and shows a failed load in the summary", async () => {
    // The cast gets a value outside the known votes past the type check. It has to be dropped
    // before any request is made, so `sent` stays empty.
    await rateCurrentUser("toxico" as never);
    expect(sent).toEqual([]);
    answer = async () => {
      throw new Error("No encontramos a esa persona.");
    };
    openCurrentUserRating();
    await settle();
    expect(byId("quirela-rating-summary").textContent).toBe("No encontramos a esa persona.");
  });
});

describe("a Malaje vote", () => {
  it("that blocks ends the call, forgets the partner and opens Explorar", async () => {
    // `blocked: true` in the reply, not the vote itself, is what ends the call. The same vote with
    // `blocked: false` is only saved, as the last case of this group shows.
    answer = async () => ({ reputation: { malaje: 1 }, blocked: true });
    openCurrentUserRating();
    await rateCurrentUser("malaje");
    expect(clearRouletteReconnect).toHaveBeenCalled();
    expect(endVideoRoom).toHaveBeenCalledWith(true);
    expect(state.activeChatId).toBeNull();
    expect(state.activeChatUser).toBeNull();
    expect(clearPrivateChatView).toHaveBeenCalled();
    expect(loads).toMatchObject({ users: 1, chats: 1 });
    expect(screens).toEqual(["explorar"]);
    expect(byId("quirela-rating-modal").classList.contains("hidden")).toBe(true);
    expect(toasts).toEqual(["Bloqueado como tóxico. No volverá a salirte en Tiravolo ni en tus chats; puedes desbloquearlo en Explorar."]);
  });

  it("answered after a new partner came forgets nobody and leaves the new call alone", async () => {
    let release!: (value: unknown) => void;
    answer = () => new Promise((resolve) => (release = resolve));
    const voting = rateCurrentUser("malaje");
    // Partner and room both change while the vote for 7 is pending. The blocking reply then
    // belongs to a call that is over, so it may not end room "otra", clear partner 9, draw a
    // reputation or change the screen.
    Object.assign(state, { activeChatId: 9, activeChatUser: { id: 9, name: "Nuevo" }, videoRoomId: "otra" });
    release({ reputation: { malaje: 1 }, blocked: true });
    await voting;
    expect(endVideoRoom).not.toHaveBeenCalled();
    expect(state.activeChatId).toBe(9);
    expect(byId("remote-reputation").classList.contains("hidden")).toBe(true);
    expect(screens).toEqual([]);
  });

  it("that does not block only saves the vote", async () => {
    answer = async () => ({ reputation: { malaje: 1 }, blocked: false });
    await rateCurrentUser("malaje");
    await settle();
    expect(endVideoRoom).not.toHaveBeenCalled();
    expect(state.activeChatId).toBe(7);
    expect(toasts).toEqual(["Valoración guardada: Malaje"]);
  });
});

describe("hand waves", () => {
  it.each([
    [100, 1],
    [300, 2],
  ])("two hands %i ms apart float twice and chime %i time(s); each goes by 1900 ms", (gap, chimeCount) => {
    // The clock starts at 10 000 ms so that the first hand is far from the stored 0 and chimes. A
    // second hand 100 ms later floats without a chime, while one 300 ms later chimes again, so the
    // limit lies between those gaps.
    vi.useFakeTimers({ now: 10_000 });
    playReceivedHand();
    vi.advanceTimersByTime(gap);
    playReceivedHand();
    expect(document.querySelectorAll(".quirela-hand-float")).toHaveLength(2);
    expect(chimes).toHaveLength(chimeCount);
    // Counted from the second hand. The first one has then been up for 1900 ms plus the gap, so
    // both must be gone.
    vi.advanceTimersByTime(1900);
    expect(document.querySelectorAll(".quirela-hand-float")).toHaveLength(0);
  });

  it("sends both requests in a call, only the person request outside one, and drops the hand on failure", async () => {
    // Only the person request contains "/hand" in its path; the room's reaction gets an empty
    // reply. The new count of 4 must therefore come from the person request.
    answer = async (path) => (path.includes("/hand") ? { reputation: { manitas: 4 }, counted: true } : {});
    await sendCurrentUserHand();
    expect(sent).toEqual(["POST /users/7/hand {}", 'POST /video/rooms/sala/reactions {"reaction":"hand"}']);
    expect(chimes).toEqual(["hand"]);
    expect(byId("remote-reputation").textContent).toBe("⭐ 0 · 👋 4 · 🤝 0 · 🎸 0 · 🚩 0");
    expect(toasts).toEqual(["¡Manita enviada! Suma puntos Perita 👋"]);

    sent.length = 0;
    state.videoRoomId = null;
    // Real timers are running, so the hand from the successful send may still be on the page.
    // Removing it makes the later count of 0 speak for the failed send alone.
    document.querySelectorAll(".quirela-hand-float").forEach((hand) => hand.remove());
    answer = async () => {
      throw new Error("Solo puedes enviar manitas a personas con las que has coincidido en una llamada.");
    };
    await sendCurrentUserHand();
    expect(sent).toEqual(["POST /users/7/hand {}"]);
    expect(document.querySelectorAll(".quirela-hand-float")).toHaveLength(0);
    expect(toasts.at(-1)).toBe("Solo puedes enviar manitas a personas con las que has coincidido en una llamada.");
  });
});

describe("asking the partner for friendship", () => {
  it.each([
    ["a friend", [{ id: 7, friend: true }], "Amigo añadido"],
    ["a request still unanswered", [{ id: 7, friend: false, requestSent: true }], "Solicitud enviada"],
    ["someone not in the friends data", [{ id: 8, friend: true }], "Añadir amigo"],
  ])("at call start the button shows %s", (_label, follows, text) => {
    state.follows = follows as never;
    drawFriendButtonFor(7);
    expect(byId("roulette-add-friend").textContent).toBe(text);
  });

  // An entry for the partner with `friend: false` already counts as a request, so no PUT goes out.
  // With no entry a PUT comes first. In both cases the chat is opened and the follows and chats
  // are loaded again.
  it.each([
    ["a pending request sends none", [{ id: 7, friend: false }], [], "Solicitud enviada", "Solicitud de amistad enviada"],
    ["someone new gets one and may already be a friend", [], ["PUT /follows/7"], "Amigo", "Ya sois amigos"],
  ])("%s", async (_label, follows, asked, button, toast) => {
    state.follows = follows as never;
    answer = async (path) => {
      // The counting loader does not touch `state.follows`, so the reply itself makes 7 a friend.
      // That is how the button and toast can skip "Solicitud enviada" and go straight to
      // friendship.
      if (path === "/follows/7") state.follows = [{ id: 7, friend: true }] as never;
      return {};
    };
    await addCurrentRemoteToChats();
    expect(sent).toEqual([...asked, "POST /chats/7"]);
    expect(loads).toMatchObject({ follows: 1, chats: 1 });
    expect(byId("roulette-add-friend").textContent).toBe(button);
    expect(toasts).toEqual([toast]);
  });
});
