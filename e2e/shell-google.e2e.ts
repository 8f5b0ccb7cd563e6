import { test, expect } from "./support/fixtures";
import { installFakeShell } from "./support/fake-shell";
import type { APIRequestContext, Page } from "@playwright/test";

/**
 * Hands back the assertion's promise, so a caller that forgets `await` checks nothing.
 */
const shown = (page: Page) => expect(page.locator("#apk-shell")).toHaveCSS("visibility", "visible");

/**
 * The returned array keeps filling as requests leave the page. Call it before the step that might
 * exchange a ticket, since earlier requests are not seen.
 */
function exchanges(page: Page): string[] {
  const seen: string[] = [];
  page.on("request", (req) => {
    if (req.url().endsWith("/api/auth/google/exchange")) seen.push(req.postDataJSON().ticket);
  });
  return seen;
}

async function chooseGoogleAccount(page: Page, name: string) {
  await page.goto("/");
  await page.locator("#auth-google-link").click();
  // The name becomes a pattern, so it may be just part of the link's text, but characters special
  // to a regular expression would act as such.
  await page.getByRole("link", { name: new RegExp(name) }).click();
}

/** A return straight from the stand-in for a start with this state, as a browser would get it. */
async function googleReturn(api: APIRequestContext, origin: string, account: string, state: string, returnTo = "android"): Promise<string> {
  const chooser = await (await api.get(`${origin}/api/auth/google/start?state=${state}${returnTo ? `&return_to=${returnTo}` : ""}`)).text();
  const choice = /choice=([\w-]+)/.exec(chooser)![1];
  // Redirects are not followed because the address in the `location` header is the result wanted
  // here.
  const back = await api.get(`${origin}/api/auth/google/choose?choice=${choice}&account=${account}`, { maxRedirects: 0 });
  return back.headers()["location"];
}

test.describe("Google sign-in", () => {
  test("a known Google account signs in and lands on /inicio", async ({ page }) => {
    const seen = exchanges(page);
    const errors: string[] = [];
    // Browsers log a failed resource load as a console error, so listening from before the first
    // page covers the chooser as well.
    page.on("console", (line) => {
      if (line.type() === "error") errors.push(line.text());
    });
    await chooseGoogleAccount(page, "Lola Heredia");
    await shown(page);
    expect(new URL(page.url()).pathname).toBe("/inicio");
    // The ticket arrived in the fragment and must not stay in the address once used.
    expect(new URL(page.url()).hash).toBe("");
    expect(seen).toHaveLength(1);
    // Nothing on the way (not even the chooser's icon) fails to load.
    expect(errors).toEqual([]);
  });

  test("a new Google account confirms its name and age first", async ({ page }) => {
    await chooseGoogleAccount(page, "Macarena Nueva");
    await expect(page.locator("#auth-intro")).toHaveText("Solo falta confirmar tu nombre y que tienes 18 años o más.");
    await expect(page.locator("#auth-name")).toHaveValue("Macarena Nueva");
    // Google has already supplied the identity, so email, password and the mode tabs make way;
    // name and age are still to be confirmed.
    for (const id of ["#auth-email-wrap", "#auth-password-wrap", "#auth-tabs", "#auth-google-entry", "#auth-password-hint"]) await expect(page.locator(id)).toBeHidden();
    await expect(page.locator("#auth-google-cancel")).toBeVisible();
    await page.locator("#auth-submit").click();
    await expect(page.locator("#auth-error")).toHaveText("Debes confirmar que tienes 18 años o más.");
    await expect(page.locator("#auth-submit")).toHaveText("Crear mi cuenta");
    await page.fill("#auth-name", "Maca");
    await page.locator("#auth-adult").check();
    const complete = page.waitForRequest((req) => req.url().endsWith("/api/auth/google/complete"));
    await page.locator("#auth-submit").click();
    // A partial match: the body may carry further fields without failing this test.
    expect((await complete).postDataJSON()).toMatchObject({ name: "Maca", adultConfirmed: true });
    await shown(page);
  });

  test("'Volver al acceso' leaves the completion for the login card", async ({ page }) => {
    await chooseGoogleAccount(page, "Macarena Nueva");
    await page.locator("#auth-google-cancel").click();
    await expect(page.locator("#auth-submit")).toHaveText("Entrar");
    await expect(page.locator("#auth-email")).toHaveValue("");
    await expect(page.locator("#auth-email-wrap")).toBeVisible();
    await expect(page.locator("#auth-google-entry")).toBeVisible();
    await expect(page.locator("#auth-name")).toHaveValue("Macarena Nueva");
  });

  // The offset is counted from now in milliseconds: +30,000 puts the landing time half a minute
  // ahead, -30,000 half a minute behind.
  for (const [label, offset, fullLoad] of [
    ["a landing time still ahead sends the page to /inicio by a full load", 30_000, true],
    ["a landing time already past leaves the person in the app", -30_000, false],
  ] as const) {
    test(label, async ({ page }) => {
      await page.goto("/");
      // Written after a first load because storage belongs to an origin. sessionStorage lasts
      // through the trip to the chooser and back in the same tab.
      await page.evaluate((ms) => sessionStorage.setItem("quirela.google.returnToLanding", String(Date.now() + ms)), offset);
      const loads: string[] = [];
      page.on("request", (req) => {
        // Only a real navigation makes a document request. An address rewritten by script makes
        // none, and that is how the two ways of reaching /inicio are told apart.
        if (req.resourceType() === "document") loads.push(new URL(req.url()).pathname);
      });
      await page.locator("#auth-google-link").click();
      await page.getByRole("link", { name: /Lola Heredia/ }).click();
      if (fullLoad) {
        await expect.poll(() => loads.filter((p) => p === "/inicio").length).toBe(1);
        // The new document, not the old one whose address was only rewritten.
        await page.waitForFunction(() => (performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined)?.name.endsWith("/inicio"));
        await expect(page).toHaveTitle("Quirela | Videochat y comunidad");
      } else {
        await shown(page);
        // A redirect that must not happen gives nothing to wait for, so a late one gets half a
        // second to show itself.
        await page.waitForTimeout(500);
      }
      expect(loads.includes("/inicio")).toBe(fullLoad);
      // The landing time serves once: it is removed whether it was still ahead or already past.
      expect(await page.evaluate(() => sessionStorage.getItem("quirela.google.returnToLanding"))).toBeNull();
    });
  }

  test("a sign-in begun from the landing page completes with the state the landing kept", async ({ page }) => {
    const state = "estado-de-la-landing_0123456789ab";
    await page.goto("/");
    // Writes what the landing page would have left in this tab. The state must equal the one in
    // the start address below, because a return whose state differs from the kept one is refused.
    await page.evaluate((value) => {
      sessionStorage.setItem("quirela.google.returnToLanding", String(Date.now() + 60_000));
      sessionStorage.setItem("quirela.google.state", value);
    }, state);
    await page.goto(`/api/auth/google/start?state=${state}`);
    await page.getByRole("link", { name: /Curro/ }).click();
    await page.waitForFunction(() => (performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined)?.name.endsWith("/inicio"));
    await expect(page).toHaveTitle("Quirela | Videochat y comunidad");
  });

  test("a return this tab did not start is refused without an exchange", async ({ page }) => {
    const seen = exchanges(page);
    await page.goto("/#google_ticket=ticket-ajeno-de-otra-persona");
    // The message is awaited first, so the empty list of exchanges is not read before the page has
    // dealt with the return.
    await expect(page.locator("#auth-error")).toHaveText("La solicitud de acceso ha caducado. Vuelve a intentarlo.");
    expect(new URL(page.url()).hash).toBe("");
    expect(seen).toEqual([]);
  });

  test("a forged return with another start's state is refused, and the genuine one after it too", async ({ page, request, server }) => {
    const seen = exchanges(page);
    await page.goto("/");
    await page.locator("#auth-google-link").click();
    await expect(page.getByRole("link", { name: /Lola Heredia/ })).toBeVisible();
    // The tab is on the chooser now, whose address shows the state this sign-in began with.
    const ours = new URL(page.url()).searchParams.get("state")!;
    expect(ours).toMatch(/^[A-Za-z0-9_-]{32}$/);

    // Someone else's sign-in, begun elsewhere, whose return link reaches this tab.
    const forged = await googleReturn(request, server.origin, "curro", "estado-de-otra-persona-0123456789", "");
    expect(forged).toContain("google_state=estado-de-otra-persona-0123456789");
    await page.goto(forged);
    await expect(page.locator("#auth-error")).toHaveText("La solicitud de acceso ha caducado. Vuelve a intentarlo.");
    expect(seen).toEqual([]);
    // A refused return uses up the kept state too, so nobody can try one state after another
    // against the same start.
    expect(await page.evaluate(() => sessionStorage.getItem("quirela.google.state"))).toBeNull();

    // This tab's state went with the first return it handled.
    const genuine = await googleReturn(request, server.origin, "lola", ours, "");
    // Passing through a blank page makes the next `goto` load a new document, even if the two
    // addresses differ only after the `#`.
    await page.goto("about:blank");
    await page.goto(genuine);
    await expect(page.locator("#auth-error")).toHaveText("La solicitud de acceso ha caducado. Vuelve a intentarlo.");
    expect(seen).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem("quirela.session"))).toBeNull();
  });

  test("an error code wins over a ticket in the same return", async ({ page }) => {
    const seen = exchanges(page);
    // This tab has no state either, so the cancelled message also shows that the error code is
    // read before the state is checked.
    await page.goto("/#google_ticket=abc&google_error=cancelled");
    await expect(page.locator("#auth-error")).toHaveText("Has cancelado el acceso con Google.");
    await page.goto("about:blank");
    // A code the page does not know gets the general message instead of being shown raw.
    await page.goto("/#google_error=desconocido");
    await expect(page.locator("#auth-error")).toHaveText("Google no ha podido completar el acceso. Inténtalo de nuevo.");
    expect(seen).toEqual([]);
  });

  test("a return never replaces a session already held", async ({ page, signUp }) => {
    const account = await signUp("Quien Estaba");
    const seen = exchanges(page);
    await page.addInitScript((t) => localStorage.setItem("quirela.session", t), account.token);
    await page.goto("/#google_ticket=ticket-de-otra-cuenta");
    await shown(page);
    expect(seen).toEqual([]);
    // The very same token must remain: with a session held, the return is ignored without an
    // exchange.
    expect(await page.evaluate(() => localStorage.getItem("quirela.session"))).toBe(account.token);
  });

  test("inside the shell: the in-app browser opens, and the deep link signs in", async ({ page, request, server }) => {
    await installFakeShell(page, { platform: "android" });
    await page.goto("/");
    await page.locator("#auth-google-link").click();
    // The fake shell logs each plugin call on the page, so the test can read what the app asked of
    // the device.
    const calls = () => page.evaluate(() => (window as unknown as { __shellCalls: Array<{ plugin: string; op: string; args: unknown[] }> }).__shellCalls);
    const open = (await calls()).find((c) => c.plugin === "Browser" && c.op === "open")!;
    expect(new URL((open.args[0] as { url: string }).url).searchParams.get("return_to")).toBe("android");

    // The API client plays the in-app browser from here. It must reuse the app's own state, or the
    // page would refuse the link that comes back.
    const state = new URL((open.args[0] as { url: string }).url).searchParams.get("state")!;
    const deepLink = await googleReturn(request, server.origin, "curro", state);
    expect(deepLink).toMatch(/^quirela:\/\/auth#google_ticket=/);
    const seen = exchanges(page);
    await page.evaluate((url) => (window as unknown as { __shellOpenUrl(u: string): void }).__shellOpenUrl(url), deepLink.replace("quirela://otra", "").replace("auth#", "otra#"));
    await page.waitForTimeout(300);
    expect(seen).toEqual([]);
    // The same parameters in the query work as in the fragment.
    await page.evaluate((url) => (window as unknown as { __shellOpenUrl(u: string): void }).__shellOpenUrl(url), deepLink.replace("auth#", "auth?"));
    await shown(page);
    expect(seen).toHaveLength(1);
    // The in-app browser lies over the app, so the app has to close it itself once the link has
    // come in.
    expect((await calls()).some((c) => c.plugin === "Browser" && c.op === "close")).toBe(true);
  });

  test("an exchange answer without a token or a profile request is a failure", async ({ page }) => {
    // Status 200 with an empty object: the page must look at the content of the answer, as success
    // by status alone would leave it without a token.
    await page.route("**/api/auth/google/exchange", (route) => route.fulfill({ status: 200, contentType: "application/json", body: "{}" }));
    await chooseGoogleAccount(page, "Lola Heredia");
    await expect(page.locator("#auth-error")).toHaveText("No se pudo completar el acceso con Google.");
    expect(await page.evaluate(() => localStorage.getItem("quirela.session"))).toBeNull();
  });

  // In the first case the shell offers only the `App` plugin, so there is no browser to call; in
  // the second the browser exists but its `open` fails. Each has its own message.
  for (const [label, options, message] of [
    ["without the in-app browser", { plugins: ["App"] }, "No se pudo abrir el acceso seguro de Google en este dispositivo."],
    ["when the in-app browser fails", { failing: ["Browser.open"] }, "No se pudo abrir Google. Inténtalo de nuevo."],
  ] as const) {
    test(`inside the shell ${label}, the card says so`, async ({ page }) => {
      // `as const` makes the lists read-only, so they are copied into ordinary arrays for the fake
      // shell.
      await installFakeShell(page, { platform: "android", ...options, plugins: options.plugins ? [...options.plugins] : undefined, failing: "failing" in options ? [...options.failing] : undefined });
      await page.goto("/");
      await page.locator("#auth-google-link").click();
      await expect(page.locator("#auth-error")).toHaveText(message);
      // The page must stay where it is, without falling back to opening Google inside the app's
      // own view.
      expect(new URL(page.url()).pathname).toBe("/");
    });
  }
});
