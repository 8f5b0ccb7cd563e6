// The administrator's journeys: the panel's figures, managing one person, blocks, and the session's end.
import { test, expect } from "./support/fixtures";
import { answerDialogs, card, openAdminPanel, openUser } from "./support/admin";
import type { Browser, Page } from "@playwright/test";
import type { RunningServer } from "../server/app";
import type { Account } from "./support/fixtures";

/**
 * Opens a person's page in a context of its own, so its storage stays apart from the admin's. The
 * init script stores the token before the page's scripts run, so the app starts signed in; it runs
 * again at every load, so a reload would put the token back. The fixed locale and time zone keep
 * texts and times independent of the machine. It returns once the shell is visible.
 */
async function personPage(browser: Browser, server: RunningServer, account: Account): Promise<Page> {
  const context = await browser.newContext({ baseURL: server.origin, locale: "es-ES", timezoneId: "Europe/Madrid" });
  await context.addInitScript((token) => localStorage.setItem("quirela.session", token), account.token);
  const page = await context.newPage();
  await page.goto("/");
  await expect(page.locator("#apk-shell")).toHaveCSS("visibility", "visible");
  return page;
}

test.describe("administration panel", () => {
  test("the seed admin sees the stand-in's figures, edits, warns and suspends a person, and blocks a network", async ({ page, browser, server, signUp }) => {
    const rocio = await signUp("Rocío Vargas");
    const reporter = await signUp("Paco Denuncia");
    // The city is set in the store before any page opens; the locations list and the map marker
    // below depend on it.
    server.store.users.get(rocio.id)!.city = "Sevilla";
    // The report is sent with the reporter's token, and its reason contains a line break, so the
    // panel has to cope with text of more than one line.
    const report = await page.request.post(`${server.origin}/api/users/${rocio.id}/report`, {
      headers: { Authorization: `Bearer ${reporter.token}` },
      data: { reason: "Me insultó en la llamada\ny colgó" },
    });
    expect(report.ok()).toBe(true);
    // Her page opens before the panel does, which is what makes the marker count one person online
    // in her city.
    const rocioPage = await personPage(browser, server, rocio);

    await openAdminPanel(page, server);
    // The expected number is read from the store, because the seeded accounts count as well as the
    // two signed up here.
    await expect(card(page, "Usuarios")).toHaveText(String(server.store.users.size));
    await expect(card(page, "Informes abiertos")).toHaveText("1");
    await expect(card(page, "Stickers")).toHaveText("145");
    await expect(card(page, "Pagos confirmados")).toHaveText("0,00 €");
    await expect(page.locator("#admin-locations")).toContainText("Sevilla");
    await expect(page.locator("#admin-map .admin-map-tile").first()).toBeVisible();
    // The marker is found by its accessible name, so this also checks the text a screen reader
    // gets for it.
    await expect(page.getByRole("img", { name: "Sevilla: 1 en línea y 0 desconectados" })).toBeVisible();
    const reportItem = page.locator("#admin-reports .admin-item");
    await expect(reportItem).toContainText("Rocío Vargas #" + rocio.id);
    await expect(reportItem).toContainText("Por Paco Denuncia");
    await expect(page.locator("#admin-report-count")).toHaveText("1");

    // The balance moves on the server while the admin edits the bio: the save leaves it alone.
    const block = await openUser(page, "Rocío");
    // The form is loaded while the balance is still 0; this is the stale value that the purchase
    // below overtakes.
    await expect(block.locator("input[name=credits]")).toHaveValue("0");
    // The purchase is made with the person's token, past the open form, and raises the balance
    // from 0 to 10000.
    const bought = await page.request.post(`${server.origin}/api/google-play/verify`, {
      headers: { Authorization: `Bearer ${rocio.token}` },
      data: { productId: "mirvos_10000", purchaseToken: "compra-mientras-se-edita" },
    });
    expect(bought.ok()).toBe(true);
    await block.locator("textarea[name=bio]").fill("Moderada por el equipo");
    await block.getByRole("button", { name: "Guardar cambios" }).click();
    // The audit line is awaited first because the store check after it reads once and doesn't
    // retry.
    await expect(page.locator("#admin-audit-log")).toContainText(`Perfil editado · objetivo #${rocio.id}`);
    // A balance of 10000 beside the new bio shows that the form's old 0 was not written over the
    // purchase.
    expect(server.store.users.get(rocio.id)).toMatchObject({ bio: "Moderada por el equipo", balance: 10000 });
    await expect(page.locator("#admin-error")).toBeHidden();

    // An emptied balance is refused in the page, never sent as 0.
    const again = await openUser(page, "Rocío");
    await again.locator("input[name=credits]").fill("");
    await again.getByRole("button", { name: "Guardar cambios" }).click();
    await expect(page.locator("#admin-error")).toHaveText("Escribe el saldo en Mirvos; un campo vacío no se guarda como 0.");
    // Read after the refusal is on screen: the balance is still the 10000 bought earlier.
    expect(server.store.users.get(rocio.id)!.balance).toBe(10000);

    await again.locator("textarea[name=message]").fill("Cuida el lenguaje en las llamadas.");
    await again.getByRole("button", { name: "Enviar aviso" }).click();
    // Nothing reloads her page, so the warning has to arrive by itself; the longer timeout leaves
    // room for that.
    await expect(rocioPage.getByRole("alertdialog", { name: "Aviso de moderación" })).toContainText("Cuida el lenguaje en las llamadas.", { timeout: 12_000 });

    // The dialogs are listened to from here on, so the record starts empty. The first answer
    // accepts the confirm, the second is the text typed into the prompt, and it has to carry the
    // account's id.
    const dialogs = answerDialogs(page);
    dialogs.answer(true, `SUSPENDER ${rocio.id}`);
    await again.getByRole("button", { name: "Suspender cuenta" }).click();
    await expect(page.locator("#admin-users .admin-user-summary")).toContainText("Suspendido");
    // Comparing the whole list fixes the order, confirm and then prompt, and leaves no room for a
    // further dialog.
    expect(dialogs.asked).toEqual([
      `confirm: Se va a suspender la cuenta #${rocio.id}. Se cerrarán sus sesiones y videollamadas. ¿Continuar?`,
      `prompt: Para confirmar, escribe SUSPENDER ${rocio.id}`,
    ]);
    await expect(card(page, "Suspendidos")).toHaveText("1");
    // Her next request ends her session; signing in again is refused in Spanish.
    await expect(rocioPage.locator("#quirela-auth")).toBeVisible({ timeout: 12_000 });
    // Her correct e-mail and password are used, so the refusal can only come from the suspension.
    await rocioPage.fill("#auth-email", rocio.email);
    await rocioPage.fill("#auth-password", rocio.password);
    await rocioPage.locator("#auth-submit").click();
    await expect(rocioPage.locator("#auth-error")).toHaveText("Tu cuenta está suspendida.");

    dialogs.answer(true);
    const ipForm = page.locator("#admin-ip-block-form");
    await ipForm.locator("input[name=cidr]").fill("203.0.113.0/24");
    await ipForm.locator("input[name=reason]").fill("Abuso confirmado");
    // Chosen by the option's value in hours: 168 is seven days, and the confirm below repeats that
    // number.
    await ipForm.locator("select[name=durationHours]").selectOption("168");
    await ipForm.getByRole("button", { name: "Bloquear IP / red" }).click();
    await expect(page.locator("#admin-ip-blocks .admin-item")).toContainText("203.0.113.0/24");
    // The reason is followed by an expiry because the block was given a limited duration.
    await expect(page.locator("#admin-ip-blocks .admin-item")).toContainText("Abuso confirmado · Caduca");
    await expect(card(page, "IPs bloqueadas")).toHaveText("1");
    await expect(page.locator("#admin-audit-log")).toContainText("Bloqueo de IP 203.0.113.0/24");
    // An emptied field shows that the form was reset after the block was accepted.
    await expect(ipForm.locator("input[name=cidr]")).toHaveValue("");
    // The list already holds the two suspension dialogs, so the last entry is the one to compare.
    expect(dialogs.asked.at(-1)).toBe("confirm: Bloquear 203.0.113.0/24 durante 168 horas por «Abuso confirmado». El bloqueo afecta a todos los usuarios de esa red. ¿Confirmas?");

    // One narrow and one wide layout are photographed at the same height, each under its own file
    // name.
    for (const width of [400, 1280]) {
      await page.setViewportSize({ width, height: 900 });
      // The map is drawn for the box's width at each refresh.
      await page.getByRole("button", { name: "Actualizar" }).click();
      await expect(page.locator("#admin-error")).toBeHidden();
      await page.locator("#screen-admin h1").evaluate((heading) => heading.scrollIntoView({ block: "start" }));
      // A fixed pause lets the redrawn panel settle before the picture; no assertion depends on
      // it.
      await page.waitForTimeout(300);
      await page.screenshot({ path: test.info().outputPath(`admin-${width}.png`), fullPage: true });
    }
  });

  test("a person named with handler-breaking text is managed without any script running", async ({ page, server, signUp }) => {
    // Each piece would break a different kind of markup: the quote and bracket close an attribute
    // and its tag, the image runs its handler if the name is parsed as HTML, and the end closes a
    // quoted script argument and comments out the rest.
    const name = `"><img src=x onerror=alert(1)>');//`;
    const person = await signUp(name);
    const errors: string[] = [];
    // The listener is set before the panel loads, so a script error during the first drawing is
    // collected too.
    page.on("pageerror", (error) => errors.push(error.message));
    const dialogs = answerDialogs(page);
    // Three answers are queued in the order they will be used: the sticker confirm, the deletion
    // confirm and the text for the deletion prompt.
    dialogs.answer(true, true, `BORRAR ${person.id}`);
    await openAdminPanel(page, server);

    // The search term is a piece of the name itself, so the odd characters need not be typed.
    const block = await openUser(page, "onerror");
    await expect(block.locator("summary b")).toHaveText(name);
    await expect(block.locator("input[name=name]")).toHaveValue(name);
    // The name has to appear as text: an image inside the user list would mean it had been parsed
    // as markup.
    await expect(page.locator("#admin-users img")).toHaveCount(0);
    await block.getByRole("button", { name: "Añadir 15 de cada sticker" }).click();
    await expect(page.locator("#admin-error")).toBeHidden();
    // The first dialog must have been recorded before the next button is clicked, or the queued
    // answers could meet the wrong dialogs.
    await expect.poll(() => dialogs.asked.length).toBe(1);
    await block.getByRole("button", { name: "Eliminar cuenta" }).click();
    // The search is still in force and its one match is gone, so the list shows its empty text.
    // The store is read only after that.
    await expect(page.locator("#admin-users")).toContainText("No hay usuarios en esta página.");
    expect(server.store.users.has(person.id)).toBe(false);
    // 15 units of 145 designs are 2175. Equality with exactly three entries also rules out an
    // extra dialog opened by the name.
    expect(dialogs.asked).toEqual([
      `confirm: Se añadirán 15 unidades de cada uno de los 145 diseños a la vitrina de ${name} (#${person.id}), 2175 unidades en total. No se crearán mensajes ni se modificarán saldos. ¿Confirmas?`,
      `confirm: Se eliminará permanentemente la cuenta #${person.id} (${name}) y sus datos asociados. ¿Continuar?`,
      `prompt: Para confirmar, escribe BORRAR ${person.id}`,
    ]);
    expect(errors).toEqual([]);
  });

  test("signing out empties the admin screen: no e-mails, networks or bank numbers stay in the page", async ({ page, server, signUp }) => {
    const person = await signUp("Lola Correo");
    // Signing in by request gives the account a recorded network, which the panel shows in masked
    // form below.
    await page.request.post(`${server.origin}/api/login`, { data: { email: person.email, password: person.password } });
    await openAdminPanel(page, server);
    // These two checks come before signing out on purpose: without them the later absence would
    // also hold for a panel that had never shown the data.
    await expect(page.locator("#admin-users")).toContainText(person.email);
    await expect(page.locator("#admin-users")).toContainText("IP enmascarada: 127.0.0.0/24");
    await page.evaluate(() => (window as unknown as { logout(): Promise<void> }).logout());
    await expect(page.locator("#quirela-auth")).toBeVisible();
    // The markup is taken once, after the sign-in screen is visible, and includes hidden elements.
    // A screen that was merely hidden would still contain the e-mails and fail.
    const html = await page.content();
    for (const secret of [person.email, server.adminEmail, "127.0.0.0/24"]) expect(html).not.toContain(secret);
    // The containers themselves stay in the page; it is their content that has to be gone.
    await expect(page.locator("#admin-stats")).toBeEmpty();
    await expect(page.locator("#admin-users")).toBeEmpty();
  });
});
