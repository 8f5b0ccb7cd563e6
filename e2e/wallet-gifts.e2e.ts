// A sticker gift between two friends, in the private chat and during a call: the shop, the
// confirmation, both balances, the bubble on both sides and the recipient's showcase.
import type { Page } from "@playwright/test";
import { test, expect, type Account } from "./support/fixtures";
import { openSignedIn } from "./support/calls";
import type { RunningServer } from "../server/app";
import { recordMovement } from "../server/wallet/ledger";

const SHOTS = process.env.SHOTS_DIR || "test-results";

/**
 * Books the movement straight into the store of the server running in this process, with no
 * request or purchase. The account must already be registered there, since the user is looked up
 * by its id.
 */
function credit(server: RunningServer, account: Account, wallet: "reward" | "play", amount: number): void {
  recordMovement(server.store, server.store.users.get(account.id)!, wallet, amount, "Saldo de prueba");
}

/**
 * Reads the server's own state, so a balance is checked apart from whatever text the page
 * displays.
 */
const balances = (server: RunningServer, account: Account) => {
  const user = server.store.users.get(account.id)!;
  return { reward: user.rewardBalance, play: user.playBalance };
};

async function befriend(request: import("@playwright/test").APIRequestContext, server: RunningServer, a: Account, b: Account) {
  // Two rounds, one for each direction: a follows b with a's token, then b follows a with b's.
  for (const [from, to] of [[a, b], [b, a]]) {
    await request.put(`${server.origin}/api/follows/${to.id}`, { headers: { Authorization: `Bearer ${from.token}` } });
  }
}

/**
 * The id travels as an argument because the callback runs in the browser and cannot see variables
 * of the test. Evaluate waits for the returned promise, so the chat call has finished when this
 * resolves.
 */
const openChat = (page: Page, id: number) => page.evaluate((who) => (window as unknown as { openPrivateChat(id: number): Promise<void> }).openPrivateChat(who), id);

/** From the open shop: picks a sticker, writes a phrase and sends it. */
async function giveSticker(page: Page, stickerId: string, phrase: string): Promise<void> {
  // The shop must already be open, whether it was reached from the private chat or from a call.
  const shop = page.locator("#quirela-sticker-modal");
  await shop.locator(`[data-sticker-id="${stickerId}"]`).click();
  const confirm = page.getByRole("dialog", { name: "Enviar este detalle" });
  await expect(confirm).toBeVisible();
  await confirm.getByLabel("Añade una frase (opcional)").fill(phrase);
  await confirm.getByRole("button", { name: "Confirmar envío" }).click();
  await expect(confirm).toBeHidden();
  await expect(shop).toBeHidden();
}

test("a friend's gift in the private chat moves both balances and shows in chat and showcase", async ({ browser, server, signUp, request }) => {
  test.setTimeout(90_000);
  const ana = await signUp("Ana Regala");
  const beto = await signUp("Beto Recibe");
  await befriend(request, server, ana, beto);
  // Both wallets are filled so that the final figures tell which one paid: 1000 alone covers the
  // 300 sticker, so the 12000 must stay whole.
  credit(server, ana, "play", 1000);
  credit(server, ana, "reward", 12000);

  const a = await openSignedIn(browser, server, ana);
  await openChat(a, beto.id);
  await a.getByRole("button", { name: "Enviar regalo" }).click();
  const shop = a.getByRole("dialog", { name: "Elige un sticker" });
  // The shop shows one figure for both wallets: 1000 + 12000 = 13.000.
  await expect(shop.locator("#sticker-credit-balance")).toHaveText("13.000");
  // Given a list, toHaveText checks the number of headings and their order as well as their text.
  await expect(shop.getByRole("heading")).toHaveText(["Elige un sticker", "Pack Oros", "Pack Zadudir", "Pack Moz@s"]);
  // A four-digit price shows without grouping; the balance is grouped.
  await expect(shop.locator('[data-sticker-id="gitano_oro_08"] .sticker-shop-cost')).toHaveText("1500 Mirvos");
  await a.screenshot({ path: `${SHOTS}/wallet-shop-400.png` });
  await a.setViewportSize({ width: 1280, height: 900 });
  await a.screenshot({ path: `${SHOTS}/wallet-shop-1280.png` });
  await a.setViewportSize({ width: 420, height: 860 });

  await shop.locator('[data-sticker-id="gitano_oro_03"]').click();
  const confirm = a.getByRole("dialog", { name: "Enviar este detalle" });
  // The confirmation shows the balance before the charge, 13.000, beside the price of 300.
  await expect(confirm).toContainText("Se descontarán 300 Mirvos. Te quedan 13.000.");
  // Declining closes the confirmation alone. The shop has to stay open, because giveSticker starts
  // from it just below.
  await confirm.getByRole("button", { name: "Ahora no" }).click();
  await expect(confirm).toBeHidden();
  await expect(shop).toBeVisible();
  await giveSticker(a, "gitano_oro_03", "  ¡Con arte!  ");
  await expect(a.locator("#toast-msg")).toHaveText("Sticker enviado · −300 Mirvos · 150 Mirvos para quien lo recibe");
  await expect(a.locator("#private-messages-box .chat-row-own .chat-sticker-bubble")).toContainText("Has enviado un sticker → Con arte 03");

  // Purchased Mirvos go first; the friend's reward gets half.
  expect(balances(server, ana)).toEqual({ reward: 12000, play: 700 });
  // Half of 300 is 150, and it lands in the recipient's reward wallet, not in the play wallet.
  expect(balances(server, beto)).toEqual({ reward: 150, play: 0 });

  // Beto signs in only after the gift was sent, so his chat has to show it from what the server
  // kept, not from a live event.
  const b = await openSignedIn(browser, server, beto);
  await openChat(b, ana.id);
  await expect(b.locator("#private-messages-box .chat-row-them .chat-sticker-bubble")).toContainText("Ana Regala te ha enviado un sticker → Con arte 03");
  // The profile is a section of another screen, and navigateTo opens both from this one name.
  await b.evaluate(() => (window as unknown as { navigateTo(screen: string): void }).navigateTo("perfil"));
  const showcase = b.locator("#profile-own-stickers .sticker-gift-card");
  // A single card also shows that the declined attempt above left no gift behind.
  await expect(showcase).toHaveCount(1);
  await expect(showcase).toContainText("Con arte 03");
  await expect(showcase).toContainText("¡Con arte!");
  await expect(showcase).toContainText("por Ana Regala");
  await b.evaluate(() => (window as unknown as { openVipZone(): Promise<void> }).openVipZone());
  await expect(b.locator("#vip-reward-balance")).toHaveText("150");
  // 150 Mirvos read as 1,50, a hundred to the euro.
  await expect(b.locator("#vip-credit-euro")).toHaveText("1,50");
  await expect(b.locator("#vip-credit-transactions")).toContainText("Regalo recibido · Con arte 03 de Ana Regala");
  await expect(b.locator("#vip-credit-transactions")).toContainText("+150 Mirvos");

  // Short of Mirvos: the notice and the way to the VIP zone instead of the send.
  await openChat(b, ana.id);
  await b.getByRole("button", { name: "Enviar regalo" }).click();
  await b.locator('#quirela-sticker-modal [data-sticker-id="gitano_oro_02"]').click();
  // The dialog has the same name as in a normal send, so it is the text and the button that tell
  // the two cases apart.
  const short = b.getByRole("dialog", { name: "Enviar este detalle" });
  await expect(short).toContainText("Te faltan Mirvos para este sticker.");
  await short.getByRole("button", { name: "Ir a Zona VIP" }).click();
  await expect(b.locator("#screen-vip")).toBeVisible();
  await expect(b.locator("#quirela-sticker-modal")).toBeHidden();
});

test("a gift during a call reaches the call's partner and pops in their call chat", async ({ browser, server, signUp }) => {
  test.setTimeout(120_000);
  // Nobody follows anybody here: being in the same call is enough for the gift. The server has no
  // seeded people, so the two who enter the random call can only meet each other.
  const lola = await signUp("Lola Llamada");
  const pepe = await signUp("Pepe Llamada");
  credit(server, lola, "play", 500);
  const a = await openSignedIn(browser, server, lola);
  const b = await openSignedIn(browser, server, pepe);
  await a.locator("#video-random-enter").click();
  await b.locator("#video-random-enter").click();
  // Each page must name the other person before the gift starts, which proves that both ends of
  // the call are in place.
  await expect(a.locator("#remote-name-age")).toContainText("Pepe Llamada", { timeout: 15_000 });
  await expect(b.locator("#remote-name-age")).toContainText("Lola Llamada", { timeout: 15_000 });

  // On a phone the gift is in the call chat's form; a tap above the toolbar brings it back first.
  const toolbar = await a.locator("#desktop-call-toolbar").boundingBox();
  const stage = await a.locator("#roulette-video-stage").boundingBox();
  // Bounding boxes and mouse clicks share viewport coordinates. The point is a fifth of the way
  // across the stage and 30 pixels above the toolbar: for a stage 400 wide starting at 0, x is 80.
  await a.mouse.click(stage!.x + stage!.width * 0.2, toolbar!.y - 30);
  await a.locator("#call-chat-open-button").click();
  await a.locator("#roulette-chat-form").getByRole("button", { name: "Enviar regalo" }).click();
  await expect(a.locator("#sticker-credit-balance")).toHaveText("500");
  // The phrase is optional, so an empty one must go through as well.
  await giveSticker(a, "zadudir_02", "");
  await expect(a.locator("#toast-msg")).toHaveText("Sticker enviado · −200 Mirvos · 100 Mirvos para quien lo recibe");
  // 500 − 200 leaves 300 in the play wallet, and half of 200 gives the partner 100 as reward.
  expect(balances(server, lola)).toEqual({ reward: 0, play: 300 });
  expect(balances(server, pepe)).toEqual({ reward: 100, play: 0 });
  // This page was already open when the gift was sent, so the message must arrive live, hence the
  // longer wait.
  await expect(b.locator("#roulette-chat-feed .quirela-gift-pop")).toContainText("Lola Llamada te ha enviado un sticker → Risa 02", { timeout: 10_000 });
});
