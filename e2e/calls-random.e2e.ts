// Two people press "Iniciar chat aleatorio", see and hear each other, move on, hang up, leave.
import { test, expect } from "./support/fixtures";
import { expectRemoteVideoPlaying, expectVoiceMeterMoves, leftovers, openSignedIn, placePerson, pressCallTool, sharedRoomId } from "./support/calls";

test("a random match carries video and audio both ways, and every way out behaves", async ({ browser, server, signUp, request }) => {
  test.setTimeout(180_000);
  const lucia = await signUp("Lucía Pérez");
  const mateo = await signUp("Mateo Ruiz");
  placePerson(server, lucia, { city: "Sevilla", age: 27 });
  placePerson(server, mateo, { city: "Cádiz", age: 31 });
  const a = await openSignedIn(browser, server, lucia);
  const b = await openSignedIn(browser, server, mateo);
  const idle = await leftovers(b);

  await a.locator("#video-random-enter").click();
  await expect(a.locator("#roulette-spinning-overlay")).toBeVisible();
  await expect(a.locator("#roulette-search-title")).toHaveText(/BUSCANDO MOZ@ CON ARTE…/);
  await b.locator("#video-random-enter").click();

  await expect(a.locator("#remote-name-age")).toHaveText("Mateo Ruiz · 31 · Cádiz", { timeout: 15_000 });
  await expect(b.locator("#remote-name-age")).toHaveText("Lucía Pérez · 27 · Sevilla", { timeout: 15_000 });
  await Promise.all([expectRemoteVideoPlaying(a), expectRemoteVideoPlaying(b)]);
  // The meter pulses the avatar while the partner's picture is off: each side reports its camera off.
  const roomId = sharedRoomId(server, lucia, mateo);
  const cameraOff = (who: typeof lucia) =>
    request.put(`${server.origin}/api/video/rooms/${roomId}/camera`, { headers: { Authorization: `Bearer ${who.token}` }, data: { enabled: false } });
  await Promise.all([cameraOff(lucia), cameraOff(mateo)]);
  await Promise.all([expectVoiceMeterMoves(a), expectVoiceMeterMoves(b)]);
  await expect(a.locator("#video-quality-signal")).toBeVisible();

  // "Siguiente" on one side: both search again and, being the only two, meet again.
  await a.locator("#next-match-button").click();
  await expect(a.locator("#next-match-button")).toHaveAttribute("aria-busy", "true");
  await expect(a.locator("#next-match-button")).toContainText(/Siguiente en \d s/);
  await expect(b.locator("#roulette-spinning-overlay")).toBeVisible({ timeout: 10_000 });
  await expect(a.locator("#remote-name-age")).toHaveText("Mateo Ruiz · 31 · Cádiz", { timeout: 20_000 });
  await expect(b.locator("#remote-name-age")).toHaveText("Lucía Pérez · 27 · Sevilla", { timeout: 20_000 });
  await Promise.all([expectRemoteVideoPlaying(a), expectRemoteVideoPlaying(b)]);
  await expect(a.locator("#next-match-button")).toHaveAttribute("aria-busy", "false");
  await expect(a.locator("#next-match-button")).toHaveText("Siguiente");

  // "Colgar": home on that side, a new search on the other; nothing keeps running here.
  await pressCallTool(b, "call-hangup-button");
  await expect(b.locator("#screen-inicio")).toBeVisible();
  await expect(a.locator("#roulette-spinning-overlay")).toBeVisible({ timeout: 10_000 });
  await expect.poll(() => leftovers(b), { timeout: 5_000 }).toMatchObject({ intervals: idle.intervals, openSockets: 0, liveTracks: 0 });

  // Closing the page: the other side notices and searches again.
  await b.locator("#video-random-enter").click();
  await expect(b.locator("#remote-name-age")).toHaveText("Lucía Pérez · 27 · Sevilla", { timeout: 20_000 });
  await expectRemoteVideoPlaying(a);
  await b.context().close();
  await expect(a.locator("#roulette-spinning-overlay")).toBeVisible({ timeout: 10_000 });
  await expect(a.locator("#remote-name-age")).toHaveText("Mezclando el compás…");

  // "Atrás" ends the search, frees the camera and goes home.
  await a.locator("#roulette-cancel-search-button").click();
  await expect(a.locator("#screen-inicio")).toBeVisible();
  await expect.poll(() => leftovers(a), { timeout: 5_000 }).toMatchObject({ openSockets: 0, liveTracks: 0 });
});
