/*
 * Signs people up, plants a session token in localStorage before the page loads, and follows the
 * bell and the achievements list as the user sees them. In the first test one person's request
 * over the API must reach another's open page, where patched audio methods record each sound in an
 * array that the test reads back twice. In the second a routed endpoint fails until a flag is
 * flipped, so the same page goes through error, retry and success. The patches and the route must
 * be in place before goto, or the first sounds and requests would slip past them.
 */
import { test, expect } from "./support/fixtures";

test.describe("notifications and achievements", () => {
  test("a friend request sounds once, lights the bell, and opens its sender's profile", async ({ page, request, signUp, baseURL }) => {
    const target = await signUp("Isabel Pantoja");
    const asker = await signUp("Camarón Reyes");
    await page.addInitScript((t) => localStorage.setItem("quirela.session", t), target.token);
    // Records what sounds, by the notification kind it stands for: each chime by its notes (a
    // friend request shares its chime with a new friendship), each clip by its file.
    await page.addInitScript(() => {
      const CHIMES: Record<string, string> = { "784,988": "follow" };
      const played: string[] = [];
      // The array is shared by reference and never reassigned, so the page's later pushes show up
      // in each read from the test. The notes array below is replaced after each chime instead.
      (window as unknown as { played: string[] }).played = played;
      let notes: number[] = [];
      const createOscillator = AudioContext.prototype.createOscillator;
      AudioContext.prototype.createOscillator = function (this: AudioContext) {
        const oscillator = createOscillator.call(this);
        const setValueAtTime = oscillator.frequency.setValueAtTime.bind(oscillator.frequency);
        // The override sits on this one oscillator's frequency and still calls the bound original.
        // The first note queues a microtask, which runs once the scheduling code has returned: 784
        // and 988 are both collected by then, join to "784,988" and are recorded as "follow".
        oscillator.frequency.setValueAtTime = (value: number, at: number) => {
          // One chime's notes are scheduled together, so they end in one entry.
          if (!notes.length) queueMicrotask(() => (played.push(CHIMES[notes.join(",")] ?? `chime ${notes.join(",")}`), (notes = [])));
          notes.push(value);
          return setValueAtTime(value, at);
        };
        return oscillator;
      };
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        played.push(`clip ${new URL(this.currentSrc || this.src).pathname}`);
        return play.call(this);
      };
    });
    await page.goto("/");
    await expect(page.locator("#apk-shell")).toHaveCSS("visibility", "visible");
    await expect(page.locator("#notif-dot")).toBeHidden();

    await request.put(`${baseURL}/api/follows/${target.id}`, { headers: { Authorization: `Bearer ${asker.token}` } });
    await expect(page.locator("#notif-dot")).toBeVisible({ timeout: 8_000 });
    // The wait gives a repeated sound time to happen; without it the exact match on one entry
    // would prove only that the first chime had played.
    await page.waitForTimeout(4_500);
    expect(await page.evaluate(() => (window as unknown as { played: string[] }).played)).toEqual(["follow"]);

    // The wait is registered before the click, because a request sent at once could otherwise be
    // over before anyone listens.
    const marked = page.waitForRequest((req) => req.url().endsWith("/api/notifications/read"));
    await page.getByRole("button", { name: "Notificaciones" }).click();
    await marked;
    const row = page.locator("#notif-list .notif-item");
    await expect(row).toContainText("Camarón Reyes, 18");
    await expect(row).toContainText("Camarón Reyes quiere ser tu amigo.");
    await expect(row).not.toHaveClass(/notif-item-unread/);
    await expect(page.locator("#notif-dot")).toBeHidden();
    await page.screenshot({ path: test.info().outputPath("profiles-notifications.png") });

    await row.click();
    await expect(page.locator("#notif-popover")).toBeHidden();
    await expect(page.getByRole("dialog", { name: "Perfil de usuario" }).locator(".profile-modal-heading")).toHaveText("Camarón Reyes, 18");
    expect(await page.evaluate(() => (window as unknown as { played: string[] }).played)).toEqual(["follow"]);
  });

  test("achievements show progress, and a failed load offers a retry", async ({ page, signUp }) => {
    const account = await signUp("Con Logros");
    await page.addInitScript((t) => localStorage.setItem("quirela.session", t), account.token);
    let fail = true;
    // The flag is read anew on each request, so setting it to false lets the same route pass the
    // retry on to the real server.
    await page.route("**/api/achievements", (route) => (fail ? route.fulfill({ status: 503, body: '{"error":"Servicio en pausa."}' }) : route.continue()));
    await page.goto("/");
    await page.click('[data-nav="mas"]');
    await page.click("#mas-pill-logros");
    await expect(page.locator("#achievement-summary")).toHaveText("No se han podido cargar tus logros.");
    await expect(page.locator("#achievement-list")).toContainText("Servicio en pausa.");
    fail = false;
    await page.getByRole("button", { name: "Reintentar" }).click();
    await expect(page.locator("#achievement-summary")).toContainText("0 de 4 logros");
    const goal = page.locator(".achievement-row", { hasText: "Perfil con arte" });
    await expect(goal).toContainText("0 / 5 datos");
    await expect(goal).toContainText("+50 Mirvos");
    await expect(goal.getByRole("progressbar", { name: "Perfil con arte" })).toHaveAttribute("aria-valuemax", "5");
    await page.screenshot({ path: test.info().outputPath("profiles-achievements.png") });
  });
});
