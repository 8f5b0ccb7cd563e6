// @vitest-environment node
import { scryptSync } from "node:crypto";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { describe, expect, it } from "vitest";
import { apiAs, PASSWORD, signUp, useStandIn } from "./stand-in";

const standIn = useStandIn();

describe("password hashing and sessions", () => {
  it("hashes off the event loop, which never stalls while many registrations hash", async () => {
    const origin = standIn.server.origin;
    const delay = monitorEventLoopDelay({ resolution: 1 });
    delay.enable();
    await Promise.all(
      Array.from({ length: 32 }, (_, i) => fetch(`${origin}/api/register`, { method: "POST", body: JSON.stringify({ email: `lote${i}@prueba.es`, password: PASSWORD, name: "Lote" }) })),
    );
    delay.disable();
    // A single hash on the loop would stall it at least this long.
    const started = performance.now();
    scryptSync(PASSWORD, "sal", 32);
    const oneHashMs = performance.now() - started;
    expect(delay.max / 1e6).toBeLessThan(oneHashMs);
  });

  it("ends a session left unused for more than 30 days, and forgets it", async () => {
    const person = await signUp(standIn.server, "Olvidadiza");
    const store = standIn.server.store;
    const realNow = store.now;
    try {
      store.now = () => realNow() + 29 * 24 * 60 * 60;
      expect((await person.api("GET", "/me")).status).toBe(200);
      // Each use counts afresh from then.
      store.now = () => realNow() + 58 * 24 * 60 * 60;
      expect((await person.api("GET", "/me")).status).toBe(200);
      store.now = () => realNow() + 89 * 24 * 60 * 60;
      expect(await person.api("GET", "/me")).toEqual({ status: 401, body: { error: "Inicia sesión para continuar" } });
      expect(store.sessions.has(person.token)).toBe(false);
    } finally {
      store.now = realNow;
    }
  });

  it("sweeps idle sessions nobody presents again when someone signs in", async () => {
    const person = await signUp(standIn.server, "Ausente");
    const store = standIn.server.store;
    const realNow = store.now;
    try {
      store.now = () => realNow() + 31 * 24 * 60 * 60;
      expect((await apiAs(standIn.server, "")("POST", "/login", { email: person.email, password: PASSWORD })).status).toBe(200);
      expect(store.sessions.has(person.token)).toBe(false);
    } finally {
      store.now = realNow;
    }
  });
});
