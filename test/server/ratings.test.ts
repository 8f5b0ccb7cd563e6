// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../../server/app";
import { callPerson, meetInQueue } from "./call-people";

/**
 * Runs the rating and hand-wave endpoints on one server shared by all the tests. A pair first
 * meets through the video queue, because votes and waves between people who never shared a call
 * are refused, and the tallies are then read back over HTTP. Each test uses its own people, so
 * counts from one do not leak into another; a change to the shared store has to be undone.
 */
let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ port: 0, seedPeople: false, adminPassword: "clave-admin-1" });
});
afterAll(() => server.close());

const person = (name: string) => callPerson(server, name);
const meet = meetInQueue;

describe("ratings and hand waves on the stand-in", () => {
  it("only between people who share or shared a call, never oneself", async () => {
    const ana = await person("Ana Vidal");
    const beto = await person("Beto Sanz");
    const carla = await person("Carla Ríos");
    const refused = [
      await ana.api(`/users/${beto.id}/rating`, "PUT", { rating: "perita" }),
      await ana.api(`/users/${beto.id}/hand`, "POST", {}),
    ];
    expect(refused.map((r) => r.status)).toEqual([403, 403]);
    expect(refused[0].body.error).toBe("Solo puedes valorar a personas con las que has coincidido en una llamada.");

    const roomId = await meet(ana, beto);
    // Rating or waving at oneself is a bad request (400), not the 403 given for lack of a shared
    // call.
    expect((await ana.api(`/users/${ana.id}/rating`, "PUT", { rating: "de_ley" })).status).toBe(400);
    expect((await ana.api(`/users/${ana.id}/hand`, "POST", {})).status).toBe(400);
    // The pair share a call by now, so it is the value that is refused; "DE_LEY" shows that
    // matching is case-sensitive.
    for (const rating of ["", "DE_LEY", "medio", 3, null]) {
      expect((await ana.api(`/users/${beto.id}/rating`, "PUT", { rating })).status).toBe(400);
    }
    // A third person outside the room is still refused; after the call ends the pair may still rate.
    expect((await carla.api(`/users/${beto.id}/rating`, "PUT", { rating: "perita" })).status).toBe(403);
    await ana.api(`/video/rooms/${roomId}/end`, "POST", {});
    const vote = await beto.api(`/users/${ana.id}/rating`, "PUT", { rating: "perita" });
    expect(vote).toMatchObject({ status: 200, body: { blocked: false, reputation: { perita: 1, myRating: "perita" } } });
  });

  it("keeps one changeable vote per person, counts a wave once a day and reports the viewer's own vote", async () => {
    const ana = await person("Ana Mora");
    const beto = await person("Beto Luna");
    const carla = await person("Carla Paz");
    await meet(ana, beto);
    await ana.api(`/users/${beto.id}/rating`, "PUT", { rating: "de_ley" });
    const changed = await ana.api(`/users/${beto.id}/rating`, "PUT", { rating: "perita" });
    // The second vote replaces the first: de_ley falls back to 0 while perita rises to 1.
    expect(changed.body.reputation).toMatchObject({ de_ley: 0, perita: 1, malaje: 0, myRating: "perita" });

    const first = await ana.api(`/users/${beto.id}/hand`, "POST", {});
    const again = await ana.api(`/users/${beto.id}/hand`, "POST", {});
    expect([first.body.counted, again.body.counted]).toEqual([true, false]);
    expect(again.body.reputation.manitas).toBe(1);
    // The store's clock counts seconds, so adding 86400 moves it one day on and the wave counts
    // again. The finally block puts the clock back, since the next test uses the same store.
    const realNow = server.store.now;
    server.store.now = () => realNow() + 24 * 60 * 60;
    try {
      expect((await ana.api(`/users/${beto.id}/hand`, "POST", {})).body).toMatchObject({ counted: true, reputation: { manitas: 2 } });
    } finally {
      server.store.now = realNow;
    }

    // Another reader sees the same tallies without a vote of their own, also in the profile read.
    const seen = (await carla.api(`/users/${beto.id}/reputation`)).body.reputation;
    // Carla has shared no call with Beto and may still read his tallies; toEqual also fixes the
    // exact set of fields.
    expect(seen).toEqual({ score: 3, manitas: 2, de_ley: 0, perita: 1, malaje: 0, myRating: null });
    expect((await ana.api(`/users/${beto.id}`)).body.reputation).toMatchObject({ manitas: 2, perita: 1, myRating: "perita" });
  });

  it("a Malaje vote blocks the partner: gone from their lists, no waves between the two", async () => {
    const ana = await person("Ana Toro");
    const beto = await person("Beto Cano");
    await meet(ana, beto);
    const vote = await ana.api(`/users/${beto.id}/rating`, "PUT", { rating: "malaje" });
    expect(vote.body).toMatchObject({ blocked: true, reputation: { malaje: 1, score: -2, myRating: "malaje" } });
    expect((await ana.api("/users")).body.users.map((u: { id: number }) => u.id)).not.toContain(beto.id);
    expect((await ana.api("/blocks")).body.users).toMatchObject([{ id: beto.id }]);
    // The blocked person gets 404, as if Ana did not exist, although the two did share a call.
    expect((await beto.api(`/users/${ana.id}/hand`, "POST", {})).status).toBe(404);
    expect((await beto.api(`/users/${ana.id}/reputation`)).status).toBe(404);
    // The voter may still change the vote; the block stays until undone in Explorar.
    expect((await ana.api(`/users/${beto.id}/rating`, "PUT", { rating: "perita" })).body.blocked).toBe(false);
    // The list still holds its one entry after an answer with blocked false, so that flag does not
    // tell whether a block exists.
    expect((await ana.api("/blocks")).body.users).toHaveLength(1);
  });
});
