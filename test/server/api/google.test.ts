// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../../../server/app";

let server: RunningServer;
const call = (path: string, init: RequestInit & { token?: string } = {}) =>
  fetch(`${server.origin}${path}`, { ...init, redirect: "manual", headers: { "Content-Type": "application/json", ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}) } });
const post = (path: string, body: unknown, token?: string) => call(path, { method: "POST", body: JSON.stringify(body), token });

async function ticketFor(account: string, returnTo = ""): Promise<string> {
  const page = await (await call(`/api/auth/google/start${returnTo ? `?return_to=${returnTo}` : ""}`)).text();
  const choice = /choice=([\w-]+)/.exec(page)![1];
  const back = await call(`/api/auth/google/choose?choice=${choice}&account=${account}`);
  expect(back.status).toBe(302);
  return back.headers.get("location")!;
}
const ticketOf = (location: string) => new URLSearchParams(location.split("#")[1]).get("google_ticket")!;

beforeAll(async () => {
  server = await startServer({ port: 0, seedPeople: false, adminPassword: "clave-admin-1" });
});
afterAll(() => server.close());

describe("the Google stand-in", () => {
  it("sends the web back to the app page and the shell to its deep link", async () => {
    expect(await ticketFor("lola")).toMatch(/^\/#google_ticket=[\w-]{20,}$/);
    expect(await ticketFor("lola", "android")).toMatch(/^quirela:\/\/auth#google_ticket=/);
    expect(await ticketFor("cancel")).toBe("/#google_error=cancelled");
    const used = await call(`/api/auth/google/choose?choice=no-existe&account=lola`);
    expect(used.headers.get("location")).toBe("/#google_error=state");
  });

  it("exchanges a known account's ticket for a session, once", async () => {
    const ticket = ticketOf(await ticketFor("curro"));
    const first = await (await post("/api/auth/google/exchange", { ticket })).json();
    expect(first.token).toEqual(expect.any(String));
    const me = await (await call("/api/me", { token: first.token })).json();
    expect(me.user.name).toBe("Curro Jiménez");
    const again = await post("/api/auth/google/exchange", { ticket });
    expect(again.status).toBe(400);
    expect((await again.json()).error).toEqual(expect.any(String));
  });

  it("asks a new account for its profile, keeps the ticket through a failed completion, then completes once", async () => {
    const ticket = ticketOf(await ticketFor("nueva"));
    const exchange = await (await post("/api/auth/google/exchange", { ticket })).json();
    expect(exchange).toMatchObject({ requiresProfile: true, name: "Macarena Nueva", email: expect.stringMatching(/@/) });
    expect(exchange.token).toBeUndefined();
    expect((await post("/api/auth/google/exchange", { ticket })).status).toBe(400);

    const noAdult = await post("/api/auth/google/complete", { ticket, name: "Maca", adultConfirmed: "true" });
    expect(await noAdult.json()).toEqual({ error: "Debes confirmar que tienes 18 años o más." });
    const done = await (await post("/api/auth/google/complete", { ticket, name: " Maca ", adultConfirmed: true })).json();
    expect((await (await call("/api/me", { token: done.token })).json()).user.name).toBe("Maca");
    expect((await post("/api/auth/google/complete", { ticket, name: "Maca", adultConfirmed: true })).status).toBe(400);
  });
});
