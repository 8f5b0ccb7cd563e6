/*
 * Walks the site's public pages in a browser and checks that each arrives whole: title, navigation
 * marks, links, and no console or load errors. The table of pages drives one test per viewport
 * width; in it, `watch` gathers problems from before the first navigation, `referencedAddresses`
 * lists what the open page points at, and the test fetches each new address once. Two more tests
 * compare sticker prices and read raw server answers without a browser page. Titles, counts and
 * versions are literals here, so a change in the site's content must be mirrored.
 */
import { test, expect } from "./support/fixtures";
import type { Page } from "@playwright/test";

/**
 * `||` also skips an empty SHOTS_DIR, so the pictures then land in test-results.
 */
const shot = (name: string) => `${process.env.SHOTS_DIR || "test-results"}/${name}.png`;

// path, title, current marks in the header and in the footer
const PAGES: [string, string, number, number][] = [
  ["/inicio", "Quirela | Videochat y comunidad", 0, 0],
  ["/ruleta", "Tiravolo — Quirela", 2, 0],
  ["/comunidad", "Comunidad — Quirela", 2, 0],
  ["/stickers", "Mercado de stickers — Quirela", 2, 0],
  ["/premios", "Premios cada 25 días — Quirela", 2, 0],
  ["/preguntas", "Preguntas frecuentes — Quirela", 2, 0],
  ["/normas", "Normas de la comunidad y seguridad — Quirela", 0, 1],
  ["/privacidad", "Privacidad — Quirela", 0, 1],
  ["/cookies", "Cookies y almacenamiento — Quirela", 0, 1],
  ["/terminos", "Términos de uso — Quirela", 0, 1],
];

/** Every failed load and console error while the page lives. */
function watch(page: Page): string[] {
  // The array is returned at once and keeps filling as events arrive. Call this before the first
  // `goto`, or early failures go unrecorded, and read the result last.
  const problems: string[] = [];
  page.on("console", (message) => message.type() === "error" && problems.push(`console: ${message.text()}`));
  page.on("pageerror", (error) => problems.push(`error: ${error.message}`));
  // A lazy image still loading when the next page opens is aborted; every address is fetched below anyway.
  page.on("requestfailed", (req) => req.failure()?.errorText !== "net::ERR_ABORTED" && problems.push(`failed: ${req.url()}`));
  // A 404 or 500 is a completed request to the browser and does not fire `requestfailed`, so the
  // status needs its own check.
  page.on("response", (res) => res.status() >= 400 && problems.push(`${res.status()}: ${res.url()}`));
  return problems;
}

/** Lazy images and the dialog's video may never load during a visit: every address is fetched. */
async function referencedAddresses(page: Page): Promise<{ assets: string[]; links: string[] }> {
  // The callback runs inside the page: it can't reach this module's variables, and it hands back
  // plain arrays because a Set would not arrive with its members.
  return page.evaluate(() => {
    const assets = new Set<string>();
    // The `src` property is the resolved absolute address, not the attribute text, so one file
    // named from two pages compares equal.
    document.querySelectorAll<HTMLImageElement>("img[src]").forEach((img) => assets.add(img.src));
    document.querySelectorAll<HTMLVideoElement>("video").forEach((video) => (assets.add(video.src), assets.add(video.poster)));
    document.querySelectorAll<HTMLLinkElement>("link[rel=stylesheet], link[rel=icon]").forEach((link) => assets.add(link.href));
    document.querySelectorAll<HTMLScriptElement>("script[src]").forEach((script) => assets.add(script.src));
    const links = [...document.querySelectorAll<HTMLAnchorElement>("a[href]")]
      // The Google start needs the state its script adds; the landing's own test follows it.
      .filter((a) => a.origin === location.origin && !a.href.includes(".apk") && a.pathname !== "/api/auth/google/start")
      .map((a) => a.href.split("#")[0]);
    // The fragment is already cut, so links to `/normas#a` and `/normas#b` become one address.
    return { assets: [...assets], links: [...new Set(links)] };
  });
}

// The two widths lie on either side of the 760 px limit tested below, so each navigation gets a
// run.
for (const width of [400, 1280]) {
  test(`every page loads whole at ${width} px, with its chrome and working links`, async ({ page }) => {
    await page.setViewportSize({ width, height: 900 });
    const problems = watch(page);
    // Shared by the whole walk: a stylesheet used on ten pages is fetched here once.
    const checked = new Set<string>();
    for (const [path, title, headerMarks, footerMarks] of PAGES) {
      await page.goto(path);
      await expect(page).toHaveTitle(title);
      await page.waitForLoadState("networkidle");
      await expect(page.locator("html")).toHaveAttribute("lang", "es");
      // The attribute is compared as written; an absolute address of the same page would fail.
      await expect(page.getByRole("link", { name: "Quirela, inicio" })).toHaveAttribute("href", "./inicio");
      // `toHaveCount` includes hidden elements, so the expected 2 does not depend on which
      // navigation this width shows.
      await expect(page.locator("header [aria-current=page]")).toHaveCount(headerMarks);
      await expect(page.locator("footer [aria-current=page]")).toHaveCount(footerMarks);
      // At this width exactly one of the two navigations shows.
      await expect(page.getByRole("navigation", { name: "Navegación principal" })).toBeVisible({ visible: width > 760 });
      await expect(page.locator("details.mobile-nav")).toBeVisible({ visible: width <= 760 });
      for (const href of await page.locator("a[href*='.apk']").evaluateAll((as) => as.map((a) => a.getAttribute("href")))) {
        expect(href).toMatch(/\/quirela-1\.2\.54\.apk\?v=1\.2\.54$/);
      }
      const { assets, links } = await referencedAddresses(page);
      for (const address of [...assets, ...links].filter((a) => !checked.has(a))) {
        checked.add(address);
        // This request does not go through the page, so the listeners of `watch` never see it; the
        // status check below is what catches a broken address, and it names the address when it
        // fails.
        const answer = await page.request.get(address);
        expect(answer.status(), address).toBe(200);
      }
      // `/inicio` at 400 px becomes `site-inicio-400.png`.
      await page.screenshot({ path: shot(`site${path.replace("/", "-")}-${width}`), fullPage: true });
    }
    // Read after the last page, so one failure lists the problems of the whole walk.
    expect(problems).toEqual([]);
  });
}

test("the sticker market prices all 145 cards by the page's rule", async ({ page }) => {
  await page.goto("/stickers");
  const cards = page.locator(".sticker-card");
  await expect(cards).toHaveCount(145);
  await expect(page.locator(".sticker-card .sticker-price")).toHaveCount(145);
  // `n` counts from one like the card numbers, while `nth` counts from zero: `priceOf("oros", 79)`
  // takes index 78.
  const priceOf = (grid: string, n: number) => page.locator(`[data-pack-grid=${grid}] .sticker-card`).nth(n - 1);
  // The card's name and price are joined without a space in its text: `#01250 Mirvos` is card #01
  // followed by 250 Mirvos.
  await expect(priceOf("oros", 1)).toContainText("Oro con arte #01250 Mirvos");
  await expect(priceOf("oros", 2).locator(".sticker-price")).toHaveText("100 Mirvos");
  await expect(priceOf("oros", 79)).toContainText("Oro con arte #79250 Mirvos");
  await expect(priceOf("zadudir", 4).locator(".sticker-price")).toHaveText("300 Mirvos");
  await expect(priceOf("mozas", 3).locator(".sticker-price")).toHaveText("200 Mirvos");
  await expect(priceOf("mozas", 38).locator("img")).toHaveAttribute("src", "./stickers/mozas_38.png");
  // The announced ranges are the ones the cards show.
  const oros = await page.locator("[data-pack-grid=oros] .sticker-price").allTextContents();
  // The sets reduce 79 labels to the distinct prices: both must occur and a third one fails,
  // whatever their order.
  expect(new Set(oros)).toEqual(new Set(["100 Mirvos", "250 Mirvos"]));
  await expect(page.getByRole("link", { name: "Oros · 79 · 100–250 Mirvos" })).toBeVisible();
  await expect(page.locator(".market-featured .sticker-price")).toHaveCount(0);
});

test("the site's paths: /stickers is a page and a folder, /inicio the landing, the update descriptor", async ({ request }) => {
  // With no redirects followed, a server that sent `/stickers` on to another address would show
  // its 3xx here instead of the final 200.
  const page = await request.get("/stickers", { maxRedirects: 0 });
  expect(page.status()).toBe(200);
  expect(await page.text()).toContain("<title>Mercado de stickers — Quirela</title>");
  const image = await request.get("/stickers/gitano_oro_01.png", { maxRedirects: 0 });
  // The type matters as much as the status: an HTML page answered with 200 would otherwise pass
  // for the image.
  expect([image.status(), image.headers()["content-type"]]).toEqual([200, "image/png"]);
  expect(await (await request.get("/inicio")).text()).toContain("<title>Quirela | Videochat y comunidad</title>");
  for (const appPath of ["/", "/salas"]) expect(await (await request.get(appPath)).text()).toContain('id="apk-shell"');
  const update = await (await request.get("/update.json")).json();
  // `toMatchObject` ignores further fields; the address and the digest are matched by shape below.
  expect(update).toMatchObject({ versionCode: 67, versionName: "1.2.55", mandatory: false });
  expect(update.apkUrl).toMatch(/\/quirela-1\.2\.55\.apk\?v=20261129-audio-talk-30s$/);
  // Only the form is checked, 64 lowercase hex digits; the digest is not compared with a file.
  expect(update.sha256).toMatch(/^[0-9a-f]{64}$/);
});
