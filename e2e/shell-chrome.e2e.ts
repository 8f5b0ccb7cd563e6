/*
 * Checks what surrounds the app's screens: the filter drawer, the toast, layering, the Android
 * look, the clock, the layout switch and the desktop slideshow. Tests that need a session plant a
 * token in localStorage before the page loads or reloads. Those that depend on timers stop the
 * page's clock first and push it forward by exact amounts, so their timing does not hang on the
 * speed of the machine. Layouts are chosen by viewport width, and page globals are read or called
 * through `evaluate`.
 */
import { test, expect } from "./support/fixtures";
import type { Page } from "@playwright/test";
import { installFakeShell } from "./support/fake-shell";

/** A fake clock that moves only when the test moves it. */
async function pausedClock(page: Page) {
  // Call this before the page is opened, so that its scripts get the fake timers. The installed
  // clock still runs by itself until `pauseAt`, which can only go forward; the extra second keeps
  // its target ahead of the time already passed.
  const start = Date.now();
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start + 1000);
}

/**
 * Names the page globals these tests touch. `__started` is the test's own counter and stays
 * undefined until the stub below has run.
 */
type Page_ = { filterGender: string; exploreFilter: string; showToast(m: string, i?: string): void; __started?: number };
const w = (page: Page) => page.evaluate(() => {
  const g = window as unknown as Page_;
  return { filterGender: g.filterGender, exploreFilter: g.exploreFilter, started: g.__started ?? 0 };
});

async function signedIn(page: Page, token: string) {
  // The token must be in place before the app's scripts run, hence an init script and not a write
  // after loading.
  await page.addInitScript((t) => localStorage.setItem("quirela.session", t), token);
  await page.goto("/");
  await expect(page.locator("#apk-shell")).toHaveCSS("visibility", "visible");
}

test.describe("page chrome", () => {
  test("the filter drawer: chips, the civil-status shortcut, the age label, and 'Aplicar y entrar'", async ({ page, signUp }) => {
    await signedIn(page, (await signUp()).token);
    await page.evaluate(() => {
      const g = window as unknown as Page_ & { startVideoRoulette(): void };
      // Swaps the page's function for a counter, so the drawer's last button can be checked
      // without starting a video chat. It has to be done after loading, and a reload would undo
      // it.
      g.startVideoRoulette = () => (g.__started = (g.__started ?? 0) + 1);
    });
    const drawer = page.locator("#filter-drawer");
    // A closed drawer is merely shifted off to the left, and Playwright still counts an off-screen
    // element as visible, so the class is what tells closed from open.
    await expect(drawer).toHaveClass(/-translate-x-full/);
    await page.getByRole("button", { name: "Filtros de búsqueda" }).click();
    await expect(drawer).not.toHaveClass(/-translate-x-full/);
    await expect(page.locator("#drawer-backdrop")).toBeVisible();
    await expect(page.locator("#filter-region optgroup")).toHaveCount(18);
    await expect(page.locator("#filter-region option")).toHaveCount(53);

    // Anchored at both ends because "MOZ@S" is also the beginning of "MOZ@S VIEJ@S".
    const chip = (label: string) => page.locator(".g-filter-btn", { hasText: new RegExp(`^${label}$`) });
    await expect(chip("TODOS")).toHaveAttribute("aria-pressed", "true");
    await chip("MOZ@S VIEJ@S").click();
    expect((await w(page)).filterGender).toBe("Todos");
    await expect(page.locator("#filter-civil")).toHaveValue("Casado/a");
    await expect(chip("MOZ@S VIEJ@S")).toHaveAttribute("aria-pressed", "true");
    await expect(chip("MOZ@S VIEJ@S")).toHaveClass(/btn-gold-pill/);
    await page.selectOption("#filter-civil", "Soltero/a");
    await expect(chip("TODOS")).toHaveAttribute("aria-pressed", "true");
    await expect(page.locator("#filter-civil")).toHaveValue("Soltero/a");
    await chip("MOZ@S VIEJ@S").click();
    // A gender chip changes gender alone: "Casado/a" stays from the shortcut, but with "Moza"
    // chosen the shortcut no longer counts as pressed.
    await chip("MOZ@S").click();
    expect((await w(page)).filterGender).toBe("Moza");
    await expect(page.locator("#filter-civil")).toHaveValue("Casado/a");
    await expect(chip("MOZ@S VIEJ@S")).toHaveAttribute("aria-pressed", "false");
    // Chip labels and stored values differ: MOZ@S stores "Moza" and MALCASAD@S stores "Mozo", so a
    // value cannot be worked out from its label.
    await chip("MALCASAD@S").click();
    expect((await w(page)).filterGender).toBe("Mozo");

    await page.locator("#filter-age-range").fill("60");
    await expect(page.locator("#filter-age-label")).toHaveText("18 - 60 años");

    await page.getByRole("button", { name: "Aplicar y entrar" }).click();
    await expect(drawer).toHaveClass(/-translate-x-full/);
    await expect(page.locator("#drawer-backdrop")).toBeHidden();
    expect((await w(page)).started).toBe(1);
  });

  test("the drawer closes from its backdrop and its close button", async ({ page, signUp }) => {
    await signedIn(page, (await signUp()).token);
    const open = () => page.getByRole("button", { name: "Filtros de búsqueda" }).click();
    await open();
    await page.mouse.click(400, 500); // the backdrop, right of the drawer
    await expect(page.locator("#filter-drawer")).toHaveClass(/-translate-x-full/);
    await open();
    await page.getByRole("button", { name: "Cerrar filtros" }).click();
    await expect(page.locator("#filter-drawer")).toHaveClass(/-translate-x-full/);
  });

  test("the toast shows text only, the newest replaces the last, hidden 2200 ms after it", async ({ page, signUp }) => {
    await pausedClock(page);
    await page.addInitScript((t) => localStorage.setItem("quirela.session", t), (await signUp()).token);
    await page.goto("/");
    // With the clock stopped, page timers fire only when the test advances time; this gives the
    // start-up ones their turn.
    await page.clock.runFor(700);
    const toast = page.locator("#app-toast");
    await expect(toast).toHaveClass(/opacity-0/);
    await page.evaluate(() => (window as unknown as Page_).showToast("<b>Primero</b>", "ph-warning-circle"));
    await expect(toast).not.toHaveClass(/opacity-0/);
    // The tags must appear as typed characters. Had the message been parsed as HTML, the text
    // would read just "Primero".
    await expect(page.locator("#toast-msg")).toHaveText("<b>Primero</b>");
    await expect(page.locator("#toast-icon")).toHaveAttribute("class", "ph-fill ph-warning-circle text-oro text-sm");
    // Counting from the first toast, it would hide at 2200 ms. The second comes at 1000 and is due
    // to hide at 3200. At 3100 it must still show, which proves the first timer was cancelled; at
    // 3250 it must be gone.
    await page.clock.runFor(1000);
    await page.evaluate(() => (window as unknown as Page_).showToast("Segundo"));
    await expect(page.locator("#toast-msg")).toHaveText("Segundo");
    await expect(page.locator("#toast-icon")).toHaveAttribute("class", "ph-fill ph-sparkle text-oro text-sm");
    await page.clock.runFor(2100);
    await expect(toast).not.toHaveClass(/opacity-0/);
    await page.clock.runFor(150);
    await expect(toast).toHaveClass(/opacity-0/);
    expect(await toast.evaluate((el) => getComputedStyle(el).zIndex)).toBe("150");
  });

  test("the shell makes no stacking context, so its layers compete with the app's dialogs", async ({ page }) => {
    for (const width of [420, 600, 1280]) {
      await page.setViewportSize({ width, height: 860 });
      await page.goto("/");
      for (const id of ["apk-shell", "app-content"]) {
        const style = await page.locator(`#${id}`).evaluate((el) => {
          const s = getComputedStyle(el);
          return { zIndex: s.zIndex, transform: s.transform, filter: s.filter, opacity: s.opacity, isolation: s.isolation, contain: s.contain };
        });
        // Any of these properties with another value can open a stacking context. The z-index of
        // everything inside would then count only within the shell, and a layer such as the toast
        // at 150 could no longer be ranked against a dialog outside it.
        expect(style).toEqual({ zIndex: "auto", transform: "none", filter: "none", opacity: "1", isolation: "auto", contain: "none" });
      }
    }
    // The class `hidden` beats any display utility.
    await page.evaluate(() => document.getElementById("mode-switcher-btn")!.classList.add("hidden"));
    await expect(page.locator("#mode-switcher-btn")).toHaveCSS("display", "none");
  });

  test("in the Android shell nothing draws a backdrop blur, and the search wheel turns evenly", async ({ page }) => {
    const looks = () =>
      page.evaluate(() => {
        // A throwaway element carries the animation class, so no search has to be started to see
        // it. It must be attached for its style to resolve, and the values are read before it is
        // removed because computed styles are live.
        const wheel = document.createElement("i");
        wheel.className = "animate-wheel";
        document.body.append(wheel);
        const result = {
          blur: getComputedStyle(document.getElementById("main-bottom-nav")!).backdropFilter,
          wheel: `${getComputedStyle(wheel).animationDuration} ${getComputedStyle(wheel).animationTimingFunction}`,
        };
        wheel.remove();
        return result;
      });
    await page.goto("/");
    expect(await looks()).toEqual({ blur: expect.stringContaining("blur"), wheel: "1.1s cubic-bezier(0.4, 0.05, 0.2, 1)" });
    // The first load gave the plain browser look; the fake shell is put in place before the
    // second, so the page finds it while starting.
    await installFakeShell(page, { platform: "android" });
    await page.goto("/");
    expect(await looks()).toEqual({ blur: "none", wheel: "1.35s linear" });
  });

  test("the status-bar clock shows the hour without a leading zero", async ({ page }) => {
    // The times carry +01:00 and the expected text repeats their local part, so the browser must
    // run in a zone with that offset in early March. Midnight has to read 0, neither 12 nor 24.
    for (const [time, text] of [["2027-03-02T09:05:00", "9:05"], ["2027-03-02T14:30:00", "14:30"], ["2027-03-02T00:07:00", "0:07"]]) {
      await page.clock.install({ time: new Date(`${time}+01:00`) });
      await page.goto("/");
      await expect(page.locator("#status-clock")).toHaveText(text);
    }
  });

  test("at 680 px the layout switch flips between the phone frame and the full height", async ({ page, signUp }) => {
    // 680 lies in the band of widths where the button is offered; further down it is hidden both
    // at 900 and at 630.
    await page.setViewportSize({ width: 680, height: 900 });
    await signedIn(page, (await signUp()).token);
    const body = page.locator("body");
    const button = page.locator("#mode-switcher-btn");
    await expect(button).toBeVisible();
    await expect(body).toHaveClass(/phone-mode/);
    await expect(page.locator("#apk-shell")).toHaveCSS("width", "405px");
    await button.click();
    // The label names the look a click would lead to, not the present one: full height is on, so
    // it offers the phone view.
    await expect(page.locator("#mode-label")).toHaveText("Vista APK Móvil");
    await expect(body).toHaveClass(/fullscreen-mode/);
    await expect(body).not.toHaveClass(/phone-mode/);
    await expect(page.locator("#apk-shell")).toHaveCSS("width", "480px");
    // The switch stays clear of the shell it switches, in both looks.
    const clear = async () => {
      const [switchBox, shellBox] = [await button.boundingBox(), await page.locator("#apk-shell").boundingBox()];
      expect(switchBox!.x + switchBox!.width).toBeLessThanOrEqual(page.viewportSize()!.width);
      // Being wholly to the right of the shell or wholly below it is enough for the two boxes not
      // to overlap.
      expect(switchBox!.x >= shellBox!.x + shellBox!.width || switchBox!.y >= shellBox!.y + shellBox!.height).toBe(true);
    };
    await clear();
    await expect(button).toHaveAccessibleName("Vista APK Móvil");
    await button.click();
    await clear();
    // Three clicks in all leave the full height on, so finding `phone-mode` after the two resizes
    // shows that crossing the width reset it.
    await button.click();
    // Crossing 720 px restores the width's own layout and leaves the label alone.
    await page.setViewportSize({ width: 900, height: 900 });
    await expect(body).toHaveClass(/desktop-video-browser/);
    await expect(button).toBeHidden();
    await page.setViewportSize({ width: 680, height: 900 });
    await expect(body).toHaveClass(/phone-mode/);
    await expect(page.locator("#mode-label")).toHaveText("Vista APK Móvil");
    // The label kept its offer of the phone view across the resize, and this click does just that.
    // The phone view is already on, so only the label changes.
    await button.click();
    await expect(body).toHaveClass(/phone-mode/);
    await expect(page.locator("#mode-label")).toHaveText("Pantalla Completa");
    await page.setViewportSize({ width: 630, height: 900 });
    await expect(button).toBeHidden();
  });

  test("the home slideshow fetches its photos only in the desktop layout once the home shows, and rotates there", async ({ page, signUp }) => {
    const photos: string[] = [];
    page.on("request", (req) => {
      if (req.url().includes("/images/landing/")) photos.push(req.url());
    });
    await pausedClock(page);
    await page.goto("/");
    // Longer than one turn of the slideshow, so a rotation running behind the card would have had
    // time to fetch a photo.
    await page.clock.runFor(6000);
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.clock.runFor(1000);
    // Behind the sign-in card the photos wait; the home screen of a session fetches them.
    expect(photos).toEqual([]);
    const account = await signUp("Ana Fotos");
    // Narrow again before the reload, so that the home first shows in the phone layout. That
    // separates the two conditions: a session alone must fetch nothing, and widening the window
    // afterwards must set it off.
    await page.setViewportSize({ width: 420, height: 860 });
    await page.evaluate((token) => localStorage.setItem("quirela.session", token), account.token);
    await page.reload();
    await page.clock.runFor(6000);
    await expect(page.locator("#apk-shell")).toHaveCSS("visibility", "visible");
    expect(photos).toEqual([]);
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect.poll(() => photos.length).toBe(5);
    const active = () => page.locator(".desktop-entry-photo.is-active").getAttribute("data-entry-photo");
    expect(await active()).toBe("./images/landing/01_arriba_izquierda.jpg");
    // Just over one turn, so the second photo is due and the third is not.
    await page.clock.runFor(5200);
    expect(await active()).toBe("./images/landing/02_arriba_derecha.jpg");
    await page.emulateMedia({ reducedMotion: "reduce" });
    await expect.poll(active).toBe("./images/landing/01_arriba_izquierda.jpg");
    // Twice that time would have brought two more photos; with reduced motion the first one must
    // stay.
    await page.clock.runFor(10_400);
    expect(await active()).toBe("./images/landing/01_arriba_izquierda.jpg");
  });
});
