// @vitest-environment node
import { describe, expect, it } from "vitest";
import { addNotification } from "../../../server/notify";
import { signUp, useStandIn } from "../stand-in";

/**
 * The notification tests also write to this server's store directly, so what they read through the
 * API must come from that same store.
 */
const standIn = useStandIn();
const account = (name: string) => signUp(standIn.server, name);

describe("the community wall", () => {
  it("lists posts newest first with the author's current name, and refuses empty or long ones", async () => {
    const author = await account("Autora");
    await author.api("POST", "/posts", { body: "  primero  " });
    await author.api("POST", "/posts", { body: "segundo" });
    // The first body is blank once trimmed, and the second is one character past the limit of 500.
    for (const body of ["   ", "x".repeat(501)]) expect((await author.api("POST", "/posts", { body })).status).toBe(400);
    const { body: json } = await author.api("GET", "/posts");
    // Only the two newest posts are compared, so older ones in the list do not matter. The spaces
    // around the first body are gone.
    expect(json.posts.slice(0, 2).map((p: { body: string }) => p.body)).toEqual(["segundo", "primero"]);
    expect(json.posts[0]).toMatchObject({ user_id: author.id, name: "Autora" });
  });
});

describe("notifications", () => {
  it("keeps each person's own notices, counts the unread and marks them all read", async () => {
    const to = await account("Destino");
    const other = await account("Otra");
    // The stored user is passed as the sender because the notice shows that person's name and id.
    const sender = standIn.server.store.users.get(other.id)!;
    addNotification(standIn.server.store, to.id, "follow", sender, "");
    addNotification(standIn.server.store, to.id, "message", sender, "¿Quedamos?");
    // This one goes to the other person. It must stay out of the first list and remain unread
    // after Destino marks everything as read.
    addNotification(standIn.server.store, other.id, "friend", sender, "");

    const first = (await to.api("GET", "/notifications")).body;
    expect(first.unreadCount).toBe(2);
    // The newest comes first. The message notice keeps its given text, while the follow notice
    // gets a sentence built from the sender's name.
    expect(first.notifications.map((n: { kind: string; body: string }) => [n.kind, n.body])).toEqual([
      ["message", "¿Quedamos?"],
      ["follow", "Otra quiere ser tu amigo."],
    ]);
    expect(first.notifications[0]).toMatchObject({ user_id: other.id, name: "Otra", read_at: null });

    await to.api("POST", "/notifications/read", {});
    const after = (await to.api("GET", "/notifications")).body;
    expect(after.unreadCount).toBe(0);
    // Reading turns read_at from null into a number on each notice.
    expect(after.notifications.every((n: { read_at: unknown }) => typeof n.read_at === "number")).toBe(true);
    expect((await other.api("GET", "/notifications")).body.unreadCount).toBe(1);
  });

  it("announces a friend request to its target", async () => {
    const asker = await account("Pide");
    const target = await account("Recibe");
    // The follow request itself creates the notice; nothing is written to the store by hand here.
    await asker.api("PUT", `/follows/${target.id}`);
    const { body: json } = await target.api("GET", "/notifications");
    expect(json.notifications[0]).toMatchObject({ kind: "follow", user_id: asker.id });
  });
});

describe("achievements", () => {
  it("reports progress from the person's own activity", async () => {
    const me = await account("Logros");
    await me.api("POST", "/posts", { body: "hola" });
    const { body: json } = await me.api("GET", "/achievements");
    const voice = json.achievements.find((a: { title: string }) => a.title === "Voz de la comunidad");
    // One post out of five is 20 percent.
    expect(voice).toMatchObject({ current: 1, threshold: 5, percent: 20, unlocked: false });
    // An achievement still in progress pays nothing, so the balance stays at 0.
    expect(json).toMatchObject({ unlockedCount: 0, creditsEarned: 0, balance: 0 });
  });
});
