/*
 * Runs the call screen's button, camera and stage code against the real screen-roulette.html
 * markup, with requests, the recorder and the chat pin mocked. A test normally loads a fresh page
 * with loadPage, fills its state by hand or through inCall, presses something, then reads the DOM,
 * the state, the last toast and the reports sent to the room. Markup is written before loadPage
 * runs, and the state object must come from the same load as the functions under test. The stage
 * taps differ: they share one page, wired once, while the markup under it is replaced for each
 * test.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeStream, FakeTrack, installCapture } from "../../media/fakes";

vi.mock("../../../../app/shell/request", () => import("../../../support/fake-request"));
const fakeRequest = await import("../../../support/fake-request");
// Requests resolve to an empty object by default. loadPage uses mockClear, which forgets the calls
// but keeps this implementation; mockReset there would lose it.
fakeRequest.request.mockImplementation(async () => ({}));
/**
 * Created through vi.hoisted because vi.mock is moved above ordinary declarations, and its factory
 * needs this function to exist already.
 */
const pin = vi.hoisted(() => vi.fn());
// The module's other exports stay real. Since the pin function is a bare mock, a tap records the
// value asked for but does not change state.callChatPinned, which the tap tests set themselves.
vi.mock("../../../../app/calls/screen/call-chat-overlay", async (original) => ({ ...(await original<object>()), setVideoChatPinned: pin }));
vi.mock("../../../../app/media/recorder", () => ({
  restartVideoRecorder: vi.fn(async () => undefined),
  stopVideoRecorder: vi.fn(async () => undefined),
}));

/**
 * The path is resolved from the working directory, so the tests have to be run from the directory
 * that holds app/.
 */
const SCREEN = readFileSync(resolve(process.cwd(), "app/calls/markup/screen-roulette.html"), "utf8");

/** Fresh modules, as a new page: the shell's plugin handles are read at load. */
async function loadPage(shell?: { audioRoute: Record<string, unknown> }) {
  // The order matters: the registry is emptied first, then the shell is put in place or removed,
  // and only then are the modules imported. State from an earlier loadPage belongs to the old
  // modules and no longer affects the new ones.
  vi.resetModules();
  delete window.QuirelaShell;
  if (shell) {
    // Only AudioRoute gets a plugin; a request for another name receives undefined.
    window.QuirelaShell = { isNativePlatform: () => true, getPlatform: () => "android", registerPlugin: (name) => (name === "AudioRoute" ? shell.audioRoute : undefined) };
  }
  const toast = vi.fn();
  (window as unknown as { showToast: unknown }).showToast = toast;
  const { state } = await import("../../../../app/shell/state");
  const buttons = await import("../../../../app/calls/screen/control-buttons");
  const camera = await import("../../../../app/calls/screen/call-controls-camera");
  const controls = await import("../../../../app/calls/screen/call-controls");
  const stage = { ...(await import("../../../../app/calls/screen/call-stage")), ...(await import("../../../../app/calls/screen/call-toolbar")) };
  const audio = await import("../../../../app/calls/screen/call-controls");
  const { setCaptureOwner } = await import("../../../../app/media/capture-owner");
  // The reset also gives a new capture-owner module, so the call's owner has to be registered
  // again for each page, from the same load as the camera code.
  setCaptureOwner((await import("../../../../app/calls/screen/capture-owner")).callCaptureOwner);
  const { request } = await import("../../../../app/shell/request");
  const recorder = await import("../../../../app/media/recorder");
  // The mocks outlive the module reset. Clearing them last drops calls from earlier pages and from
  // loading, so expectations such as "called once" count this page's actions only.
  vi.mocked(request).mockClear();
  vi.mocked(recorder.restartVideoRecorder).mockClear();
  vi.mocked(recorder.stopVideoRecorder).mockClear();
  return { state, buttons, camera, controls, stage, audio, toast, request: vi.mocked(request), recorder: vi.mocked(recorder) };
}

type Page = Awaited<ReturnType<typeof loadPage>>;

/**
 * An id missing from the markup throws here, while a missing attribute comes back as null.
 */
function attr(id: string, name: string): string | null {
  return document.getElementById(id)!.getAttribute(name);
}

/** A call in progress with a live camera and microphone. */
function inCall(page: Page) {
  const video = new FakeTrack("video", "user");
  const microphone = new FakeTrack("audio");
  page.state.videoRoomId = "room-1";
  page.state.videoTransport = {} as never;
  page.state.localStream = new FakeStream([video, microphone]) as unknown as MediaStream;
  // The flags are set separately because putting a track in the stream does not change them. Some
  // tests rely on this to make the flag and the stream disagree.
  page.state.localCameraAvailable = true;
  page.state.localCameraEnabled = true;
  return { video, microphone };
}

/**
 * Gives the enabled values posted to paths ending in /camera, in call order: [false, true] means
 * the room heard "off" and then "on". An empty list means that nothing was reported.
 */
function cameraReports(page: Page): unknown[] {
  return page.request.mock.calls.filter(([path]) => String(path).endsWith("/camera")).map(([, init]) => JSON.parse(String(init?.body)).enabled);
}

beforeEach(() => {
  document.body.innerHTML = `${SCREEN}<button id="active-call-return-button" class="hidden"></button>`;
  // micMuted sits on the global object, which vi.resetModules does not touch. Starting from false
  // makes the first toggleMic in a test mute the microphone.
  (globalThis as unknown as { micMuted: boolean }).micMuted = false;
});

// Without this, a currentScreen stubbed by one case would still be seen by the next.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("button states", () => {
  it("draws the camera, microphone and view buttons from the state", async () => {
    const page = await loadPage();
    page.state.localCameraEnabled = false;
    page.buttons.updateCameraButton();
    expect([attr("btn-camera-toggle", "aria-pressed"), attr("btn-camera-toggle", "aria-label"), attr("camera-toggle-icon", "class")]).toEqual([
      "false",
      "Activar cámara",
      "ph-bold ph-video-camera-slash text-lg",
    ]);
    // Titles name what the next press will do, not the present state: with the rear camera
    // ("environment") in use, the facing button offers the front one.
    page.state.localCameraEnabled = true;
    page.state.cameraFacingMode = "environment";
    page.buttons.updateCameraButtons();
    expect([attr("btn-camera-toggle", "aria-pressed"), attr("btn-camera-toggle", "title"), attr("btn-camera-facing", "title")]).toEqual([
      "true",
      "Apagar cámara",
      "Cambiar a cámara frontal",
    ]);

    page.state.localStream = new FakeStream([new FakeTrack("audio")]) as unknown as MediaStream;
    page.controls.toggleMic();
    // The button's label offers to unmute while the text beside it states the current condition,
    // so the two are expected to differ. Muting disables the track.
    expect([attr("btn-mic-toggle", "aria-pressed"), attr("btn-mic-toggle", "aria-label"), attr("mic-icon", "class"), document.getElementById("mic-label")!.textContent]).toEqual([
      "false",
      "Activar micrófono",
      "ph-fill ph-microphone-slash text-red-400",
      "Silenciado",
    ]);
    expect(page.state.localStream!.getAudioTracks()[0].enabled).toBe(false);
    expect(page.toast).toHaveBeenLastCalledWith("Micrófono silenciado", "ph-microphone");

    page.stage.cycleCameraView();
    expect([attr("roulette-video-stage", "data-camera-layout"), attr("btn-camera-view-mode", "aria-pressed"), attr("btn-camera-view-mode", "aria-label")]).toEqual([
      "split",
      "true",
      "Cambiar a pantalla completa",
    ]);
    // With the attribute gone, the next press must give "split" again. The current layout is
    // therefore taken from the stage element; a remembered "split" would have moved on to the next
    // view.
    document.getElementById("roulette-video-stage")!.removeAttribute("data-camera-layout");
    page.stage.cycleCameraView();
    expect(attr("roulette-video-stage", "data-camera-layout")).toBe("split");
  });

  it("shows the speaker button only in a private call inside the shell with the audio route", async () => {
    const setSpeaker = vi.fn(async () => undefined);
    const shell = await loadPage({ audioRoute: { setSpeaker, restore: vi.fn(async () => undefined) } });
    const speaker = document.getElementById("btn-speaker-toggle")!;
    // The audio route is present but the call is not private yet, so the button has to stay
    // hidden.
    shell.audio.updateSpeakerButton();
    expect(speaker.classList.contains("hidden")).toBe(true);
    shell.state.isPrivateCall = true;
    await shell.controls.toggleSpeaker();
    expect(setSpeaker).toHaveBeenCalledWith({ enabled: true });
    expect(speaker.classList.contains("hidden")).toBe(false);
    expect([attr("btn-speaker-toggle", "aria-pressed"), attr("btn-speaker-toggle", "aria-label"), attr("speaker-icon", "class")]).toEqual([
      "true",
      "Desactivar manos libres",
      "ph-bold ph-speaker-high",
    ]);
    expect(shell.toast).toHaveBeenLastCalledWith("Altavoz activado", "ph-speaker-high");
    // A failed plugin call must leave speakerEnabled at its previous value, so the state keeps
    // matching the route really in use, and the error's own message is shown.
    setSpeaker.mockRejectedValueOnce(new Error("Ruta ocupada"));
    await shell.controls.toggleSpeaker();
    expect(shell.state.speakerEnabled).toBe(true);
    expect(shell.toast).toHaveBeenLastCalledWith("Ruta ocupada", "ph-warning-circle");

    // The second page loads over the same DOM, where the first one left the speaker button
    // visible. The later check therefore proves that updateSpeakerButton hides it, not merely that
    // the markup starts hidden.
    const web = await loadPage();
    web.state.isPrivateCall = true;
    web.audio.updateSpeakerButton();
    expect(document.getElementById("btn-speaker-toggle")!.classList.contains("hidden")).toBe(true);
    await web.controls.toggleSpeaker();
    expect(web.toast).toHaveBeenLastCalledWith("El control del altavoz no está disponible en este dispositivo.", "ph-warning-circle");
  });

  // The way back needs both a call room and a screen other than "roulette". An undefined screen
  // counts as being elsewhere.
  it.each([
    ["room-1", "explorar", true],
    ["room-1", undefined, true],
    ["room-1", "roulette", false],
    [null, "explorar", false],
  ])("with room %s on screen %s the way back shows: %s", async (room, screen, shown) => {
    const page = await loadPage();
    vi.stubGlobal("currentScreen", screen);
    page.state.videoRoomId = room;
    page.buttons.syncActiveCallReturnButton();
    expect(document.getElementById("active-call-return-button")!.classList.contains("hidden")).toBe(!shown);
  });
});

describe("camera presses", () => {
  it("acts once when pressed twice quickly, and turns the camera off and on again", async () => {
    const capture = installCapture();
    const page = await loadPage();
    const { video } = inCall(page);
    // Both presses start before either finishes. If the second were not ignored, it could turn the
    // camera back on or repeat the report and the recorder restart, which are expected once.
    await Promise.all([page.camera.toggleCameraStream(), page.camera.toggleCameraStream()]);
    // Turning off ends the track and takes it out of the stream rather than just disabling it,
    // which is why turning on again needs a new getUserMedia call.
    expect(video.readyState).toBe("ended");
    expect(page.state.localStream!.getVideoTracks()).toEqual([]);
    expect(page.state.localCameraOffIntentional).toBe(true);
    expect(page.recorder.restartVideoRecorder).toHaveBeenCalledTimes(1);
    expect(cameraReports(page)).toEqual([false]);
    expect(page.toast).toHaveBeenLastCalledWith("Cámara apagada; los demás verán tu foto de perfil.", "ph-video-camera-slash");
    expect(attr("btn-camera-toggle", "aria-pressed")).toBe("false");

    await page.camera.toggleCameraStream();
    expect(capture.getUserMedia).toHaveBeenCalledTimes(1);
    expect(page.state.localStream!.getVideoTracks()).toHaveLength(1);
    expect([page.state.localCameraEnabled, page.state.localCameraOffIntentional]).toEqual([true, false]);
    expect(cameraReports(page)).toEqual([false, true]);
    expect(page.toast).toHaveBeenLastCalledWith("Cámara activada.", "ph-video-camera");
    expect((document.getElementById("btn-camera-toggle") as HTMLButtonElement).disabled).toBe(false);
  });

  it("tells a camera that cannot come back, and asks for a call room first", async () => {
    // The list holds the answers to successive video captures. The first press happens before
    // there is a call room, so it must end with the "connect first" toast and leave the refusal
    // for the second press.
    installCapture({ video: ["NotFoundError"] });
    const page = await loadPage();
    await page.camera.toggleCameraStream();
    expect(page.toast).toHaveBeenLastCalledWith("Conéctate primero para cambiar tu cámara.", "ph-video-camera");
    inCall(page);
    page.state.localStream = new FakeStream([new FakeTrack("audio")]) as unknown as MediaStream;
    page.state.localCameraEnabled = false;
    page.state.localCameraOffIntentional = true;
    await page.camera.toggleCameraStream();
    expect(page.toast).toHaveBeenLastCalledWith("No se encontró una cámara disponible.", "ph-camera-slash");
    expect(page.state.localCameraEnabled).toBe(false);
    // The camera was off before the attempt and is still off, so the room is told nothing.
    expect(cameraReports(page)).toEqual([]);
  });

  it("changes the format, and brings the previous one back when the new one fails", async () => {
    const capture = installCapture({ video: ["ok", "NotReadableError"] });
    const page = await loadPage();
    inCall(page);
    // Two quick presses count as one step, from "auto" to "portrait". Had both acted, the mode
    // would have moved on to "landscape" and used up the second answer.
    await Promise.all([page.camera.cycleCameraResolution(), page.camera.cycleCameraResolution()]);
    expect(capture.getUserMedia).toHaveBeenCalledTimes(1);
    expect(page.state.cameraResolutionMode).toBe("portrait");
    expect(page.recorder.stopVideoRecorder).toHaveBeenCalledTimes(1);
    expect(page.toast).toHaveBeenLastCalledWith("Formato de cámara vertical activado.", "ph-video-camera");
    expect(document.querySelector("#btn-camera-resolution .desktop-call-action-label")!.textContent).toBe("Vertical");

    // This press tries "landscape" and meets NotReadableError, then captures "portrait" again.
    // That third capture lies beyond the list and succeeds, hence one live track and a second true
    // report.
    await page.camera.cycleCameraResolution();
    expect(page.state.cameraResolutionMode).toBe("portrait");
    expect(page.state.localCameraEnabled).toBe(true);
    expect(page.state.localStream!.getVideoTracks().filter((t) => t.readyState === "live")).toHaveLength(1);
    expect(page.toast).toHaveBeenLastCalledWith("No se pudo aplicar el formato horizontal; se restauró vertical.", "ph-warning-circle");
    expect(cameraReports(page)).toEqual([true, true]);
  });

  it("leaves the camera off and tells the room when neither format can be captured", async () => {
    installCapture({ video: ["NotReadableError", "NotReadableError"] });
    const page = await loadPage();
    inCall(page);
    await page.camera.cycleCameraResolution();
    expect(page.state.cameraResolutionMode).toBe("auto");
    // localCameraOffIntentional stays false because the user asked for another format, not for the
    // camera to go off; compare the toggle test, where it becomes true.
    expect([page.state.localCameraEnabled, page.state.localCameraOffIntentional]).toEqual([false, false]);
    expect(page.state.localStream!.getVideoTracks()).toEqual([]);
    expect(cameraReports(page)).toEqual([false]);
    expect(page.toast).toHaveBeenLastCalledWith("No se pudo cambiar el formato ni reactivar la cámara: NotReadableError", "ph-warning-circle");
  });

  it("only stores the format while the camera is off", async () => {
    const capture = installCapture();
    const page = await loadPage();
    inCall(page);
    // inCall left a live track in the stream, so this shows that the choice between storing and
    // capturing follows the flag. The unknown mode "weird" is treated as "auto", whose successor
    // is "portrait".
    page.state.localCameraEnabled = false;
    page.state.cameraResolutionMode = "weird";
    await page.camera.cycleCameraResolution();
    expect(page.state.cameraResolutionMode).toBe("portrait");
    expect(capture.getUserMedia).not.toHaveBeenCalled();
    expect(page.toast).toHaveBeenLastCalledWith("Formato vertical guardado; se aplicará al activar la cámara.", "ph-video-camera");
  });

  // Each row gives the capture's answer, the toast with its icon, and the facing mode afterwards.
  // The mode changes only on success; both failures keep "user", so the button goes on offering
  // the rear camera.
  it.each([
    ["ok", "Cámara trasera activada.", "ph-video-camera", "environment"],
    ["OverconstrainedError", "No encontramos esa cámara en este dispositivo.", "ph-camera-slash", "user"],
    ["NotReadableError", "La cámara está ocupada y no se pudo cambiar. Cierra otras apps que la usen e inténtalo otra vez.", "ph-camera-slash", "user"],
  ])("switching facing with the capture answering %s", async (answer, message, icon, facing) => {
    // A busy device is retried once after the current camera is released; here it stays busy.
    installCapture({ video: answer === "NotReadableError" ? [answer, answer] : [answer, answer, answer] });
    const page = await loadPage();
    const { video } = inCall(page);
    await page.camera.switchCameraFacing();
    expect(page.toast).toHaveBeenLastCalledWith(message, icon);
    expect(page.state.cameraFacingMode).toBe(facing);
    const button = document.getElementById("btn-camera-facing") as HTMLButtonElement;
    // Whatever the outcome, the button must end enabled and without its pulse, or the user could
    // not try again.
    expect([button.disabled, button.classList.contains("animate-pulse"), button.title]).toEqual([
      false,
      false,
      facing === "environment" ? "Cambiar a cámara frontal" : "Cambiar a cámara trasera",
    ]);
    if (answer === "NotReadableError") {
      // The camera given up for the retry is not pretended to be on.
      expect(video.readyState).toBe("ended");
      expect(page.state.localCameraEnabled).toBe(false);
      expect(cameraReports(page)).toEqual([false]);
    } else if (answer === "OverconstrainedError") {
      // Releasing the current camera cannot help when the wanted one does not exist, so this
      // failure leaves the old track running. Only the busy case gives it up.
      expect(video.readyState).toBe("live");
    }
  });
});

describe("taps on the stage", () => {
  let page: Page;

  // Wiring happens once, before the outer beforeEach replaces the body for each test. The handlers
  // must therefore reach elements created after wireCallStage ran.
  beforeAll(async () => {
    page = await loadPage();
    page.stage.wireCallStage();
  });

  beforeEach(() => {
    pin.mockReset();
    // The outer beforeEach has just made a new stage element, so its size is set again each time.
    // At 800 px high the chat-opening band reaches 112 px down: taps at 60 fall inside it, taps at
    // 400 below it.
    const stage = document.getElementById("roulette-video-stage")!;
    Object.defineProperty(stage, "clientHeight", { configurable: true, value: 800 });
    stage.getBoundingClientRect = () => ({ top: 0, left: 0, right: 400, bottom: 800, width: 400, height: 800, x: 0, y: 0, toJSON: () => ({}) });
    page.state.videoRoomId = "room-1";
  });

  // A hide timer started by one tap could otherwise hide the toolbar during a later test.
  afterEach(() => page.stage.clearVideoCallControlsHideTimer());

  // The stage's top is at 0, so clientY is also the distance from its top edge.
  function tap(target: Element, clientY: number): void {
    target.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, clientY, isPrimary: true }));
  }

  const stageHas = (name: string) => document.getElementById("roulette-video-stage")!.classList.contains(name);

  // The columns are toolbar hidden, chat pinned, target, height of the tap, expected pin calls,
  // and toolbar hidden afterwards. A tap does one thing at a time: in the band with the toolbar
  // hidden it only brings the toolbar back, and outside a pinned chat it only unpins, leaving the
  // toolbar hidden.
  it.each([
    ["the top band, toolbar shown: pins the chat", false, false, "#remote-cam-box", 60, [true], false],
    ["the top band, toolbar hidden: only shows the toolbar", true, false, "#remote-cam-box", 60, [], false],
    ["below the band: keeps the toolbar up", false, false, "#remote-cam-box", 400, [], false],
    ["the own box: left to the box", true, false, "#local-cam-box", 60, [], true],
    ["outside the pinned chat: unpins it and nothing more", true, true, "#remote-cam-box", 400, [false], true],
    ["inside the pinned chat: leaves it", false, true, "#roulette-chat-input", 700, [], false],
  ])("a tap on %s", (_name, hidden, pinned, selector, y, pins, hiddenAfter) => {
    page.state.callChatPinned = pinned;
    page.stage.setVideoCallControlsHidden(hidden);
    tap(document.querySelector(selector)!, y);
    // Compares the whole list of pin values, so an empty list proves that the chat was left alone.
    expect(pin.mock.calls.map(([value]) => value)).toEqual(pins);
    expect(stageHas("call-controls-hidden")).toBe(hiddenAfter);
  });

  it("hides the partner card on a tap in it, but not on its buttons", () => {
    page.state.callChatPinned = false;
    tap(document.querySelector("#roulette-social-actions button")!, 90);
    expect(stageHas("remote-header-hidden")).toBe(false);
    tap(document.getElementById("remote-name-age")!, 60);
    expect(stageHas("remote-header-hidden")).toBe(true);
    // Both taps, at 90 and 60 px, lie within the 112 px band, so the partner card has to take
    // precedence over opening the chat.
    expect(pin).not.toHaveBeenCalled();
  });
});
