/*
 * Checks the public landing page: the photo carousel, the looping sticker strip and the entry
 * dialog that leads into the app. The carousel tests install a fake clock and push it forward,
 * while the strip test moves the browser's animation object by hand. The dialog tests use real
 * navigation and follow the way in as a signed-out visitor, through Google and after a reload. The
 * landing and the app can both stand at `/inicio`, so those tests tell them apart by title or by
 * visible elements.
 */
import { test, expect } from "./support/fixtures";
import type { Page } from "@playwright/test";

/**
 * `||` makes an empty SHOTS_DIR fall back to `test-results` as well, not only an unset one.
 */
const shot = (name: string) => `${process.env.SHOTS_DIR || "test-results"}/${name}.png`;

const cover = (page: Page) => page.locator(".landing-cover-stage");
const activeSlide = (page: Page) => cover(page).locator("[data-slide].is-active img");

test.describe("landing carousel", () => {
  test("advances by itself, follows its controls and stays still while paused", async ({ page }) => {
    // Installed but not paused: time goes on by itself and `runFor` adds to it. It must precede
    // the load, so that the carousel's timer uses this clock.
    await page.clock.install();
    await page.goto("/inicio");
    await expect(cover(page)).toHaveAttribute("data-carousel-ready", "true");
    await expect(cover(page).locator("[data-current]")).toHaveText("01");
    await expect(page.getByRole("button", { name: "Pausar carrusel" })).toHaveAttribute("aria-pressed", "false");

    // Long enough for one automatic step and too short for two, so the carousel goes from 01 to
    // 02.
    await page.clock.runFor(5600);
    await expect(activeSlide(page)).toHaveAttribute("src", "./images/landing/quirela-cover-02.jpg");
    await expect(cover(page)).toHaveAttribute("data-direction", "up");
    await expect(cover(page).locator("[data-current]")).toHaveText("02");
    await expect(cover(page).locator("[data-carousel-status]")).toHaveText("Foto 2 de 6");
    await expect(cover(page).locator("[data-slide][aria-hidden=false]")).toHaveCount(1);
    // By now the glide is over, and its temporary classes must have been taken off the slides.
    await page.clock.runFor(800);
    await expect(cover(page).locator(".is-leaving, .is-entering")).toHaveCount(0);

    await page.getByRole("button", { name: "Pausar carrusel" }).click();
    // The button's name changes with its state, so this locator finds it only while the carousel
    // is paused. The click that resumes it near the end therefore also shows that the manual steps
    // left it paused.
    const toggle = page.getByRole("button", { name: "Reanudar carrusel" });
    await expect(toggle).toHaveAttribute("aria-pressed", "true");
    await expect(toggle.locator(".icon-play")).toBeVisible();
    await expect(toggle.locator(".icon-pause")).toBeHidden();
    // More than five automatic steps would fit into this time if the pause did not hold.
    await page.clock.runFor(30_000);
    await expect(cover(page).locator("[data-current]")).toHaveText("02");

    // Back past the first photo to the portrait one, whose controls move to the left.
    await page.getByRole("button", { name: "Foto anterior" }).click();
    // Two steps back from 02 go to 01 and then wrap round to 06.
    await page.getByRole("button", { name: "Foto anterior" }).click();
    await page.clock.runFor(100);
    await expect(cover(page)).toHaveAttribute("data-direction", "down");
    await expect(cover(page).locator("[data-current]")).toHaveText("06");
    const stage = (await cover(page).boundingBox())!;
    const controls = (await page.locator(".landing-carousel-controls").boundingBox())!;
    // 18 px inside the stage's 1 px border.
    expect(controls.x - stage.x - 1).toBeCloseTo(18, 0);
    // Going forward from 06 wraps to 01, where the controls are back in the right half of the
    // stage.
    await page.getByRole("button", { name: "Foto siguiente" }).click();
    await page.clock.runFor(800);
    await expect(cover(page).locator("[data-current]")).toHaveText("01");
    expect((await page.locator(".landing-carousel-controls").boundingBox())!.x).toBeGreaterThan(stage.x + stage.width / 2);

    await toggle.click();
    await page.clock.runFor(5600);
    await expect(cover(page).locator("[data-current]")).toHaveText("02");
  });

  test("with reduced motion it neither glides nor advances, and the strip stands still", async ({ page }) => {
    // Set before the load, so the page already sees the preference when the carousel starts.
    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.clock.install();
    await page.goto("/inicio");
    await expect(cover(page)).toHaveAttribute("data-carousel-ready", "true");
    await expect(page.getByRole("button", { name: "Reanudar carrusel" })).toHaveAttribute("aria-pressed", "true");
    await page.clock.runFor(30_000);
    await expect(cover(page).locator("[data-current]")).toHaveText("01");
    await page.getByRole("button", { name: "Foto siguiente" }).click();
    await page.clock.runFor(50);
    await expect(activeSlide(page)).toHaveAttribute("src", "./images/landing/quirela-cover-02.jpg");
    const slideTransition = await cover(page).locator("[data-slide]").first().evaluate((el) => getComputedStyle(el).transitionDuration);
    // The computed value can be a list such as `0s, 0s`, one part for each transition, so every
    // part has to be zero.
    expect(slideTransition.split(",").every((d) => parseFloat(d) === 0)).toBe(true);
    expect(await page.locator(".ticker-track").evaluate((track) => track.getAnimations().length)).toBe(0);
  });
});

for (const width of [400, 1280]) {
  test(`the sticker strip at ${width} px loops without a jump and stops under the pointer`, async ({ page }) => {
    await page.setViewportSize({ width, height: 900 });
    await page.goto("/inicio");
    const strip = page.locator(".landing-sticker-ticker");
    await strip.scrollIntoViewIfNeeded();
    await expect(page.locator(".landing-sticker-stage")).toBeHidden();
    await expect(page.locator(".landing-pack-catalogue")).toBeHidden();
    // 290 is two runs of 145 items. The second run lets the strip start over without a visible
    // seam.
    await expect(page.locator(".ticker-item")).toHaveCount(290);
    // Parks the pointer in the corner, since resting on the strip would pause the animation that
    // is expected to be running.
    await page.mouse.move(1, 1);
    const track = page.locator(".ticker-track");
    expect(await track.evaluate((t) => t.getAnimations()[0].playState)).toBe("running");
    await strip.hover();
    expect(await track.evaluate((t) => t.getAnimations()[0].playState)).toBe("paused");

    const { duration, start, end, sameItem } = await track.evaluate((t) => {
      const animation = t.getAnimations()[0];
      // Paused so that the times set below stay put while the positions are measured.
      animation.pause();
      const items = t.children;
      const left = (i: number) => items[i].getBoundingClientRect().left;
      animation.currentTime = 0;
      const start = left(0);
      // The last moment of a cycle: item 146 stands where item 1 stood at its start.
      animation.currentTime = 150_000 - 0.001;
      const end = left(145);
      const src = (i: number) => items[i].querySelector("img")!.getAttribute("src");
      // Compares the first and last images of both runs: 0 with 145, and 144 with 289.
      return { duration: animation.effect!.getTiming().duration, start, end, sameItem: src(0) === src(145) && src(144) === src(289) };
    });
    expect(duration).toBe(150_000);
    expect(sameItem).toBe(true);
    // Half a pixel leaves room for rounding in the layout; a larger gap would be seen as a jump at
    // each restart.
    expect(Math.abs(end - start)).toBeLessThan(0.5);
  });
}

test.describe("entry dialog", () => {
  test("opens from the landing, closes, and its web entry goes to /salas", async ({ page }) => {
    await page.goto("/inicio");
    const dialog = page.getByRole("dialog", { name: "Tu gente está al otro lado." });
    await expect(dialog).toBeHidden();
    await page.getByRole("link", { name: "Entrar en Quirela web" }).click();
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole("link", { name: /Continuar con Google/ })).toHaveAttribute("href", "/api/auth/google/start");
    await page.screenshot({ path: shot("site-entry-dialog-420") });
    await dialog.getByRole("button", { name: "Cerrar ventana de acceso" }).click();
    await expect(dialog).toBeHidden();

    await page.getByRole("link", { name: "Entrar en Quirela web" }).click();
    // `exact` is needed because the landing's own link, "Entrar en Quirela web", contains this
    // name too.
    await dialog.getByRole("link", { name: "Entrar en Quirela", exact: true }).click();
    await page.waitForURL((url) => url.pathname === "/salas");
    await expect(page.locator("#quirela-auth")).toBeVisible();
  });

  test("Google starts with a fresh state and comes back to the landing, whose entry leads into the app", async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 860 });
    await page.goto("/inicio");
    await page.getByRole("link", { name: "Entrar en Quirela web" }).click();
    await page.screenshot({ path: shot("site-entry-dialog-1280") });
    const before = Date.now();
    await page.getByRole("link", { name: /Continuar con Google/ }).click();
    await page.waitForURL((url) => url.pathname === "/api/auth/google/start");
    const state = new URL(page.url()).searchParams.get("state");
    expect(state).toMatch(/^[A-Za-z0-9_-]{32}$/);
    const stored = await page.evaluate(() => [sessionStorage.getItem("quirela.google.state"), Number(sessionStorage.getItem("quirela.google.returnToLanding"))] as const);
    // The state in the address must equal the one kept in this tab's session storage, so that the
    // two can be matched on return.
    expect(stored[0]).toBe(state);
    // The stored number is a time in milliseconds that lies ahead of the click, by at most 15
    // minutes (900,000 ms).
    expect(stored[1]).toBeGreaterThan(before);
    expect(stored[1]).toBeLessThanOrEqual(Date.now() + 15 * 60 * 1000);

    await page.getByRole("link", { name: /Lola Heredia/ }).click();
    // A navigation entry's name is the address its document was loaded from. This waits for a real
    // load of `/inicio`, which a change of the address by script would not satisfy.
    await page.waitForFunction(() => (performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined)?.name.endsWith("/inicio"));
    await expect(page).toHaveTitle("Quirela | Videochat y comunidad");
    expect(await page.evaluate(() => localStorage.getItem("quirela.session"))).toMatch(/\S{20,}/);

    await page.getByRole("link", { name: "Entrar en Quirela web" }).click();
    await page.getByRole("dialog").getByRole("link", { name: "Entrar en Quirela", exact: true }).click();
    await expect(page.locator("#apk-shell")).toHaveCSS("visibility", "visible");
    await expect(page.locator("#quirela-auth")).toBeHidden();
  });

  test("a signed-in person who reloads the app's /inicio lands on the landing and gets back in", async ({ page, signUp }) => {
    const account = await signUp("Rocío Recarga");
    // Signing in starts from `/salas`, which serves the app with its sign-in form.
    await page.goto("/salas");
    await page.fill("#auth-email", account.email);
    await page.fill("#auth-password", account.password);
    await page.locator("#auth-submit").click();
    await expect(page.locator("#quirela-auth")).toBeHidden();
    // The address now reads `/inicio` while the app is still on screen. The reload below requests
    // that same address and gets the landing instead.
    expect(new URL(page.url()).pathname).toBe("/inicio");

    await page.reload();
    await expect(page).toHaveTitle("Quirela | Videochat y comunidad");
    await page.getByRole("link", { name: "Entrar en Quirela web" }).click();
    await page.getByRole("dialog").getByRole("link", { name: "Entrar en Quirela", exact: true }).click();
    // No form is filled in this time: the stored session has to survive the reload and open the
    // app directly.
    await expect(page.locator("#apk-shell")).toHaveCSS("visibility", "visible");
    await expect(page.locator("#quirela-auth")).toBeHidden();
    await expect(page.locator("#screen-inicio")).not.toHaveClass(/(^|\s)hidden(\s|$)/);
  });
});
