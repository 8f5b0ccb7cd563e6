/*
 * Follows the page from the first navigation to the sign-in card or the app, depending on the
 * token stored under `quirela.session`. Tokens, the fake shell and the viewport are set before
 * `goto`, because the page reads them while starting. Waits for short-lived elements, requests and
 * responses are likewise created before the action that causes them and awaited afterwards. The
 * second group measures a first visit: bytes on the wire, compression, icon rules and font
 * requests.
 */
import { test, expect } from "./support/fixtures";
import { installFakeShell } from "./support/fake-shell";

test.describe("start-up", () => {
  test("the splash shows first, then the sign-in card when there is no session", async ({ page }) => {
    // Started before `goto` and awaited after it, since the splash may be gone by the time the
    // navigation resolves.
    const splashSeen = page.waitForSelector("#quirela-splash:not(.hidden)", { state: "visible" });
    await page.goto("/");
    await splashSeen;
    await expect(page.locator("#quirela-splash")).toContainText("Preparando el encuentro…");
    await expect(page.locator("#quirela-auth")).toBeVisible();
    await expect(page.locator("#quirela-splash")).toBeHidden();
    await expect(page.locator("#auth-submit")).toHaveText("Entrar");
    // The shell is already in the document behind the card, so its computed visibility is tested,
    // not its presence.
    await expect(page.locator("#apk-shell")).toHaveCSS("visibility", "hidden");
  });

  test("a stored token is sent to GET /me with the bearer header, and the app shows", async ({ page, signUp }) => {
    const account = await signUp("Ana Ruiz");
    await page.addInitScript((token) => localStorage.setItem("quirela.session", token), account.token);
    // Not awaited yet: the request only happens after `goto`, so waiting here would block the
    // test.
    const me = page.waitForRequest((req) => req.url().endsWith("/api/me"));
    await page.goto("/");
    // Playwright reports header names in lower case.
    expect((await me).headers()["authorization"]).toBe(`Bearer ${account.token}`);
    await expect(page.locator("#apk-shell")).toHaveCSS("visibility", "visible");
    await expect(page.locator("#quirela-auth")).toBeHidden();
  });

  test("a 401 'Inicia sesión para continuar' on /me forgets the token and shows the card", async ({ page, server }) => {
    await page.addInitScript(() => localStorage.setItem("quirela.session", "caducado"));
    const me = page.waitForResponse((res) => res.url().endsWith("/api/me"));
    await page.goto("/");
    const answer = await me;
    expect(answer.status()).toBe(401);
    expect(await answer.json()).toEqual({ error: "Inicia sesión para continuar" });
    await expect(page.locator("#quirela-auth")).toBeVisible();
    // Read once with no retry, so the token must already be gone when the card becomes visible.
    expect(await page.evaluate(() => localStorage.getItem("quirela.session"))).toBeNull();
    expect(answer.url()).toBe(`${server.origin}/api/me`);
  });

  test("inside the android shell the phone layout holds at 1024 px", async ({ page }) => {
    // Must precede `goto`, as the shell is added by an init script.
    await installFakeShell(page, { platform: "android" });
    await page.setViewportSize({ width: 1024, height: 768 });
    await page.goto("/");
    const body = page.locator("body");
    await expect(body).toHaveClass(/phone-mode/);
    // The pattern is tested against the whole class attribute, so one alternation rules out both
    // desktop classes.
    await expect(body).not.toHaveClass(/desktop-video-browser|fullscreen-mode/);
    await expect(page.locator("html")).toHaveClass(/android-performance/);
  });

  test("a desktop browser at 1024 px gets the desktop layout", async ({ page }) => {
    // Same size as the previous test but without the shell, so the shell alone accounts for the
    // different layout.
    await page.setViewportSize({ width: 1024, height: 768 });
    await page.goto("/");
    await expect(page.locator("body")).toHaveClass(/desktop-video-browser/);
    await expect(page.locator("body")).toHaveClass(/fullscreen-mode/);
    await expect(page.locator("body")).not.toHaveClass(/phone-mode/);
  });

  test("a visitor at a digits-only profile path signs in first, then that profile opens", async ({ page, signUp }) => {
    const shown = await signUp("Perfil Buscado");
    const visitor = await signUp("Visitante");
    await page.goto(`/perfil/${shown.id}`);
    await expect(page.locator("#quirela-auth")).toBeVisible();
    await page.fill("#auth-email", visitor.email);
    await page.fill("#auth-password", visitor.password);
    // The exact pathname is compared, so requests below this user's path don't satisfy the wait.
    const profile = page.waitForRequest((req) => new URL(req.url()).pathname === `/api/users/${shown.id}`);
    await page.locator("#auth-submit").click();
    await profile;
    // The address has moved off `/perfil/` by the time the profile is requested.
    expect(new URL(page.url()).pathname).toBe("/inicio");
  });
});

test.describe("the first visit's weight", () => {
  test("the sign-in page arrives compressed within 300 KiB, with only the icons the app names", async ({ page, context }) => {
    // A DevTools session, which needs Chromium, gives the encoded size of each response; the
    // page's own events don't carry that running total.
    const cdp = await context.newCDPSession(page);
    // Network events flow only after this call, so it has to come before the navigation.
    await cdp.send("Network.enable");
    let transferred = 0;
    const encodings = new Map<string, string>();
    cdp.on("Network.responseReceived", (event) => {
      // The case of header names can vary between responses, so they are lowered before the
      // lookup.
      const headers = Object.fromEntries(Object.entries(event.response.headers).map(([name, value]) => [name.toLowerCase(), value]));
      // A missing header is stored as an empty string, which then fails the br or gzip pattern.
      encodings.set(new URL(event.response.url).pathname, String(headers["content-encoding"] ?? ""));
    });
    cdp.on("Network.loadingFinished", (event) => (transferred += event.encodedDataLength));
    await page.goto("/");
    await expect(page.locator("#quirela-auth")).toBeVisible();
    await page.waitForLoadState("networkidle");
    // The limit equals 307,200 bytes, summed over all finished loads, not only the four files
    // checked next.
    expect(transferred / 1024).toBeLessThanOrEqual(300);
    for (const path of ["/", "/assets/app.js", "/assets/app.css", "/assets/vendor.css"]) expect(encodings.get(path), path).toMatch(/^(br|gzip)$/);

    // Collects the rules that draw a bold icon, written with either `:before` or `::before`.
    // Reading `cssRules` throws for a cross-origin stylesheet, which would fail the test.
    const icons = await page.evaluate(() =>
      [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText)).filter((text) => /\.ph-bold\.ph-[\w-]+::?before/.test(text)),
    );
    // Between 21 and 299 rules pass; the two names below then pin one icon that must be kept and
    // one that must be left out.
    expect(icons.length).toBeGreaterThan(20);
    expect(icons.length).toBeLessThan(300);
    expect(icons.some((text) => text.includes(".ph-warning-circle"))).toBe(true);
    expect(icons.some((text) => text.includes(".ph-acorn"))).toBe(false);
  });

  test("the hidden shell fetches none of its fonts; they arrive when a session shows it", async ({ page, signUp }) => {
    const fonts: string[] = [];
    page.on("request", (req) => req.resourceType() === "font" && fonts.push(new URL(req.url()).pathname));
    await page.goto("/");
    await expect(page.locator("#quirela-auth")).toBeVisible();
    await page.waitForLoadState("networkidle");
    expect(fonts.filter((path) => /Phosphor/.test(path))).toEqual([]);
    // This limit covers the fonts of every family requested so far, after the check above has
    // ruled out Phosphor.
    expect(fonts.length).toBeLessThanOrEqual(4);

    const account = await signUp("Ana Ruiz");
    await page.fill("#auth-email", account.email);
    await page.fill("#auth-password", account.password);
    await page.locator("#auth-submit").click();
    await expect(page.locator("#video-random-enter")).toBeVisible();
    // `check` also answers true for a family without any font face, so the next line confirms that
    // the file was really requested.
    await expect.poll(() => page.evaluate(() => document.fonts.check('16px "Phosphor-Fill"'))).toBe(true);
    expect(fonts.some((path) => /Phosphor-Fill/.test(path))).toBe(true);
  });
});
