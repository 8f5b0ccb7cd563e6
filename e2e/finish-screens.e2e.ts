// The call toolbar and the partner card on phones, the wall, the explore cards, the pills of "Más"
// and the sign-in card, at phone and desktop widths.
import type { Locator, Page } from "@playwright/test";
import { test, expect, type Account } from "./support/fixtures";
import { expectRemoteVideoPlaying, openSignedIn } from "./support/calls";

/**
 * The two phone widths fall under the call test's 720 px branch and the 132 px nickname limit;
 * 1280 takes the other side of both.
 */
const WIDTHS = [360, 420, 1280];
/**
 * Request options that act as one account. Callers spread them beside their own `data`, so a
 * request belongs to that person whoever is signed in on the page.
 */
const as = (account: Account) => ({ headers: { Authorization: `Bearer ${account.token}` } });
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

/** The tops of the visible elements, rounded: one value means one row. */
const rowsOf = (items: Locator) =>
  items.evaluateAll((elements) => [...new Set(elements.filter((el) => el.getClientRects().length).map((el) => Math.round(el.getBoundingClientRect().top)))]);

test("in a call at 360, 420 and 1280 px the toolbar is one row and the partner card's actions one line", async ({ browser, server, signUp }) => {
  // The limit has to cover two sign-ins, the match, the start of the video and three rounds of
  // resizing and polling.
  test.setTimeout(120_000);
  const a = await openSignedIn(browser, server, await signUp("Ana Gil"));
  const b = await openSignedIn(browser, server, await signUp("Bruno León"));
  await a.locator("#video-random-enter").click();
  await b.locator("#video-random-enter").click();
  await expectRemoteVideoPlaying(a);
  for (const width of WIDTHS) {
    await a.setViewportSize({ width, height: 780 });
    await expect(a.locator(".desktop-call-toolbar")).toBeVisible();
    // Polling lets the layout settle after the resize. Tops of 700.2 and 700.4 both round to 700
    // and count as one row, while a button wrapped to 748 makes two. With no visible button the
    // list is empty, which fails as well.
    await expect.poll(() => rowsOf(a.locator(".desktop-call-toolbar > .call-tool"))).toHaveLength(1);
    await expect.poll(() => rowsOf(a.locator("#roulette-social-actions > button"))).toHaveLength(1);
    if (width < 720) {
      const card = await a.locator("#remote-header").boundingBox();
      const own = await a.locator(".local-cam-box").boundingBox();
      // A card at y 60 with height 200 ends at 260, so the own camera must start at 260 or lower.
      // A hidden element has no bounding box, and reading it here throws instead of passing.
      expect(card!.y + card!.height, "the partner card ends above the own camera").toBeLessThanOrEqual(own!.y);
    }
    await shot(a, `call-${width}`);
  }
  await a.context().close();
  await b.context().close();
});

for (const width of WIDTHS) {
  // The width in the title keeps the generated tests apart, since Playwright refuses duplicate
  // titles in a file.
  test(`at ${width} px wall nicknames end in "…>", times are readable, explore bios stay clear, and the pills show they scroll`, async ({ page, request, signUp }) => {
    const ana = await signUp("Ana");
    const long = await signUp("Maximiliano Fernández de la Cuesta");
    await request.put(`/api/profile`, { ...as(long), data: { name: long.name, age: 30, bio: "Me gusta el flamenco, la sierra y las tardes largas de verano en la playa.", profileDecor: "sparkles" } });
    await request.post(`/api/posts`, { ...as(long), data: { body: "¡Buenas tardes, comunidad!" } });
    await page.setViewportSize({ width, height: 820 });
    // Init scripts run before the page's own scripts, so the token is already stored when the app
    // first looks for a session.
    await page.addInitScript((token) => localStorage.setItem("quirela.session", token), ana.token);
    await page.goto("/");
    await expect(page.locator("#video-random-enter")).toBeVisible();

    await page.evaluate(() => (window as unknown as { navigateTo(screen: string): void }).navigateTo("comunidad"));
    const nick = page.locator(".community-line-nick").first();
    await expect(nick).toBeVisible();
    const look = await nick.evaluate((el) => {
      const after = getComputedStyle(el, "::after");
      const box = el.getBoundingClientRect();
      return { cut: el.scrollWidth > el.clientWidth, overflow: getComputedStyle(el).textOverflow, closing: after.content, width: box.width };
    });
    // A pseudo-element has no locator, so its text comes from the computed style, which returns
    // `content` with its quotes. That is why the expected value holds quotes inside quotes.
    expect(look.closing).toBe('">"');
    expect(look.overflow).toBe("ellipsis");
    expect(look.width).toBeLessThanOrEqual(width <= 420 ? 132 : 180);
    const time = await page.locator(".community-line-time").first().evaluate((el) => getComputedStyle(el).color);
    expect(Number(/rgba?\([^)]*,\s*([\d.]+)\)/.exec(time)?.[1] ?? 1)).toBeGreaterThanOrEqual(0.6);
    await shot(page, `wall-${width}`);

    await page.evaluate(() => (window as unknown as { navigateTo(screen: string): void }).navigateTo("explorar"));
    const bio = page.locator(`.explore-card[data-user-id="${long.id}"] .explore-bio, [data-user-id="${long.id}"] .explore-bio`).first();
    await expect(bio).toBeVisible();
    // The browser reports a transparent background as rgba(0, 0, 0, 0), so the bio must have a
    // backing of its own.
    expect(await bio.evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe("rgba(0, 0, 0, 0)");
    await shot(page, `explore-${width}`);

    await page.evaluate(() => (window as unknown as { navigateTo(screen: string): void }).navigateTo("mas"));
    const pills = page.locator(".mas-pills");
    // Whether the pills overflow depends on the width and the fonts, so it is measured.
    // Overflowing pills need a gradient mask at the start and none at the end; pills that fit need
    // none at all.
    const scrolls = await pills.evaluate((el) => el.scrollWidth > el.clientWidth);
    const mask = () => pills.evaluate((el) => getComputedStyle(el).maskImage);
    if (scrolls) {
      expect(await mask()).toContain("gradient");
      // scrollWidth lies past the furthest scroll position, and the browser clamps it to the end.
      await pills.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
      await expect.poll(mask).toBe("none");
    } else expect(await mask()).toBe("none");
    await shot(page, `mas-${width}`);
  });
}

test("the sign-in card: its tabs are a labelled group, the adult box is drawn dark, and no hidden image lacks its source", async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 780 });
  // No token is stored in this test, so the page opens signed out and shows the card.
  await page.goto("/");
  await expect(page.locator("#quirela-auth")).toBeVisible();
  await expect(page.locator("#auth-tabs")).toHaveAttribute("role", "group");
  await expect(page.locator("#auth-tabs")).toHaveAttribute("aria-label", /.+/);
  await page.locator("#auth-register-tab").click();
  const box = page.locator("#auth-adult");
  await expect(box).toBeVisible();
  // With appearance "none" the browser draws no checkbox of its own, so the dark fill must come
  // from the styles. Checking the box afterwards shows that it still works as a control.
  expect(await box.evaluate((el) => [getComputedStyle(el).appearance, getComputedStyle(el).backgroundColor])).toEqual(["none", "rgb(11, 10, 9)"]);
  await shot(page, "register-360");
  await box.check();
  await expect(box).toBeChecked();
  // The slideshow's photos wait for their turn; every other image names its source.
  expect(await page.locator("img:not([src]):not([data-entry-photo])").count()).toBe(0);
  // Scrollable message log reachable by keyboard; the quality badge's label sits on an image role.
  await expect(page.locator("#private-messages-box")).toHaveAttribute("tabindex", "0");
  await expect(page.locator("#video-quality-signal")).toHaveAttribute("role", "img");
});
