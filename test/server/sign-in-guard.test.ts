// @vitest-environment node
import { describe, expect, it } from "vitest";
import { TOO_MANY_ATTEMPTS } from "../../server/sign-in-guard";
import { apiAs, PASSWORD, signUp, useStandIn } from "./stand-in";

/**
 * Checks that failed sign-ins are limited both per account and per address. Both tests call one
 * server from the same address, and the second leaves that address locked.
 */
const standIn = useStandIn();
const login = (email: string, password: string) => apiAs(standIn.server, "")("POST", "/login", { email, password });
const refused = { status: 429, body: { error: TOO_MANY_ATTEMPTS } };

describe("repeated failed sign-ins", () => {
  it("lock one account for a while, even parallel guesses, and then let the right password in", async () => {
    const person = await signUp(standIn.server, "Asediada");
    const answers = await Promise.all(Array.from({ length: 12 }, () => login(person.email, "no-es-la-clave")));
    // All twelve run at once, yet exactly five are judged as wrong passwords; the other seven are
    // turned away by the lock.
    expect(answers.filter((a) => a.status === 401)).toHaveLength(5);
    expect(answers.filter((a) => a.status === 429)).toEqual(Array(7).fill(refused));
    expect(await login(person.email, PASSWORD)).toEqual(refused);
    const store = standIn.server.store;
    const realNow = store.now;
    try {
      // The clock counts seconds, so this is 301 seconds on, just past five minutes.
      store.now = () => realNow() + 5 * 60 + 1;
      expect((await login(person.email, PASSWORD)).status).toBe(200);
    } finally {
      store.now = realNow;
    }
  });

  it("lock an address that tries many accounts", async () => {
    const answers = [];
    // Every guess names a different account, so no single account reaches its limit and only the
    // address can be what is locked.
    for (let i = 0; i < 21; i++) answers.push((await login(`nadie${i}@prueba.es`, "no-es-la-clave")).status);
    expect(answers.at(-1)).toBe(429);
    const person = await signUp(standIn.server, "Vecina");
    expect(await login(person.email, PASSWORD)).toEqual(refused);
  });
});
