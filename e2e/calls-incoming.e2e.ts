// The callee's side of a private call: the ringing dialog, "Aceptar", "Ahora no" and a caller who gives up.
import { test, expect } from "./support/fixtures";
import { callFromChat, expectRemoteVideoPlaying, expectVoiceMeterMoves, leftovers, makeFriends, openSignedIn, placePerson, ringing, sharedRoomId } from "./support/calls";
import { callsArea } from "../server/api/calls";

// The 4 s session poll, plus the answer's way back.
const ONE_POLL = { timeout: 5_500 };

test("an accepted call rings with the caller's details and carries video and audio both ways", async ({ browser, server, signUp, request }) => {
  test.setTimeout(120_000);
  const carmen = await signUp("Carmen Vidal");
  const diego = await signUp("Diego Sanz");
  // City and age are set before either page opens, so the dialog and the call header can show
  // them.
  placePerson(server, carmen, { city: "Granada", age: 29 });
  placePerson(server, diego, { city: "Málaga", age: 33 });
  // The friendship comes first because the call is started from the private chat between the two.
  await makeFriends(request, server.origin, carmen, diego);
  const caller = await openSignedIn(browser, server, carmen);
  const callee = await openSignedIn(browser, server, diego);

  await callFromChat(caller, diego);
  const dialog = callee.locator("#quirela-call-invite");
  await expect(dialog).toBeVisible(ONE_POLL);
  await expect(dialog.getByRole("heading", { name: "Llamada entrante" })).toBeVisible();
  await expect(callee.locator("#incoming-caller")).toHaveText("Carmen Vidal, 29 · Granada quiere conectar contigo.");
  // The avatar shows the initials of the caller's first name and surname.
  await expect(callee.locator("#incoming-avatar")).toHaveText("CV");
  await expect(callee.locator("#incoming-decline")).toHaveText("Ahora no");
  await callee.screenshot({ path: "/tmp/pw-g/incoming-dialog.png" });

  await callee.locator("#incoming-accept").click();
  await expect(dialog).toBeHidden();
  await expect(callee.locator("#screen-roulette")).toBeVisible();
  await expect(callee.locator("#remote-name-age")).toHaveText("Carmen Vidal · 29 · Granada");
  // The caller did nothing after calling, so this toast shows that the acceptance reached the
  // other side.
  await expect(caller.locator("#toast-msg")).toHaveText("Videollamada conectada", { timeout: 5_000 });
  // Each side is checked for the other's picture; one playing video would prove only one
  // direction.
  await Promise.all([expectRemoteVideoPlaying(caller), expectRemoteVideoPlaying(callee)]);

  // With both pictures off, each avatar's meter moves to the other's voice.
  const roomId = sharedRoomId(server, carmen, diego);
  // The cameras are switched off by request, each with the owner's token, so the pages have to
  // learn of it from the server and not from a button of their own.
  for (const who of [carmen, diego]) {
    await request.put(`${server.origin}/api/video/rooms/${roomId}/camera`, { headers: { Authorization: `Bearer ${who.token}` }, data: { enabled: false } });
  }
  // Both meters are watched at the same time, since each one moves only to the voice from the
  // other page.
  await Promise.all([expectVoiceMeterMoves(caller), expectVoiceMeterMoves(callee)]);

  // No second dialog for the call in progress.
  await callee.waitForTimeout(4_500);
  await expect(dialog).toBeHidden();
  await Promise.all([caller.context().close(), callee.context().close()]);
});

test("\"Ahora no\" ends the caller's call, and a caller who hangs up first takes the dialog away", async ({ browser, server, signUp, request }) => {
  test.setTimeout(90_000);
  const lola = await signUp("Lola Campos");
  const tomas = await signUp("Tomás Gil");
  await makeFriends(request, server.origin, lola, tomas);
  const caller = await openSignedIn(browser, server, lola);
  const callee = await openSignedIn(browser, server, tomas);
  const dialog = callee.locator("#quirela-call-invite");
  // The count of running timers is taken before any call, as the baseline for the ringing. The
  // page has its own intervals, so comparing with zero would not work.
  const idle = await leftovers(callee);
  // Polls until the interval count is back at the baseline, since the ringing may stop a moment
  // after the dialog hides. It returns a promise, so callers have to await it.
  const ringStopped = () => expect.poll(async () => (await leftovers(callee)).intervals).toBe(idle.intervals);

  await callFromChat(caller, tomas);
  // A caller without a city reads name and age only.
  await expect(callee.locator("#incoming-caller")).toHaveText("Lola Campos, 18 quiere conectar contigo.", ONE_POLL);
  await expect(dialog).toBeVisible();
  // The ringing is exactly one interval above the baseline; a second one would mean that the ring
  // had been started twice.
  expect((await leftovers(callee)).intervals).toBe(idle.intervals + 1);
  await callee.locator("#incoming-decline").click();
  await expect(dialog).toBeHidden();
  await ringStopped();
  // Declining has to reach the caller as an ended call, and the hang-up button goes with it.
  await expect(caller.locator("#toast-msg")).toHaveText("La llamada ha terminado.", { timeout: 5_000 });
  await expect(caller.locator("#call-hangup-button")).toBeHidden();
  // The callee stays on the home screen: a declined call never takes them to the call screen.
  await expect(callee.locator("#screen-inicio")).toBeVisible();

  // The same pair calls again, which also shows that the declined call doesn't block the next one.
  await callFromChat(caller, tomas);
  await expect(dialog).toBeVisible(ONE_POLL);
  await caller.locator("#call-hangup-button").click();
  // The callee learns of the hang-up at the next session poll, so the dialog gets the same time to
  // close as it had to open.
  await expect(dialog).toBeHidden(ONE_POLL);
  await ringStopped();
  await Promise.all([caller.context().close(), callee.context().close()]);
});

test("a call taken during a random search leaves the queue and the search for good", async ({ browser, server, signUp, request }) => {
  test.setTimeout(90_000);
  const rocio = await signUp("Rocío Lara");
  const pablo = await signUp("Pablo Rey");
  await makeFriends(request, server.origin, rocio, pablo);
  const caller = await openSignedIn(browser, server, rocio);
  const callee = await openSignedIn(browser, server, pablo);

  await callee.locator("#video-random-enter").click();
  await expect(callee.locator("#roulette-spinning-overlay")).toBeVisible();
  // The visible overlay shows only that the page is searching. The server's waiting set, keyed by
  // user id, shows that the person is really queued, which the test needs before the call comes
  // in.
  await expect.poll(() => callsArea(server.store).waiting.has(pablo.id)).toBe(true);
  await callFromChat(caller, pablo);
  await expect(callee.locator("#quirela-call-invite")).toBeVisible(ONE_POLL);
  await callee.locator("#incoming-accept").click();

  await expect(callee.locator("#roulette-spinning-overlay")).toBeHidden();
  // Without a city the header ends after the age, where the first test has a third part.
  await expect(callee.locator("#remote-name-age")).toHaveText("Rocío Lara · 18");
  await Promise.all([expectRemoteVideoPlaying(caller), expectRemoteVideoPlaying(callee)]);
  // The search loop would have joined the queue again by now.
  await callee.waitForTimeout(2_000);
  // A single read after the wait, not a poll: a poll could pass at a moment when the person was
  // briefly out of the queue.
  expect(callsArea(server.store).waiting.has(pablo.id)).toBe(false);
  await Promise.all([caller.context().close(), callee.context().close()]);
});

test("a random match that comes first takes the ringing dialog away and tells the caller no", async ({ browser, server, signUp, request }) => {
  test.setTimeout(90_000);
  // The sign-ups run together, but Promise.all keeps the order of the names, so each account lands
  // in its own variable.
  const [ana, bruno, carla] = await Promise.all(["Ana Molina", "Bruno Gil", "Carla Ortiz"].map((name) => signUp(name)));
  // Only the caller and the callee are made friends; the third person can reach the callee just
  // through the random search.
  await makeFriends(request, server.origin, carla, ana);
  const a = await openSignedIn(browser, server, ana);
  const b = await openSignedIn(browser, server, bruno);
  const c = await openSignedIn(browser, server, carla);

  await a.locator("#video-random-enter").click();
  // She must be queued before the call arrives, so that the later search finds her still waiting
  // while the dialog rings.
  await expect.poll(() => callsArea(server.store).waiting.has(ana.id)).toBe(true);
  await callFromChat(c, ana);
  const dialog = a.locator("#quirela-call-invite");
  await expect(dialog).toBeVisible(ONE_POLL);
  // Confirms that the ring is running now; otherwise the later check that it stopped would prove
  // nothing.
  expect(await ringing(a)).toBe(true);

  // Before Ana answers, Bruno's search finds her.
  await b.locator("#video-random-enter").click();
  await expect(a.locator("#remote-name-age")).toHaveText("Bruno Gil · 18", { timeout: 10_000 });
  await expect(dialog).toBeHidden();
  await expect.poll(() => ringing(a)).toBe(false);
  // The caller gets the same message as after a refusal, though nobody pressed a button in the
  // dialog.
  await expect(c.locator("#toast-msg")).toHaveText("La llamada ha terminado.", { timeout: 5_000 });
  await expect(c.locator("#call-hangup-button")).toBeHidden();
  await Promise.all([expectRemoteVideoPlaying(a), expectRemoteVideoPlaying(b)]);
  // The server has to hold one room for the matched pair, which ties the two playing videos to the
  // random match.
  expect(sharedRoomId(server, ana, bruno)).toBeTruthy();
  await Promise.all([a, b, c].map((page) => page.context().close()));
});

test("an acceptance the server refuses closes the dialog and the search goes on", async ({ browser, server, signUp, request }) => {
  test.setTimeout(90_000);
  const [ana, carla] = await Promise.all(["Ana Molina", "Carla Ortiz"].map((name) => signUp(name)));
  await makeFriends(request, server.origin, carla, ana);
  const a = await openSignedIn(browser, server, ana);
  const c = await openSignedIn(browser, server, carla);
  // Only the acceptance is answered here, with a 409 that never reaches the server. The pattern
  // ends at /accept, so the page's other room requests go through, including the one that turns
  // the call down.
  await a.route(/\/api\/video\/rooms\/[^/]+\/accept$/, (route) =>
    route.fulfill({ status: 409, contentType: "application/json", body: JSON.stringify({ error: "Esta llamada ya no se puede aceptar." }) }),
  );

  await a.locator("#video-random-enter").click();
  await expect.poll(() => callsArea(server.store).waiting.has(ana.id)).toBe(true);
  await callFromChat(c, ana);
  const dialog = a.locator("#quirela-call-invite");
  await expect(dialog).toBeVisible(ONE_POLL);
  await a.locator("#incoming-accept").click();
  await expect(a.locator("#toast-msg")).toHaveText("Esta llamada ya no se puede aceptar.");
  await expect(dialog).toBeHidden();
  await expect.poll(() => ringing(a)).toBe(false);
  // The search is really running again: in the queue, titles turning, camera on.
  await expect(a.locator("#roulette-spinning-overlay")).toBeVisible();
  // The overlay alone could be left over from before the call, so the queue on the server is
  // checked as well.
  await expect.poll(() => callsArea(server.store).waiting.has(ana.id), { timeout: 5_000 }).toBe(true);
  // The title is read once and then has to change within 4 s, which shows that the search's timer
  // is running and not just its last picture.
  const title = await a.locator("#roulette-search-title").textContent();
  await expect(a.locator("#roulette-search-title")).not.toHaveText(title!, { timeout: 4_000 });
  // A video element without a stream counts as false, so the poll goes on until the camera
  // delivers a live video track.
  await expect
    .poll(() => a.locator("#local-webcam-video").evaluate((v: HTMLVideoElement) => (v.srcObject as MediaStream | null)?.getVideoTracks().some((t) => t.readyState === "live") ?? false))
    .toBe(true);
  // Carla's call was turned down rather than left ringing.
  await expect(c.locator("#toast-msg")).toHaveText("La llamada ha terminado.", { timeout: 5_000 });
  // Closing the contexts ends the search still running on the first page as well as the caller's
  // session.
  await Promise.all([a, c].map((page) => page.context().close()));
});
