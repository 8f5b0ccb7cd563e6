import { test, expect } from "./support/fixtures";

const CLIPS = ["/sounds/message.wav", "/sounds/friend-online.wav"];

test.describe("notification sounds", () => {
  test("the app loads both clips from the server at start, and each is a playable sound", async ({ page, request }) => {
    for (const path of CLIPS) {
      const answer = await request.get(path);
      expect(answer.status(), path).toBe(200);
      expect(answer.headers()["content-type"], path).toMatch(/^audio\//);
    }
    const loaded = CLIPS.map((path) => page.waitForResponse((res) => new URL(res.url()).pathname === path && res.ok()));
    await page.goto("/");
    await Promise.all(loaded);
    const durations = await page.evaluate((paths) => Promise.all(paths.map((path) => new Promise<number>((resolve, reject) => {
      const clip = new Audio(path);
      clip.addEventListener("canplaythrough", () => resolve(clip.duration), { once: true });
      clip.addEventListener("error", () => reject(new Error(`${path}: ${clip.error?.message}`)), { once: true });
    }))), CLIPS);
    for (const seconds of durations) {
      expect(seconds).toBeGreaterThan(0.3);
      expect(seconds).toBeLessThan(1.5);
    }
  });

  test("after a click a message clip and a chime play without a logged failure", async ({ page }) => {
    // Records what each clip's play answered and how many notes the chimes scheduled.
    await page.addInitScript(() => {
      const seen = { plays: [] as string[], oscillators: 0 };
      (window as unknown as { seen: typeof seen }).seen = seen;
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        const answer = play.call(this);
        const path = new URL(this.currentSrc || this.src).pathname;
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
      if (/sonido/.test(line.text())) problems.push(line.text());
    });
    page.on("pageerror", (error) => problems.push(error.message));
    await page.goto("/");
    await page.waitForFunction(() => typeof (window as unknown as { playNotificationSound?: unknown }).playNotificationSound === "function");
    await page.mouse.click(4, 4);

    await page.evaluate(() => (window as unknown as { playNotificationSound(kind: string): void }).playNotificationSound("message"));
    await expect.poll(() => page.evaluate(() => (window as unknown as { seen: { plays: string[] } }).seen.plays)).toEqual(["/sounds/message.wav sonó"]);

    await page.evaluate(() => (window as unknown as { playNotificationSound(kind: string): void }).playNotificationSound("like"));
    await expect.poll(() => page.evaluate(() => (window as unknown as { seen: { oscillators: number } }).seen.oscillators)).toBe(2);
    await page.waitForTimeout(400);
    expect(problems).toEqual([]);
  });
});
