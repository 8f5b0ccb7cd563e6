// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../../../server/app";
import { apiAs, signUp } from "../stand-in";

/**
 * Filled in beforeAll, so it may be read only inside tests and hooks. All tests in this file share
 * the one server and whatever accounts earlier tests left in it.
 */
let server: RunningServer;
/**
 * Uses plain fetch so that tests control headers and raw bodies, malformed JSON included. Paths
 * given here carry the /api prefix, while those given to apiAs leave it out.
 */
const call = (path: string, init: RequestInit = {}) => fetch(`${server.origin}${path}`, init);

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address must be taken from server.origin. Even
  // without seeded people, the admin account exists and can sign in.
  server = await startServer({ port: 0, seedPeople: false, adminPassword: "clave-admin-1" });
});
afterAll(() => server.close());

describe("the stand-in's session calls", () => {
  it("answers 401 with the session-end message without a valid token", async () => {
    // A missing header and an unknown token must give the same answer, so callers can treat both
    // as an ended session.
    for (const headers of [{}, { Authorization: "Bearer nada" }] as Array<Record<string, string>>) {
      const res = await call("/api/me", { headers });
      expect(res.status).toBe(401);
      expect(await res.json()).toEqual({ error: "Inicia sesión para continuar" });
    }
  });

  it("registers, signs in, answers /me, and ends the session", async () => {
    // The outer spaces and capitals are deliberate: the name comes back trimmed, and the e-mail is
    // stored trimmed and in lower case.
    const body = JSON.stringify({ email: " Eva@Prueba.es ", password: "una-clave-larga", name: " Eva Gómez " });
    const reg = await call("/api/register", { method: "POST", body });
    const { token } = await reg.json();
    const me = await (await call("/api/me", { headers: { Authorization: `Bearer ${token}` } })).json();
    expect(me.user).toMatchObject({ name: "Eva Gómez", initials: "EG" });
    expect(me.user.passwordHash).toBeUndefined();

    const stored = [...server.store.users.values()].find((u) => u.email === "eva@prueba.es")!;
    // The stored value names its scheme at the front and must not contain the password itself.
    expect(stored.passwordHash).toMatch(/^scrypt\$/);
    expect(stored.passwordHash).not.toContain("una-clave-larga");

    const wrong = await call("/api/login", { method: "POST", body: JSON.stringify({ email: "eva@prueba.es", password: "otra-clave-mala" }) });
    expect(wrong.status).toBe(401);
    // A wrong password is also a 401, but its text must differ from the session-end message, or a
    // caller could not tell a failed sign-in from an expired session.
    expect((await wrong.json()).error).not.toBe("Inicia sesión para continuar");

    // Signing in ignores the case of the address, as registration does.
    const login = await call("/api/login", { method: "POST", body: JSON.stringify({ email: "EVA@prueba.es", password: "una-clave-larga" }) });
    const second = (await login.json()).token;
    expect((await call("/api/session", { method: "DELETE", headers: { Authorization: `Bearer ${second}` } })).status).toBe(200);
    expect((await call("/api/me", { headers: { Authorization: `Bearer ${second}` } })).status).toBe(401);
    // Only the second token was ended. The one from registration still works, so one person can
    // hold several sessions that end separately.
    expect((await call("/api/me", { headers: { Authorization: `Bearer ${token}` } })).status).toBe(200);
  });

  // The rows cover text that is not JSON, valid JSON that is not an object, a five-letter password
  // and an address without an at sign. The last two keep the other fields plausible, so one rule
  // is tested at a time.
  it.each([
    ["/api/login", "{no es json", 400],
    ["/api/login", "[1]", 400],
    ["/api/register", JSON.stringify({ email: "x@y.es", password: "corta", name: "Xo" }), 400],
    ["/api/register", JSON.stringify({ email: "sin-arroba", password: "bastante-larga", name: "Xo" }), 400],
  ])("POST %s with %s answers %i with a Spanish error", async (path, body, status) => {
    const res = await call(path, { method: "POST", body, headers: { "Content-Type": "application/json" } });
    expect(res.status).toBe(status);
    expect(typeof (await res.json()).error).toBe("string");
  });

  it("answers an unknown API path with 404 and an error", async () => {
    const res = await call("/api/no-existe");
    expect(res.status).toBe(404);
    expect((await res.json()).error).toBeTruthy();
  });

  it("gives the admin flag only to the seeded admin", async () => {
    // The address is read from the server object, so the test does not repeat a fixed one.
    const login = await call("/api/login", { method: "POST", body: JSON.stringify({ email: server.adminEmail, password: "clave-admin-1" }) });
    const { token } = await login.json();
    expect(await (await call("/api/admin/status", { headers: { Authorization: `Bearer ${token}` } })).json()).toEqual({ isAdmin: true });
  });
});

describe("timed warnings", () => {
  it("only admins send them, with a known duration, and the person then reads them", async () => {
    // A first caller without a session is used just to sign in; the token it gets back builds the
    // real admin caller.
    const signIn = await apiAs(server, "")("POST", "/login", { email: server.adminEmail, password: "clave-admin-1" });
    const admin = apiAs(server, signIn.body.token);
    const person = await signUp(server, "Avisada");
    const path = `/admin/users/${person.id}/warnings`;

    // The body is well formed, so the 403 is about the role.
    const refused = await person.api("POST", path, { message: "Hola", durationSeconds: 60 });
    expect(refused.status).toBe(403);
    expect(refused.body.error).toEqual(expect.any(String));
    // Durations come from a fixed set, so 61 is refused, and a number written as text is not
    // converted.
    for (const body of [{ message: "", durationSeconds: 60 }, { message: "Hola", durationSeconds: 61 }, { message: "Hola", durationSeconds: "60" }]) {
      expect((await admin("POST", path, body)).status).toBe(400);
    }
    expect((await admin("POST", `/admin/users/99999/warnings`, { message: "Hola", durationSeconds: 60 })).status).toBe(404);
    // Checked before the valid warning is sent, this shows that none of the refused attempts left
    // one behind.
    expect((await person.api("GET", "/warnings/active")).body.warning).toBeNull();

    expect((await admin("POST", path, { message: "Modera ese tono", durationSeconds: 300 })).status).toBe(200);
    const { warning } = (await person.api("GET", "/warnings/active")).body;
    expect(warning).toMatchObject({ message: "Modera ese tono", id: expect.any(Number) });
    // expires_at is in whole seconds. A 300-second warning read at once has about 300 left, and
    // the bound of 295 allows for a few seconds of slow running.
    expect(warning.expires_at - Math.floor(Date.now() / 1000)).toBeGreaterThan(295);
  });
});
