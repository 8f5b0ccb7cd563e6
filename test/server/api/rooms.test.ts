// @vitest-environment node
import { describe, expect, it } from "vitest";
import { signUp, useStandIn, type TestPerson } from "../stand-in";
import { bannersArea, roomsArea } from "../../../server/api/rooms";

/**
 * Requests go through this server, while some tests also reach into its store to set up states
 * directly, such as admin rights, banners or an old last-seen time.
 */
const stand = useStandIn();

/**
 * Signs up an ordinary person and then raises the flag on the stored user. The session already
 * exists by then, so the room calls must take admin rights from the store at request time, not
 * from sign-up.
 */
async function admin(): Promise<TestPerson> {
  const person = await signUp(stand.server, "Admin de sala");
  stand.server.store.users.get(person.id)!.isAdmin = true;
  return person;
}

/**
 * Visibility is left out, so each request has to add it. The limit of three matters to roomWith,
 * whose three people fill the room exactly.
 */
const ROOM = { name: "Sala de pruebas", topic: "", roomNumber: null, maxParticipants: 3 };

/**
 * Fields in extra override both the base room and the public default. The status is checked here
 * so that a refused creation fails at once, not later as an undefined id inside a path.
 */
async function newRoom(owner: TestPerson, extra: Record<string, unknown> = {}): Promise<string> {
  const created = await owner.api("POST", "/community-rooms", { ...ROOM, visibility: "public", ...extra });
  expect(created.status).toBe(200);
  return created.body.roomId;
}

describe("room creation and the directory", () => {
  it("lets only admins create rooms, checks the fields and never keeps the password in clear", async () => {
    const someone = await signUp(stand.server, "Nadie");
    // The body is the same valid one an admin could send, so the refusal is about the role.
    expect((await someone.api("POST", "/community-rooms", { ...ROOM, visibility: "public" })).status).toBe(403);
    const owner = await admin();
    // Each entry breaks one rule: a two-letter name, a limit of 101, a fractional number, an
    // unknown visibility and a five-letter password. The rest of the body stays valid, so each 400
    // points at its own field.
    for (const bad of [{ name: "ab" }, { maxParticipants: 101 }, { roomNumber: 1.5 }, { visibility: "secreta" }, { visibility: "password", password: "corta" }]) {
      expect((await owner.api("POST", "/community-rooms", { ...ROOM, visibility: "public", ...bad })).status).toBe(400);
    }
    const id = await newRoom(owner, { visibility: "password", password: "una-clave-larga" });
    // Only URL-safe characters are allowed, so the id can be put into a path without encoding.
    expect(id).toMatch(/^[A-Za-z0-9_-]{32,64}$/);
    // Looks through the hashes of all stored rooms, not only the new one, for the plain password.
    expect(JSON.stringify([...roomsArea(stand.server.store).rooms.values()].map((r) => r.passwordHash))).not.toContain("una-clave-larga");
  });

  it("lists public and password rooms by name or topic, never private ones", async () => {
    const owner = await admin();
    // The private room matches the search as well, so its absence from the result is due to
    // visibility and not to the query.
    await newRoom(owner, { name: "Copla escondida", visibility: "private" });
    await newRoom(owner, { name: "Copla abierta", topic: "Rocío Jurado" });
    // The lower-case query finds a capitalised name, so the search ignores case.
    const listed = (await owner.api("GET", "/community-rooms?q=copla")).body.rooms.map((r: { name: string }) => r.name);
    expect(listed).toEqual(["Copla abierta"]);
    // The accented letter must be percent-encoded in the query string. This match comes from the
    // topic, since the name does not contain the word.
    expect((await owner.api("GET", `/community-rooms?q=${encodeURIComponent("rocío")}`)).body.rooms).toHaveLength(1);
  });

  it("hands out only enabled banners whose addresses are https or site paths", async () => {
    const someone = await signUp(stand.server, "Lectora");
    const banners = bannersArea(stand.server.store);
    // as const keeps placement as the literal "both" instead of widening it to string, which a
    // narrower banner type would reject.
    const base = { title: "T", altText: "A", placement: "both" as const, enabled: true };
    // Three different outcomes are set up here. An unacceptable link costs the first banner only
    // its link, a plain http image removes the second one entirely, and the third has good
    // addresses but is disabled.
    banners.banners.push({ ...base, id: 1, imageUrl: "/uploads/a.jpg", linkUrl: "javascript:alert(1)" });
    banners.banners.push({ ...base, id: 2, imageUrl: "http://inseguro/b.jpg", linkUrl: "" });
    banners.banners.push({ ...base, id: 3, imageUrl: "https://cdn/c.jpg", linkUrl: "https://x", enabled: false });
    const shown = (await someone.api("GET", "/community-banners")).body.banners;
    // The exact comparison also shows that the stored id and enabled flag are not handed out.
    expect(shown).toEqual([{ title: "T", imageUrl: "/uploads/a.jpg", altText: "A", placement: "both" }]);
  });
});

describe("entering a room", () => {
  it("asks for the key, refuses a wrong one without the key phrase, and locks after three failures", async () => {
    const owner = await admin();
    const id = await newRoom(owner, { visibility: "password", password: "una-clave-larga" });
    // The creator comes in without the key.
    expect((await owner.api("POST", `/community-rooms/${id}/join`, {})).status).toBe(200);
    const guest = await signUp(stand.server, "Invitada");
    const bare = await guest.api("POST", `/community-rooms/${id}/join`, {});
    // The phrase tells a caller that a key has to be asked for. A wrong key gets a different text,
    // so the two cases can be told apart.
    expect(bare.body.error).toContain("necesita una clave");
    // The attempt without a key does not count as a failure: if it did, the third wrong key would
    // already meet the lock and answer 429 instead of 403.
    for (let i = 0; i < 3; i++) {
      const wrong = await guest.api("POST", `/community-rooms/${id}/join`, { password: "otra-clave-mala" });
      expect(wrong.status).toBe(403);
      expect(wrong.body.error).not.toContain("necesita una clave");
    }
    // The right key is sent on purpose, since the lock must hold even against a correct guess.
    expect((await guest.api("POST", `/community-rooms/${id}/join`, { password: "una-clave-larga" })).status).toBe(429);
    // Another person gets in with the same key, so the lock belongs to the guest who failed and
    // not to the room.
    const other = await signUp(stand.server, "Otra");
    const joined = await other.api("POST", `/community-rooms/${id}/join`, { password: "una-clave-larga" });
    expect(joined.status).toBe(200);
    expect(joined.body.self).toMatchObject({ id: other.id, role: "participant", muted: false });
    // Participants come in the order they joined, and the locked-out guest is not among them.
    expect(joined.body.participants.map((p: { id: number }) => p.id)).toEqual([owner.id, other.id]);
  });

  it("keeps to the room's capacity", async () => {
    const owner = await admin();
    // The owner takes a place like anyone else: owner and Uno fill the two seats, so Dos is
    // refused.
    const id = await newRoom(owner, { maxParticipants: 2 });
    await owner.api("POST", `/community-rooms/${id}/join`, {});
    await (await signUp(stand.server, "Uno")).api("POST", `/community-rooms/${id}/join`, {});
    expect((await (await signUp(stand.server, "Dos")).api("POST", `/community-rooms/${id}/join`, {})).status).toBe(403);
  });
});

describe("inside a room", () => {
  // Builds a public room with its owner and two plain members already inside. Joins are awaited
  // one after another, which fixes their order, and the room is then full at three.
  async function roomWith() {
    const owner = await admin();
    const id = await newRoom(owner);
    const a = await signUp(stand.server, "Ana");
    const b = await signUp(stand.server, "Beto");
    for (const p of [owner, a, b]) await p.api("POST", `/community-rooms/${id}/join`, {});
    return { owner, a, b, id, path: `/community-rooms/${id}` };
  }

  it("gives chat lines after the cursor in order, with the sender's format", async () => {
    const { a, b, path } = await roomWith();
    expect((await a.api("POST", `${path}/messages`, { body: "   " })).status).toBe(400);
    expect((await a.api("POST", `${path}/messages`, { body: "x".repeat(501) })).status).toBe(400);
    // The body is trimmed, and the format keeps the known font and size while the unknown key is
    // dropped.
    await a.api("POST", `${path}/messages`, { body: " hola ", format: { font: "georgia", size: 18, evil: "x" } });
    await a.api("POST", `${path}/messages`, { body: "adiós" });
    const all = (await b.api("GET", `${path}/state?afterMessage=0`)).body.messages;
    expect(all.map((m: { body: string }) => m.body)).toEqual(["hola", "adiós"]);
    expect(all[0].format).toEqual({ font: "georgia", size: 18 });
    // The cursor is exclusive: asking after the first line's id returns only the second.
    expect((await b.api("GET", `${path}/state?afterMessage=${all[0].id}`)).body.messages).toHaveLength(1);
  });

  it("lets the owner and granted moderators act within their rights, and a kick or ban shuts the poll out", async () => {
    const { owner, a, b, path } = await roomWith();
    // The same mute request succeeds further down, once the owner has granted the right, so this
    // 403 is due to the missing permission alone.
    expect((await a.api("POST", `${path}/moderation`, { action: "mute", userId: b.id })).status).toBe(403);
    // A plain member cannot hand out rights either.
    expect((await a.api("POST", `${path}/moderation`, { action: "grant", userId: b.id, permissions: ["mute"] })).status).toBe(403);
    expect((await owner.api("POST", `${path}/moderation`, { action: "grant", userId: a.id, permissions: ["mute"] })).status).toBe(200);
    const seen = (await a.api("GET", `${path}/state?afterMessage=0`)).body.self;
    // Granting one right makes Ana a moderator, but the other two stay false, which is why her
    // kick below is refused.
    expect(seen).toMatchObject({ role: "moderator", permissions: { kick: false, mute: true, ban: false } });
    expect((await a.api("POST", `${path}/moderation`, { action: "mute", userId: b.id })).status).toBe(200);
    expect((await b.api("GET", `${path}/state?afterMessage=0`)).body.self.muted).toBe(true);
    expect((await a.api("POST", `${path}/moderation`, { action: "kick", userId: b.id })).status).toBe(403);
    // Her mute right works on Beto but does not reach the owner.
    expect((await a.api("POST", `${path}/moderation`, { action: "mute", userId: owner.id })).status).toBe(403);
    expect((await owner.api("POST", `${path}/moderation`, { action: "kick", userId: b.id })).status).toBe(200);
    // Removal takes effect at the next poll, which answers 403 instead of the room state.
    expect((await b.api("GET", `${path}/state?afterMessage=0`)).status).toBe(403);
    // A kicked person may come back; a silenced one stays silenced; a banned one stays out.
    expect((await b.api("POST", `${path}/join`, {})).body.self.muted).toBe(true);
    // Beto is back in the room when the ban falls, so it both removes him and stops his next join.
    expect((await owner.api("POST", `${path}/moderation`, { action: "ban", userId: b.id })).status).toBe(200);
    expect((await b.api("GET", `${path}/state?afterMessage=0`)).status).toBe(403);
    expect((await b.api("POST", `${path}/join`, {})).status).toBe(403);
  });

  it("lets only the owner change the topic or delete the room, after which polls find nothing", async () => {
    const { owner, a, path } = await roomWith();
    expect((await a.api("PUT", `${path}/topic`, { topic: "mío" })).status).toBe(403);
    expect((await owner.api("PUT", `${path}/topic`, { topic: "  Verbena  " })).status).toBe(200);
    expect((await a.api("GET", `${path}/state?afterMessage=0`)).body.room.topic).toBe("Verbena");
    expect((await a.api("DELETE", path)).status).toBe(403);
    expect((await owner.api("DELETE", path)).status).toBe(200);
    // A deleted room answers 404, whereas someone shut out of an existing room gets 403.
    expect((await a.api("GET", `${path}/state?afterMessage=0`)).status).toBe(404);
  });

  it("drops a member who left or stopped polling", async () => {
    const { a, b, path, id } = await roomWith();
    await b.api("POST", `${path}/leave`, {});
    expect((await a.api("GET", `${path}/state?afterMessage=0`)).body.participants.map((p: { id: number }) => p.id)).not.toContain(b.id);
    const member = roomsArea(stand.server.store).rooms.get(id)!.members.get(a.id)!;
    // The last-seen time is set back 120 seconds instead of waiting. It has to happen after Ana's
    // poll above, which would otherwise be the one refused. The late poll does not revive her
    // membership.
    member.lastSeenAt -= 120;
    expect((await a.api("GET", `${path}/state?afterMessage=0`)).status).toBe(403);
  });

  it("gives the turn to one speaker at a time, for at most 30 s and only while it is renewed", async () => {
    const { a, b, path } = await roomWith();
    const store = stand.server.store;
    const realNow = store.now;
    // A frozen clock: a slow machine must not move the turn's deadline under the test.
    const start = realNow();
    let offset = 0;
    // The clock reads offset on each call, so assigning offset moves time for the server at once.
    store.now = () => start + offset;
    try {
      const speaker = async () => (await b.api("GET", `${path}/state?afterMessage=0`)).body.speaker;
      const first = (await a.api("POST", `${path}/talk`, { action: "acquire" })).body.token;
      expect(await speaker()).toEqual({ id: a.id, name: "Ana" });
      // Nothing renewed the turn, so after 11 s it has lapsed and can be taken again.
      offset = 11;
      expect(await speaker()).toBeNull();
      const second = (await a.api("POST", `${path}/talk`, { action: "acquire" })).body.token;
      expect(second).not.toBe(first);
      // Renewed every few seconds it lasts until 32 s after it began (the client stops at 30), not longer.
      for (offset of [15, 23, 31, 39, 42]) expect((await a.api("POST", `${path}/talk`, { action: "renew", token: second })).status).toBe(200);
      // That is 33 s after the turn began, so the renewal fails although the previous one was only
      // 2 s earlier. Renewing cannot stretch the total.
      offset = 44;
      expect((await a.api("POST", `${path}/talk`, { action: "renew", token: second })).status).toBe(409);
      expect(await speaker()).toBeNull();
      const third = (await b.api("POST", `${path}/talk`, { action: "acquire" })).body.token;
      // The clock stands still between taking the turn and leaving, so the empty speaker below
      // comes from the departure and not from a timeout.
      await b.api("POST", `${path}/leave`, {});
      expect((await a.api("GET", `${path}/state?afterMessage=0`)).body.speaker).toBeNull();
      expect(third).toBeTruthy();
    } finally {
      // Puts the clock back even when an expectation above has thrown.
      store.now = realNow;
    }
  });
});
