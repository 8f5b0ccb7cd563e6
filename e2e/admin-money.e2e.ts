// The admin's money and catalogue as the people see them: a verified payout method, a reviewed
// withdrawal, a settled top-up and an edited balance land in the person's wallet; a new price in the shop.
import type { Page } from "@playwright/test";
import { test, expect, type Account } from "./support/fixtures";
import { answerDialogs, card, openAdminPanel, openUser } from "./support/admin";
import { openSignedIn } from "./support/calls";
import type { RunningServer } from "../server/app";
import { recordMovement } from "../server/wallet/ledger";
import { recordTopUpRequest } from "../server/wallet/top-ups";

/**
 * Both wallets' and the panel's pictures are written below this folder; without the variable they
 * land in test-results.
 */
const SHOTS = process.env.SHOTS_DIR || "test-results";

/**
 * Writes to the store of the server object the test holds, so the Mirvos arrive through the ledger
 * without a request. The non-null assertion makes signing up first a precondition: the account's
 * id must already be in the store.
 */
function credit(server: RunningServer, account: Account, amount: number): void {
  recordMovement(server.store, server.store.users.get(account.id)!, "reward", amount, "Recompensa de prueba");
}

/**
 * Acts for a person from the admin's page: the bearer token in the header decides who is asking,
 * so no second browser is needed. The answer's body is the assertion's message, so a refused call
 * fails the test with the server's own words.
 */
async function asPerson(page: Page, account: Account, method: "POST" | "PUT", path: string, data?: unknown) {
  const answer = await page.request.fetch(path, { method, headers: { Authorization: `Bearer ${account.token}` }, data });
  expect(answer.ok(), await answer.text()).toBe(true);
}

/**
 * Calls the function the page puts on window; the double cast is there because the Window type
 * doesn't know it. evaluate waits for the returned promise, and the check after it waits until the
 * placeholder text has gone, so callers read a drawn shop.
 */
async function openVip(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { openVipZone(): Promise<void> }).openVipZone());
  await expect(page.locator("#vip-credit-packs")).not.toHaveText("Preparando la tienda…");
}

test("the admin verifies a payout method and rejects a withdrawal; the person gets the Mirvos back as a movement", async ({ page, browser, server, signUp }) => {
  const rosa = await signUp("Rosa Retira");
  // The credit comes before the request for 5000, which has to be covered by the balance.
  credit(server, rosa, 8000);
  // The payout method is registered before the panel opens, so the panel's first load already
  // lists it.
  await asPerson(page, rosa, "POST", "/api/payout-details", { method: "iban", destination: "ES91 2100 0418 4502 0005 1332" });
  const dialogs = answerDialogs(page);
  await openAdminPanel(page, server);

  const account = page.locator("#admin-payout-verifications .admin-item");
  await expect(account).toContainText(`Rosa Retira · ${rosa.email}`);
  await expect(account).toContainText("IBAN · ES•• •••• •••• •••• •••• 1332");
  // The answer is set before the click: the confirm opens during the click and blocks the page
  // until it is answered.
  dialogs.answer(true);
  await account.getByRole("button", { name: "Marcar identidad verificada" }).click();
  await expect(account).toContainText("Verificada");
  await expect(account.getByRole("button", { name: "Retirar verificación" })).toBeVisible();

  // This request is made while the panel is already open, so the click on the refresh button after
  // it brings the new item in.
  await asPerson(page, rosa, "POST", "/api/withdrawals", { credits: 5000 });
  await page.getByRole("button", { name: "Actualizar" }).click();
  const request = page.locator("#admin-withdrawals .admin-item");
  await expect(request).toContainText("Rosa Retira · 5000 Mirvos");
  // The verification list showed only the last four digits; a withdrawal shows the whole
  // destination, with the spaces of the typed number removed.
  await expect(request.locator(".admin-destination")).toHaveText("ES9121000418450200051332");

  // The review is held on its way: both buttons of the request stay disabled meanwhile.
  let release: () => void = () => undefined;
  // A Promise runs its executor at once, so release already resolves held when this line ends. The
  // empty function before it only gives the variable a value from the start.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The route must stand before the click. It delays the request and then lets it go on to the
  // real server, so the result checked below is the server's. Once held is resolved, later
  // requests on this path pass without waiting.
  await page.route("**/api/admin/withdrawals/*", async (route) => {
    await held;
    await route.continue();
  });
  dialogs.answer(true);
  await request.getByRole("button", { name: "Rechazar y devolver saldo" }).click();
  // Both checks have to run before release, because a reviewed request loses its buttons
  // altogether.
  await expect(request.getByRole("button", { name: "Rechazar y devolver saldo" })).toBeDisabled();
  await expect(request.getByRole("button", { name: "Marcar pagada" })).toBeDisabled();
  release();
  await expect(page.locator("#toast-msg")).toHaveText("Retirada rechazada; saldo devuelto.");
  // The reviewed request stays in the list with its amount and its new state; only the buttons go.
  await expect(request).toContainText("5000 Mirvos");
  await expect(request).toContainText("Revisada");
  await expect(request.getByRole("button")).toHaveCount(0);
  // The recorded text starts with the dialog's kind. The number #1 holds while this is the first
  // withdrawal the server has numbered.
  expect(dialogs.asked.at(-1)).toBe("confirm: Se rechazará la solicitud #1 y se devolverán los Mirvos al usuario. ¿Continuar?");
  await expect(page.locator("#admin-audit-log")).toContainText(`Retirada #1 rechazada · objetivo #${rosa.id}`);

  // The person's page opens after the review, so its first read of the wallet already has the
  // outcome.
  const person = await openSignedIn(browser, server, rosa);
  await openVip(person);
  // 8000 credited, 5000 taken by the request and 5000 given back make 8000 again. The total alone
  // would look the same without any withdrawal, so the movement below is checked too.
  await expect(person.locator("#vip-credit-balance")).toHaveText("8000");
  // The newest movement is the first row, so the refund stands above the test reward.
  const movement = person.locator("#vip-credit-transactions .vip-row").first();
  await expect(movement).toContainText("Retirada rechazada · saldo devuelto · #1");
  await expect(movement).toContainText("+5000 Mirvos");
  await expect(person.locator("#vip-withdrawals")).toContainText("Rechazada · saldo devuelto");
  await expect(person.locator("#vip-payout-registered")).toContainText("Identidad verificada");
  await page.locator("#admin-withdrawals").screenshot({ path: `${SHOTS}/admin-withdrawals-400.png` });
  await person.locator("#vip-withdrawals").screenshot({ path: `${SHOTS}/wallet-withdrawals-400.png` });
});

test("the admin settles an older top-up and edits a balance; both show in the person's wallet", async ({ page, browser, server, signUp }) => {
  const manu = await signUp("Manu Recarga");
  // The top-up goes straight into the store as an unsettled request, before the panel opens, so
  // the first figures already count one pending payment.
  recordTopUpRequest(server.store, server.store.users.get(manu.id)!, 2500, "TRF-0042");
  const dialogs = answerDialogs(page);
  await openAdminPanel(page, server);
  await expect(card(page, "Pagos pendientes")).toHaveText("1");
  await expect(page.locator("#admin-vault-summary")).toHaveText("0 Mirvos acumulados por regalos · ≈ 0,00 € de referencia · 1 pagos pendientes.");
  const topUp = page.locator("#admin-payments .admin-item");
  await expect(topUp).toContainText("Manu Recarga · 2500 Mirvos");
  await expect(topUp).toContainText("Referencia: TRF-0042");

  dialogs.answer(true);
  await topUp.getByRole("button", { name: "Verificado · acreditar" }).click();
  await expect(page.locator("#toast-msg")).toHaveText("Pago verificado y Mirvos acreditados.");
  // The price follows 100 Mirvos to the euro: 2500 / 100 = 25,00 €. The state is shown as the
  // stored word, here "paid".
  await expect(topUp).toContainText("25,00 € · paid");
  await expect(topUp.getByRole("button")).toHaveCount(0);
  // Settling moves the payment from one figure to the other: the confirmed sum gains 25,00 € and
  // the pending count falls from 1 to 0.
  await expect(card(page, "Pagos confirmados")).toHaveText("25,00 €");
  await expect(card(page, "Pagos pendientes")).toHaveText("0");

  // The person's form is opened after the top-up is settled, so its balance field starts at the
  // credited 2500.
  const block = await openUser(page, "Manu");
  const credits = block.locator("input[name=credits]");
  await expect(credits).toHaveValue("2500");
  await credits.fill("4000");
  await block.getByRole("button", { name: "Guardar cambios" }).click();
  // Waiting for the audit line makes sure the save has finished before the person's wallet is
  // opened.
  await expect(page.locator("#admin-audit-log")).toContainText(`Saldo ajustado: 2500 → 4000 Mirvos · objetivo #${manu.id}`);
  await expect(page.locator("#admin-error")).toBeHidden();

  const person = await openSignedIn(browser, server, manu);
  await openVip(person);
  await expect(person.locator("#vip-credit-balance")).toHaveText("4000");
  await expect(person.locator("#vip-play-balance")).toHaveText("4000");
  const movements = person.locator("#vip-credit-transactions .vip-row");
  // Exactly two rows: the edit is kept as a movement of the difference, 4000 - 2500 = +1500, above
  // the older +2500. Together they add up to the balance of 4000.
  await expect(movements).toHaveCount(2);
  await expect(movements.nth(0)).toContainText("Ajuste de saldo de la administración");
  await expect(movements.nth(0)).toContainText("+1500 Mirvos");
  await expect(movements.nth(1)).toContainText("Recarga verificada · #1");
  await expect(movements.nth(1)).toContainText("+2500 Mirvos");
  await person.locator("#vip-credit-transactions").screenshot({ path: `${SHOTS}/admin-money-wallet-400.png` });
  await page.locator("#admin-payments").screenshot({ path: `${SHOTS}/admin-money-400.png` });
});

test("a price the admin changes is the price the shop shows", async ({ page, browser, server, signUp }) => {
  const [ana, beto] = [await signUp("Ana Compra"), await signUp("Beto Amigo")];
  // Two requests make the follow mutual, each sent with the follower's own token.
  for (const [from, to] of [[ana, beto], [beto, ana]]) await asPerson(page, from, "PUT", `/api/follows/${to.id}`);
  const dialogs = answerDialogs(page);
  await openAdminPanel(page, server);
  await page.fill("#admin-sticker-search", "gitano_oro_03");
  const price = page.locator('#admin-stickers form[data-sticker-id="gitano_oro_03"]');
  // Waiting for a single form means the search has been applied, so the price is typed into a list
  // that is no longer being filtered.
  await expect(page.locator("#admin-stickers form")).toHaveCount(1);
  await price.locator("input[name=cost]").fill("4500");
  dialogs.answer(true);
  await price.getByRole("button", { name: "Guardar" }).click();
  await expect(page.locator("#toast-msg")).toHaveText("Precio actualizado · 4500 Mirvos.");
  // The sticker's display name is left open with .+, while both prices are fixed: the old one,
  // 300, has to come from the catalogue and the new one from the field.
  expect(dialogs.asked.at(-1)).toMatch(/^confirm: Cambiar .+ de 300 a 4500 Mirvos\. ¿Confirmas\?$/);

  const shopper = await openSignedIn(browser, server, ana);
  // The id is passed as an argument because the function runs inside the page, where the test's
  // variables don't exist.
  await shopper.evaluate((id) => (window as unknown as { openPrivateChat(id: number): Promise<void> }).openPrivateChat(id), beto.id);
  await shopper.getByRole("button", { name: "Enviar regalo" }).click();
  const shop = shopper.getByRole("dialog", { name: "Elige un sticker" });
  // The shop is opened after the change, and the cost is looked up by sticker id inside the
  // dialog, so another sticker's price can't satisfy the check.
  await expect(shop.locator('[data-sticker-id="gitano_oro_03"] .sticker-shop-cost')).toHaveText("4500 Mirvos");
});
