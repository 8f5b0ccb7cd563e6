/*
 * Follows a moderation warning from the admin's API call to the dialog in the warned person's
 * browser, until it expires or the person signs out. The page's clock is paused before sign-in, so
 * polling and the countdown move only with the test, while the server keeps real time. That
 * difference is why the countdown is matched against a range and not one exact value.
 */
import { test, expect } from "./support/fixtures";
import type { APIRequestContext, Page } from "@playwright/test";
import type { RunningServer } from "../server/app";

/** A fake clock that moves only when the test moves it. */
async function pausedClock(page: Page) {
  const start = Date.now();
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start + 1000);
}

/**
 * Works through the API with its own admin login, so the warned person's page and session are not
 * touched.
 */
async function warn(api: APIRequestContext, server: RunningServer, userId: number, message: string, durationSeconds: number) {
  const login = await api.post(`${server.origin}/api/login`, { data: { email: server.adminEmail, password: "admin-de-pruebas" } });
  const { token } = await login.json();
  const sent = await api.post(`${server.origin}/api/admin/users/${userId}/warnings`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { message, durationSeconds },
  });
  expect(sent.status()).toBe(200);
}

async function signedIn(page: Page, token: string) {
  await page.addInitScript((t) => localStorage.setItem("quirela.session", t), token);
  await page.goto("/");
  // The clock is already paused here, so start-up needs this push before the shell can show.
  await page.clock.runFor(700);
  await expect(page.locator("#apk-shell")).toHaveCSS("visibility", "visible");
}

test.describe("moderation warning", () => {
  test("a warning from the admin blocks the app with its countdown until it expires", async ({ page, request, server, signUp }) => {
    const account = await signUp("Persona Avisada");
    await pausedClock(page);
    await signedIn(page, account.token);
    await expect(page.locator("#quirela-warning")).toHaveCount(0);

    await warn(request, server, account.id, "Respeta <b>las normas</b>\n  segunda línea", 60);
    // Five seconds are enough for the running page to ask for warnings again and find the new one.
    await page.clock.runFor(5_000);
    const dialog = page.getByRole("alertdialog", { name: "Aviso de moderación" });
    await expect(dialog).toBeVisible();
    await expect(dialog).toBeFocused();
    await expect(dialog.locator(".quirela-warning-message")).toHaveText("Respeta <b>las normas</b>\n  segunda línea", { useInnerText: true });
    // The message contains markup on purpose: no `b` element inside the dialog means it was
    // inserted as text.
    await expect(dialog.locator("b")).toHaveCount(0);
    await expect(dialog).toContainText("Este aviso permanecerá abierto hasta que termine el plazo indicado.");
    await expect(page.locator("#quirela-warning-countdown")).toHaveText(/^Se cerrará en (1:00|0:5\d)$/);

    // The page behind cannot be reached, not even with the keyboard.
    for (let i = 0; i < 4; i++) await page.keyboard.press("Tab");
    expect(await page.evaluate(() => Boolean(document.activeElement?.closest("#apk-shell, #quirela-auth")))).toBe(false);
    // `force` skips the checks that would refuse a covered button. Whether the click lands or
    // times out does not matter, only that the screen behind stays closed.
    await page.locator(".bottom-nav-btn", { hasText: "Explorar" }).click({ force: true, timeout: 1000 }).catch(() => undefined);
    await expect(page.locator("#screen-explorar")).toHaveClass(/(^|\s)hidden(\s|$)/);

    await page.clock.runFor(30_000);
    await expect(page.locator("#quirela-warning-countdown")).toHaveText(/^Se cerrará en 0:[23]\d$/);
    // Together with the 30 s above this makes 61 s since the countdown was first read, just past
    // the warning's 60 s.
    await page.clock.runFor(31_000);
    await expect(page.locator("#quirela-warning")).toHaveCount(0);
    expect(await page.evaluate(() => document.getElementById("apk-shell")!.inert)).toBe(false);
  });

  test("signing out removes the dialog and its countdown", async ({ page, request, server, signUp }) => {
    const account = await signUp();
    await pausedClock(page);
    // Sent before sign-in, so the dialog has to come from start-up and not from a later poll. The
    // 3600 s are shown as minutes, 60:00, without an hours part.
    await warn(request, server, account.id, "Último aviso", 3600);
    await signedIn(page, account.token);
    await expect(page.locator("#quirela-warning-countdown")).toHaveText(/^Se cerrará en (60:00|59:5\d)$/);
    await page.evaluate(() => (window as unknown as { logout(): Promise<void> }).logout());
    await expect(page.locator("#quirela-warning")).toHaveCount(0);
    await expect(page.locator("#quirela-auth")).toBeVisible();
    // Typing here shows that the sign-in form accepts input again once the dialog is gone.
    await page.locator("#auth-email").fill("sigue@funcionando.es");
    await expect(page.locator("#auth-email")).toHaveValue("sigue@funcionando.es");
  });
});
