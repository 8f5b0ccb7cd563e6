// The call screen during a live call: its layouts, the floating own camera, the camera,
// format, facing, microphone and speaker controls, and the way back to a call left behind.
import WebSocket from "ws";
import type { Page } from "@playwright/test";
import { test, expect } from "./support/fixtures";
import { installFakeShell } from "./support/fake-shell";
import { expectRemoteVideoPlaying, expectVoiceMeterMoves, openSignedIn, pressCallTool as press } from "./support/calls";
import type { Account } from "./support/fixtures";

/**
 * Directory for screenshots, taken from the environment. When it is unset or empty, shot() does
 * nothing, and the 800 ms pause before the profile picture is skipped too, so an ordinary run
 * tests the same behaviour without writing images.
 */
const SHOTS = process.env.CALL_SCREEN_SHOTS;

/**
 * The name becomes the file's stem, so two calls with the same name in one run would leave just
 * the later picture.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}


/**
 * Presses at the centre of the element and lets go dx, dy away. The element has to be visible:
 * boundingBox() gives null otherwise, and reading box.x then throws. The four intermediate steps
 * make the page see a gradual movement instead of a single jump.
 */
async function drag(page: Page, id: string, dx: number, dy: number): Promise<void> {
  const box = (await page.locator(`#${id}`).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 4 });
  await page.mouse.up();
}

/** Where the own box sits inside the stage: its gaps to the stage's left and bottom edges. */
async function pipGaps(page: Page): Promise<{ left: number; bottom: number; right: number; top: number }> {
  // Both rectangles are read in one evaluate, so they belong to the same moment of the layout.
  // Each gap is subtracted so that it is positive while the box is inside the stage: a stage
  // ending at x = 420 and a box ending at x = 408 give right = 12. A negative gap means that the
  // box sticks out on that side.
  return page.evaluate(() => {
    const stage = document.getElementById("roulette-video-stage")!.getBoundingClientRect();
    const box = document.getElementById("local-cam-box")!.getBoundingClientRect();
    return { left: box.left - stage.left, top: box.top - stage.top, right: stage.right - box.right, bottom: stage.bottom - box.bottom };
  });
}

/**
 * Reads the list that the first test's init script keeps in window.__sentTracks; on a page without
 * that script the result is empty. Stopped tracks stay in the list, hence the filter on "live".
 * What comes back is one flag for each microphone track still running, so [false] says two things:
 * a single live track, and that one silenced.
 */
async function sentMicrophoneEnabled(page: Page): Promise<boolean[]> {
  return page.evaluate(() =>
    ((window as unknown as { __sentTracks: MediaStreamTrack[] }).__sentTracks || [])
      .filter((t) => t.kind === "audio" && t.readyState === "live")
      .map((t) => t.enabled),
  );
}

/** The partner's meter stays still for a while: no sound arrives. */
async function expectVoiceMeterStill(page: Page): Promise<void> {
  // Gives sound already on its way, and the pulse it causes, time to die out before the sampling
  // starts.
  await page.waitForTimeout(1500);
  const pulses = await page.evaluate(async () => {
    let seen = 0;
    // Thirty looks 100 ms apart cover about three seconds. The loop runs inside the page, so the
    // spacing doesn't depend on round trips from the test.
    for (let i = 0; i < 30; i += 1) {
      if (document.getElementById("remote-avatar-circle")!.classList.contains("is-speaking")) seen += 1;
      await new Promise((r) => setTimeout(r, 100));
    }
    return seen;
  });
  expect(pulses).toBe(0);
}

test("a live call: layouts, the floating own camera and every camera and microphone control", async ({ browser, server, signUp }) => {
  test.setTimeout(240_000);
  const ana = await signUp("Ana Gil");
  const bruno = await signUp("Bruno León");
  const a = await openSignedIn(browser, server, ana, (context) =>
    context.addInitScript(() => {
      // The wrapper has to be in place before the app first asks for a camera or microphone, which
      // is why it goes in as an init script: those run ahead of the page's own scripts. Just this
      // side needs it, since the partner's microphone is never inspected.
      const sent: MediaStreamTrack[] = [];
      (window as unknown as { __sentTracks: MediaStreamTrack[] }).__sentTracks = sent;
      // getUserMedia needs its MediaDevices object as `this`; called unbound it would throw.
      const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = async (constraints) => {
        const stream = await original(constraints);
        // The list holds the same track objects the app receives, so a later change of `enabled`
        // by the app can be read from it. A refused request rejects at the line before and adds
        // nothing.
        sent.push(...stream.getTracks());
        return stream;
      };
    }),
  );
  const b = await openSignedIn(browser, server, bruno);
  await a.locator("#video-random-enter").click();
  await b.locator("#video-random-enter").click();
  // Both directions must be playing before any control is pressed, because either side may get its
  // picture first.
  await Promise.all([expectRemoteVideoPlaying(a), expectRemoteVideoPlaying(b)]);
  const stage = a.locator("#roulette-video-stage");
  const box = a.locator("#local-cam-box");
  // In a plain browser the speaker button stays hidden; the second test, with the fake Android
  // shell, expects it to be visible.
  await expect(a.locator("#btn-speaker-toggle")).toBeHidden();

  // Layouts: full-screen partner with a floating own box; split halves, stacked or side by side.
  await expect(stage).toHaveAttribute("data-camera-layout", "remote");
  await expect(box).toHaveAttribute("aria-label", "Tu cámara. Toca y arrastra para moverla; también puedes usar las flechas.");
  await shot(a, "phone-remote");
  await press(a, "btn-camera-view-mode");
  await expect(stage).toHaveClass(/camera-layout-split/);
  await expect(a.locator("#btn-camera-view-mode")).toHaveAttribute("aria-pressed", "true");
  await expect(a.locator("#btn-camera-view-mode")).toHaveAttribute("aria-label", "Cambiar a pantalla completa");
  // In the split layout the own box no longer takes keyboard focus. The tab stop belongs to the
  // floating box, which the arrow-key step further down relies on.
  await expect(box).not.toHaveAttribute("tabindex");
  let own = (await box.boundingBox())!;
  let partner = (await a.locator("#remote-cam-box").boundingBox())!;
  // Stacked halves: the own picture ends where the partner's begins. The extra pixel absorbs
  // fractional rounding.
  expect(own.y + own.height).toBeLessThanOrEqual(partner.y + 1);
  await shot(a, "phone-split");
  await a.setViewportSize({ width: 1280, height: 800 });
  // Waits for the new layout after the resize. The height tells the two splits apart: in an 800 px
  // high window a stacked half could reach about 400 px, so more than 700 means that the halves
  // now stand side by side.
  await expect.poll(async () => (await box.boundingBox())!.height).toBeGreaterThan(700);
  own = (await box.boundingBox())!;
  partner = (await a.locator("#remote-cam-box").boundingBox())!;
  expect(own.x + own.width).toBeLessThanOrEqual(partner.x + 1);
  await expect(a.locator("#desktop-call-toolbar")).toBeVisible();
  await shot(a, "desktop-split");
  await press(a, "btn-camera-view-mode");
  await expect(stage).toHaveAttribute("data-camera-layout", "remote");
  await shot(a, "desktop-remote");
  // Back to the phone size, which the toolbar and drag steps below start from.
  await a.setViewportSize({ width: 420, height: 860 });

  // The toolbar hides by itself after 4 s, but not while one of its buttons has the focus;
  // Enter on the stage toggles it.
  await a.waitForTimeout(4_500);
  await expect(stage).not.toHaveClass(/call-controls-hidden/);
  await stage.focus();
  // Moving the focus to the stage lets the toolbar go. The limit of 6 s leaves room for the full 4
  // s delay plus some slack.
  await expect(stage).toHaveClass(/call-controls-hidden/, { timeout: 6_000 });
  await expect(a.locator("#desktop-call-toolbar")).toHaveAttribute("aria-hidden", "true");
  await stage.focus();
  await a.keyboard.press("Enter");
  await expect(stage).not.toHaveClass(/call-controls-hidden/);
  await a.keyboard.press("Enter");
  await expect(stage).toHaveClass(/call-controls-hidden/);

  // A 5 px wobble on the own box is a tap (the toolbar shows); a real drag moves it and leaves the toolbar hidden.
  await drag(a, "local-cam-box", 3, 4);
  await expect(stage).not.toHaveClass(/call-controls-hidden/);
  await expect(box).not.toHaveClass(/camera-pip-positioned/);
  // Hides the toolbar again; otherwise the check after the real drag could not show that dragging
  // leaves it alone.
  await stage.focus();
  await a.keyboard.press("Enter");
  await expect(stage).toHaveClass(/call-controls-hidden/);
  // Far more than the 420 by 860 window can hold, so the box has to stop at the bottom left
  // corner. The expected gaps of 12 are the margin it keeps there; a precision of 0 digits accepts
  // less than half a pixel of difference.
  await drag(a, "local-cam-box", -1000, 2000);
  await expect(box).toHaveClass(/camera-pip-positioned/);
  await expect(stage).toHaveClass(/call-controls-hidden/);
  const corner = await pipGaps(a);
  expect(corner.left).toBeCloseTo(12, 0);
  expect(corner.bottom).toBeCloseTo(12, 0);

  // Its place survives a switch of layout and a window resize.
  await press(a, "btn-camera-view-mode");
  await press(a, "btn-camera-view-mode");
  expect(await pipGaps(a)).toMatchObject({ left: expect.closeTo(12, 0), bottom: expect.closeTo(12, 0) });
  await a.setViewportSize({ width: 900, height: 700 });
  // The box is put back in place some time after the window changes, so the bottom gap is polled
  // first and the left one is read once that has settled.
  await expect.poll(async () => (await pipGaps(a)).bottom).toBeCloseTo(12, 0);
  expect((await pipGaps(a)).left).toBeCloseTo(12, 0);
  await a.setViewportSize({ width: 420, height: 860 });
  await expect.poll(async () => (await pipGaps(a)).bottom).toBeCloseTo(12, 0);

  // Arrow keys: 12 px, 24 px with Shift; other keys do nothing.
  await box.focus();
  const before = (await pipGaps(a)).left;
  await a.keyboard.press("ArrowRight");
  await expect.poll(async () => (await pipGaps(a)).left).toBeCloseTo(before + 12, 0);
  await a.keyboard.press("Shift+ArrowRight");
  // Both steps add up: 12 px and then 24 px make 36. Starting from the corner's gap of 12, the box
  // goes to 24 and then to 48.
  await expect.poll(async () => (await pipGaps(a)).left).toBeCloseTo(before + 36, 0);
  await a.keyboard.press("x");
  expect((await pipGaps(a)).left).toBeCloseTo(before + 36, 0);

  // Camera off: the partner sees the camera-off state within a poll; on again brings the picture back.
  await press(a, "btn-camera-toggle");
  await expect(a.locator("#toast-msg")).toHaveText("Cámara apagada; los demás verán tu foto de perfil.");
  await expect(a.locator("#btn-camera-toggle")).toHaveAttribute("aria-pressed", "false");
  await expect(a.locator("#btn-camera-toggle")).toHaveAttribute("aria-label", "Activar cámara");
  await expect(a.locator("#local-cam-status-text")).toHaveText("Cámara apagada");
  await expect(b.locator("#remote-camera-status-text")).toHaveText("Cámara apagada", { timeout: 2_500 });
  await expect(b.locator("#remote-no-camera")).toBeVisible();

  // The microphone button silences the track that is sent: the partner's meter goes still.
  await expectVoiceMeterMoves(b);
  await press(a, "btn-mic-toggle");
  await expect(a.locator("#toast-msg")).toHaveText("Micrófono silenciado");
  await expect(a.locator("#btn-mic-toggle")).toHaveAttribute("aria-pressed", "false");
  await expect(a.locator("#mic-label")).toHaveText("Silenciado");
  // The track is switched off but not stopped. A stopped one would drop out of the list and give
  // [] instead.
  expect(await sentMicrophoneEnabled(a)).toEqual([false]);
  await expectVoiceMeterStill(b);
  await press(a, "btn-mic-toggle");
  await expect(a.locator("#btn-mic-toggle")).toHaveAttribute("aria-label", "Silenciar micrófono");
  // Still a single entry, so unmuting leaves no second live microphone track beside the first.
  expect(await sentMicrophoneEnabled(a)).toEqual([true]);
  await expectVoiceMeterMoves(b);

  await press(a, "btn-camera-toggle");
  await expect(a.locator("#toast-msg")).toHaveText("Cámara activada.");
  await expect(a.locator("#btn-camera-toggle")).toHaveAttribute("aria-pressed", "true");
  await expectRemoteVideoPlaying(b);
  await expect(b.locator("#remote-no-camera")).toBeHidden();

  // Format: vertical, horizontal, back to auto; the partner's picture keeps playing in each.
  await press(a, "btn-camera-resolution");
  await expect(a.locator("#toast-msg")).toHaveText("Formato de cámara vertical activado.", { timeout: 10_000 });
  await expect(a.locator("#btn-camera-resolution .desktop-call-action-label")).toHaveText("Vertical");
  await expect(a.locator("#btn-camera-resolution")).toHaveAttribute("aria-label", "Formato de cámara vertical (9:16); cambiar a horizontal");
  await expectRemoteVideoPlaying(b);
  // Checks the size of the frames the partner really decodes, not just the label on this side. It
  // is polled because the new shape takes a while to arrive over the call.
  await expect.poll(() => b.locator("#remote-webcam-video").evaluate((v: HTMLVideoElement) => v.videoHeight > v.videoWidth), { timeout: 10_000 }).toBe(true);
  await shot(b, "phone-remote-portrait-partner");
  await press(a, "btn-camera-resolution");
  await expect(a.locator("#toast-msg")).toHaveText("Formato de cámara horizontal activado.", { timeout: 10_000 });
  await expectRemoteVideoPlaying(b);
  await press(a, "btn-camera-resolution");
  await expect(a.locator("#btn-camera-resolution .desktop-call-action-label")).toHaveText("Auto", { timeout: 10_000 });

  // Facing: whatever the fake camera offers, the call goes on and the button comes back.
  await press(a, "btn-camera-facing");
  // The button is expected to end up enabled and without its pulse whether the switch worked or no
  // such camera was found; the pattern for the toast accepts both outcomes.
  await expect(a.locator("#btn-camera-facing")).toBeEnabled({ timeout: 10_000 });
  await expect(a.locator("#btn-camera-facing")).not.toHaveClass(/animate-pulse/);
  await expect(a.locator("#toast-msg")).toHaveText(/Cámara trasera activada\.|No encontramos esa cámara en este dispositivo\./);
  await expectRemoteVideoPlaying(b);

  // "Ver perfil" docks the partner's profile over the call; the own box steps to the top right.
  await a.locator("#roulette-social-actions").getByRole("button", { name: "Ver perfil" }).click();
  await expect(a.locator("#quirela-profile-modal")).toBeVisible();
  await expect(a.locator("body")).toHaveClass(/profile-modal-in-call/);
  // Polled until the box has reached its small size, with the width rounded so that a fraction of
  // a pixel doesn't matter.
  await expect.poll(async () => Math.round((await box.boundingBox())!.width)).toBe(68);
  if (SHOTS) await a.waitForTimeout(800);
  await shot(a, "phone-profile-in-call");
  // The docked card covers the toolbar here, so the layout is switched directly.
  const cycleView = () => a.evaluate(() => (window as unknown as { cycleCameraView(): void }).cycleCameraView());
  // The first call goes to split, the second back to full screen, and the body's class has to
  // follow both while the profile stays open.
  await cycleView();
  await expect(a.locator("body")).toHaveClass(/profile-modal-in-call-split/);
  await cycleView();
  await expect(a.locator("body")).not.toHaveClass(/profile-modal-in-call-split/);
  await a.evaluate(() => (window as unknown as { closeUserProfile(): void }).closeUserProfile());

  // Leaving the call screen offers the way back.
  await a.evaluate(() => (window as unknown as { navigateTo(screen: string): void }).navigateTo("explorar"));
  await expect(a.locator("#active-call-return-button")).toBeVisible();
  await shot(a, "phone-return-button");
  await a.locator("#active-call-return-button").click();
  await expect(a.locator("#screen-roulette")).toBeVisible();
  await expect(a.locator("#active-call-return-button")).toBeHidden();
  await expectRemoteVideoPlaying(a);
});

test("a private call in the Android shell: the speaker button routes the sound, and the way back goes when the call ends", async ({
  browser,
  server,
  signUp,
  request,
}) => {
  test.setTimeout(90_000);
  const carla = await signUp("Carla Ortiz");
  const dani = await signUp("Dani Paz");
  // Sends a request to the server as the given account, with its token. Dani has no browser in
  // this test: following, accepting, joining and ending all go through here, while Carla acts on a
  // real page.
  const api = (who: Account, method: "post" | "put" | "get", path: string, data?: unknown) =>
    request[method](`${server.origin}/api${path}`, { headers: { Authorization: `Bearer ${who.token}` }, data });
  await api(carla, "put", `/follows/${dani.id}`);
  await api(dani, "put", `/follows/${carla.id}`);

  const page = await openSignedIn(browser, server, carla, (context) => installFakeShell(context, { platform: "android" }));
  await page.evaluate((id) => (window as unknown as { openPrivateChat(id: number): Promise<void> }).openPrivateChat(id), dani.id);
  await page.getByRole("button", { name: "Llamar" }).click();
  // The toast also orders the two sides: the invitation has to be on the server before Dani asks
  // for incoming calls, or calls[0] would be undefined.
  await expect(page.locator("#toast-msg")).toHaveText("Invitación enviada. Esperando que la acepten.", { timeout: 10_000 });
  const roomId: string = (await (await api(dani, "get", "/video/incoming")).json()).calls[0].id;
  await api(dani, "post", `/video/rooms/${roomId}/accept`, {});
  const { ticket } = await (await api(dani, "post", `/video/rooms/${roomId}/stream-ticket`, {})).json();
  const relay = new WebSocket(`${server.origin.replace("http", "ws")}/api/video/rooms/${roomId}/stream`, ["quirela", `zq-ticket.${ticket}`]);

  const speaker = page.locator("#btn-speaker-toggle");
  await expect(speaker).toBeVisible();
  await expect(speaker).toHaveAttribute("aria-pressed", "true", { timeout: 15_000 });
  await expect(speaker).toHaveAttribute("aria-label", "Desactivar manos libres");
  await press(page, "btn-speaker-toggle");
  await expect(page.locator("#toast-msg")).toHaveText("Auricular activado");
  await expect(speaker).toHaveAttribute("aria-pressed", "false");
  await expect(page.locator("#speaker-icon")).toHaveClass("ph-bold ph-speaker-slash");
  // The fake shell records the plugin calls the page makes. The last setSpeaker is the one that
  // counts, since earlier ones may come from the start of the call, when the speaker was on.
  const routes = await page.evaluate(() =>
    (window as unknown as { __shellCalls: Array<{ plugin: string; op: string; args: unknown[] }> }).__shellCalls
      .filter((c) => c.plugin === "AudioRoute" && c.op === "setSpeaker")
      .map((c) => c.args[0]),
  );
  expect(routes.at(-1)).toEqual({ enabled: false });

  // The call ends while another screen shows: the way back goes with it.
  await page.evaluate(() => (window as unknown as { navigateTo(screen: string): void }).navigateTo("explorar"));
  await expect(page.locator("#active-call-return-button")).toBeVisible();
  // Dani ends the room through the API while his socket is still open, so what Carla's page reacts
  // to is the end of the call and not a dropped connection.
  await api(dani, "post", `/video/rooms/${roomId}/end`, {});
  await expect(page.locator("#active-call-return-button")).toBeHidden({ timeout: 5_000 });
  await expect(page.locator("#screen-explorar")).toBeVisible();
  relay.close();
});
