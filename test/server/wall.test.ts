// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../../server/app";
import { addNotification } from "../../server/notify";

/**
 * One server and its store serve all the tests here, so data from earlier tests remains. Each test
 * therefore registers fresh accounts and checks only their data or the newest entries.
 */
let server: RunningServer;
let counter = 0;

/**
 * Registers a person, then uses the returned token to ask /me for the numeric id. The counter
 * gives every call a different email, so two tests may reuse a name.
 */
async function account(name: string) {
  const email = `muro${++counter}@prueba.es`;
  const res = await fetch(`${server.origin}/api/register`, { method: "POST", body: JSON.stringify({ email, password: "una-clave-larga", name }) });
  const { token } = await res.json();
  const me = await (await fetch(`${server.origin}/api/me`, { headers: { Authorization: `Bearer ${token}` } })).json();
  // Sends requests as this person. The answer is parsed as JSON whatever its status, so a refusal
  // without a JSON body would throw here before the test could check the status.
  const call = async (path: string, method = "GET", body?: unknown) => {
    const answer = await fetch(`${server.origin}/api${path}`, { method, headers: { Authorization: `Bearer ${token}` }, body: body === undefined ? undefined : JSON.stringify(body) });
    return { status: answer.status, json: await answer.json() };
  };
  return { id: me.user.id as number, call };
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses must be built from server.origin once
  // this has finished.
  server = await startServer({ port: 0, seedPeople: false, adminPassword: "clave-admin-1" });
});
afterAll(() => server.close());

describe("the community wall", () => {
  it("lists posts newest first with the author's current name, and refuses empty or long ones", async () => {
    const author = await account("Autora");
    await author.call("/posts", "POST", { body: "  primero  " });
    await author.call("/posts", "POST", { body: "segundo" });
    // One body is only spaces and the other has 501 characters; both must be refused with 400.
    for (const body of ["   ", "x".repeat(501)]) expect((await author.call("/posts", "POST", { body })).status).toBe(400);
    const { json } = await author.call("/posts");
    // The spaces around "primero" are gone, so bodies are trimmed before they are listed. The
    // refused posts came last and would stand first here had they been stored.
    expect(json.posts.slice(0, 2).map((p: { body: string }) => p.body)).toEqual(["segundo", "primero"]);
    expect(json.posts[0]).toMatchObject({ user_id: author.id, name: "Autora" });
  });
});

describe("notifications", () => {
  it("keeps each person's own notices, counts the unread and marks them all read", async () => {
    const to = await account("Destino");
    const other = await account("Otra");
    // The server runs in this process, so the sender's record can be taken straight from its store
    // and notices added without a request.
    const sender = server.store.users.get(other.id)!;
    addNotification(server.store, to.id, "follow", sender, "");
    addNotification(server.store, to.id, "message", sender, "¿Quedamos?");
    addNotification(server.store, other.id, "friend", sender, "");

    const first = (await to.call("/notifications")).json;
    expect(first.unreadCount).toBe(2);
    // Newest first. The follow notice was added with an empty body and is listed with a sentence
    // built from the sender's name, while the message keeps its own text.
    expect(first.notifications.map((n: { kind: string; body: string }) => [n.kind, n.body])).toEqual([
      ["message", "¿Quedamos?"],
      ["follow", "Otra quiere ser tu amigo."],
    ]);
    // user_id and name describe the sender, not the person who receives the notice.
    expect(first.notifications[0]).toMatchObject({ user_id: other.id, name: "Otra", read_at: null });

    await to.call("/notifications/read", "POST", {});
    const after = (await to.call("/notifications")).json;
    expect(after.unreadCount).toBe(0);
    expect(after.notifications.every((n: { read_at: unknown }) => typeof n.read_at === "number")).toBe(true);
    // The third notice belongs to the other account, so it must stay unread after the first person
    // marks theirs.
    expect((await other.call("/notifications")).json.unreadCount).toBe(1);
  });

  it("announces a friend request to its target", async () => {
    const asker = await account("Pide");
    const target = await account("Recibe");
    await asker.call(`/follows/${target.id}`, "PUT");
    const { json } = await target.call("/notifications");
    expect(json.notifications[0]).toMatchObject({ kind: "follow", user_id: asker.id });
  });
});

describe("achievements", () => {
  it("reports progress from the person's own activity", async () => {
    const me = await account("Logros");
    await me.call("/posts", "POST", { body: "hola" });
    const { json } = await me.call("/achievements");
    const voice = json.achievements.find((a: { title: string }) => a.title === "Voz de la comunidad");
    // One post out of a threshold of five gives 20 percent. Posts left by other tests' accounts
    // must not raise the count.
    expect(voice).toMatchObject({ current: 1, threshold: 5, percent: 20, unlocked: false });
    expect(json).toMatchObject({ unlockedCount: 0, creditsEarned: 0, balance: 0 });
  });
});
