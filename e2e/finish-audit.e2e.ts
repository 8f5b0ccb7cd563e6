// An automatic accessibility audit (axe) of the signed-in app's main screens at phone and desktop
// widths: no critical or serious finding.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { test, expect, type Account } from "./support/fixtures";

/**
 * Each width becomes a test of its own, with freshly signed-up accounts.
 */
const WIDTHS = [360, 1280];
/**
 * Request options that carry the account's token; the result is spread wherever a body has to go
 * along with it.
 */
const as = (account: Account) => ({ headers: { Authorization: `Bearer ${account.token}` } });
/**
 * Runs one of the page's global functions by name. Playwright's evaluate takes a single argument,
 * so name and arguments travel together as one array and must be serialisable. If the function
 * returns a promise, evaluate waits for it.
 */
const call = (page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(([name, args]) => (window as unknown as Record<string, (...a: unknown[]) => unknown>)[name as string](...(args as unknown[])), [name, args] as const);

/**
 * Findings with a lower impact, or none, are dropped. The rest become one line for each affected
 * element: a rule broken by three nodes gives three lines, each with its own selector.
 */
async function seriousFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === "critical" || violation.impact === "serious")
    .flatMap((violation) =>
      violation.nodes.map((node) => `${violation.id} (${violation.impact}) ${node.target.join(" ")}: ${violation.help}`),
    );
}

/** The screens, each opened the way a person gets there, and a text that shows once it has loaded. */
const SCREENS: { name: string; open: (page: Page, friend: Account) => Promise<unknown>; shown: [string, string | RegExp] }[] = [
  { name: "inicio", open: (page) => call(page, "navigateTo", "inicio"), shown: ["#video-random-enter", /./] },
  { name: "explorar", open: (page) => call(page, "navigateTo", "explorar"), shown: ["#explore-grid", "Beto Jiménez"] },
  { name: "amigos", open: (page) => call(page, "openFavoritosTab", "favs"), shown: ["#subview-favs-list", "Beto Jiménez"] },
  { name: "chats", open: (page) => call(page, "openFavoritosTab", "chats"), shown: ["#subview-chats-list", "¿Quedamos mañana?"] },
  { name: "chat privado", open: (page, friend) => call(page, "openPrivateChat", friend.id), shown: ["#private-messages-box", "¿Quedamos mañana?"] },
  { name: "comunidad", open: (page) => call(page, "navigateTo", "comunidad"), shown: ["#community-post-list", "¡Buenas tardes, comunidad!"] },
  { name: "perfil", open: (page) => call(page, "navigateTo", "perfil"), shown: ["#mas-sec-perfil", "Ana Gil"] },
  { name: "salas", open: (page) => call(page, "navigateTo", "salas"), shown: ["#community-room-list", "Sala de la Alameda"] },
  { name: "wallet", open: (page) => call(page, "navigateTo", "vip"), shown: ["#screen-vip", "Tus Mirvos"] },
  {
    name: "búsqueda",
    // The comma runs the navigation first and then hands back the promise of the click, which the
    // caller awaits. This entry stands last because it leaves a random search running.
    open: async (page) => (await call(page, "navigateTo", "inicio"), page.locator("#video-random-enter").click()),
    shown: ["#roulette-spinning-overlay", /./],
  },
];

for (const width of WIDTHS) {
  test(`at ${width} px the main screens have no critical or serious accessibility finding`, async ({ page, request, server, signUp }) => {
    test.setTimeout(120_000);
    // The names and texts created from here on are the ones SCREENS waits for; a change on one
    // side has to be made on the other, or that screen's wait runs into its timeout.
    const ana = await signUp("Ana Gil");
    const friend = await signUp("Beto Jiménez");
    await request.put(`/api/follows/${friend.id}`, as(ana));
    await request.put(`/api/follows/${ana.id}`, as(friend));
    await request.post(`/api/chats/${ana.id}/messages`, { ...as(friend), data: { body: "¿Quedamos mañana?" } });
    await request.post(`/api/posts`, { ...as(friend), data: { body: "¡Buenas tardes, comunidad!" } });
    const admin = await (await request.post(`/api/login`, { data: { email: server.adminEmail, password: server.adminPassword } })).json();
    const room = { name: "Sala de la Alameda", topic: "Charla tranquila", visibility: "public", maxParticipants: 8 };
    // Checked at once, so that a refused room fails here with a clear cause and not later as a
    // missing name on the rooms screen.
    expect((await request.post(`/api/community-rooms`, { headers: { Authorization: `Bearer ${admin.token}` }, data: room })).ok()).toBe(true);

    await page.setViewportSize({ width, height: 820 });
    // The token has to be in storage before the app's scripts run, so this comes before goto and
    // the page starts out signed in.
    await page.addInitScript((token) => localStorage.setItem("quirela.session", token), ana.token);
    await page.goto("/");
    await expect(page.locator("#video-random-enter")).toBeVisible();
    await expect(page.locator("#explore-grid")).toContainText(friend.name);

    // Findings are gathered over all the screens and compared once at the end, so a single failure
    // lists everything found at this width.
    const found: string[] = [];
    for (const screen of SCREENS) {
      await screen.open(page, friend);
      const [where, text] = screen.shown;
      await expect(page.locator(where)).toBeVisible();
      // For the entries that use /./, one character of text is enough.
      await expect(page.locator(where)).toContainText(text);
      // The screens fade in; the audit reads colours once they are opaque.
      await page.waitForTimeout(300);
      found.push(...(await seriousFindings(page)).map((finding) => `${screen.name}: ${finding}`));
    }
    expect(found).toEqual([]);
  });
}
