/*
 * Runs the random search, its cancelling, the countdown to the next match, the automatic new
 * search and the private call against a fake server and fake timers. A test sets answer, starts a
 * flow, moves the clock with advanceTimersByTimeAsync, which also lets pending promises run, and
 * then reads the requests in sent. Several cases hold one reply back and release it after a cancel
 * or hang-up, because the flow must cope with an answer that comes too late.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../../../../app/media/capture", () => ({
  requestMediaAccess: vi.fn(async () => undefined),
  ensureMedia: vi.fn(async () => undefined),
  stopLocalMedia: vi.fn(),
}));
const startVideoPeer = vi.fn(async () => undefined);
vi.mock("../../../../app/calls/flows/call-media", () => ({
  startVideoPeer,
  isStaleStart: () => false,
  teardownVideoTransport: vi.fn(),
}));
vi.mock("../../../../app/calls/flows/call-socket", () => ({ sendVideoCallChatDraft: vi.fn() }));

/**
 * The signal is passed on so that a test can fail its promise when the app aborts the request.
 */
type Answer = (path: string, body: unknown, signal?: AbortSignal) => Promise<unknown>;
let answer: Answer;
const sent: Array<{ method: string; path: string; body: unknown }> = [];
vi.mock("../../../../app/shell/request", () => import("../../../support/fake-request"));
const fakeRequest = await import("../../../support/fake-request");
fakeRequest.request.mockImplementation((path: string, options: { method?: string; body?: unknown; signal?: AbortSignal | null } = {}) => {
    // Parsed so that a test can compare objects, and tell a join from a leave on the same path:
    // the join has a body.
    const body = options.body ? JSON.parse(String(options.body)) : undefined;
    sent.push({ method: options.method ?? "GET", path, body });
    return answer(path, body, options.signal ?? undefined);
  });

const { callFromPrivateChat, cancelVideoSearch, nextRouletteMatch, scheduleRouletteReconnect, startVideoRoulette, stopVideoRoulette } = await import("../../../../app/calls/flows/matching");
const { setConversationPartner } = await import("../../../../app/people/conversation");
const { state } = await import("../../../../app/shell/state");

const toasts: string[] = [];
const paths = (method: string, prefix: string) => sent.filter((r) => r.method === method && r.path.startsWith(prefix));

beforeEach(() => {
  vi.useFakeTimers();
  sent.length = 0;
  toasts.length = 0;
  (window as unknown as { showToast: (m: string) => void }).showToast = (message: string) => toasts.push(message);
  document.body.innerHTML = `<select id="filter-region"><option value="Todas">Toda España</option><option value="Sevilla" selected>Sevilla</option></select>
    <div id="roulette-spinning-overlay" class="hidden"></div><p id="roulette-search-title"></p><p id="roulette-filter-hint"></p><h2 id="remote-name-age"></h2>
    <button id="roulette-cancel-search-button" class="hidden"></button>`;
  Object.assign(state, { rouletteStarting: false, videoRoomId: null, rouletteRunId: 0, queueRequest: null, rouletteReconnectWanted: false, rouletteReconnectTimer: null, rouletteReconnectAttempts: 0 });
});
afterEach(() => vi.useRealTimers());

describe("the queue loop", () => {
  it("widens every filter once after the first unmatched answer, then asks unfiltered every second", async () => {
    answer = async () => ({ status: "waiting" });
    // Not awaited: with waiting as the answer the loop runs until it is cancelled.
    void startVideoRoulette();
    await vi.advanceTimersByTimeAsync(0);
    expect(paths("POST", "/video/queue").map((r) => r.body)).toEqual([{ city: "Sevilla", status: "Todos", civilStatus: "Todos" }]);
    expect(document.getElementById("roulette-filter-hint")!.textContent).toBe("Ampliando la búsqueda para conectarte con alguien que está esperando…");
    // The joins fall at 0, 1000 and 2000 ms; the first carries the filter, the two others do not.
    await vi.advanceTimersByTimeAsync(1000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(paths("POST", "/video/queue").slice(1).map((r) => r.body)).toEqual([
      { city: "Todas", status: "Todos", civilStatus: "Todos" },
      { city: "Todas", status: "Todos", civilStatus: "Todos" },
    ]);
    expect(document.getElementById("roulette-filter-hint")!.textContent).toBe("Buscando a alguien que también haya pulsado Conectar…");
    expect(document.getElementById("roulette-search-title")!.textContent).toBe("BUSCANDO MOZ@ CON ARTE…");
    // At 2000 ms the first title is still up, by 2600 ms the second has replaced it.
    await vi.advanceTimersByTimeAsync(600);
    expect(document.getElementById("roulette-search-title")!.textContent).toBe("A VER QUIÉN SE ASOMA POR LA RULETA…");
    await cancelVideoSearch();
    expect(state.rouletteStarting).toBe(false);
  });

  it("ends on the server a match that arrives after Atrás, and starts no call", async () => {
    let reply!: (value: unknown) => void;
    // Holds back the join alone; the leave has no body and is answered at once.
    answer = (path, body) => (path === "/video/queue" && body ? new Promise((resolve) => (reply = resolve)) : Promise.resolve({}));
    const started = startVideoRoulette();
    await vi.advanceTimersByTimeAsync(0);
    // Awaiting the cancel here would hang, since it waits for the join's answer, which comes on
    // the next line.
    const cancelled = cancelVideoSearch();
    reply({ status: "matched", roomId: "sala-tarde", role: "initiator", user: { id: 5, name: "Tarde" } });
    await cancelled;
    await started;
    // The match was made on the server although nobody here wants it any more, so the room must be
    // ended there or the partner would sit in it.
    expect(paths("POST", "/video/rooms/sala-tarde/end")).toHaveLength(1);
    // The leave reaches the server after the join it waited for.
    expect(sent.map((r) => `${r.method} ${r.path}`).indexOf("DELETE /video/queue")).toBeGreaterThan(sent.findIndex((r) => r.path === "/video/queue"));
    expect(paths("POST", "/chats/")).toHaveLength(0);
    expect(startVideoPeer).not.toHaveBeenCalled();
    expect(state.videoRoomId).toBeNull();
    expect(toasts).toEqual(["Búsqueda cancelada"]);
  });
});

describe("the race guards", () => {
  it("sends no queue leave while a join is still unanswered", async () => {
    let reply!: (value: unknown) => void;
    answer = (path, body) => (path === "/video/queue" && body ? new Promise((resolve) => (reply = resolve)) : Promise.resolve({}));
    const started = startVideoRoulette();
    await vi.advanceTimersByTimeAsync(0);
    const cancelled = cancelVideoSearch();
    await vi.advanceTimersByTimeAsync(5000);
    // Five seconds on, the leave is still held back: arriving before the join, it would be
    // followed by a join that puts the user back in the queue.
    expect(paths("DELETE", "/video/queue")).toHaveLength(0);
    reply({ status: "waiting" });
    await cancelled;
    await started;
    expect(paths("DELETE", "/video/queue")).toHaveLength(1);
  });

  it("gives up a join the server holds open on Atrás, and leaves at once without a word of it", async () => {
    let given: AbortSignal | undefined;
    answer = (path, body, signal) => {
      if (path !== "/video/queue" || !body) return Promise.resolve({});
      given = signal;
      // Stays open until the abort and then rejects with an AbortError, as fetch does.
      return new Promise((_resolve, reject) => signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))));
    };
    const started = startVideoRoulette();
    await vi.advanceTimersByTimeAsync(0);
    expect(given?.aborted).toBe(false);
    await cancelVideoSearch();
    await started;
    expect(given?.aborted).toBe(true);
    expect(paths("DELETE", "/video/queue")).toHaveLength(1);
    // The abort is the user's own doing, so it shows no error toast beside the cancel message.
    expect(toasts).toEqual(["Búsqueda cancelada"]);
    expect(state.queueRequest).toBeNull();
  });

  it("runs one queue loop for two quick starts", async () => {
    answer = async () => ({ status: "waiting" });
    void startVideoRoulette();
    void startVideoRoulette();
    await vi.advanceTimersByTimeAsync(0);
    void startVideoRoulette();
    await vi.advanceTimersByTimeAsync(3000);
    // One loop joins at 0, 1000, 2000 and 3000 ms, four times. A second loop would double that.
    expect(paths("POST", "/video/queue")).toHaveLength(4);
    expect(paths("POST", "/presence")).toHaveLength(1);
    await cancelVideoSearch();
  });
});

describe("a hang-up right after the match", () => {
  it("starts no media and announces no match once the room is gone", async () => {
    let chatOpened!: (value: unknown) => void;
    answer = (path) => {
      if (path === "/video/queue") return Promise.resolve({ status: "matched", roomId: "sala-breve", role: "initiator", user: { id: 8, name: "Breve" } });
      // Holds the flow between storing the room and starting the media, the gap in which the
      // hang-up falls.
      if (path === "/chats/8") return new Promise((resolve) => (chatOpened = resolve));
      return Promise.resolve({});
    };
    const started = startVideoRoulette();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.videoRoomId).toBe("sala-breve");
    await stopVideoRoulette();
    // The flow goes on after the room is gone and has to notice that before it starts media.
    chatOpened({});
    await started;
    expect(startVideoPeer).not.toHaveBeenCalled();
    expect(toasts).not.toContain("¡Conexión aleatoria encontrada!");
    expect(state.videoRoomId).toBeNull();
  });
});

describe("Siguiente", () => {
  it("counts down 5 s after a call, then searches; a hang-up during the countdown calls the search off", async () => {
    answer = async () => ({ status: "waiting" });
    document.body.insertAdjacentHTML("beforeend", `<button id="next-match-button"><span>Siguiente</span></button>`);
    const label = () => document.querySelector("#next-match-button span")!.textContent;
    Object.assign(state, { videoRoomId: "sala-1", videoRole: "initiator" });
    const next = nextRouletteMatch();
    // The old room is ended before the countdown, not after it.
    await vi.advanceTimersByTimeAsync(0);
    expect(paths("POST", "/video/rooms/sala-1/end")).toHaveLength(1);
    expect(label()).toBe("Siguiente en 5 s");
    // The label counts whole seconds left: 5 at the start, 1 after 4000 ms. The search goes out at
    // 5000 ms.
    await vi.advanceTimersByTimeAsync(4000);
    expect(label()).toBe("Siguiente en 1 s");
    expect(paths("POST", "/video/queue")).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(paths("POST", "/video/queue")).toHaveLength(1);
    expect(document.getElementById("next-match-button")!.getAttribute("aria-busy")).toBe("true");
    await cancelVideoSearch();
    // Lets the loop's last one-second pause run out, so that next can settle and the label be
    // restored.
    await vi.advanceTimersByTimeAsync(1000);
    await next;
    expect(label()).toBe("Siguiente");

    sent.length = 0;
    Object.assign(state, { videoRoomId: "sala-2", videoRole: "initiator" });
    const again = nextRouletteMatch();
    await vi.advanceTimersByTimeAsync(2000);
    // Hangs up with 3 s left; the 5 s that follow would have covered the rest of the countdown, so
    // no join means that the search was dropped.
    await stopVideoRoulette();
    await vi.advanceTimersByTimeAsync(5000);
    await again;
    expect(paths("POST", "/video/queue")).toHaveLength(0);
    expect((document.getElementById("next-match-button") as HTMLButtonElement).disabled).toBe(false);
  });
});

describe("Atrás", () => {
  it("ends a match already stored, so no call runs on with nobody on this side", async () => {
    answer = async () => ({});
    // No search is running, only a stored room, so the cancel has to look at the room and not just
    // at the search.
    Object.assign(state, { videoRoomId: "sala-guardada", videoRole: "initiator" });
    await cancelVideoSearch();
    expect(paths("POST", "/video/rooms/sala-guardada/end")).toHaveLength(1);
    expect(state.videoRoomId).toBeNull();
    expect(toasts).toEqual(["Búsqueda cancelada"]);
  });
});

describe("the automatic new search", () => {
  it("retries after 1200, 2000, 4000, 6000, 8000 and 10000 ms, then gives up", async () => {
    answer = async (path) => {
      if (path === "/presence") throw new Error("Sin conexión con el servidor");
      return {};
    };
    state.rouletteReconnectWanted = true;
    scheduleRouletteReconnect();
    // Stops 1 ms short of each delay and then steps over it, so attempts made too early or too
    // late both fail. A delay counts from the failure before it, so the sixth attempt comes 31,200
    // ms after the start.
    for (const [attempt, delay] of [1200, 2000, 4000, 6000, 8000, 10000].entries()) {
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(paths("POST", "/presence")).toHaveLength(attempt);
      await vi.advanceTimersByTimeAsync(1);
      expect(paths("POST", "/presence")).toHaveLength(attempt + 1);
    }
    expect(toasts.at(-1)).toBe("No pudimos recuperar la conexión. Pulsa Conectar para volver a Tiravolo.");
    expect(toasts.filter((t) => t === "No se pudo reconectar. Volveremos a intentarlo…")).toHaveLength(6);
    expect(state.rouletteReconnectWanted).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(paths("POST", "/presence")).toHaveLength(6);
  });

  it("waits offline and is cancelled by a manual start", async () => {
    answer = async () => ({ status: "waiting" });
    const online = vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    state.rouletteReconnectWanted = true;
    scheduleRouletteReconnect();
    await vi.advanceTimersByTimeAsync(1200);
    // The timer has fired by now, but offline it sends nothing.
    expect(sent).toHaveLength(0);
    online.mockReturnValue(true);
    scheduleRouletteReconnect(500);
    // With this flag set the manual start joins no queue of its own, so the empty log shows that
    // the 500 ms timer was cancelled too.
    state.rouletteStarting = true;
    void startVideoRoulette();
    expect(state.rouletteReconnectWanted).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(sent).toHaveLength(0);
  });
});

describe("Llamar in a private chat", () => {
  it("calls the person of the open conversation, not the partner a call left behind", async () => {
    setConversationPartner({ id: 4, name: "Bea" });
    // A random call that ended keeps its partner here.
    Object.assign(state, { activeChatId: 9, activeChatUser: { id: 9, name: "Ciro" } });
    answer = async (path) => (path.startsWith("/video/invite/") ? { roomId: "privada" } : { messages: [] });
    callFromPrivateChat();
    await vi.advanceTimersByTimeAsync(0);
    expect(paths("POST", "/video/invite/").map((r) => r.path)).toEqual(["/video/invite/4"]);
    expect(document.getElementById("roulette-filter-hint")!.textContent).toBe("Esperando respuesta de Bea…");
    await stopVideoRoulette();
  });

  it("without an open conversation asks for one first", () => {
    setConversationPartner(null);
    // The leftover partner is still in the state, so falling back on it would send an invite to 9.
    Object.assign(state, { activeChatId: 9, activeChatUser: { id: 9, name: "Ciro" } });
    callFromPrivateChat();
    expect(toasts).toEqual(["Abre primero el chat de la persona a la que quieres llamar."]);
    expect(sent).toEqual([]);
  });
});
