// @vitest-environment node
import { describe, expect, it } from "vitest";
import { signUp, useStandIn } from "../stand-in";

const standIn = useStandIn();

const account = (name: string) => signUp(standIn.server, name);


describe("friendship on the stand-in", () => {
  it("needs both sides, and ending a friendship ends it for both", async () => {
    const ana = await account("Ana Ruiz");
    const beto = await account("Beto Gil");
    await ana.api("PUT", `/follows/${beto.id}`);
    // With one follow the sender sees a request sent, not a friendship.
    expect((await ana.api("GET", "/follows")).body.users).toMatchObject([{ id: beto.id, friend: false, followed: true, requestSent: true }]);
    // A request received is not in the receiver's follows, but flags the sender elsewhere.
    expect((await beto.api("GET", "/follows")).body.users).toEqual([]);
    // The request shows as followsMe in search, seen from the receiver's side.
    const seen = (await beto.api("GET", "/users?q=ana")).body.users;
    expect(seen).toMatchObject([{ id: ana.id, friend: false, followed: false, followsMe: true }]);

    // Nothing has to be accepted separately: following back is what turns the request into a
    // friendship for both.
    await beto.api("PUT", `/follows/${ana.id}`);
    expect((await beto.api("GET", "/follows")).body.users).toMatchObject([{ id: ana.id, friend: true }]);
    expect((await ana.api("GET", "/follows")).body.users).toMatchObject([{ id: beto.id, friend: true }]);

    // One DELETE removes both directions. The last check needs this: followsMe is false, so Beto's
    // own follow of Ana is gone too.
    await ana.api("DELETE", `/follows/${beto.id}`);
    expect((await ana.api("GET", "/follows")).body.users).toEqual([]);
    expect((await beto.api("GET", "/follows")).body.users).toEqual([]);
    expect((await ana.api("GET", "/users?q=beto")).body.users[0]).toMatchObject({ friend: false, followsMe: false });
  });

  it("withdrawing a pending request touches only one's own side", async () => {
    const ana = await account("Ana Paz");
    const beto = await account("Beto Paz");
    await ana.api("PUT", `/follows/${beto.id}`);
    // Here Beto never followed back, so there is just Ana's follow to remove, and her request no
    // longer shows in his search.
    await ana.api("DELETE", `/follows/${beto.id}`);
    expect((await beto.api("GET", "/users?q=ana paz")).body.users[0].followsMe).toBe(false);
  });

  it("a block hides the pair both ways and keeps the friendship for an unblock", async () => {
    const ana = await account("Ana Sol");
    const beto = await account("Beto Sol");
    await ana.api("PUT", `/follows/${beto.id}`);
    await beto.api("PUT", `/follows/${ana.id}`);
    await ana.api("PUT", `/users/${beto.id}/block`, {});
    // An exact comparison, so the entry in the block list may hold id, name and city and nothing
    // more.
    expect((await ana.api("GET", "/blocks")).body.users).toEqual([{ id: beto.id, name: "Beto Sol", city: "" }]);
    expect((await ana.api("GET", "/users?q=sol")).body.users).toEqual([]);
    expect((await beto.api("GET", "/users?q=sol")).body.users).toEqual([]);
    expect((await ana.api("GET", "/follows")).body.users).toEqual([]);
    expect((await beto.api("GET", "/follows")).body.users).toEqual([]);
    // The blocked side cannot send a new request while the block stands.
    expect((await beto.api("PUT", `/follows/${ana.id}`)).status).toBe(403);
    // Only the blocker can lift it.
    await beto.api("DELETE", `/users/${ana.id}/block`);
    expect((await ana.api("GET", "/blocks")).body.users).toHaveLength(1);
    await ana.api("DELETE", `/users/${beto.id}/block`);
    // Nobody followed anybody again, so the two follows were kept under the block and merely
    // hidden.
    expect((await ana.api("GET", "/follows")).body.users).toMatchObject([{ id: beto.id, friend: true }]);
  });

  it("leaves private profiles and the user out of Explorar, and searches name and city", async () => {
    const ana = await account("Ana Ronda");
    const beto = await account("Beto Ronda");
    const carla = await account("Carla Ronda");
    // Set straight on the store record, so this test depends on how the search reads the field and
    // not on a profile request.
    standIn.server.store.users.get(carla.id)!.profileVisibility = "private";
    standIn.server.store.users.get(beto.id)!.city = "Huelva";
    // All three names contain "ronda", but Ana is the one asking and Carla is private, which
    // leaves Beto.
    expect((await ana.api("GET", "/users?q=ronda")).body.users.map((u: { id: number }) => u.id)).toEqual([beto.id]);
    // No name contains this text, so the hit comes from Beto's city, and upper case makes no
    // difference.
    expect((await ana.api("GET", "/users?q=HUELVA")).body.users.map((u: { id: number }) => u.id)).toEqual([beto.id]);
  });

  // Zero, text, a fraction and a number nobody has are answered alike, so a malformed id cannot be
  // told from an unknown one.
  it.each([
    ["PUT", "/follows/0"],
    ["PUT", "/follows/abc"],
    ["PUT", "/follows/999999"],
    ["PUT", "/users/1.5/block"],
  ])("%s %s answers 404 with a Spanish message", async (method, path) => {
    const ana = await account("Ana Error");
    const answer = await ana.api(method, path);
    expect(answer.status).toBe(404);
    expect(answer.body.error).toBe("No encontramos a esa persona.");
  });

  it("refuses acting on oneself", async () => {
    const ana = await account("Ana Sola");
    // One's own id belongs to a real person, so the answer is 400 and not the 404 of an unknown
    // id.
    expect((await ana.api("PUT", `/follows/${ana.id}`)).status).toBe(400);
    expect((await ana.api("PUT", `/users/${ana.id}/block`, {})).status).toBe(400);
  });
});
