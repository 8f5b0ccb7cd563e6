// A private call from a chat rings, connects through the relay, and a busy person falls back to a search.
import WebSocket from "ws";
import { test, expect } from "./support/fixtures";
import { makeFriends, openSignedIn, pressTool } from "./support/calls";
import type { Account } from "./support/fixtures";

// Covers private calls started with "Llamar" in a chat. In the first test Carmen and Elena have
// pages, while Diego exists as API requests and a relay socket, which lets the test read the media
// bytes sent to him. His accepted call must stay up until Elena has found him busy, and closing
// his socket then ends Carmen's call. The second test leaves a chat open, has a random call with
// someone else in between, and checks whom the button calls.
test("a call from a chat rings, connects, and a busy person turns into a random search", async ({ browser, server, signUp, request }) => {
  test.setTimeout(90_000);
  const carmen = await signUp("Carmen Vidal");
  const diego = await signUp("Diego Sanz");
  const elena = await signUp("Elena Mora");
  // Sends the request with that person's token and returns the response unchecked. An HTTP error
  // does not throw here, so a step that matters has to look at ok() or the body.
  const api = (who: Account, method: "get" | "post" | "put", path: string, data?: unknown) =>
    request[method](`${server.origin}/api${path}`, { headers: { Authorization: `Bearer ${who.token}` }, data });
  for (const [a, b] of [[carmen, diego], [elena, diego]]) {
    await api(a, "put", `/follows/${b.id}`);
    await api(b, "put", `/follows/${a.id}`);
  }

  const caller = await openSignedIn(browser, server, carmen);
  // evaluate waits for the promise the page's function returns, so the chat has finished opening
  // before "Llamar" is looked for.
  await caller.evaluate((id) => (window as unknown as { openPrivateChat(id: number): Promise<void> }).openPrivateChat(id), diego.id);
  await caller.getByRole("button", { name: "Llamar" }).click();
  await expect(caller.locator("#toast-msg")).toHaveText("Invitación enviada. Esperando que la acepten.", { timeout: 10_000 });
  await expect(caller.locator("#remote-name-age")).toContainText("Diego Sanz");
  await expect(caller.locator("#roulette-filter-hint")).toHaveText("Esperando respuesta de Diego Sanz…");
  await expect(caller.locator("#call-hangup-button")).toBeVisible();

  // The callee's side, driven through the API and a relay socket of its own.
  const incoming = await (await api(diego, "get", "/video/incoming")).json();
  // Exactly one call is waiting, so index 0 below can be no other.
  expect(incoming.calls).toHaveLength(1);
  const roomId: string = incoming.calls[0].id;
  expect(incoming.calls[0].user).toMatchObject({ id: carmen.id, name: "Carmen Vidal" });
  expect((await api(diego, "post", `/video/rooms/${roomId}/accept`, {})).ok()).toBe(true);
  // Accepting is enough for the caller to count as connected; Diego's relay socket is opened after
  // this.
  await expect(caller.locator("#toast-msg")).toHaveText("Videollamada conectada", { timeout: 5_000 });

  const { ticket } = await (await api(diego, "post", `/video/rooms/${roomId}/stream-ticket`, {})).json();
  const relay = new WebSocket(`${server.origin.replace("http", "ws")}/api/video/rooms/${roomId}/stream`, ["quirela", `zq-ticket.${ticket}`]);
  const heard: { configs: Array<Record<string, unknown>>; bytes: number; senders: Set<number> } = { configs: [], bytes: 0, senders: new Set() };
  relay.on("message", (data, binary) => {
    // Text messages are JSON and binary ones carry media, so the two must be told apart before
    // parsing.
    if (!binary) {
      const message = JSON.parse(String(data));
      if (message.type === "media-config") heard.configs.push(message);
      return;
    }
    const frame = data as Buffer;
    // The first four bytes hold the sender's id as a big-endian number. They are left out of the
    // total: a frame of 1004 bytes adds 1000.
    heard.senders.add(frame.readUInt32BE(0));
    heard.bytes += frame.length - 4;
  });
  await expect.poll(() => heard.bytes, { timeout: 20_000 }).toBeGreaterThan(10_000);
  // Read once, without retrying: the configuration has to have arrived by the time enough media
  // has.
  expect(heard.configs[0]).toMatchObject({ senderId: carmen.id, hasVideo: true });
  expect([...heard.senders]).toEqual([carmen.id]);
  await expect.poll(async () => (await (await api(diego, "get", `/video/rooms/${roomId}/state`)).json()).remoteCameraEnabled).toBe(true);

  // A third person calling Diego now finds him busy and is put in the random queue instead.
  const third = await openSignedIn(browser, server, elena);
  await third.evaluate((id) => (window as unknown as { openPrivateChat(id: number): Promise<void> }).openPrivateChat(id), diego.id);
  await third.getByRole("button", { name: "Llamar" }).click();
  await expect(third.locator("#toast-msg")).toHaveText("Está en otra llamada; te dejamos en espera para emparejarte con otra persona.", { timeout: 10_000 });
  await expect(third.locator("#roulette-spinning-overlay")).toBeVisible();
  await expect(third.locator("#roulette-filter-hint")).toHaveText(/Buscando a alguien que también haya pulsado Conectar…|Permite cámara/);
  // With Elena out of the queue, she cannot be matched with Carmen if Carmen's page were to search
  // again below.
  await third.evaluate(() => (window as unknown as { cancelVideoSearch(): Promise<void> }).cancelVideoSearch());
  await expect(third.locator("#screen-inicio")).toBeVisible();

  // The callee goes away: a private call ends here without searching again.
  relay.close();
  await expect(caller.locator("#toast-msg")).toHaveText("La otra persona se ha desconectado.", { timeout: 10_000 });
  // toBeHidden passes as soon as the overlay is hidden, so the pause gives a late search time to
  // show itself.
  await caller.waitForTimeout(2500);
  await expect(caller.locator("#roulette-spinning-overlay")).toBeHidden();
  await expect(caller.locator("#call-hangup-button")).toBeHidden();
});

test("\"Llamar\" in a chat left open calls that chat's person, not the last call's partner", async ({ browser, server, signUp, request }) => {
  test.setTimeout(90_000);
  const [ana, bea, ciro] = await Promise.all(["Ana Molina", "Bea Luna", "Ciro Paz"].map((name) => signUp(name)));
  await makeFriends(request, server.origin, ana, bea);
  const a = await openSignedIn(browser, server, ana);
  const c = await openSignedIn(browser, server, ciro);
  await a.evaluate((id) => (window as unknown as { openPrivateChat(id: number): Promise<void> }).openPrivateChat(id), bea.id);
  await expect(a.locator("#active-chat-name")).toContainText("Bea Luna");

  // Home, a random call with Ciro, and back home again.
  await a.evaluate(() => (window as unknown as { navigateTo(screen: string): void }).navigateTo("inicio"));
  await a.locator("#video-random-enter").click();
  await c.locator("#video-random-enter").click();
  // Ciro is now the latest partner, the person a mixed-up "Llamar" would call.
  await expect(a.locator("#remote-name-age")).toContainText("Ciro Paz", { timeout: 15_000 });
  await pressTool(a, "call-hangup-button");
  await expect(a.locator("#toast-msg")).toHaveText("Sala finalizada");

  // The friends tab still shows the chat with Bea; its "Llamar" calls Bea.
  await a.evaluate(() => (window as unknown as { navigateTo(screen: string): void }).navigateTo("favoritos"));
  await expect(a.locator("#active-chat-name")).toContainText("Bea Luna");
  // The listener is in place before the click, so the invite request cannot slip by unseen.
  const invites: string[] = [];
  a.on("request", (sent) => {
    if (sent.url().includes("/api/video/invite/")) invites.push(new URL(sent.url()).pathname);
  });
  await a.getByRole("button", { name: "Llamar" }).click();
  await expect(a.locator("#roulette-filter-hint")).toHaveText("Esperando respuesta de Bea Luna…", { timeout: 10_000 });
  // Comparing the whole list catches a wrong person and a repeated invite alike: with id 7 for Bea
  // it must be exactly one "/api/video/invite/7".
  expect(invites).toEqual([`/api/video/invite/${bea.id}`]);
  await Promise.all([a, c].map((page) => page.context().close()));
});
