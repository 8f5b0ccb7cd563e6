// The VIP zone (balances, payout method, withdrawals, packs through the store), the prize
// ranking, and a sign-out that leaves nothing of the previous person's wallet.
import type { Page } from "@playwright/test";
import { test, expect, type Account } from "./support/fixtures";
import { openSignedIn } from "./support/calls";
import { installFakeShell } from "./support/fake-shell";
import { startServer, type RunningServer } from "../server/app";
import { recordMovement, walletArea } from "../server/wallet/ledger";

const SHOTS = process.env.SHOTS_DIR || "test-results";
const WITHDRAWAL_REFUSAL = "La retirada debe ser de al menos 3.000 Mirvos y no superar tu saldo retirable ni el límite mensual.";

/**
 * The sign-out test searches the page for this movement text as a trace of the old wallet, so the
 * wording here and there must stay the same.
 */
function credit(server: RunningServer, account: Account, wallet: "reward" | "play", amount: number): void {
  recordMovement(server.store, server.store.users.get(account.id)!, wallet, amount, "Recompensa de prueba");
}

async function openVip(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Zona VIP" }).click();
  await expect(page.locator("#screen-vip")).toBeVisible();
  // The packs load after the screen appears. Waiting for the placeholder to go keeps later checks
  // from reading a zone that is still half filled.
  await expect(page.locator("#vip-credit-packs")).not.toHaveText("Preparando la tienda…");
}

test("a withdrawal below 3,000 is refused, one above is reserved and locks the payout form", async ({ browser, server, signUp }) => {
  const rosa = await signUp("Rosa Retira");
  credit(server, rosa, "reward", 12500);
  const page = await openSignedIn(browser, server, rosa);
  // Playwright dismisses native dialogs when nobody listens, which would answer no to a
  // confirmation. Once a listener exists it must settle each dialog itself, or the page stays
  // blocked.
  page.on("dialog", (dialog) => void dialog.accept());
  await openVip(page);
  await expect(page.locator("#vip-credit-balance")).toHaveText("12.500");
  // The same balance in euros: 12500 / 100 = 125,00.
  await expect(page.locator("#vip-credit-euro")).toHaveText("125,00");
  // A plain browser has no shell to buy through, so this notice takes the place of the packs.
  await expect(page.locator("#vip-credit-packs")).toHaveText("Las compras se realizan desde la aplicación Android.");

  await page.locator("#vip-payout-method").selectOption("bizum");
  await expect(page.locator("#vip-payout-destination-label")).toHaveText("Número de móvil asociado a Bizum");
  await page.locator("#vip-payout-destination").fill("612 345 678");
  await page.getByRole("button", { name: "Guardar método de cobro" }).click();
  await expect(page.locator("#toast-msg")).toHaveText("Método de cobro guardado de forma segura.");
  // The last four digits stay readable and the spaces keep their places: 612 345 678 becomes •••
  // ••5 678.
  await expect(page.locator("#vip-payout-registered")).toContainText("Bizum · ••• ••5 678");
  await expect(page.locator("#vip-payout-registered")).toContainText("Pendiente de verificación documental");
  // A saved method is not enough to withdraw; the button stays off while the documents are
  // unverified.
  await expect(page.locator("#vip-withdrawal-submit")).toBeDisabled();

  // The team verifies the documents; the next visit shows it.
  walletArea(server.store).payouts.get(rosa.id)!.verified = true;
  // The flag was changed directly on the server, so the page learns of it only by leaving the zone
  // and entering again.
  await page.getByRole("button", { name: "Volver" }).first().click();
  await openVip(page);
  await expect(page.locator("#vip-payout-registered")).toContainText("Identidad verificada");

  const amount = page.locator("#vip-withdrawal-credits");
  // One Mirvo under the minimum of 3.000. The euro figure follows the typed amount even when it
  // cannot be requested: 2999 / 100 = 29,99.
  await amount.fill("2999");
  await expect(page.locator("#vip-withdrawal-euro")).toHaveText("29,99 €");
  await expect(page.locator("#vip-withdrawal-submit")).toBeDisabled();
  // A disabled button cannot be pressed, so the page's function is called directly to show that
  // the request itself is refused too.
  await page.evaluate(() => (window as unknown as { requestWithdrawal(): Promise<void> }).requestWithdrawal());
  await expect(page.locator("#toast-msg")).toHaveText(WITHDRAWAL_REFUSAL);

  await amount.fill("3200");
  await page.getByRole("button", { name: "Solicitar retirada" }).click();
  // The number is 1 because this test's server has taken no other request.
  await expect(page.locator("#toast-msg")).toHaveText("Solicitud #1 enviada para revisión manual.");
  await expect(page.locator("#vip-withdrawals")).toContainText("Solicitud #1 · 3200 Mirvos");
  await expect(page.locator("#vip-withdrawals")).toContainText("Pendiente de revisión");
  // The amount leaves the balance at the request, before anyone reviews it: 12500 − 3200 = 9300.
  // Four digits show without grouping.
  await expect(page.locator("#vip-credit-balance")).toHaveText("9300");
  await expect(page.locator("#vip-credit-transactions")).toContainText("Retirada solicitada · #1");
  // While the request is pending, neither the payout method nor a second withdrawal can be
  // entered.
  for (const id of ["vip-payout-method", "vip-payout-destination", "vip-payout-save", "vip-withdrawal-submit"]) await expect(page.locator(`#${id}`)).toBeDisabled();
  expect(server.store.users.get(rosa.id)!.rewardBalance).toBe(9300);
});

test("in the Android shell a pack is verified once by the server and then consumed", async ({ browser, server, signUp }) => {
  const tomas = await signUp("Tomás Compra");
  // The callback receives the browser context and installs the shell there. With it, the zone
  // lists five packs where a plain browser gets the notice.
  const page = await openSignedIn(browser, server, tomas, (context) => installFakeShell(context));
  await openVip(page);
  const packs = page.locator("#vip-credit-packs .vip-pack");
  await expect(packs).toHaveCount(5);
  await expect(packs.first()).toContainText("500 Mirvos");
  await page.getByRole("button", { name: "25,00 €" }).click();
  await expect(page.locator("#toast-msg")).toHaveText("Compra verificada y Mirvos añadidos a tu saldo de uso.");
  // The 25,00 € pack gives 2500 Mirvos, and they go to the play wallet, apart from the rewards
  // that can be withdrawn.
  await expect(page.locator("#vip-play-balance")).toHaveText("2500");
  await expect(page.locator("#vip-credit-transactions")).toContainText("Compra en Google Play · 2500 Mirvos");

  // The fake shell records its calls on the page's window; evaluate brings a copy back to the
  // test.
  const calls = await page.evaluate(() => (window as unknown as { __shellCalls: Array<{ op: string; args: Array<Record<string, string>> }> }).__shellCalls);
  const launched = calls.filter((c) => c.op === "launchPurchase");
  const consumed = calls.filter((c) => c.op === "consumePurchase");
  expect(launched.map((c) => c.args[0].productId)).toEqual(["mirvos_2500"]);
  // The purchase must be consumed exactly once: a second entry would mean that it was finished
  // twice.
  expect(consumed).toHaveLength(1);
  // Opening the zone again finds nothing left to finish and credits nothing twice.
  await page.getByRole("button", { name: "Volver" }).first().click();
  await openVip(page);
  await expect(page.locator("#vip-play-balance")).toHaveText("2500");
  // The ledger is counted on the server, so a second credit would show here as two movements even
  // if the page still displayed 2500.
  expect(walletArea(server.store).movements.filter((m) => m.userId === tomas.id)).toHaveLength(1);
});

test("the ranking shows the seeded leaders and opens their profiles", async ({ browser, request }) => {
  // The shared fixture starts without people, and this ranking needs them, so the test runs its
  // own seeded server and has to close it itself in the finally block.
  const seeded = await startServer({ port: 0, adminPassword: "admin-de-pruebas" });
  try {
    // signUp is bound to the fixture's server, so this person is registered by hand on the seeded
    // one.
    const reg = await request.post(`${seeded.origin}/api/register`, { data: { email: `r${Date.now()}@prueba.es`, password: "contraseña-segura", name: "Mira Ranking" } });
    const { token } = await reg.json();
    // Only the token and the name carry real values; the other fields are there to complete the
    // Account type.
    const viewer = { id: 0, token, email: "", password: "", name: "Mira Ranking" };
    const page = await openSignedIn(browser, seeded, viewer);
    await page.getByRole("button", { name: "Clasificación" }).click();
    // The closing date depends on the day of the run, so only its shape is checked.
    await expect(page.locator("#vip-week-label")).toHaveText(/^Cada 25 días · hasta \d{1,2} de [a-z]+ de \d{4}$/);
    const stickers = page.locator(".ranking-card").first();
    // Exactly three rows must match, in this order; the patterns leave room for whatever spacing
    // lies between medal, name and count.
    await expect(stickers.locator(".ranking-row")).toHaveText([/🥇\s*Lucía Montoya\s*13/, /🥈\s*Carmen Amaya\s*11/, /🥉\s*Manuel Fernández\s*10/]);
    await expect(stickers).toContainText("Top 1: +1000 Mirvos");
    const visits = page.locator(".ranking-card").nth(1);
    await expect(visits).toContainText("Mínimo 50 visitas al perfil para optar al premio.");
    // No seeded profile reaches 50 visits, so the second card shows its empty message.
    await expect(visits).toContainText("Todavía no hay perfiles que alcancen las visitas mínimas.");
    await expect(page.locator("#vip-rewards")).toBeHidden();
    await page.screenshot({ path: `${SHOTS}/wallet-ranking-400.png`, fullPage: true });
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.evaluate(() => (window as unknown as { toggleDisplayMode(): void }).toggleDisplayMode());
    await page.screenshot({ path: `${SHOTS}/wallet-ranking-1280.png`, fullPage: true });
    await stickers.getByRole("button", { name: /Lucía Montoya/ }).click();
    await expect(page.locator("#quirela-profile-modal")).toContainText("Lucía Montoya");
    await expect(page.locator("#public-profile-stickers .sticker-gift-card")).toHaveCount(2);
  } finally {
    await seeded.close();
  }
});

test("after signing out, nothing of the previous person's wallet is left", async ({ browser, server, signUp }) => {
  const rico = await signUp("Rico Saldo");
  // An unusual figure, so that finding 45.678 or 456,78 after signing out can only mean a leftover
  // of this wallet.
  credit(server, rico, "reward", 45678);
  // The shell makes the priced packs load too, which gives the sign-out something more to clear.
  const page = await openSignedIn(browser, server, rico, (context) => installFakeShell(context));
  await openVip(page);
  await page.locator("#vip-payout-destination").fill("ES91 2100 0418 4502 0005 1332");
  await page.getByRole("button", { name: "Guardar método de cobro" }).click();
  await expect(page.locator("#vip-payout-registered")).toContainText("1332");
  await expect(page.locator("#vip-credit-balance")).toHaveText("45.678");
  await page.screenshot({ path: `${SHOTS}/wallet-vip-400.png`, fullPage: true });
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.evaluate(() => (window as unknown as { toggleDisplayMode(): void }).toggleDisplayMode());
  await page.screenshot({ path: `${SHOTS}/wallet-vip-1280.png`, fullPage: true });

  await page.evaluate(() => (window as unknown as { logout(): Promise<void> }).logout());
  await expect(page.locator("#quirela-auth")).toBeVisible();
  // The markup includes hidden sections, so text that was merely hidden at sign-out would still be
  // found.
  const left = await page.evaluate(() => document.body.innerHTML);
  // The trace 5,00 € also matches inside 25,00 €, so it covers more than one pack price.
  for (const trace of ["45.678", "456,78", "1332", "Recompensa de prueba", "Compra en Google Play", "5,00 €"]) expect(left).not.toContain(trace);

  // The next person signs in on the same page without a reload, so anything the scripts still held
  // in memory could surface here.
  const next = await signUp("Nueva Persona");
  await page.fill("#auth-email", next.email);
  await page.fill("#auth-password", next.password);
  await page.locator("#auth-submit").click();
  await expect(page.locator("#video-random-enter")).toBeVisible();
  // The VIP zone is not opened again: these texts are read in place and must already be back to
  // their empty state.
  await expect(page.locator("#vip-credit-balance")).toHaveText("0");
  await expect(page.locator("#vip-payout-registered")).toHaveText("Aún no tienes un método de cobro registrado.");
  await expect(page.locator("#vip-credit-transactions")).toHaveText("Todavía no hay movimientos.");
});
