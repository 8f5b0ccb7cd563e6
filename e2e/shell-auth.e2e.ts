/*
 * Drives the email and password card in a real browser through registration, field checks, sign-in
 * and sign-out. Where a test needs an existing account, the `signUp` fixture makes it, and the
 * test then types its password into the card or plants its token in localStorage. A held session
 * shows as a value under `quirela.session` together with a visible `#apk-shell`; after signing out
 * the key is gone and `#quirela-auth` is back.
 */
import { test, expect } from "./support/fixtures";
import type { Page } from "@playwright/test";

async function openCard(page: Page) {
  await page.goto("/");
  await expect(page.locator("#quirela-auth")).toBeVisible();
}

test.describe("sign-in card", () => {
  test("registration asks for the adult check before sending anything, then signs in", async ({ page }) => {
    const sent: string[] = [];
    // Attached before the first navigation so that no request goes unrecorded. The bare path is
    // kept because `toContain` on an array needs an element exactly equal to "/api/register".
    page.on("request", (req) => sent.push(new URL(req.url()).pathname));
    await openCard(page);
    await page.locator("#auth-register-tab").click();
    await expect(page.locator("#auth-intro")).toHaveText(/^Crea tu perfil y conoce personas nuevas\./);
    await expect(page.locator("#auth-register-tab")).toHaveClass(/btn-gold-pill/);
    await expect(page.locator("#auth-login-tab")).not.toHaveClass(/btn-gold-pill/);
    await expect(page.locator("#auth-password-hint")).toHaveText("La contraseña debe tener al menos 8 caracteres. Guárdala para volver a entrar.");
    await expect(page.locator("#auth-adult-label")).toHaveText("Confirmo que tengo 18 años o más y acepto las normas de convivencia.");

    const email = `nueva${Date.now()}@prueba.es`;
    // The stray spaces are part of the test: the request body below must carry "Rocío Nueva" and
    // the address trimmed.
    await page.fill("#auth-name", "  Rocío Nueva ");
    await page.fill("#auth-email", `  ${email} `);
    await page.fill("#auth-password", "una-clave-larga");
    await page.locator("#auth-submit").click();
    // Waiting for the error, the label and the enabled button lets the submit finish first; the
    // check that nothing was sent would pass too easily straight after the click.
    await expect(page.locator("#auth-error")).toHaveText("Debes confirmar que tienes 18 años o más.");
    await expect(page.locator("#auth-submit")).toHaveText("Crear mi cuenta");
    await expect(page.locator("#auth-submit")).toBeEnabled();
    expect(sent).not.toContain("/api/register");

    await page.locator("#auth-adult").check();
    // The wait is set up before the click, since a request sent before anyone listens would be
    // missed.
    const register = page.waitForRequest((req) => req.url().endsWith("/api/register"));
    await page.locator("#auth-submit").click();
    expect((await register).postDataJSON()).toEqual({ email, password: "una-clave-larga", name: "Rocío Nueva" });
    await expect(page.locator("#apk-shell")).toHaveCSS("visibility", "visible");
    await expect(page.locator("#quirela-auth")).toBeHidden();
    expect(new URL(page.url()).pathname).toBe("/inicio");
    expect(await page.evaluate(() => localStorage.getItem("quirela.session"))).toMatch(/\S{20,}/);
    // Matches `hidden` as a whole class name, so a class such as `overflow-hidden` would not
    // count.
    await expect(page.locator("#screen-inicio")).not.toHaveClass(/(^|\s)hidden(\s|$)/);
  });

  test("the page's own field checks speak Spanish, and leave nothing behind that blocks the other mode", async ({ page, signUp }) => {
    const account = await signUp("Marta Campos");
    // The browser draws its validation bubble outside the DOM, so the text has to be read from the
    // field's own property.
    const message = (id: string) => page.locator(`#${id}`).evaluate((field: HTMLInputElement) => field.validationMessage);
    await openCard(page);
    await page.locator("#auth-register-tab").click();
    // The browser focuses the first invalid field. Row one also has an empty email, yet the name
    // must win; with "Ana" valid, focus moves on to the email. The password stays empty
    // throughout, so no row can submit the form.
    for (const [name, email, field, text] of [
      ["A", "", "auth-name", "Escribe al menos 2 caracteres (ahora hay 1)."],
      ["Ana", "", "auth-email", "Rellena este campo."],
      ["Ana", "sin-arroba", "auth-email", "Escribe un correo electrónico válido, con «@» y dominio."],
    ]) {
      await page.fill("#auth-name", name);
      await page.fill("#auth-email", email);
      await page.locator("#auth-submit").click();
      await expect(page.locator(`#${field}`)).toBeFocused();
      expect(await message(field)).toBe(text);
    }
    // The name broke a rule in register mode; it is hidden and free in login mode.
    await page.fill("#auth-name", "A");
    // This failed submit puts the name's error in place. If it outlived the switch to login, the
    // browser would hold back the next submit over a hidden field it cannot focus.
    await page.locator("#auth-submit").click();
    await page.locator("#auth-login-tab").click();
    await page.fill("#auth-email", account.email);
    await page.fill("#auth-password", account.password);
    await page.locator("#auth-submit").click();
    await expect(page.locator("#apk-shell")).toHaveCSS("visibility", "visible");
  });

  test("a wrong password shows the server's message; signing out and back in works", async ({ page, signUp }) => {
    const account = await signUp("Paco Ruiz");
    await openCard(page);
    await expect(page.locator("#auth-name-wrap")).toBeHidden();
    await expect(page.locator("#auth-adult-wrap")).toBeHidden();
    await page.fill("#auth-email", account.email);
    await page.fill("#auth-password", "no-es-la-clave");
    await page.locator("#auth-submit").click();
    await expect(page.locator("#auth-error")).toHaveText("Correo o contraseña incorrectos.");
    await expect(page.locator("#auth-submit")).toHaveText("Entrar");
    await expect(page.locator("#auth-submit")).toBeEnabled();

    // No answer at all reads in Spanish, not as the browser's own words.
    await page.route("**/api/login", (route) => route.abort());
    await page.fill("#auth-password", account.password);
    await page.locator("#auth-submit").click();
    await expect(page.locator("#auth-error")).toHaveText("No hay conexión con el servidor. Comprueba tu red e inténtalo de nuevo.");
    await expect(page.locator("#auth-submit")).toBeEnabled();
    await page.unroute("**/api/login");

    // Nothing is typed again here: the retry relies on the card keeping both fields after the
    // aborted request.
    await page.locator("#auth-submit").click();
    await expect(page.locator("#apk-shell")).toHaveCSS("visibility", "visible");

    // Checking the method keeps another kind of request to the same path from ending the wait.
    const ended = page.waitForResponse((res) => res.url().endsWith("/api/session") && res.request().method() === "DELETE");
    await page.evaluate(() => (window as unknown as { logout(): Promise<void> }).logout());
    expect((await ended).status()).toBe(200);
    await expect(page.locator("#quirela-auth")).toBeVisible();
    await expect(page.locator("#apk-shell")).toHaveCSS("visibility", "hidden");
    expect(await page.evaluate(() => localStorage.getItem("quirela.session"))).toBeNull();
    await expect(page.locator("#auth-email")).toHaveValue("");
    await expect(page.locator("#auth-password")).toHaveValue("");

    await page.fill("#auth-email", account.email);
    await page.fill("#auth-password", account.password);
    await page.locator("#auth-submit").click();
    await expect(page.locator("#apk-shell")).toHaveCSS("visibility", "visible");
  });

  test("signing out while the server is unreachable still signs out here", async ({ page, signUp }) => {
    const account = await signUp();
    // Runs before the page's own scripts on every load, so the app starts with a session. A
    // further navigation would plant the token again, which is why the test stays on this page
    // after logging out.
    await page.addInitScript((t) => localStorage.setItem("quirela.session", t), account.token);
    await page.goto("/");
    await expect(page.locator("#apk-shell")).toHaveCSS("visibility", "visible");
    // Blocked once the shell is up, so the failure hits the sign-out and not the start.
    await page.route("**/api/session", (route) => route.abort());
    await page.evaluate(() => (window as unknown as { logout(): Promise<void> }).logout());
    await expect(page.locator("#quirela-auth")).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem("quirela.session"))).toBeNull();
  });
});
