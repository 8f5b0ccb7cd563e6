// @vitest-environment node
import { describe, expect, it } from "vitest";
import { callsArea } from "../../../server/api/calls";
import { meetInQueue, signUp, useStandIn, type TestPerson } from "../stand-in";

/**
 * Both helpers read the server from this object when called. Tests that alter the store's clock
 * through it must put the clock back, or later tests would run at the shifted time.
 */
const standIn = useStandIn();
const person = (name: string) => signUp(standIn.server, name);
/**
 * Brings two people together in a call and resolves to the room id, which a test needs to end that
 * call.
 */
const meet = meetInQueue;

describe("ratings and hand waves on the stand-in", () => {
  it("only between people who share or shared a call, never oneself", async () => {
    const ana = await person("Ana Vidal");
    const beto = await person("Beto Sanz");
    const carla = await person("Carla Ríos");
    // Both requests are well formed, so the 403s come only from the two not having shared a call
    // yet.
    const refused = [
      await ana.api("PUT", `/users/${beto.id}/rating`, { rating: "perita" }),
      await ana.api("POST", `/users/${beto.id}/hand`, {}),
    ];
    expect(refused.map((r) => r.status)).toEqual([403, 403]);
    expect(refused[0].body.error).toBe("Solo puedes valorar a personas con las que has coincidido en una llamada.");

    const roomId = await meet(ana, beto);
    // Acting on oneself is a bad request (400), unlike the 403 for a stranger.
    expect((await ana.api("PUT", `/users/${ana.id}/rating`, { rating: "de_ley" })).status).toBe(400);
    expect((await ana.api("POST", `/users/${ana.id}/hand`, {})).status).toBe(400);
    // These values are sent after the call has joined the pair; earlier, the 403 for strangers
    // could hide the check on the value. Matching is exact, so capitals are refused too.
    for (const rating of ["", "DE_LEY", "medio", 3, null]) {
      expect((await ana.api("PUT", `/users/${beto.id}/rating`, { rating })).status).toBe(400);
    }
    // A third person outside the room is still refused; after the call ends the pair may still rate.
    expect((await carla.api("PUT", `/users/${beto.id}/rating`, { rating: "perita" })).status).toBe(403);
    // The call ends before Beto votes, which shows that a past call is enough.
    await ana.api("POST", `/video/rooms/${roomId}/end`, {});
    const vote = await beto.api("PUT", `/users/${ana.id}/rating`, { rating: "perita" });
    expect(vote).toMatchObject({ status: 200, body: { blocked: false, reputation: { perita: 1, myRating: "perita" } } });
  });

  it("keeps one changeable vote per person, counts a wave once a day and reports the viewer's own vote", async () => {
    const ana = await person("Ana Mora");
    const beto = await person("Beto Luna");
    const carla = await person("Carla Paz");
    await meet(ana, beto);
    await ana.api("PUT", `/users/${beto.id}/rating`, { rating: "de_ley" });
    const changed = await ana.api("PUT", `/users/${beto.id}/rating`, { rating: "perita" });
    // The second vote replaces the first: de_ley falls back to 0 while perita rises to 1, so the
    // tallies never hold two votes from Ana.
    expect(changed.body.reputation).toMatchObject({ de_ley: 0, perita: 1, malaje: 0, myRating: "perita" });

    const first = await ana.api("POST", `/users/${beto.id}/hand`, {});
    const again = await ana.api("POST", `/users/${beto.id}/hand`, {});
    // The repeated wave is not an error; it answers counted: false and leaves manitas at 1.
    expect([first.body.counted, again.body.counted]).toEqual([true, false]);
    expect(again.body.reputation.manitas).toBe(1);
    // The store's clock counts in seconds, so adding 86,400 moves it one day on without waiting.
    // The original function is kept so that finally can restore it even when the expectation
    // fails.
    const realNow = standIn.server.store.now;
    standIn.server.store.now = () => realNow() + 24 * 60 * 60;
    try {
      expect((await ana.api("POST", `/users/${beto.id}/hand`, {})).body).toMatchObject({ counted: true, reputation: { manitas: 2 } });
    } finally {
      standIn.server.store.now = realNow;
    }

    // Another reader sees the same tallies without a vote of their own, also in the profile read.
    const seen = (await carla.api("GET", `/users/${beto.id}/reputation`)).body.reputation;
    // toEqual also fixes the set of fields. Two waves and one perita give a score of 3, and
    // myRating is null because Carla has not voted.
    expect(seen).toEqual({ score: 3, manitas: 2, de_ley: 0, perita: 1, malaje: 0, myRating: null });
    expect((await ana.api("GET", `/users/${beto.id}`)).body.reputation).toMatchObject({ manitas: 2, perita: 1, myRating: "perita" });
  });

  it("a Malaje vote blocks the partner: gone from their lists, no waves between the two", async () => {
    const ana = await person("Ana Toro");
    const beto = await person("Beto Cano");
    await meet(ana, beto);
    const vote = await ana.api("PUT", `/users/${beto.id}/rating`, { rating: "malaje" });
    expect(vote.body).toMatchObject({ blocked: true, reputation: { malaje: 1, score: -2, myRating: "malaje" } });
    // The vote alone created the block: no block request is sent in this test, yet Beto leaves the
    // user list and appears under blocks.
    expect((await ana.api("GET", "/users")).body.users.map((u: { id: number }) => u.id)).not.toContain(beto.id);
    expect((await ana.api("GET", "/blocks")).body.users).toMatchObject([{ id: beto.id }]);
    // Beto did share a call with Ana, so without the block this wave would be allowed. The block
    // answers 404 in his direction too, even for reading her reputation.
    expect((await beto.api("POST", `/users/${ana.id}/hand`, {})).status).toBe(404);
    expect((await beto.api("GET", `/users/${ana.id}/reputation`)).status).toBe(404);
    // The voter may still change the vote; the block stays until undone in Explorar.
    expect((await ana.api("PUT", `/users/${beto.id}/rating`, { rating: "perita" })).body.blocked).toBe(false);
    expect((await ana.api("GET", "/blocks")).body.users).toHaveLength(1);
  });

  // Each row leaves the invitation unanswered in a different way. The expired row moves createdAt
  // back in the calls area instead of waiting for the ringing to run out.
  it.each([
    ["rings", async () => undefined],
    ["was declined", async (roomId: string, callee: TestPerson) => void (await callee.api("POST", `/video/rooms/${roomId}/decline`, {}))],
    ["expired", async (roomId: string) => void (callsArea(standIn.server.store).rooms.get(roomId)!.createdAt -= 46_000)],
  ])("refuses a vote and a wave between two whose call only %s", async (_label, outcome) => {
    const caller = await person("Llamante");
    const callee = await person("Llamada");
    const { roomId } = (await caller.api("POST", `/video/invite/${callee.id}`, {})).body;
    await outcome(roomId, callee);
    // Both directions are tried, so neither inviting nor being invited gives a right to vote. The
    // vote is a malaje because an accepted one would also block the other person.
    for (const [from, to] of [[caller, callee], [callee, caller]]) {
      expect((await from.api("PUT", `/users/${to.id}/rating`, { rating: "malaje" })).status).toBe(403);
      expect((await from.api("POST", `/users/${to.id}/hand`, {})).status).toBe(403);
    }
  });
});
