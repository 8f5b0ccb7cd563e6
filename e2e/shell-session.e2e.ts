/*
 * Checks what the app sends to its API over a session's life: start-up, timed polling, a return to
 * the page, a reconnect, a page hide and a sign-out. Requests are counted from outside the page by
 * a listener attached before the load, and the page's visibility is faked by redefining the
 * document's properties. The two timer tests pause the page's clock first, so the number of polls
 * depends on how far the test moves it. Network replies still take real time, which is why most
 * counts are polled.
 */
import { test, expect, registerAccount } from "./support/fixtures";
import type { Page } from "@playwright/test";

/** A fake clock that moves only when the test moves it. */
async function pausedClock(page: Page) {
  const start = Date.now();
  // Must come before the page loads, so that the app's timers are created on the fake clock. The
  // clock still runs after the install, so the pause is set a second ahead, at a moment it has not
  // yet passed.
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start + 1000);
}

const shown = (page: Page) => expect(page.locator("#apk-shell")).toHaveCSS("visibility", "visible");

/**
 * Attach it before `goto`, or the first calls are lost. Entries drop the `/api` prefix and the
 * query, so a GET of `/api/me` is counted as `GET /me`.
 */
function tally(page: Page) {
  const seen: string[] = [];
  page.on("request", (req) => {
    const url = new URL(req.url());
    if (url.pathname.startsWith("/api/")) seen.push(`${req.method()} ${url.pathname.slice(4)}`);
  });
  return { seen, count: (call: string) => seen.filter((s) => s === call).length };
}

async function setVisibility(page: Page, state: "visible" | "hidden") {
  await page.evaluate((value) => {
    // An own property on `document` hides the built-in getter. It has to be configurable, because
    // the next call defines it again, and both values must be in place before the event reaches
    // its listeners.
    Object.defineProperty(document, "visibilityState", { value, configurable: true });
    Object.defineProperty(document, "hidden", { value: value === "hidden", configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}

test.describe("session lifecycle", () => {
  test("the session timers keep their periods, and a return to the page does not double them", async ({ page, signUp }) => {
    const account = await signUp();
    await pausedClock(page);
    await page.addInitScript((t) => localStorage.setItem("quirela.session", t), account.token);
    const calls = tally(page);
    await page.goto("/");
    // With the clock paused, timers set during start-up fire only when the test advances it.
    await page.clock.runFor(700);
    await shown(page);
    await expect.poll(() => [calls.count("POST /presence"), calls.count("GET /warnings/active")]).toEqual([1, 1]);

    await page.clock.runFor(25_000);
    // In 25 s presence goes from 1 to 2 and warnings from 1 to 6, which fits a warnings poll every
    // 5 s.
    await expect.poll(() => [calls.count("POST /presence"), calls.count("GET /warnings/active")]).toEqual([2, 6]);

    await setVisibility(page, "hidden");
    await setVisibility(page, "visible");
    // The return posts presence itself and through its new bootstrap.
    await expect.poll(() => [calls.count("GET /me"), calls.count("POST /presence"), calls.count("GET /warnings/active")]).toEqual([2, 4, 7]);

    // The same 25 s must add the same amounts as before: presence 4 + 1 = 5 and warnings 7 + 5 =
    // 12. A second set of timers left by the return would add ten warnings calls instead of five.
    await page.clock.runFor(25_000);
    await expect.poll(() => [calls.count("POST /presence"), calls.count("GET /warnings/active")]).toEqual([5, 12]);
  });

  test("a return to the page during start-up's own bootstrap does not double the timers", async ({ page, signUp }) => {
    const account = await signUp();
    await pausedClock(page);
    await page.addInitScript((t) => localStorage.setItem("quirela.session", t), account.token);
    let slowed = 0;
    await page.route("**/api/me", async (route) => {
      // Holds back only the first `/me` request. This timer runs in the test process, outside the
      // page's fake clock, so the 400 ms are real and the return below falls inside them.
      if (slowed++ === 0) await new Promise((done) => setTimeout(done, 400));
      await route.continue();
    });
    const calls = tally(page);
    await page.goto("/");
    await page.clock.runFor(700);
    // The count rises when the request is sent, so this passes while the reply is still being
    // held.
    await expect.poll(() => calls.count("GET /me")).toBe(1);
    await setVisibility(page, "hidden");
    await setVisibility(page, "visible");
    await shown(page);
    await expect.poll(() => calls.count("GET /me")).toBe(2);
    await expect.poll(() => calls.count("GET /warnings/active")).toBe(1);
    // Gives late calls from either bootstrap real time to arrive before the baseline is read;
    // otherwise they would be counted as polls.
    await page.waitForTimeout(600);
    const before = calls.count("GET /warnings/active");
    await page.clock.runFor(10_000);
    await expect.poll(() => calls.count("GET /warnings/active") - before).toBe(2);
    // The poll above stops as soon as it sees 2. Ten seconds at a 5 s period give two calls, while
    // doubled timers would give four, so a short wait and a second look catch the extra ones.
    await page.waitForTimeout(200);
    expect(calls.count("GET /warnings/active") - before).toBe(2);
  });

  test("a return to the page while signed out does nothing", async ({ page }) => {
    const calls = tally(page);
    await page.goto("/");
    await expect(page.locator("#quirela-auth")).toBeVisible();
    await setVisibility(page, "hidden");
    await setVisibility(page, "visible");
    // An absence cannot be polled for, so the test allows some time and then checks. The empty
    // list also covers the load itself: signed out, the page makes no API call.
    await page.waitForTimeout(300);
    expect(calls.seen).toEqual([]);
  });

  test("coming back online posts presence", async ({ page, context, signUp }) => {
    await page.addInitScript((t) => localStorage.setItem("quirela.session", t), (await signUp()).token);
    const calls = tally(page);
    await page.goto("/");
    await shown(page);
    // The first post has to be counted before the connection drops, so that the second can only
    // come after it.
    await expect.poll(() => calls.count("POST /presence")).toBe(1);
    await context.setOffline(true);
    await context.setOffline(false);
    await expect.poll(() => calls.count("POST /presence")).toBe(2);
  });

  test("a page hide sends its releases in order, in the keep-alive form", async ({ page, signUp }) => {
    const account = await signUp();
    await page.addInitScript((t) => localStorage.setItem("quirela.session", t), account.token);
    await page.goto("/");
    await shown(page);
    const sent: Array<{ call: string; auth?: string; type?: string }> = [];
    page.on("request", (req) => {
      const path = new URL(req.url()).pathname;
      if (req.method() === "DELETE") sent.push({ call: `DELETE ${path}`, auth: req.headers()["authorization"], type: req.headers()["content-type"] });
    });
    // A made-up event runs the page's handlers while the page stays open, so its requests can
    // still be observed.
    await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent("pagehide")));
    await expect.poll(() => sent.map((s) => s.call)).toEqual(["DELETE /api/video/queue", "DELETE /api/presence"]);
    for (const release of sent) expect(release).toMatchObject({ auth: `Bearer ${account.token}`, type: "application/json" });
  });

  test("after signing out, nothing of the previous person is left in the page", async ({ page, server, request }) => {
    const other = await registerAccount(request, server.origin, "Carmen Tercera");
    // Gives the admin's screen a second person to list, whose name can then be searched for after
    // the sign-out.
    await request.post(`${server.origin}/api/presence`, { headers: { Authorization: `Bearer ${other.token}` }, data: {} });
    await page.goto("/");
    await page.fill("#auth-email", server.adminEmail);
    await page.fill("#auth-password", "admin-de-pruebas");
    await page.locator("#auth-submit").click();
    await shown(page);
    await page.evaluate(() => (window as unknown as { navigateTo(s: string): void }).navigateTo("admin"));
    await expect(page.locator("#screen-admin")).not.toHaveClass(/(^|\s)hidden(\s|$)/);
    // The admin's session has filled its lists before it ends.
    await expect.poll(() => page.evaluate(() => document.body.innerHTML.includes("Carmen Tercera"))).toBe(true);

    await page.evaluate(() => (window as unknown as { logout(): Promise<void> }).logout());
    await expect(page.locator("#quirela-auth")).toBeVisible();
    // What is typed into a field does not appear in `innerHTML`, so the fields need a check of
    // their own beside the search below.
    for (const field of ["#auth-email", "#auth-password", "#auth-name"]) await expect(page.locator(field)).toHaveValue("");
    const left = await page.evaluate(() => document.body.innerHTML);
    for (const trace of ["Carmen Tercera", "Administración Quirela", server.adminEmail]) expect(left).not.toContain(trace);
    await expect(page.locator("#quirela-warning")).toHaveCount(0);

    // The next person signs in on the same page without a reload, so any admin state kept in
    // memory would show up here.
    const next = await registerAccount(request, server.origin, "Segunda Persona");
    await page.fill("#auth-email", next.email);
    await page.fill("#auth-password", next.password);
    await page.locator("#auth-submit").click();
    await shown(page);
    expect(new URL(page.url()).pathname).toBe("/inicio");
    expect(await page.evaluate(() => (window as unknown as { quirelaIsAdmin: unknown }).quirelaIsAdmin)).toBe(false);
    for (const entry of ["#admin-panel-entry", "#community-room-create-entry", "#screen-admin"]) await expect(page.locator(entry)).toHaveClass(/(^|\s)hidden(\s|$)/);
    expect(await page.evaluate(() => document.body.innerHTML)).not.toContain(server.adminEmail);
  });
});
