/*
 * Exercises the people search, the online figure on the home screen and the copy-link button in a
 * browser, with a server whose store the tests can edit directly. Accounts come from signUp, and a
 * token placed in localStorage signs the page in before it loads. Server data is shared within a
 * worker, so people are found by id or by a unique suffix, not by totals. The search test also
 * plants names and texts that would run as script if they were inserted as markup, and collects
 * alerts until its end.
 */
import type { Page } from "@playwright/test";
import { test, expect, type Account } from "./support/fixtures";

/**
 * Stores the session before the first load and returns once the shell is visible, so callers can
 * use the navigation at once. The init script runs again on later navigations of the same page,
 * which keeps the reload signed in.
 */
async function openSignedIn(page: Page, account: Account): Promise<void> {
  await page.addInitScript((token) => localStorage.setItem("quirela.session", token), account.token);
  await page.goto("/");
  await expect(page.locator("#apk-shell")).toHaveCSS("visibility", "visible");
}

// Screenshots to look at; SHOTS_DIR keeps them away from other runs' clean-up.
const shot = (name: string) => `${process.env.SHOTS_DIR || "test-results"}/${name}.png`;

/** Fails the test on any alert: hostile names and messages must never run. */
function refuseAlerts(page: Page): string[] {
  // Nothing fails in here: the array is returned empty and the listener fills it later, so the
  // caller must compare it at the end. Each dialog is dismissed because, once a listener is
  // attached, Playwright leaves the page blocked until the dialog is answered.
  const alerts: string[] = [];
  page.on("dialog", (dialog) => {
    if (dialog.type() === "alert") alerts.push(dialog.message());
    void dialog.dismiss();
  });
  return alerts;
}

test("Explorar: search, chips, both view modes kept across a reload, hostile names shown as text", async ({ page, signUp, server }) => {
  const me = await signUp("Ana Explora");
  // The last five digits of the clock make the names searchable as a pair: 1700000012345 gives
  // "12345", so "feria 12345" finds these two and not people left by other tests.
  const suffix = String(Date.now()).slice(-5);
  const moza = await signUp(`Lola Feria ${suffix}`);
  const mozo = await signUp(`Paco Feria ${suffix}`);
  const hostile = await signUp(`<img src=x onerror=alert(1)>`);
  const users = server.store.users;
  Object.assign(users.get(moza.id)!, { status: "Moza", city: "Sevilla", age: 26, phrase: "Con arte", phraseAnimation: "glow", profileFrame: "aurora", profileDecor: "sparkles", bio: "Feria y flamenco" });
  Object.assign(users.get(mozo.id)!, { status: "Mozo", city: "Granada", age: 31, profileAccent: "#78d8ff", profileFrame: "neon", phrase: "Hola", phraseAnimation: "slide" });
  // Writing to the store skips the API, so the page itself has to cope with these values. Each one
  // targets a different place: text, a style declaration and an image source.
  Object.assign(users.get(hostile.id)!, { status: "Moza", city: `"><svg onload=alert(2)>`, phrase: `');alert(3);//`, bio: "<b>negrita</b>", profileAccent: "red;background:url(x)", photo: "javascript:alert(4)" });
  // A fresh lastSeenAt, taken from the store's own clock, makes Paco count as online; his card
  // then shows "En vivo" and offers "Conectar".
  users.get(mozo.id)!.lastSeenAt = server.store.now();
  // Attached before the page opens, so an alert raised during loading is recorded too.
  const alerts = refuseAlerts(page);

  await openSignedIn(page, me);
  await page.locator('.bottom-nav-btn[data-nav="explorar"]').click();
  const grid = page.locator("#explore-grid");
  // The worker's stand-in is shared with other tests: look for these three, not for a total.
  for (const person of [moza, mozo, hostile]) await expect(grid.locator(`[data-user-id="${person.id}"]`)).toBeVisible();
  const hostileCard = grid.locator(`[data-user-id="${hostile.id}"]`);
  // toHaveText compares text content, so seeing the tag literally means it was not parsed. The age
  // after the comma is the one the account got at sign-up, as the test sets none for this person.
  await expect(hostileCard.locator(".explore-name")).toHaveText("<img src=x onerror=alert(1)>, 18");
  await expect(hostileCard).toContainText(`"><svg onload=alert(2)> · Moza`);
  await expect(hostileCard.locator(".explore-phrase")).toHaveText(`');alert(3);//`);
  await expect(hostileCard.locator(".explore-bio")).toHaveText("<b>negrita</b>");
  // Parsed markup would leave an element behind even if no alert fired. This also covers the
  // photo, whose javascript: address must not end up in an image.
  await expect(hostileCard.locator("img, svg")).toHaveCount(0);
  // The stored accent smuggles in a second declaration, so the card uses #f7df8b in its place. The
  // semicolon in the pattern makes sure the value ends there.
  await expect(hostileCard).toHaveAttribute("style", /--profile-accent:#f7df8b/);

  const online = grid.locator(`[data-user-id="${mozo.id}"]`);
  await expect(online).toContainText("En vivo");
  await expect(online.getByRole("button", { name: "Conectar" })).toBeVisible();
  await expect(online).toHaveAttribute("data-profile-frame", "neon");
  await page.screenshot({ path: shot("people-explore-cards"), fullPage: true });

  // The search text reaches the server with the next load; until then only a redraw.
  await page.locator("#explore-search").fill(`feria ${suffix}`);
  // The suffix leaves just Lola and Paco, so an exact count holds despite the shared data. Six
  // seconds gives the next load time to arrive.
  await expect(grid.locator(".explore-card")).toHaveCount(2, { timeout: 6000 });

  await page.locator('.exp-chip[data-efilter="Moza"]').click();
  await expect(grid.locator(".explore-card")).toHaveCount(1);
  await expect(grid.locator(".explore-card .explore-name")).toHaveText(`Lola Feria ${suffix}, 26`);
  // Chips replace each other and combine with the search: after "Moza" left Lola alone, "Mozo"
  // must leave Paco alone, since toHaveText with one string fails on two matches.
  await page.locator('.exp-chip[data-efilter="Mozo"]').click();
  await expect(grid.locator(".explore-card .explore-name")).toHaveText(`Paco Feria ${suffix}, 31`);

  await page.getByRole("button", { name: "Compacta" }).click();
  await expect(grid).toHaveClass(/explore-grid-compact/);
  await expect(page.locator("#explore-view-compact")).toHaveAttribute("aria-pressed", "true");
  const row = grid.locator(`[data-user-id="${mozo.id}"]`);
  await expect(row).toContainText("31 años");
  await expect(row.getByRole("button", { name: "Perfil" })).toBeVisible();
  await expect(row.getByRole("button", { name: "Conectar" })).toHaveCount(0);
  await expect(row.getByRole("button", { name: "Bloquear" })).toHaveCount(0);

  await page.locator("#explore-search").fill("");
  // The cleared search takes effect with a later load, and this pause lets it come in before the
  // picture is taken.
  await page.waitForTimeout(4500);
  await page.screenshot({ path: shot("people-explore-compact"), fullPage: true });

  await page.reload();
  await expect(page.locator("#apk-shell")).toHaveCSS("visibility", "visible");
  await page.locator('.bottom-nav-btn[data-nav="explorar"]').click();
  // A reload drops what the page held in memory, so the compact mode has to come from what was
  // kept. The grid's class, the button state and the stored key must agree.
  await expect(grid).toHaveClass(/explore-grid-compact/);
  await expect(page.locator("#explore-view-cards")).toHaveAttribute("aria-pressed", "false");
  expect(await page.evaluate(() => localStorage.getItem("quirela.exploreViewMode"))).toBe("compact");

  // With reduced motion the phrase and the frame stand still but stay shown.
  await page.getByRole("button", { name: "Tarjetas" }).click();
  // Finding Lola here relies on the "Mozo" chip not surviving the reload, unlike the view mode.
  const phrase = grid.locator(`[data-user-id="${moza.id}"] .explore-phrase`);
  // The "glow" set in the store appears as this animation name. Checking it first gives the later
  // "none" its meaning, because a phrase that was never animated would pass that too.
  await expect(phrase).toHaveCSS("animation-name", "quirela-phrase-glow");
  await page.emulateMedia({ reducedMotion: "reduce" });
  await expect(phrase).toHaveCSS("animation-name", "none");
  // An animation that fades text in could leave it invisible once switched off, so full opacity is
  // checked separately.
  await expect(phrase).toHaveCSS("opacity", "1");
  await expect(grid.locator(`[data-user-id="${moza.id}"]`)).toHaveCSS("animation-name", "none");

  // The desktop layout fits as many columns as the width allows.
  await page.setViewportSize({ width: 1280, height: 820 });
  await expect(page.locator("body")).toHaveClass(/desktop-video-browser/);
  // The computed value lists the resolved tracks, so "400px 400px 400px" splits into 3 columns.
  const columns = await grid.evaluate((el) => getComputedStyle(el).gridTemplateColumns.split(" ").length);
  expect(columns).toBeGreaterThanOrEqual(3);
  const card = grid.locator(`[data-user-id="${moza.id}"]`);
  expect((await card.boundingBox())!.height).toBeGreaterThanOrEqual(340);
  const picture = (await card.locator(".explore-avatar-ring").boundingBox())!;
  expect(picture.height).toBeGreaterThanOrEqual(170);
  expect(picture.height).toBeLessThanOrEqual(230);
  await page.screenshot({ path: shot("people-explore-desktop") });
  // Compact rows stay rows on the desktop, not cards' height.
  await page.getByRole("button", { name: "Compacta" }).click();
  // `card` is a locator and looks its element up again on each use, so the same name that measured
  // at least 340 px before now measures the compact row.
  expect((await card.boundingBox())!.height).toBeLessThan(140);
  expect((await card.locator(".explore-avatar-ring").boundingBox())!.height).toBeLessThan(60);
  await page.screenshot({ path: shot("people-explore-desktop-compact") });
  // Compared last, after both views, the reload and both layouts have had a chance to draw the
  // hostile data.
  expect(alerts).toEqual([]);
});

test("the home screen shows the online figure, and the demo counter only with demoConnected=1", async ({ page, signUp }) => {
  const me = await signUp("Ana Inicio");
  await page.addInitScript((token) => localStorage.setItem("quirela.session", token), me.token);
  await page.goto("/");
  // The worker's stand-in is shared with other tests, so others may be online too.
  await expect(page.locator("#online-counter")).toHaveText(/^[1-9]\d*$/);
  await expect(page.locator("#online-counter-demo-label")).toBeHidden();
  await expect(page.locator("#video-random-enter")).toHaveText("Iniciar chat aleatorio");
  await page.screenshot({ path: shot("people-home"), fullPage: true });

  await page.goto("/?demoConnected=1");
  const counter = page.locator("#online-counter");
  await expect(counter).toHaveAttribute("data-demo-counter", "true");
  await expect(counter).toHaveText("5000");
  await expect(page.locator("#online-counter-demo-label")).toBeVisible();
  // The demo figure starts at 5000 and then drifts. Waiting for the change first keeps the range
  // check below from merely reading the starting value.
  await expect(counter).not.toHaveText("5000", { timeout: 5000 });
  // Keeps the digits only, so a grouped figure such as "4.987" becomes 4987.
  const shown = Number((await counter.textContent())!.replace(/\D/g, ""));
  expect(shown).toBeGreaterThanOrEqual(4900);
  expect(shown).toBeLessThanOrEqual(5100);
});

test("Copiar enlace puts the message and the link on the clipboard, or offers them in a prompt", async ({ page, signUp, context }) => {
  const me = await signUp("Ana Comparte");
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await page.addInitScript((token) => localStorage.setItem("quirela.session", token), me.token);
  await page.goto("/");
  await page.getByRole("button", { name: "Copiar enlace" }).click();
  await expect(page.locator("#toast-msg")).toHaveText("Enlace y mensaje copiados");
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The `s` flag lets the dot run across line breaks inside the message, and the port is left open
  // because it can differ between runs.
  expect(copied).toMatch(/^¡Únete a Quirela!.*Solo para mayores de 18 años\.\nhttp:\/\/localhost:\d+\/inicio$/s);

  // From here on writing to the clipboard fails on this page, which pushes the button to its
  // fallback, the prompt.
  await page.evaluate(() => Object.defineProperty(navigator, "clipboard", { value: { writeText: () => Promise.reject(new Error("no")) } }));
  // The listener must exist before the click: the prompt blocks the page, so the click could not
  // finish with nobody to answer it. The details are read first, then the dialog is dismissed.
  const prompt = new Promise<{ type: string; message: string; value: string }>((done) =>
    page.once("dialog", (dialog) => {
      done({ type: dialog.type(), message: dialog.message(), value: dialog.defaultValue() });
      void dialog.dismiss();
    }),
  );
  await page.getByRole("button", { name: "Copiar enlace" }).click();
  // Comparing with `copied` ties both paths together: the prompt must offer the very text that
  // reached the clipboard earlier.
  expect(await prompt).toEqual({ type: "prompt", message: "Copia este mensaje para compartir Quirela:", value: copied });
});
