// @vitest-environment node
import { describe, expect, it } from "vitest";
import { apiAs, PASSWORD, signUp, useStandIn } from "./stand-in";

const standIn = useStandIn();

describe("password hashing and sessions", () => {
  it("hashes off the event loop: other answers come while many registrations still hash", async () => {
    const origin = standIn.server.origin;
    // Starts at 32 and drops by one as each registration is answered, so it tells how many were
    // still open at a given moment.
    let pending = 32;
    const registrations = Array.from({ length: pending }, (_, i) =>
      fetch(`${origin}/api/register`, { method: "POST", body: JSON.stringify({ email: `lote${i}@prueba.es`, password: PASSWORD, name: "Lote" }) }).then(() => pending--),
    );
    // Once hashing is under way, an unrelated request must not wait for the rest of it.
    await Promise.race(registrations);
    // By address: a name lookup here would queue behind the hashes in this process's own thread pool.
    const other = await fetch(`http://127.0.0.1:${standIn.server.port}/api/me`);
    expect(other.status).toBe(401);
    // With 32 sent, at least 8 must still be open, so at most 24 were answered before the
    // unrelated request. Hashing on the event loop would hold that request back while the count
    // ran down.
    expect(pending).toBeGreaterThanOrEqual(8);
    // Waiting for the rest keeps their load out of the next test and surfaces a registration that
    // failed.
    await Promise.all(registrations);
  });

  it("ends a session left unused for more than 30 days, and forgets it", async () => {
    const person = await signUp(standIn.server, "Olvidadiza");
    const store = standIn.server.store;
    // The replacements below call this saved function; calling store.now from inside its own
    // replacement would recurse without end. The offsets are in seconds.
    const realNow = store.now;
    try {
      store.now = () => realNow() + 29 * 24 * 60 * 60;
      expect((await person.api("GET", "/me")).status).toBe(200);
      // Each use counts afresh from then.
      store.now = () => realNow() + 58 * 24 * 60 * 60;
      // Day 58 is 29 days after the use on day 29, so the session still holds, although it is far
      // more than 30 days old.
      expect((await person.api("GET", "/me")).status).toBe(200);
      // Day 89 is 31 days after the last use on day 58, one past the limit.
      store.now = () => realNow() + 89 * 24 * 60 * 60;
      expect(await person.api("GET", "/me")).toEqual({ status: 401, body: { error: "Inicia sesión para continuar" } });
      expect(store.sessions.has(person.token)).toBe(false);
    } finally {
      // The server is shared, so a shifted clock left behind would age the sessions of later
      // tests.
      store.now = realNow;
    }
  });

  it("sweeps idle sessions nobody presents again when someone signs in", async () => {
    const person = await signUp(standIn.server, "Ausente");
    const store = standIn.server.store;
    const realNow = store.now;
    try {
      store.now = () => realNow() + 31 * 24 * 60 * 60;
      // The old token is not sent here, so its removal has to come from the sign-in itself.
      expect((await apiAs(standIn.server, "")("POST", "/login", { email: person.email, password: PASSWORD })).status).toBe(200);
      expect(store.sessions.has(person.token)).toBe(false);
    } finally {
      store.now = realNow;
    }
  });
});
