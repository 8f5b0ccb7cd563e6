/*
 * Drives the API client against a stubbed fetch and looks at both ends: the URL and headers that
 * go out, and the value or error that comes back. The token in the shared state decides the bearer
 * header, and it also shows whether an answer ended the session. The page skeleton and the stored
 * token are rebuilt before each test, because ending a session changes both. The last group covers
 * the separate send used when the page hides, which gives no result to wait for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { errorMessage, request, sendKeepalive } from "../../../app/shell/request";
import { state } from "../../../app/shell/state";
// The session module hands the client what a server's end of the session does here.
import "../../../app/shell/session";

type Answer = { status: number; body?: string };

/**
 * An empty body is passed as null and gets no JSON type, so a row with only a status stands for a
 * reply with nothing to parse.
 */
function answer({ status, body = "" }: Answer) {
  return new Response(body || null, { status, headers: body ? { "Content-Type": "application/json" } : {} });
}

let fetchMock: ReturnType<typeof vi.fn>;

// The token is put in the state and in localStorage, since the session-end test checks that both
// copies are gone. The login layer starts hidden so that its appearance can be detected.
beforeEach(() => {
  fetchMock = vi.fn();
  vi.stubGlobal("fetch", fetchMock);
  state.token = "tok";
  localStorage.setItem("quirela.session", "tok");
  document.body.innerHTML = `<div id="apk-shell"></div><div id="quirela-auth" class="hidden"></div><div id="quirela-splash"></div>`;
});

afterEach(() => {
  vi.unstubAllGlobals();
  state.token = "";
  localStorage.clear();
});

/**
 * This works only for calls whose init holds a real Headers object. The page-hide send passes a
 * plain object, so its test reads init.headers directly.
 */
function sentHeaders(call = 0): Headers {
  return fetchMock.mock.calls[call][1].headers as Headers;
}

describe("request", () => {
  it("sends the headers: accept, bearer, JSON only with a body, no cache", async () => {
    // The mock builds a new Response for each call, because a body can be read only once and a
    // shared one would fail on the second request.
    fetchMock.mockImplementation(async () => answer({ status: 200, body: "{}" }));
    await request("/me", { headers: { Accept: "text/plain", "X-Extra": "1" } });
    await request("/presence", { method: "POST", body: "{}" });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe("http://localhost:8080/api/me");
    expect(init.cache).toBe("no-store");
    // The caller asked for text/plain, yet the client's own Accept wins, while the unrelated
    // X-Extra header gets through.
    expect(sentHeaders(0).get("Accept")).toBe("application/json");
    expect(sentHeaders(0).get("Authorization")).toBe("Bearer tok");
    expect(sentHeaders(0).get("X-Extra")).toBe("1");
    expect(sentHeaders(0).has("Content-Type")).toBe(false);
    expect(sentHeaders(1).get("Content-Type")).toBe("application/json");
  });

  it("sends no bearer header without a token", async () => {
    state.token = "";
    fetchMock.mockImplementation(async () => answer({ status: 200 }));
    await request("/login", { method: "POST", body: "{}" });
    expect(sentHeaders().has("Authorization")).toBe(false);
  });

  it.each([
    [{ status: 200 }, { ok: {} }],
    [{ status: 200, body: "no es json" }, { ok: {} }],
    [{ status: 201, body: '{"id":3}' }, { ok: { id: 3 } }],
    [{ status: 503, body: '{"error":"En mantenimiento"}' }, { fail: ["En mantenimiento", 503] }],
    [{ status: 503, body: "<html>" }, { fail: ["Error del servidor (503)", 503] }],
    [{ status: 400, body: '{"error":""}' }, { fail: ["Error del servidor (400)", 400] }],
    [{ status: 404, body: "[1,2]" }, { fail: ["Error del servidor (404)", 404] }],
  ])("answer %j gives %j", async (reply, outcome) => {
    // A success with an empty or unreadable body gives an empty object. A failure without a usable
    // error text falls back to a message with the status, so 400 with an empty error reads "Error
    // del servidor (400)".
    fetchMock.mockImplementation(async () => answer(reply as Answer));
    const result = request("/x");
    if ("ok" in outcome) return expect(await result).toEqual(outcome.ok);
    await expect(result).rejects.toMatchObject({ message: outcome.fail[0], status: outcome.fail[1] });
    // The failure rows also prove that an ordinary error status does not log the person out.
    expect(state.token).toBe("tok");
  });

  it("a 401 'Inicia sesión para continuar' ends the session and still fails", async () => {
    fetchMock.mockImplementation(async () => answer({ status: 401, body: '{"error":"Inicia sesión para continuar"}' }));
    await expect(request("/me")).rejects.toMatchObject({ message: "Inicia sesión para continuar", status: 401 });
    expect(state.token).toBe("");
    expect(localStorage.getItem("quirela.session")).toBeNull();
    expect(document.getElementById("quirela-auth")!.classList.contains("hidden")).toBe(false);
  });

  it("a late session-end answer to an earlier session's request leaves the new session alone", async () => {
    // The executor stores the resolver when fetch is called, so the client has to reach fetch
    // before its first wait. Otherwise reply would still be unset when the test calls it.
    let reply!: (r: Response) => void;
    fetchMock.mockImplementation(() => new Promise<Response>((done) => (reply = done)));
    const late = request("/me");
    // The token changes while the request is in flight. The 401 then belongs to "tok" and not to
    // "nuevo", so it may fail its own caller but must not close the new session.
    state.token = "nuevo";
    reply(answer({ status: 401, body: '{"error":"Inicia sesión para continuar"}' }));
    await expect(late).rejects.toMatchObject({ status: 401 });
    expect(state.token).toBe("nuevo");
    expect(document.getElementById("quirela-auth")!.classList.contains("hidden")).toBe(true);
  });

  // Ending the session takes both the exact message and a path other than login or register. The
  // first two rows have the right message on an exempt path, the third has a normal path with
  // another message.
  it.each([
    ["/login", "Inicia sesión para continuar"],
    ["/register", "Inicia sesión para continuar"],
    ["/me", "Contraseña incorrecta"],
  ])("a 401 on %s with %s leaves the session alone", async (path, message) => {
    fetchMock.mockImplementation(async () => answer({ status: 401, body: JSON.stringify({ error: message }) }));
    await expect(request(path, { method: "POST", body: "{}" })).rejects.toMatchObject({ message, status: 401 });
    expect(state.token).toBe("tok");
  });

  it("passes a network failure through unchanged, without a status", async () => {
    const failure = new TypeError("Failed to fetch");
    fetchMock.mockRejectedValue(failure);
    const error = await request("/me").catch((e) => e);
    // toBe checks identity: the caller receives the same error object that fetch rejected with,
    // not a wrapped copy.
    expect(error).toBe(failure);
    expect(error.status).toBeUndefined();
    // People read it in Spanish; a server's own message and other errors keep theirs.
    expect(errorMessage(error)).toBe("No hay conexión con el servidor. Comprueba tu red e inténtalo de nuevo.");
    // This error has the same type and text as the one above but did not come through request, and
    // it keeps its text. The Spanish wording therefore cannot be chosen from the type and message
    // alone.
    expect(errorMessage(new TypeError("Failed to fetch"))).toBe("Failed to fetch");
    fetchMock.mockImplementation(async () => answer({ status: 503, body: JSON.stringify({ error: "Vuelve en un rato" }) }));
    expect(errorMessage(await request("/me").catch((e) => e))).toBe("Vuelve en un rato");
  });
});

describe("the page-hide form", () => {
  it("always sends bearer and JSON type, keeps alive, no accept, and never fails", async () => {
    // Nothing awaits the send, so a rejection that it did not swallow would surface as an
    // unhandled one and fail the run.
    fetchMock.mockRejectedValue(new TypeError("offline"));
    sendKeepalive("/presence", "DELETE");
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe("http://localhost:8080/api/presence");
    expect(init).toMatchObject({ method: "DELETE", keepalive: true, cache: "no-store" });
    expect(init.headers).toEqual({ Authorization: "Bearer tok", "Content-Type": "application/json" });
  });
});
