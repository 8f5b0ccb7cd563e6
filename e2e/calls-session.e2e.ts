// Signing out in the middle of a call stops everything the call ran, and the partner searches again.
import { test, expect } from "./support/fixtures";
import { expectRemoteVideoPlaying, intervalsStartedSince, leftovers, openSignedIn } from "./support/calls";
import { callsArea } from "../server/api/calls";

test("sign-out during a random search leaves no track, socket, search timer or queue request behind", async ({ browser, server, signUp }) => {
  const page = await openSignedIn(browser, server, await signUp("Marta Vidal"));
  const idle = await leftovers(page);
  let queueRequests = 0;
  page.on("request", (req) => {
    if (req.method() === "POST" && new URL(req.url()).pathname === "/api/video/queue") queueRequests += 1;
  });
  await page.locator("#video-random-enter").click();
  await expect(page.locator("#roulette-spinning-overlay")).toBeVisible();
  // Alone on this stand-in: the search keeps asking, with camera and microphone open.
  await expect.poll(() => queueRequests, { timeout: 15_000 }).toBeGreaterThan(1);
  expect((await leftovers(page)).liveTracks).toBe(2);

  await page.evaluate(() => (window as unknown as { logout(): Promise<void> }).logout());
  await expect(page.locator("#quirela-auth")).toBeVisible();
  const after = await leftovers(page);
  expect(after).toMatchObject({ openSockets: 0, liveTracks: 0 });
  expect(intervalsStartedSince(idle, after)).toEqual([]);
  expect(after.intervals).toBeLessThan(idle.intervals);
  // The queue loop is over: no join follows the sign-out.
  const asked = queueRequests;
  await page.waitForTimeout(2500);
  expect(queueRequests).toBe(asked);
  await expect(page.locator("#roulette-spinning-overlay")).toBeHidden();
});

test("sign-out during a random call leaves no socket, track or call timer behind", async ({ browser, server, signUp }) => {
  test.setTimeout(90_000);
  const a = await openSignedIn(browser, server, await signUp("Rocío Sanz"));
  const b = await openSignedIn(browser, server, await signUp("Pablo Gil"));
  const idle = await leftovers(a);
  await a.locator("#video-random-enter").click();
  await b.locator("#video-random-enter").click();
  await expectRemoteVideoPlaying(a);
  await expectRemoteVideoPlaying(b);

  const accountA = [...server.store.users.values()].find((u) => u.name === "Rocío Sanz")!;
  const room = [...callsArea(server.store).rooms.values()].find((r) => r.present.has(accountA.id) && r.status !== "ended")!;
  await a.evaluate(() => (window as unknown as { logout(): Promise<void> }).logout());
  await expect(a.locator("#quirela-auth")).toBeVisible();
  // The call is ended on the server before the session is, not left for the relay to notice.
  expect(room.status).toBe("ended");
  const after = await leftovers(a);
  expect(after).toMatchObject({ openSockets: 0, liveTracks: 0 });
  // Nothing the call started runs on, and the session's own timers are gone too.
  expect(intervalsStartedSince(idle, after)).toEqual([]);
  expect(after.intervals).toBeLessThan(idle.intervals);
  await expect(b.locator("#roulette-spinning-overlay")).toBeVisible({ timeout: 10_000 });
  await expect(a.locator("#roulette-spinning-overlay")).toBeHidden();
  // Nobody stays queued on this worker's stand-in for the next test to meet.
  await b.locator("#roulette-cancel-search-button").click();
});

test("a page being hidden releases the call; the partner searches again and the return finds it over", async ({ browser, server, signUp }) => {
  test.setTimeout(90_000);
  const a = await openSignedIn(browser, server, await signUp("Inés Lara"));
  const b = await openSignedIn(browser, server, await signUp("Hugo Peña"));
  await a.locator("#video-random-enter").click();
  await b.locator("#video-random-enter").click();
  await expectRemoteVideoPlaying(a);
  await expectRemoteVideoPlaying(b);

  await b.evaluate(() => window.dispatchEvent(new PageTransitionEvent("pagehide")));
  await expect.poll(() => leftovers(b), { timeout: 5_000 }).toMatchObject({ openSockets: 0, liveTracks: 0 });
  await expect(a.locator("#roulette-spinning-overlay")).toBeVisible({ timeout: 10_000 });
  // Back on this side, the room poll finds the call over and ends it here without telling the server again.
  await expect(b.locator("#toast-msg")).toHaveText("La llamada ha terminado.", { timeout: 10_000 });
  await expect(b.locator("#call-hangup-button")).toBeHidden();
  await expect(b.locator("#roulette-spinning-overlay")).toBeHidden();
});
