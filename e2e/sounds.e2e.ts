/*
 * Checks the notification sounds from inside the page, where playback can be counted instead of
 * heard. `listen` wraps the browser's `play` and `createOscillator` before the page's scripts run,
 * and the tests poll those records through `heard`. Sounds are started either directly, through
 * the page's `playNotificationSound`, or by another account's follow and message. A click comes
 * before each sound, because browsers can refuse audio until the user has acted.
 */
import { test, expect } from "./support/fixtures";
import type { Page } from "@playwright/test";

const CLIPS = ["/sounds/message.wav", "/sounds/friend-online.wav"];

/**
 * `plays` gains a line when a play promise settles, so its order is that of the answers, not of
 * the calls. `oscillators` is a running total for the document.
 */
interface Heard {
  plays: string[];
  oscillators: number;
}

/** Records what each clip's play answered, how many notes the chimes scheduled, and any sound failure. */
async function listen(page: Page): Promise<{ heard: () => Promise<Heard>; problems: string[] }> {
  // Init scripts apply to later navigations, so `listen` must be called before `goto`. Each new
  // document starts with empty records.
  await page.addInitScript(() => {
    const seen: Heard = { plays: [], oscillators: 0 };
    (window as unknown as { seen: Heard }).seen = seen;
    const play = HTMLMediaElement.prototype.play;
    // A plain function, not an arrow, because `this` has to be the media element being played.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const answer = play.call(this);
      // `currentSrc` is empty until the element has picked its source, hence the fallback to
      // `src`.
      const path = new URL(this.currentSrc || this.src).pathname;
      // Both outcomes are handled here, so this branch adds no unhandled rejection of its own; a
      // refused play is recorded as, for example, `NotAllowedError`. The page still gets the
      // original promise.
      answer.then(
        () => seen.plays.push(`${path} sonó`),
        (error: Error) => seen.plays.push(`${path} ${error.name}`),
      );
      return answer;
    };
    const createOscillator = AudioContext.prototype.createOscillator;
    AudioContext.prototype.createOscillator = function (this: AudioContext) {
      seen.oscillators++;
      return createOscillator.call(this);
    };
  });
  const problems: string[] = [];
  page.on("console", (line) => {
    // Only console lines that contain "sonido" count, at whatever level; other noise is ignored.
    if (/sonido/.test(line.text())) problems.push(line.text());
  });
  page.on("pageerror", (error) => problems.push(error.message));
  // `heard` returns a snapshot taken at the moment of the call, which is why the tests poll it.
  return { heard: () => page.evaluate(() => (window as unknown as { seen: Heard }).seen), problems };
}

const play = (page: Page, kind: string) => page.evaluate((k) => (window as unknown as { playNotificationSound(kind: string): void }).playNotificationSound(k), kind);

test.describe("notification sounds", () => {
  test("the sign-in card loads no clip; the first press loads both, and each is a playable sound", async ({ page, request }) => {
    for (const path of CLIPS) {
      const answer = await request.get(path);
      expect(answer.status(), path).toBe(200);
      expect(answer.headers()["content-type"], path).toMatch(/^audio\//);
    }
    const asked: string[] = [];
    // Registered before `goto`, so a clip requested during the first load would be caught.
    page.on("request", (req) => asked.push(new URL(req.url()).pathname));
    await page.goto("/");
    await expect(page.locator("#quirela-auth")).toBeVisible();
    await page.waitForLoadState("load");
    expect(asked.filter((path) => CLIPS.includes(path))).toEqual([]);
    // The waits are armed before the click; a quick response could otherwise pass unseen.
    const loaded = CLIPS.map((path) => page.waitForResponse((res) => new URL(res.url()).pathname === path && res.ok()));
    await page.mouse.click(4, 4);
    await Promise.all(loaded);
    const durations = await page.evaluate((paths) => Promise.all(paths.map((path) => new Promise<number>((resolve, reject) => {
      const clip = new Audio(path);
      clip.addEventListener("canplaythrough", () => resolve(clip.duration), { once: true });
      // Without this rejection an undecodable file would leave the promise pending until the test
      // timed out.
      clip.addEventListener("error", () => reject(new Error(`${path}: ${clip.error?.message}`)), { once: true });
    }))), CLIPS);
    for (const seconds of durations) {
      // Both bounds are exclusive, and a NaN duration fails them too.
      expect(seconds).toBeGreaterThan(0.3);
      expect(seconds).toBeLessThan(1.5);
    }
  });

  test("after a click a message clip and a chime play without a logged failure", async ({ page }) => {
    const { heard, problems } = await listen(page);
    await page.goto("/");
    await page.waitForFunction(() => typeof (window as unknown as { playNotificationSound?: unknown }).playNotificationSound === "function");
    await page.mouse.click(4, 4);

    await play(page, "message");
    // Exact equality also rejects a second play or a refused one.
    await expect.poll(async () => (await heard()).plays).toEqual(["/sounds/message.wav sonó"]);
    await play(page, "like");
    // The total is still 2 after both sounds, so the message clip created no oscillator and the
    // chime made two.
    await expect.poll(async () => (await heard()).oscillators).toBe(2);
    // Leaves time for a late failure to be logged before `problems` is read.
    await page.waitForTimeout(400);
    expect(problems).toEqual([]);
  });

  test("a new follower chimes and a private message plays its clip", async ({ page, request, signUp, baseURL }) => {
    const me = await signUp("Rocío Jurado");
    const fan = await signUp("Lola Flores");
    const { heard, problems } = await listen(page);
    await page.addInitScript((t) => localStorage.setItem("quirela.session", t), me.token);
    await page.goto("/");
    await expect(page.locator("#apk-shell")).toHaveCSS("visibility", "visible");
    await page.mouse.click(4, 4);
    const as = (account: { token: string }) => ({ headers: { Authorization: `Bearer ${account.token}` } });

    expect((await request.put(`${baseURL}/api/follows/${me.id}`, as(fan))).ok()).toBeTruthy();
    // The follow is made outside the page, which has to learn of it first, hence the longer limit.
    await expect.poll(async () => (await heard()).oscillators, { timeout: 9_000 }).toBe(2);

    expect((await request.put(`${baseURL}/api/follows/${fan.id}`, as(me))).ok()).toBeTruthy();
    const sent = await request.post(`${baseURL}/api/chats/${me.id}/messages`, { ...as(fan), data: { body: "¡Qué arte tienes!" } });
    expect(sent.ok(), await sent.text()).toBeTruthy();
    // The filter lets other clips play, but the message clip must have sounded exactly once.
    await expect.poll(async () => (await heard()).plays.filter((line) => line.startsWith("/sounds/message.wav")), { timeout: 9_000 }).toEqual(["/sounds/message.wav sonó"]);
    expect(problems).toEqual([]);
  });
});
