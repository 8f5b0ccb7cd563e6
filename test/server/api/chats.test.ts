// @vitest-environment node
import { describe, expect, it } from "vitest";
import { signUp, useStandIn } from "../stand-in";

const standIn = useStandIn();

const account = (name: string) => signUp(standIn.server, name);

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
    expect((await ana.api("POST", `/chats/${beto.id}`)).status).toBe(200);
    expect((await ana.api("GET", "/chats")).body.chats).toMatchObject([{ user: { id: beto.id, friend: true }, unread: 0, lastMessage: "" }]);
    expect((await ana.api("GET", "/me")).body.stats).toEqual({ friends: 1, chats: 1 });
    for (const body of ["hola", " ¿qué tal? "]) expect((await ana.api("POST", `/chats/${beto.id}/messages`, { body })).status).toBe(200);

    expect((await beto.api("GET", "/chats")).body.chats).toMatchObject([{ user: { id: ana.id }, unread: 2, lastMessage: "¿qué tal?" }]);
    const history = (await beto.api("GET", `/chats/${ana.id}/messages`)).body;
    expect(history).toMatchObject({ canSend: true, friend: true, privateMessagePolicy: "friends" });
    expect(history.messages.map((m: { text: string; from: string }) => [m.text, m.from])).toEqual([["hola", "them"], ["¿qué tal?", "them"]]);
    expect((await beto.api("GET", "/chats")).body.chats[0].unread).toBe(0);

    const first = history.messages[0].id;
    const later = (await ana.api("GET", `/chats/${beto.id}/messages?after=${first}`)).body.messages;
    expect(later.map((m: { text: string; from: string }) => [m.text, m.from])).toEqual([["¿qué tal?", "me"]]);
    expect((await ana.api("GET", `/chats/${beto.id}/messages?after=${later[0].id}`)).body.messages).toEqual([]);
  });

  it.each([
    ["strangers", async () => [await account("Eva Uno"), await account("Eva Dos")] as const, "Solo podéis enviaros mensajes cuando seáis amigos."],
    [
      "a recipient with messages off",
      async () => {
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
        await pair[1].api("PUT", `/users/${pair[0].id}/block`, {});
        return pair;
      },
      "No puedes escribir a esta persona.",
    ],
  ])("refuses sending between %s and says why", async (_label, make, message) => {
    const [from, to] = await make();
    const sent = await from.api("POST", `/chats/${to.id}/messages`, { body: "hola" });
    expect(sent).toEqual({ status: 403, body: { error: message } });
    expect((await from.api("GET", `/chats/${to.id}/messages`)).body.canSend).toBe(false);
    expect((await to.api("GET", `/chats/${from.id}/messages`)).body.messages).toEqual([]);
  });

  it("refuses an empty message", async () => {
    const [ana, beto] = await friends("Hugo");
    expect((await ana.api("POST", `/chats/${beto.id}/messages`, { body: "   " })).status).toBe(400);
  });

  it("hides a thread without deleting messages; it comes back on opening or a new message", async () => {
    const [ana, beto] = await friends("Ines");
    await ana.api("POST", `/chats/${beto.id}/messages`, { body: "uno" });
    await beto.api("POST", `/chats/${ana.id}/hide`, {});
    expect((await beto.api("GET", "/chats")).body.chats).toEqual([]);
    expect((await beto.api("GET", `/chats/${ana.id}/messages`)).body.messages).toHaveLength(1);
    await beto.api("POST", `/chats/${ana.id}`);
    expect((await beto.api("GET", "/chats")).body.chats).toHaveLength(1);
    await beto.api("POST", `/chats/${ana.id}/hide`, {});
    await ana.api("POST", `/chats/${beto.id}/messages`, { body: "dos" });
    expect((await beto.api("GET", "/chats")).body.chats).toMatchObject([{ unread: 1, lastMessage: "dos" }]);
  });

  it("drops a blocked person's thread from the blocker's list", async () => {
    const [ana, beto] = await friends("Julia");
    await ana.api("POST", `/chats/${beto.id}/messages`, { body: "hola" });
    await ana.api("PUT", `/users/${beto.id}/block`, {});
    expect((await ana.api("GET", "/chats")).body.chats).toEqual([]);
    expect((await beto.api("GET", "/chats")).body.chats).toEqual([]);
    expect((await beto.api("POST", `/chats/${ana.id}`)).status).toBe(403);
  });
});
