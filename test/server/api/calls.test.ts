// @vitest-environment node
import { describe, expect, it } from "vitest";
import { areCurrentCallPartners, BUSY_MESSAGE, callsArea } from "../../../server/api/calls";
import { meetInQueue, OPEN_FILTERS, signUp, useStandIn } from "../stand-in";

// A short hold: a lone waiter hears "waiting" soon, and a match can form between two requests.
const HOLD_MS = 300;
const standIn = useStandIn({ queueHoldMs: HOLD_MS });
const person = (name: string, fields: Record<string, unknown> = {}) => signUp(standIn.server, name, fields);
const OPEN = OPEN_FILTERS;
const match = meetInQueue;

describe("the random queue", () => {
  it("answers at once, pairs two waiters in one room and tells each who the other is", async () => {
    const ana = await person("Ana Ruiz", { city: "Málaga" });
    const leo = await person("Leo Gil");
    const roomId = await match(ana, leo);
    // Asks the store directly, so the server's own view of the pair is checked along with what the
    // HTTP answers say.
    expect(areCurrentCallPartners(standIn.server.store, ana.id, leo.id)).toBe(true);
    const state = (await ana.api("GET", `/video/rooms/${roomId}/state?afterReaction=0`)).body;
    expect(state.status).not.toMatch(/ended|expired/);
    // The order of participants is not part of the contract. The default sort compares numbers as
    // text, which does no harm because both lists are sorted the same way.
    expect(state.participants.map((p: { id: number }) => p.id).sort()).toEqual([ana.id, leo.id].sort());
    // One member ending the call ends it for both: Ana's next poll reads "ended" although Leo sent
    // the request.
    await leo.api("POST", `/video/rooms/${roomId}/end`, {});
    expect((await ana.api("GET", `/video/rooms/${roomId}/state?afterReaction=0`)).body.status).toBe("ended");
    expect(areCurrentCallPartners(standIn.server.store, ana.id, leo.id)).toBe(false);
  });

  it("applies the filters of the asking side", async () => {
    const eva = await person("Eva", { city: "Sevilla" });
    const sol = await person("Sol", { city: "Cádiz" });
    await eva.api("POST", "/video/queue", { ...OPEN, city: "Sevilla" });
    // Sol's filter fits Eva, who lives in Sevilla, but the filter Eva left standing excludes Sol,
    // who lives in Cádiz. The answer is therefore "waiting".
    expect((await sol.api("POST", "/video/queue", { ...OPEN, city: "Sevilla" })).body.status).toBe("waiting");
    // Eva asks again without a city and so drops her earlier filter. Sol's entry still wants
    // Sevilla, which Eva satisfies, and the pair forms.
    const matched = (await eva.api("POST", "/video/queue", OPEN)).body;
    expect(matched).toMatchObject({ status: "matched", user: { id: sol.id } });
    // Sol's last answer was "waiting", so the match reaches her on her next request. It must name
    // the room already made, not open another.
    expect((await sol.api("POST", "/video/queue", OPEN)).body).toMatchObject({ status: "matched", roomId: matched.roomId, user: { id: eva.id } });
    await sol.api("POST", `/video/rooms/${matched.roomId}/end`, {});
  });

  it("keeps a person alone in the queue waiting, never matched with themselves", async () => {
    const sola = await person("Sola");
    // From the second round on, Sola's own entry may still be in the queue, and it must not be
    // taken for a partner.
    for (let poll = 0; poll < 3; poll++) {
      // Restarted for each request. The lower bound is 300 - 20 = 280 ms, which leaves room for
      // small differences between timers and the clock.
      const asked = Date.now();
      expect((await sola.api("POST", "/video/queue", OPEN)).body).toEqual({ status: "waiting" });
      // Held open for a partner until the bound passes.
      expect(Date.now() - asked).toBeGreaterThanOrEqual(HOLD_MS - 20);
    }
    await sola.api("DELETE", "/video/queue");
  });

  it("never pairs or rings a blocked pair", async () => {
    const a = await person("Bloquea");
    const b = await person("Bloqueada");
    await a.api("PUT", `/users/${b.id}/block`);
    await a.api("POST", "/video/queue", OPEN);
    // A was told "waiting" but is still queued, so B meets an open candidate and the block has to
    // keep them apart.
    expect((await b.api("POST", "/video/queue", OPEN)).body.status).toBe("waiting");
    // The block was set by A, yet it is B who calls: the blocked side gets a plain 404.
    expect((await b.api("POST", `/video/invite/${a.id}`, {})).status).toBe(404);
    await a.api("DELETE", "/video/queue");
    await b.api("DELETE", "/video/queue");
  });

  it("ends a match formed for someone who left the queue before hearing of it", async () => {
    const a = await person("Uno");
    const b = await person("Dos");
    // Awaited to its end, so A has already been told "waiting" when B arrives. The match then
    // forms between two requests and A has not heard of it.
    await a.api("POST", "/video/queue", OPEN);
    const { roomId } = (await b.api("POST", "/video/queue", OPEN)).body;
    // Leaving the queue must also end that unheard match, or B would sit in a room that A never
    // enters.
    await a.api("DELETE", "/video/queue");
    expect((await b.api("GET", `/video/rooms/${roomId}/state`)).body.status).toBe("ended");
  });

  it("expires a room that nobody polls any more", async () => {
    const a = await person("Siete");
    const b = await person("Ocho");
    const roomId = await match(a, b);
    const room = callsArea(standIn.server.store).rooms.get(roomId)!;
    // Moves both members' last sighting and the room's creation 31 seconds back, so that nothing
    // about the room looks recent and the test need not wait for real time to pass.
    room.seenAt.set(a.id, Date.now() - 31_000);
    room.seenAt.set(b.id, Date.now() - 31_000);
    room.createdAt -= 31_000;
    // Has to run before the status is read: the room shows as expired right after this call, with
    // no request made in between.
    expect(areCurrentCallPartners(standIn.server.store, a.id, b.id)).toBe(false);
    expect(room.status).toBe("expired");
  });

  it("keeps rooms to their members", async () => {
    const a = await person("Tres");
    const b = await person("Cuatro");
    const stranger = await person("Ajena");
    const roomId = await match(a, b);
    // Each pair is a path and its method. The GET is sent without a body, because fetch refuses
    // one there.
    for (const [path, method] of [[`/video/rooms/${roomId}/state`, "GET"], [`/video/rooms/${roomId}/end`, "POST"], [`/video/rooms/${roomId}/stream-ticket`, "POST"]]) {
      expect((await stranger.api(method, path, method === "POST" ? {} : undefined)).status).toBe(404);
    }
    // The stranger also tried to end the room, so this shows that the 404 came without the side
    // effect.
    expect((await a.api("GET", `/video/rooms/${roomId}/state`)).body.status).not.toBe("ended");
  });
});

describe("private calls", () => {
  it("rings, is accepted by the callee only, and reports a busy person", async () => {
    const caller = await person("Quien Llama");
    const callee = await person("Quien Contesta");
    const third = await person("Otra Persona");
    // The invitation creates the room at once, and the id of the incoming call is that same
    // roomId.
    const { roomId } = (await caller.api("POST", `/video/invite/${callee.id}`, {})).body;
    expect((await callee.api("GET", "/video/incoming")).body.calls).toEqual([expect.objectContaining({ id: roomId, user: expect.objectContaining({ id: caller.id }) })]);
    // No stream ticket is given while the call is still ringing, not even to the caller.
    expect((await caller.api("POST", `/video/rooms/${roomId}/stream-ticket`, {})).status).toBe(409);
    expect((await third.api("POST", `/video/invite/${callee.id}`, {})).body.error).toBe("Esa persona ya está recibiendo otra llamada");
    // The caller belongs to the room but may not accept their own call, so the answer is 409, not
    // the 404 that strangers get.
    expect((await caller.api("POST", `/video/rooms/${roomId}/accept`, {})).status).toBe(409);
    expect((await callee.api("POST", `/video/rooms/${roomId}/accept`, {})).status).toBe(200);
    // The caller learns that the call was accepted by polling the room state.
    expect((await caller.api("GET", `/video/rooms/${roomId}/state`)).body.status).toBe("accepted");
    expect((await callee.api("PUT", `/video/rooms/${roomId}/camera`, { enabled: false })).status).toBe(200);
    // The camera flag is seen from the other side: what the callee switches off shows as the
    // remote camera in the caller's state.
    expect((await caller.api("GET", `/video/rooms/${roomId}/state`)).body.remoteCameraEnabled).toBe(false);
    expect((await third.api("POST", "/video/invite/999999", {})).body.error).toBe("Esa persona ya no está disponible");
  });
});

describe("someone already in a call", () => {
  it("cannot join another call by invitation", async () => {
    const [a, b, host, partner] = await Promise.all(["Ocupada", "Su pareja", "Anfitrión", "Pareja dos"].map((n) => person(n)));
    await match(a, b);
    const other = await match(host, partner);
    // The token is valid and the room has space, so the refusal below can only come from the
    // guest's own call.
    const { tokens } = (await host.api("POST", `/video/rooms/${other}/invites`, { count: 1 })).body;
    expect(await a.api("POST", "/video/invites/accept", { token: tokens[0] })).toEqual({ status: 409, body: { error: BUSY_MESSAGE } });
    // The refused guest was not added on the way: the room still holds its first two people.
    expect((await host.api("GET", `/video/rooms/${other}/state`)).body.participants).toHaveLength(2);
  });

  it("cannot accept a call that rang before they were matched", async () => {
    const [callee, caller, stranger] = await Promise.all(["Llamada", "Quien llama", "Al azar"].map((n) => person(n)));
    const { roomId } = (await caller.api("POST", `/video/invite/${callee.id}`, {})).body;
    // The order matters: the call rings first and the match comes after. A pending ring does not
    // stop the match, so whether the callee is busy has to be checked again on accepting.
    await match(callee, stranger);
    expect(await callee.api("POST", `/video/rooms/${roomId}/accept`, {})).toEqual({ status: 409, body: { error: BUSY_MESSAGE } });
  });
});

describe("what the stand-in keeps of calls", () => {
  it("forgets an ended room after its grace time", async () => {
    const a = await person("Olvido");
    const b = await person("Memoria");
    const roomId = await match(a, b);
    await a.api("POST", `/video/rooms/${roomId}/end`, {});
    const rooms = callsArea(standIn.server.store).rooms;
    // An ended room stays readable for a while, so the member who did not end it can still find
    // out.
    expect((await b.api("GET", `/video/rooms/${roomId}/state`)).body.status).toBe("ended");
    // Puts the end 61 seconds back, past the grace time. The next request then answers 404, and
    // the entry is gone from the map as well.
    rooms.get(roomId)!.endedAt -= 61_000;
    expect((await b.api("GET", `/video/rooms/${roomId}/state`)).status).toBe(404);
    expect(rooms.has(roomId)).toBe(false);
  });
});

describe("group invites", () => {
  it("lets one or two invited people join once, a guest's leave keeps the call, and the room fills at four", async () => {
    const a = await person("Anfitriona");
    const b = await person("Pareja");
    const g = await person("Invitada");
    const roomId = await match(a, b);
    // One request may ask for one or two guests, so three is refused as a bad count, whatever
    // space is left.
    expect((await a.api("POST", `/video/rooms/${roomId}/invites`, { count: 3 })).status).toBe(400);
    const { tokens, expiresAt } = (await a.api("POST", `/video/rooms/${encodeURIComponent(roomId)}/invites`, { count: 2 })).body;
    expect(tokens).toHaveLength(2);
    // Letters, digits, underscore and hyphen only, so a token can go into a link without escaping.
    for (const token of tokens) expect(token).toMatch(/^[A-Za-z0-9_-]{40,128}$/);
    // The expiry is in seconds while Date.now() gives milliseconds, hence the division.
    expect(expiresAt).toBeGreaterThan(Date.now() / 1000);
    const joined = (await g.api("POST", "/video/invites/accept", { token: tokens[0] })).body;
    expect(joined.roomId).toBe(roomId);
    expect(joined.participants.map((p: { id: number }) => p.id).sort()).toEqual([a.id, b.id, g.id].sort());
    // The token was spent when the guest joined, so it is refused even though another person
    // brings it.
    expect((await (await person("Otra")).api("POST", "/video/invites/accept", { token: tokens[0] })).status).toBe(404);
    // Three people are in the room, and two more would make 3 + 2 = 5, over the limit of four.
    expect((await a.api("POST", `/video/rooms/${roomId}/invites`, { count: 2 })).status).toBe(409);
    // Leaving removes just the guest, unlike the end request, which closes the room for everybody.
    await g.api("POST", `/video/rooms/${roomId}/leave`, {});
    const after = (await a.api("GET", `/video/rooms/${roomId}/state`)).body;
    expect(after.status).not.toBe("ended");
    expect(after.participants).toHaveLength(2);
  });
});
