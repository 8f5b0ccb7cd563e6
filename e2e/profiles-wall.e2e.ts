/*
 * Puts two signed-in people on the community wall, each in a page of their own, and checks that
 * what one writes reaches the other without a reload. The helpers plant the token, wait for the
 * shell and open the community section. A second test makes only the sending fail and checks that
 * the text survives. The pages are opened by hand from the browser, so each test closes its own.
 */
import { test, expect } from "./support/fixtures";
import type { Browser, Page } from "@playwright/test";

async function signedInPage(browser: Browser, baseURL: string | undefined, token: string): Promise<Page> {
  // A page made from the browser gets a context of its own, so two people never share localStorage
  // and can be signed in side by side. The base URL has to be handed over for "/" to resolve.
  const page = await browser.newPage({ baseURL });
  await page.addInitScript((t) => localStorage.setItem("quirela.session", t), token);
  await page.goto("/");
  await expect(page.locator("#apk-shell")).toHaveCSS("visibility", "visible");
  return page;
}

async function openCommunity(page: Page): Promise<void> {
  await page.click('[data-nav="mas"]');
  await page.click("#mas-pill-comunidad");
  await expect(page.locator("#mas-sec-comunidad")).toBeVisible();
}

test.describe("community wall", () => {
  test("a post appears for another person within one refresh, and the members list both", async ({ browser, baseURL, signUp }) => {
    const writer = await signUp("Lola Flores");
    const reader = await signUp("Manolo Escobar");
    const writing = await signedInPage(browser, baseURL, writer.token);
    const reading = await signedInPage(browser, baseURL, reader.token);
    await openCommunity(reading);
    await expect(reading.locator("#community-post-list")).toContainText("El canal está tranquilo.");
    await expect(reading.locator("#community-users-online .community-member").first()).toContainText(/Manolo Escobar\s*TÚ/);
    await expect(reading.locator("#community-users-online")).toContainText("Lola Flores");

    await openCommunity(writing);
    const input = writing.locator("#community-post-input");
    // Three spaces count as 3 characters in the counter but must not be posted. The check further
    // down that there is exactly one own line would catch a blank post.
    await input.fill("   ");
    await expect(writing.locator("#community-char-count")).toHaveText("3 / 500");
    await writing.click(".community-send-button");
    await input.fill("¡Olé! <b>arte</b>\nsegunda línea");
    await writing.click(".community-send-button");
    await expect(input).toHaveValue("");
    await expect(writing.locator("#community-char-count")).toHaveText("0 / 500");
    const ownLine = writing.locator(".community-line-own");
    await expect(ownLine).toHaveCount(1);
    await expect(ownLine.locator(".community-line-self-tag")).toHaveText("tú");

    const line = reading.locator(".community-line").first();
    // The reading page is not touched after it was opened, so the line has to come in through its
    // own refresh, for which 12 seconds are allowed.
    await expect(line).toContainText("¡Olé! <b>arte</b>", { timeout: 12_000 });
    // No b element inside the message means that the typed tags were shown as text and not turned
    // into markup.
    await expect(line.locator(".community-line-message b")).toHaveCount(0);
    await expect(line.getByRole("button", { name: "Ver perfil de Lola Flores" })).toBeVisible();
    await reading.screenshot({ path: test.info().outputPath("profiles-wall.png") });
    await writing.close();
    await reading.close();
  });

  test("a failed send keeps the text and enables the button again", async ({ browser, baseURL, signUp }) => {
    const writer = await signUp("Sin Red");
    const page = await signedInPage(browser, baseURL, writer.token);
    await openCommunity(page);
    // Only the POST is answered with an error. Reads of the same address go on to the server, so
    // the wall itself loads as usual.
    await page.route("**/api/posts", (route) => (route.request().method() === "POST" ? route.fulfill({ status: 500, body: '{"error":"El canal no responde."}' }) : route.continue()));
    await page.locator("#community-post-input").fill("no se pierde");
    await page.click(".community-send-button");
    await expect(page.locator("#app-toast")).toContainText("El canal no responde.");
    await expect(page.locator("#community-post-input")).toHaveValue("no se pierde");
    await expect(page.locator(".community-send-button")).toBeEnabled();
    await page.close();
  });
});
