// @vitest-environment node
import { describe, expect, it } from "vitest";
import { signUp, useStandIn, type TestPerson } from "../stand-in";

const standIn = useStandIn();

const account = (name: string) => signUp(standIn.server, name);

/**
 * Friendship is two follows, one from each side. With only one of them the pair would be a pending
 * request, and the messages below would be refused.
 */
async function friends(name: string) {
  const a = await account(`${name} Uno`);
  const b = await account(`${name} Dos`);
  await a.api("PUT", `/follows/${b.id}`);
  await b.api("PUT", `/follows/${a.id}`);
  return [a, b] as const;
}


describe("private chats on the stand-in", () => {
  it("carries messages between friends with unread counts, previews and an ascending cursor", async () => {
    const [ana, beto] = await friends("Ana");
    // Opening a thread is enough to list it for the one who opens it, with no unread messages and
    // an empty preview.
    expect((await ana.api("POST", `/chats/${beto.id}`)).status).toBe(200);
    expect((await ana.api("GET", "/chats")).body.chats).toMatchObject([{ user: { id: beto.id, friend: true }, unread: 0, lastMessage: "" }]);
    expect((await ana.api("GET", "/me")).body.stats).toEqual({ friends: 1, chats: 1 });
    // The second text has spaces around it, and the checks below expect it without them: messages
    // are trimmed before they are stored.
    for (const body of ["hola", " ¿qué tal? "]) expect((await ana.api("POST", `/chats/${beto.id}/messages`, { body })).status).toBe(200);

    expect((await beto.api("GET", "/chats")).body.chats).toMatchObject([{ user: { id: ana.id }, unread: 2, lastMessage: "¿qué tal?" }]);
    // Reading the history also marks it as read: the count goes from 2 to 0. The list with the
    // unread count therefore has to be fetched before this.
    const history = (await beto.api("GET", `/chats/${ana.id}/messages`)).body;
    expect(history).toMatchObject({ canSend: true, friend: true, privateMessagePolicy: "friends" });
    // The sender is told from the reader's side: the same message reads "them" for Beto and "me"
    // for Ana.
    expect(history.messages.map((m: { text: string; from: string }) => [m.text, m.from])).toEqual([["hola", "them"], ["¿qué tal?", "them"]]);
    expect((await beto.api("GET", "/chats")).body.chats[0].unread).toBe(0);

    const first = history.messages[0].id;
    // The cursor excludes the message it names: after the first of two only the second comes back,
    // and after the second nothing does.
    const later = (await ana.api("GET", `/chats/${beto.id}/messages?after=${first}`)).body.messages;
    expect(later.map((m: { text: string; from: string }) => [m.text, m.from])).toEqual([["¿qué tal?", "me"]]);
    expect((await ana.api("GET", `/chats/${beto.id}/messages?after=${later[0].id}`)).body.messages).toEqual([]);
  });

  // Each row carries a function instead of a ready pair, because the table is built while tests
  // are collected, before any hook or test body has run.
  it.each([
    ["strangers", async () => [await account("Eva Uno"), await account("Eva Dos")] as const, "Solo podéis enviaros mensajes cuando seáis amigos."],
    [
      "a recipient with messages off",
      async () => {
        // The pair are friends first, so the recipient's policy is the one thing left that can
        // refuse the message.
        const pair = await friends("Flor");
        standIn.server.store.users.get(pair[1].id)!.privateMessagePolicy = "off";
        return pair;
      },
      "Esta persona tiene desactivados los mensajes privados.",
    ],
    [
      "a pair where the recipient blocked the sender",
      async () => {
        const pair = await friends("Gema");
        // The recipient does the blocking here, and the friendship alone would have allowed the
        // message.
        await pair[1].api("PUT", `/users/${pair[0].id}/block`, {});
        return pair;
      },
      "No puedes escribir a esta persona.",
    ],
  ])("refuses sending between %s and says why", async (_label, make, message) => {
    const [from, to] = await make();
    const sent = await from.api("POST", `/chats/${to.id}/messages`, { body: "hola" });
    expect(sent).toEqual({ status: 403, body: { error: message } });
    // The sender can still load the thread, and canSend agrees with the refusal. The recipient's
    // empty history shows that the refused text was not stored.
    expect((await from.api("GET", `/chats/${to.id}/messages`)).body.canSend).toBe(false);
    expect((await to.api("GET", `/chats/${from.id}/messages`)).body.messages).toEqual([]);
  });

  it("takes up to 1000 characters and refuses an empty or longer message", async () => {
    const [ana, beto] = await friends("Hugo");
    expect((await ana.api("POST", `/chats/${beto.id}/messages`, { body: "   " })).status).toBe(400);
    expect(await ana.api("POST", `/chats/${beto.id}/messages`, { body: "x".repeat(1001) })).toEqual({ status: 400, body: { error: "El mensaje no puede pasar de 1000 caracteres." } });
    // This is 1 + 1000 + 1 = 1002 characters as sent but 1000 once trimmed, so the limit applies
    // to the trimmed text.
    expect((await ana.api("POST", `/chats/${beto.id}/messages`, { body: ` ${"y".repeat(1000)} ` })).status).toBe(200);
    // A single message of 1000 characters also proves that neither refused one was kept.
    expect((await beto.api("GET", `/chats/${ana.id}/messages`)).body.messages.map((m: { text: string }) => m.text.length)).toEqual([1000]);
  });

  it("lists the most recent conversation first and leaves out suspended people", async () => {
    const me = await account("Lista");
    const others = [await account("Primera"), await account("Segunda"), await account("Tercera")];
    for (const other of others) {
      await me.api("PUT", `/follows/${other.id}`);
      await other.api("PUT", `/follows/${me.id}`);
    }
    // Kept so that the finally block can put the clock back even when a request fails. The store
    // outlives this loop.
    const realNow = standIn.server.store.now;
    try {
      // The messages go out as second, first, third, with the clock shifted by 0, 1 and 2 ms so
      // that they do not share a time. Newest first gives third, first, second, an order that
      // sorting by account id could not produce.
      for (const [i, other] of [others[1], others[0], others[2]].entries()) {
        standIn.server.store.now = () => realNow() + i;
        await other.api("POST", `/chats/${me.id}/messages`, { body: `hola ${i}` });
      }
    } finally {
      standIn.server.store.now = realNow;
    }
    const ids = async () => (await me.api("GET", "/chats")).body.chats.map((c: { user: { id: number } }) => c.user.id);
    expect(await ids()).toEqual([others[2].id, others[0].id, others[1].id]);
    // Suspending someone takes their conversation out of the list and leaves the order of the
    // others as it was.
    standIn.server.store.users.get(others[0].id)!.suspended = true;
    expect(await ids()).toEqual([others[2].id, others[1].id]);
  });

  it.each([
    // The caller's own call start opens the thread on its side while it rings.
    ["rings", async () => undefined, 200],
    ["was declined", async (roomId: string, callee: TestPerson) => void (await callee.api("POST", `/video/rooms/${roomId}/decline`, {})), 403],
  ])("opens no channel to a stranger whose call only %s", async (_label, outcome, opening) => {
    // The two are strangers and the callee has messages off. The last column of each row is the
    // status for opening the thread, while sending is refused with 403 in both rows.
    const caller = await account("Desconocido");
    const callee = await account("Reservada");
    standIn.server.store.users.get(callee.id)!.privateMessagePolicy = "off";
    const { roomId } = (await caller.api("POST", `/video/invite/${callee.id}`, {})).body;
    await outcome(roomId, callee);
    expect((await caller.api("POST", `/chats/${callee.id}`)).status).toBe(opening);
    expect((await caller.api("POST", `/chats/${callee.id}/messages`, { body: "hola" })).status).toBe(403);
    // The callee must not notice the attempt: no thread in the list and no notification either.
    expect((await callee.api("GET", "/chats")).body.chats).toEqual([]);
    expect((await callee.api("GET", "/notifications")).body.notifications).toEqual([]);
  });

  it("lets the two of a call in progress write to each other", async () => {
    const caller = await account("Llama");
    const callee = await account("Contesta");
    standIn.server.store.users.get(callee.id)!.privateMessagePolicy = "off";
    const { roomId } = (await caller.api("POST", `/video/invite/${callee.id}`, {})).body;
    await callee.api("POST", `/video/rooms/${roomId}/accept`, {});
    // The callee's policy is "off" and the two are not friends, as in the test before. Accepting
    // the call is what makes both opening and sending possible.
    expect((await caller.api("POST", `/chats/${callee.id}`)).status).toBe(200);
    expect((await caller.api("POST", `/chats/${callee.id}/messages`, { body: "hola" })).status).toBe(200);
  });

  it("hides a thread without deleting messages; it comes back on opening or a new message", async () => {
    const [ana, beto] = await friends("Ines");
    await ana.api("POST", `/chats/${beto.id}/messages`, { body: "uno" });
    await beto.api("POST", `/chats/${ana.id}/hide`, {});
    expect((await beto.api("GET", "/chats")).body.chats).toEqual([]);
    // Hiding affects the list alone, so the message is still there. This read also marks "uno" as
    // read, which is why the unread count further down is 1 and not 2.
    expect((await beto.api("GET", `/chats/${ana.id}/messages`)).body.messages).toHaveLength(1);
    await beto.api("POST", `/chats/${ana.id}`);
    expect((await beto.api("GET", "/chats")).body.chats).toHaveLength(1);
    await beto.api("POST", `/chats/${ana.id}/hide`, {});
    // A new message brings the hidden thread back without Beto opening it.
    await ana.api("POST", `/chats/${beto.id}/messages`, { body: "dos" });
    expect((await beto.api("GET", "/chats")).body.chats).toMatchObject([{ unread: 1, lastMessage: "dos" }]);
  });

  it("drops a blocked person's thread from the blocker's list", async () => {
    const [ana, beto] = await friends("Julia");
    await ana.api("POST", `/chats/${beto.id}/messages`, { body: "hola" });
    await ana.api("PUT", `/users/${beto.id}/block`, {});
    expect((await ana.api("GET", "/chats")).body.chats).toEqual([]);
    // The thread disappears for the blocked side too, and that side cannot open it again although
    // the two were friends.
    expect((await beto.api("GET", "/chats")).body.chats).toEqual([]);
    expect((await beto.api("POST", `/chats/${ana.id}`)).status).toBe(403);
  });
});
