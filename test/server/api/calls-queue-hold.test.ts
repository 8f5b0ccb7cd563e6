// @vitest-environment node
// The queue request held open: the waiting side hears of its match the moment a partner comes.
import { describe, expect, it } from "vitest";
import { callsArea } from "../../../server/api/calls";
import { OPEN_FILTERS, signUp, useStandIn, type TestPerson } from "../stand-in";

/**
 * Bounds the time checks below: an answer that arrives in under 4000 ms was released by an event,
 * not by the hold running out.
 */
const HOLD_MS = 4_000;
const standIn = useStandIn({ queueHoldMs: HOLD_MS });
const person = (name: string, fields: Record<string, unknown> = {}) => signUp(standIn.server, name, fields);
const waiting = () => callsArea(standIn.server.store).waiting;

/** Asks the queue as `who`; resolves, once the stand-in holds that request open, with its answer to come. */
async function holdInQueue(who: TestPerson, signal?: AbortSignal): Promise<{ answer: Promise<{ body: any; ms: number }> }> {
  // Taken before the request leaves, so ms covers the whole round trip, the time spent held open
  // included.
  const asked = Date.now();
  const answer = fetch(`${standIn.server.origin}/api/video/queue`, {
    method: "POST",
    headers: { Authorization: `Bearer ${who.token}`, "Content-Type": "application/json" },
    body: JSON.stringify(OPEN_FILTERS),
    signal,
  }).then(async (res) => ({ body: await res.json(), ms: Date.now() - asked }));
  // Marks a rejection as handled, because an aborted request can fail before the test awaits it.
  // The caller still receives the original promise, which rejects as usual.
  answer.catch(() => undefined);
  // The test may go on only once the server has registered the hold. Otherwise the partner's
  // request could get there first and the two roles would swap.
  await expect.poll(() => Boolean(waiting().get(who.id)?.hold)).toBe(true);
  // Wrapped in an object on purpose: an async function that returned the bare promise would
  // resolve only with the answer, so the caller could not act while the request is held.
  return { answer };
}

describe("a waiter's request held open", () => {
  it("answers matched the moment a partner comes, both in one room", async () => {
    const [ana, leo] = await Promise.all([person("Ana Espera"), person("Leo Llega")]);
    const { answer } = await holdInQueue(ana);
    // The one who arrives is answered as initiator and the one who was held as responder, both
    // with the same roomId.
    const arriving = (await leo.api("POST", "/video/queue", OPEN_FILTERS)).body;
    const heard = await answer;
    expect(arriving).toMatchObject({ status: "matched", role: "initiator", user: { id: ana.id } });
    expect(heard.body).toMatchObject({ status: "matched", roomId: arriving.roomId, role: "responder", user: { id: leo.id, name: "Leo Llega" } });
    expect(heard.ms).toBeLessThan(HOLD_MS);
    expect(waiting().has(ana.id)).toBe(false);
    await ana.api("POST", `/video/rooms/${arriving.roomId}/end`, {});
  });

  it("answers waiting at once to a filtered search, so the client can widen it", async () => {
    const sevilla = await person("Filtra", { city: "Sevilla" });
    const asked = Date.now();
    // Nobody fits the city filter, so the request is not held. The person still stays in the
    // queue, as the check on the waiting map shows.
    expect((await sevilla.api("POST", "/video/queue", { ...OPEN_FILTERS, city: "Huelva" })).body).toEqual({ status: "waiting" });
    expect(Date.now() - asked).toBeLessThan(HOLD_MS);
    expect(waiting().has(sevilla.id)).toBe(true);
    await sevilla.api("DELETE", "/video/queue");
  });

  it("answers waiting at once when the person leaves the queue, or asks again from another page", async () => {
    const eva = await person("Eva Sale");
    const left = (await holdInQueue(eva)).answer;
    await eva.api("DELETE", "/video/queue");
    const heard = await left;
    expect(heard.body).toEqual({ status: "waiting" });
    expect(heard.ms).toBeLessThan(HOLD_MS);
    expect(waiting().has(eva.id)).toBe(false);

    const first = (await holdInQueue(eva)).answer;
    // The waiting map has one entry per person id, so a second request from Eva takes the place of
    // the first, which is then answered "waiting" early.
    const second = (await holdInQueue(eva)).answer;
    const replaced = await first;
    expect(replaced.body).toEqual({ status: "waiting" });
    expect(replaced.ms).toBeLessThan(HOLD_MS);
    // The second request is still held here, and leaving the queue is what releases it.
    await eva.api("DELETE", "/video/queue");
    expect((await second).body).toEqual({ status: "waiting" });
  });

  it("never matches a newcomer with a page that gave its request up", async () => {
    const [gone, newcomer] = await Promise.all([person("Se Fue", { city: "Jaén" }), person("Recién Llegada")]);
    const abort = new AbortController();
    const { answer } = await holdInQueue(gone, abort.signal);
    abort.abort();
    // The client side rejects as soon as it aborts, while the server notices the dropped request
    // in its own time. That is why the queue entry is polled for next instead of being checked
    // once.
    await expect(answer).rejects.toThrow();
    await expect.poll(() => waiting().has(gone.id)).toBe(false);
    // Filtered to fit the one who left, so the answer comes at once.
    expect((await newcomer.api("POST", "/video/queue", { ...OPEN_FILTERS, city: "Jaén" })).body).toEqual({ status: "waiting" });
    await newcomer.api("DELETE", "/video/queue");
  });

  it("ends a match the person leaves the queue before taking up, and keeps one taken up", async () => {
    const [a, b, c, d] = await Promise.all(["Deja", "Plantada", "Entra", "Sigue"].map((name) => person(name)));
    const lost = (await holdInQueue(a)).answer;
    // This request forms the match, and the held one then hears the same roomId. Hearing it is not
    // yet taking it up.
    const { roomId } = (await b.api("POST", "/video/queue", OPEN_FILTERS)).body;
    expect((await lost).body.roomId).toBe(roomId);
    // Its answer may have died with a request the page gave up on: the partner is not left waiting.
    await a.api("DELETE", "/video/queue");
    expect((await b.api("GET", `/video/rooms/${roomId}/state`)).body.status).toBe("ended");

    const taken = (await holdInQueue(c)).answer;
    const kept = (await d.api("POST", "/video/queue", OPEN_FILTERS)).body.roomId;
    expect((await taken).body.roomId).toBe(kept);
    // Asking for a stream ticket takes the match up. After that, the same DELETE that ended the
    // first room leaves this one running.
    expect((await c.api("POST", `/video/rooms/${kept}/stream-ticket`, {})).status).toBe(200);
    await c.api("DELETE", "/video/queue");
    expect((await d.api("GET", `/video/rooms/${kept}/state`)).body.status).not.toMatch(/ended|expired/);
    await d.api("POST", `/video/rooms/${kept}/end`, {});
  });
});
