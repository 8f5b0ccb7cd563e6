/*
 * Checks the profile dialog inside the app, the public profile page seen without a session, and
 * the reporting of a person. Signed-in tests store a token and wait for the shell, then reach the
 * dialog through the community's member list or by calling the page's own openUserProfile. The
 * link copied from the dialog leads to the public page, which a separate visitor opens. Failure
 * cases are made with an unknown reference and with aborted requests.
 */
import { test, expect } from "./support/fixtures";
import type { Page } from "@playwright/test";

async function signIn(page: Page, token: string): Promise<void> {
  // This affects only loads that come after it, so it must precede goto. The token is passed as an
  // argument because the script runs in the browser and cannot see variables of the test.
  await page.addInitScript((t) => localStorage.setItem("quirela.session", t), token);
  await page.goto("/");
  await expect(page.locator("#apk-shell")).toHaveCSS("visibility", "visible");
}

/**
 * Expects a signed-in page. The community is a section within "Más", so the tab has to open before
 * the pill can be clicked, and the final wait lets callers look for members straight away.
 */
async function openCommunity(page: Page): Promise<void> {
  await page.click('[data-nav="mas"]');
  await page.click("#mas-pill-comunidad");
  await expect(page.locator("#mas-sec-comunidad")).toBeVisible();
}

test.describe("profile dialog and public page", () => {
  test("a second person opens the dialog from the member list, asks for friendship and withdraws it", async ({ page, signUp, server }) => {
    const owner = await signUp("Carmen Amaya");
    const visitor = await signUp("Paco Peña");
    server.store.users.get(owner.id)!.lastSeenAt = server.store.now();
    // Both writes to the store come before the visitor signs in, so the first load already carries
    // them.
    Object.assign(server.store.users.get(owner.id)!, { phrase: "Bailar es vivir", phraseAnimation: "glow", profileFrame: "neon", profileAccent: "#78d8ff", city: "Madrid", status: "Moza" });

    await signIn(page, visitor.token);
    await openCommunity(page);
    await page.getByRole("button", { name: "Abrir el perfil de Carmen Amaya" }).click();

    const dialog = page.getByRole("dialog", { name: "Perfil de usuario" });
    await expect(dialog.locator(".profile-modal-heading")).toHaveText("Carmen Amaya, 18");
    await expect(dialog).toContainText("Madrid · Moza");
    await expect(dialog.locator("[data-profile-phrase]")).toHaveText("Bailar es vivir");
    await expect(dialog).toHaveAttribute("data-profile-frame", "neon");
    // Opening the dialog is itself the visit that is counted. On this new account 1 is also the
    // largest figure, so its bar stands at 100%.
    await expect(dialog.getByRole("meter", { name: "Visitas" })).toHaveAttribute("aria-valuetext", "1 visitas; 100% de la cifra mayor");
    await expect(dialog).toContainText("Todavía no ha recibido stickers.");
    await expect(dialog.getByRole("button", { name: "Solo amigos" })).toBeDisabled();
    await page.screenshot({ path: test.info().outputPath("profiles-dialog.png") });

    await dialog.getByRole("button", { name: "Enviar solicitud de amistad" }).click();
    await expect(dialog.getByRole("button", { name: "Cancelar solicitud de amistad" })).toHaveText("Solicitud enviada");
    // The button only shows what the page believes, so the server is asked as the visitor whether
    // the request was really stored.
    const asked = await (await page.request.get(`/api/users/${owner.id}`, { headers: { Authorization: `Bearer ${visitor.token}` } })).json();
    expect(asked.user.followed).toBe(true);

    await dialog.getByRole("button", { name: "Cancelar solicitud de amistad" }).click();
    // Withdrawing must lead back to the starting state, so that the same button could ask again.
    await expect(dialog.getByRole("button", { name: "Enviar solicitud de amistad" })).toHaveText("Pedir amistad");

    await dialog.getByRole("button", { name: "Cerrar perfil" }).click();
    await expect(page.locator("#quirela-profile-modal")).toBeHidden();
  });

  test("the own dialog has no relation buttons; its public link copies and opens for a visitor", async ({ page, browser, signUp, baseURL }) => {
    const owner = await signUp("Rocío Jurado");
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
    await signIn(page, owner.token);
    // The callback returns the promise of openUserProfile, and evaluate waits for it before the
    // checks go on.
    await page.evaluate((id) => (window as unknown as { openUserProfile(id: number): Promise<void> }).openUserProfile(id), owner.id);
    const dialog = page.getByRole("dialog", { name: "Perfil de usuario" });
    await expect(dialog.locator(".profile-modal-heading")).toHaveText("Rocío Jurado, 18");
    await expect(dialog.getByRole("button", { name: /Pedir amistad|Bloquear|Denunciar/ })).toHaveCount(0);

    // Without navigator.share the button copies the link, which the test can read back; a system
    // share sheet is out of its reach. This has to happen before the click.
    await page.evaluate(() => Object.defineProperty(navigator, "share", { value: undefined, configurable: true }));
    await dialog.getByRole("button", { name: "Perfil público" }).click();
    await expect(page.locator("#app-toast")).toContainText("Enlace del perfil copiado");
    const link = await page.evaluate(() => navigator.clipboard.readText());
    // The reference is eight characters from letters, digits, "_" and "-", so "abcd-123" would fit
    // the shape.
    expect(link).toMatch(new RegExp(`^${baseURL}/perfil/[A-Za-z0-9_-]{8}$`));

    // browser.newPage creates a context of its own, so this visitor has no stored session, and
    // closing the page closes that context too.
    const visitor = await browser.newPage({ baseURL });
    await visitor.goto(link);
    const publicPage = visitor.locator("#shared-public-profile-page");
    await expect(publicPage).toBeVisible();
    await expect(publicPage.locator(".profile-modal-heading")).toHaveText("Rocío Jurado, 18");
    await expect(publicPage).toContainText("Perfil público · Vista de solo lectura");
    await expect(publicPage).toContainText("0 stickers");
    await expect(publicPage.getByRole("link", { name: "Entrar en Quirela" })).toHaveAttribute("href", "/");
    await visitor.screenshot({ path: test.info().outputPath("profiles-public.png") });
    await visitor.close();
  });

  test("a visitor gets the unavailable text for a wrong reference and a retry for a failed load", async ({ page }) => {
    // "noexiste" has eight letters and so the shape of a real reference; it is unavailable because
    // no profile has it.
    await page.goto("/perfil/noexiste");
    const content = page.locator("#shared-public-profile-content");
    await expect(content).toContainText("Perfil no disponible");
    await expect(content).toContainText("Este perfil no está disponible o no es público.");
    // Trying again cannot help with a wrong reference, so the button is offered only when the load
    // itself failed.
    await expect(content.getByRole("button", { name: "Volver a intentar" })).toHaveCount(0);

    // Aborting the request acts like a lost connection. It is set before the navigation so that
    // the first load already fails.
    await page.route("**/api/public-profiles/**", (route) => route.abort());
    await page.goto("/perfil/abcd-123");
    await expect(content).toContainText("No hemos podido cargar el perfil. Comprueba tu conexión e inténtalo de nuevo.");
    await page.unroute("**/api/public-profiles/**");
    // The wait begins before the click and is awaited after it; started later, it could miss a
    // quick response.
    const reloaded = page.waitForResponse((res) => res.url().includes("/api/public-profiles/abcd-123"));
    await content.getByRole("button", { name: "Volver a intentar" }).click();
    // The reference still belongs to nobody, so a 404 is the expected answer. What counts is that
    // the retry reached the server this time.
    expect((await reloaded).status()).toBe(404);
  });

  test("reporting asks for the reason and answers with the report number", async ({ page, signUp }) => {
    const reported = await signUp("Mala Gente");
    const reporter = await signUp("Testigo");
    await signIn(page, reporter.token);
    await page.evaluate((id) => (window as unknown as { openUserProfile(id: number): Promise<void> }).openUserProfile(id), reported.id);
    // The first answer has 5 characters and falls below the minimum of 10; the second has 27 and
    // is accepted.
    const answers = ["corto", "Insulta en el canal público"];
    // One listener serves both prompts: each call takes the next answer from the front of the
    // array, so their order must match the clicks below.
    page.on("dialog", (prompt) => void prompt.accept(answers.shift()));
    const dialog = page.getByRole("dialog", { name: "Perfil de usuario" });
    await dialog.getByRole("button", { name: "Denunciar" }).click();
    await expect(page.locator("#app-toast")).toContainText("Cuéntanos el motivo con entre 10 y 500 caracteres.");
    // The refused reason leaves the dialog open, so the same button can be pressed again. The
    // report number is matched loosely because it depends on what the server already holds.
    await dialog.getByRole("button", { name: "Denunciar" }).click();
    await expect(page.locator("#app-toast")).toContainText(/Informe enviado · #\d+/);
  });
});
