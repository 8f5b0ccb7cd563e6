/*
 * Drives the app shell in a browser and checks which screen, bottom tab and surrounding chrome
 * show after each move. Most tests put a session token in storage before the first load, while the
 * admin one signs in through the form. Moves come from clicks or from functions the page puts on
 * `window`, and the shared screen check then compares the whole list of screens and tabs, not just
 * the target. Two tests swap page functions for recorders, so that the calls made on arrival can
 * be compared in order.
 */
import { test, expect } from "./support/fixtures";
import type { Page } from "@playwright/test";

type Nav = { navigateTo(s: string): void; switchMasSub(s: string): void; openFavoritosTab(s: string): void; currentScreen: string };
/**
 * Each name stands for an element `#screen-<name>`. A screen left out of this list is not checked
 * for being hidden.
 */
const SCREENS = ["inicio", "roulette", "explorar", "favoritos", "mas", "salas", "vip", "clasificacion", "admin"];

// Screens may still be empty, so "shown" means without the class `hidden`.
const HIDDEN = /(^|\s)hidden(\s|$)/;
async function expectShown(page: Page, selector: string, shown = true) {
  if (shown) await expect(page.locator(selector)).not.toHaveClass(HIDDEN);
  else await expect(page.locator(selector)).toHaveClass(HIDDEN);
}

async function signedIn(page: Page, token: string) {
  // Init scripts run before the page's own scripts on every load, so the token is already stored
  // when the app first looks for it.
  await page.addInitScript((t) => localStorage.setItem("quirela.session", t), token);
  await page.goto("/");
  await expect(page.locator("#apk-shell")).toHaveCSS("visibility", "visible");
}

/**
 * Passing null as `tab` expects every button unlit, and a `screen` outside SCREENS expects every
 * listed screen hidden. The "nada" step relies on both.
 */
async function expectScreen(page: Page, screen: string, tab: string | null) {
  for (const name of SCREENS) {
    await expectShown(page, `#screen-${name}`, name === screen);
  }
  // `all()` takes the buttons present at that moment without waiting, so the shell has to be on
  // the page before this is called.
  for (const button of await page.locator(".bottom-nav-btn").all()) {
    const lit = (await button.getAttribute("data-nav")) === tab;
    await expect(button).toHaveClass(lit ? /text-oroClaro/ : /text-white\/50/);
    // Both patterns are anchored at the start, so the icon's weight class must come first. `/^ph
    // /` needs a space after `ph` and so rejects `ph-fill`.
    await expect(button.locator("i")).toHaveClass(lit ? /^ph-fill / : /^ph /);
    await expect(button.locator("span")).toHaveClass(lit ? /font-bold/ : /font-medium/);
  }
}

test.describe("screens and navigation", () => {
  test("every bottom tab shows its screen and lights only itself", async ({ page, signUp }) => {
    await signedIn(page, (await signUp()).token);
    await expectScreen(page, "inicio", "inicio");
    // The label is what gets clicked and the second value is both the screen and the tab's
    // `data-nav`. They can differ in wording: "Amigos" opens `favoritos`.
    for (const [label, screen] of [["Explorar", "explorar"], ["Amigos", "favoritos"], ["Más", "mas"], ["Inicio", "inicio"]]) {
      await page.locator(".bottom-nav-btn", { hasText: label }).click();
      await expectScreen(page, screen, screen);
      expect(await page.evaluate(() => (window as unknown as Nav).currentScreen)).toBe(screen);
    }
  });

  test("screens without a tab of their own light theirs; unknown names hide everything", async ({ page, signUp }) => {
    await signedIn(page, (await signUp()).token);
    const go = (screen: string) => page.evaluate((s) => (window as unknown as Nav).navigateTo(s), screen);
    for (const screen of ["vip", "salas", "clasificacion"]) {
      await go(screen);
      await expectScreen(page, screen, "inicio");
    }
    await go("admin"); // not an admin: the Más screen instead
    await expectScreen(page, "mas", "mas");
    expect(await page.evaluate(() => (window as unknown as Nav).currentScreen)).toBe("mas");
    // "perfil" has no screen of its own: it leads to Más with the profile section open. Más is
    // already showing from the step before, so the section and its pill are what prove this step
    // worked.
    await go("perfil");
    await expectScreen(page, "mas", "mas");
    await expectShown(page, "#mas-sec-perfil");
    await expect(page.locator("#mas-pill-perfil")).toHaveClass(/btn-gold-pill/);
    // An unknown name is still stored as `currentScreen`, although no screen shows and no tab is
    // lit.
    await go("nada");
    await expectScreen(page, "nada", null);
    expect(await page.evaluate(() => (window as unknown as Nav).currentScreen)).toBe("nada");
  });

  test("the Más pills show their section and keep the choice across screens", async ({ page, signUp }) => {
    await signedIn(page, (await signUp()).token);
    await page.locator(".bottom-nav-btn", { hasText: "Más" }).click();
    const keys = ["eventos", "comunidad", "perfil", "logros"];
    await expectShown(page, "#mas-sec-eventos");
    await expect(page.locator("#events-container")).toBeEmpty();
    // Starts away from the section that is open at first and ends on `logros`. The return to Más
    // further down can then tell a kept choice from a reset to `eventos`.
    for (const key of ["comunidad", "logros", "perfil", "eventos", "logros"]) {
      await page.locator(`#mas-pill-${key}`).click();
      for (const other of keys) {
        const on = other === key;
        await expectShown(page, `#mas-sec-${other}`, on);
        // The alternation accepts the two classes in either order, since the order within the
        // attribute does not matter here.
        await expect(page.locator(`#mas-pill-${other}`)).toHaveClass(on ? /btn-gold-pill.*font-bold|font-bold.*btn-gold-pill/ : /font-semibold/);
        if (!on) await expect(page.locator(`#mas-pill-${other}`)).not.toHaveClass(/btn-gold-pill/);
      }
    }
    await page.locator(".bottom-nav-btn", { hasText: "Inicio" }).click();
    await page.locator(".bottom-nav-btn", { hasText: "Más" }).click();
    await expectShown(page, "#mas-sec-logros");
    await expect(page.locator("#admin-panel-entry")).toBeHidden();
  });

  test("arrival hooks run only once published; the admin opens the admin screen", async ({ page, server }) => {
    await page.goto("/");
    await page.fill("#auth-email", server.adminEmail);
    await page.fill("#auth-password", "admin-de-pruebas");
    await page.locator("#auth-submit").click();
    // `visible: false` turns the check round, so this expects the entry not to be showing while
    // Más is still closed.
    await expect(page.locator("#admin-panel-entry")).toBeVisible({ visible: false });
    await page.locator(".bottom-nav-btn", { hasText: "Más" }).click();
    await expect(page.locator("#admin-panel-entry")).toBeVisible();
    // The recorders go in after Más has been opened, so that arrival is not in the list. They
    // replace the functions on `window`, which works because the app looks the names up there when
    // it navigates.
    await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown> & { calls: string[] };
      w.calls = [];
      for (const name of ["refreshAdminPanel", "loadCommunityRooms", "syncActiveCallReturnButton"]) w[name] = () => w.calls.push(name);
    });
    await page.locator("#admin-panel-entry").click();
    await expectScreen(page, "admin", "mas");
    await page.evaluate(() => (window as unknown as Nav).navigateTo("salas"));
    // The second move goes to the screen already open and still runs its arrival calls. That gives
    // three moves with two calls each, six entries in all, with `syncActiveCallReturnButton` first
    // in each pair.
    await page.evaluate(() => (window as unknown as Nav).navigateTo("salas"));
    expect(await page.evaluate(() => (window as unknown as { calls: string[] }).calls)).toEqual([
      "syncActiveCallReturnButton",
      "refreshAdminPanel",
      "syncActiveCallReturnButton",
      "loadCommunityRooms",
      "syncActiveCallReturnButton",
      "loadCommunityRooms",
    ]);
    await expect(page.locator("#community-room-create-entry")).toBeVisible();
  });

  test("the call screen takes the chrome away in the desktop layout and gives it back", async ({ page, signUp }) => {
    // The width must be above 720 px before the call screen opens, or the desktop classes checked
    // below would not be set.
    await page.setViewportSize({ width: 1280, height: 800 });
    await signedIn(page, (await signUp()).token);
    await page.evaluate(() => (window as unknown as Nav).navigateTo("roulette"));
    await expect(page.locator("body")).toHaveClass(/desktop-video-active/);
    await expect(page.locator("#apk-shell")).toHaveClass(/roulette-focus/);
    await expect(page.locator("#main-header")).toBeHidden();
    await expectScreen(page, "roulette", "inicio");
    // Crossing 720 px on the call screen switches the call's desktop look at once.
    await page.setViewportSize({ width: 600, height: 800 });
    await expect(page.locator("body")).not.toHaveClass(/desktop-video-active|desktop-video-browser/);
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect(page.locator("body")).toHaveClass(/desktop-video-active/);
    // Leaving the call screen has to undo all three effects: the body class, the shell's focus
    // class and the hidden header.
    await page.evaluate(() => (window as unknown as Nav).navigateTo("explorar"));
    await expect(page.locator("body")).not.toHaveClass(/desktop-video-active/);
    await expect(page.locator("#apk-shell")).not.toHaveClass(/roulette-focus/);
    await expect(page.locator("#main-header")).toBeVisible();
  });

  test("the favoritos tabs switch lists and refresh the friends", async ({ page, signUp }) => {
    await signedIn(page, (await signUp()).token);
    await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown> & { calls: string[] };
      w.calls = [];
      w.renderChatsAndFavs = () => w.calls.push("render");
      // The rejected promise stands for a failed refresh. The tab must still open, with the
      // failure reported only as a console warning.
      w.refreshFollows = () => {
        w.calls.push("follows");
        return Promise.reject(new Error("sin red"));
      };
    });
    // The wait is set up before the call that causes the message, because an event that fires
    // earlier would be missed.
    const warned = page.waitForEvent("console", (msg) => msg.text().startsWith("No se pudieron actualizar los amigos:"));
    await page.evaluate(() => (window as unknown as Nav).openFavoritosTab("favs"));
    await warned;
    await expectScreen(page, "favoritos", "favoritos");
    await expectShown(page, "#subview-favs-list");
    await expectShown(page, "#subview-chats-list", false);
    await expect(page.locator("#tab-btn-favs")).toHaveClass(/btn-gold-pill/);
    await expect(page.locator("#tab-btn-chats")).not.toHaveClass(/btn-gold-pill/);
    await page.evaluate(() => (window as unknown as Nav).openFavoritosTab("chats"));
    await expectShown(page, "#subview-chats-list");
    await expectShown(page, "#subview-chat-room", false);
    await expect(page.locator("#tab-btn-chats")).toHaveClass(/btn-gold-pill/);
    // One entry of each means that switching to chats on the open screen had called neither
    // function again by this point.
    expect(await page.evaluate(() => (window as unknown as { calls: string[] }).calls)).toEqual(["render", "follows"]);
  });
});
