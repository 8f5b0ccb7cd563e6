/*
 * Exercises the device video tier, the camera and microphone requests, the assembly of the local
 * stream and the recovery of a lost camera. `loadPage` imports the modules afresh for a web page
 * or a given shell, and `installCapture` replaces the capture facility with one that fails in a
 * given order and records its calls. The modules share one `state`, which holds the stream, the
 * permission flags, the room and the running recovery. Counts of `getUserMedia` calls carry much
 * of the proof, since they show whether a refused or switched-off device was asked again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeStream, FakeTrack, installCapture } from "./fakes";

vi.mock("../../../app/shell/request", () => import("../../support/fake-request"));
const fakeRequest = await import("../../support/fake-request");
fakeRequest.request.mockImplementation(async () => ({}));

type Capture = typeof import("../../../app/media/capture") & typeof import("../../../app/media/camera");
type Tier = typeof import("../../../app/media/capture-tier");
type Recovery = typeof import("../../../app/media/capture-recovery");

/** Fresh modules, as a new page: the tier and the plugin handles are read at load. */
async function loadPage(shell?: { platform: string; plugins?: Record<string, unknown> }) {
  vi.resetModules();
  delete window.QuirelaShell;
  if (shell) {
    // A plugin that was not passed in comes back as undefined, which is how the case of a shell
    // without the plugin is made.
    window.QuirelaShell = { isNativePlatform: () => true, getPlatform: () => shell.platform, registerPlugin: (name) => shell.plugins?.[name] };
  }
  const toast = vi.fn();
  // Set before the imports below, so the toast is in place whenever the modules look for it.
  (window as unknown as { showToast: unknown }).showToast = toast;
  const capture: Capture = { ...(await import("../../../app/media/capture")), ...(await import("../../../app/media/camera")) };
  const tier: Tier = await import("../../../app/media/capture-tier");
  const recovery: Recovery = await import("../../../app/media/capture-recovery");
  const { state } = await import("../../../app/shell/state");
  const { setCaptureOwner } = await import("../../../app/media/capture-owner");
  // The module reset also dropped the capture owner, so it is registered again on the new copy.
  // Both imports come after the reset and share the `state` returned here.
  setCaptureOwner((await import("../../../app/calls/screen/capture-owner")).callCaptureOwner);
  const { request } = await import("../../../app/shell/request");
  vi.mocked(request).mockClear();
  return { capture, tier, recovery, state, toast, request: vi.mocked(request) };
}

beforeEach(() => {
  document.body.innerHTML = `
    <video id="local-webcam-video"></video>
    <div id="local-cam-fallback"><img id="local-camera-off-photo"><span id="local-camera-off-initials"></span>
    <i id="local-camera-off-icon"></i><span id="local-cam-status-text"></span></div>`;
  // A global flag, not part of `state`, so the module reset does not clear it and it has to be set
  // back by hand.
  (globalThis as unknown as { micMuted: boolean }).micMuted = false;
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("device video tier", () => {
  const base = { availableProcessors: 8, totalMemoryBytes: 6e9, thermalStatus: 0, lowRam: false };
  // The rows sit on both sides of each limit: 4 processors against 5, 4 499 999 999 bytes against
  // 4 500 000 000, thermal status 3 against 2. One poor value is enough for economy. The last row
  // shows that numbers sent as text are accepted.
  it.each([
    [{ availableProcessors: 4 }, "economy"],
    [{ totalMemoryBytes: 4_499_999_999 }, "economy"],
    [{ thermalStatus: 3 }, "economy"],
    [{ lowRam: true }, "economy"],
    [{ availableProcessors: 5, totalMemoryBytes: 4_500_000_000, thermalStatus: 2 }, "balanced"],
    [{ availableProcessors: "6", totalMemoryBytes: "5000000000" }, "balanced"],
  ])("profile %o gives %s", async (change, expected) => {
    const { tier } = await loadPage();
    expect(tier.videoTierFromProfile({ ...base, ...change })).toBe(expected);
  });

  it.each([{ lowRam: "true" }, { availableProcessors: 0 }, { availableProcessors: 2.5 }, { totalMemoryBytes: 0 }, { thermalStatus: -1 }])(
    "an invalid profile %o gives balanced with one log line",
    async (change) => {
      const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
      // With `lowRam: true` a valid profile would give economy. Getting balanced in the rows with
      // a bad number therefore shows that the whole profile was refused, not just the bad field.
      const getPerformanceProfile = vi.fn(async () => ({ ...base, lowRam: true, ...change }));
      const { tier } = await loadPage({ platform: "android", plugins: { VideoPerformance: { getPerformanceProfile } } });
      expect(tier.currentVideoTier()).toBeNull();
      // Two calls at the same moment must share one reading, hence one plugin call and one log
      // line.
      await Promise.all([tier.ensureAndroidVideoProfile(), tier.ensureAndroidVideoProfile()]);
      expect(tier.currentVideoTier()).toBe("balanced");
      expect(getPerformanceProfile).toHaveBeenCalledTimes(1);
      expect(warn).toHaveBeenCalledTimes(1);
    },
  );

  it("a shell without the plugin gives balanced; off Android the tier is standard from the start", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const android = await loadPage({ platform: "android" });
    await android.tier.ensureAndroidVideoProfile();
    expect(android.tier.currentVideoTier()).toBe("balanced");
    const web = await loadPage();
    expect(web.tier.currentVideoTier()).toBe("standard");
  });

  it("chooses frame rates and camera formats by platform and tier", async () => {
    const web = await loadPage();
    expect(web.tier.cameraFrameRateConstraints()).toEqual({ ideal: 50, max: 50 });
    expect(web.tier.cameraResolutionConstraints("auto")).toEqual({});
    // Sizes are only ideals here, so a camera may answer with another format. "auto" asks for no
    // size at all.
    expect(web.tier.cameraResolutionConstraints("portrait")).toEqual({
      width: { ideal: 360 },
      height: { ideal: 640 },
      aspectRatio: { ideal: 9 / 16 },
    });
    // An unknown orientation is treated as landscape, and the second argument selects the reduced
    // size, 480 by 270.
    expect(web.tier.cameraResolutionConstraints("otra", true)).toEqual({
      width: { ideal: 480 },
      height: { ideal: 270 },
      aspectRatio: { ideal: 16 / 9 },
    });

    const getPerformanceProfile = async () => ({ ...base, lowRam: true });
    const android = await loadPage({ platform: "android", plugins: { VideoPerformance: { getPerformanceProfile } } });
    // Before the profile is read the tier is still null and the rate is 24, at most 30. Once the
    // low memory device is known it drops to 20.
    expect(android.tier.cameraFrameRateConstraints()).toEqual({ ideal: 24, max: 30 });
    await android.tier.ensureAndroidVideoProfile();
    expect(android.tier.cameraFrameRateConstraints()).toEqual({ ideal: 20, max: 20 });
    // On Android the economy tier also sets upper limits, 854 by 480, which the web constraints
    // above do not have.
    expect(android.tier.cameraResolutionConstraints("landscape")).toEqual({
      width: { ideal: 480, max: 854 },
      height: { ideal: 270, max: 480 },
      aspectRatio: { ideal: 16 / 9 },
    });
  });
});

describe("camera capture", () => {
  it("in auto, a camera that refuses the frame rate twice opens on the third request without one", async () => {
    const { capture } = await loadPage();
    // The listed errors are used up by successive video requests: two refusals, then success. The
    // second request equals the first because "auto" has no size to reduce; the third gives up the
    // frame rate.
    const { calls } = installCapture({ video: ["OverconstrainedError", "OverconstrainedError"] });
    await capture.captureCameraStream();
    expect(calls.map((call) => call.video)).toEqual([
      { facingMode: { ideal: "user" }, frameRate: { ideal: 50, max: 50 } },
      { facingMode: { ideal: "user" }, frameRate: { ideal: 50, max: 50 } },
      { facingMode: { ideal: "user" } },
    ]);
    expect(calls.every((call) => call.audio === false)).toBe(true);
  });

  it("falls back from reduced sizes to an exact aspect ratio, and never retries an exact facing", async () => {
    const { capture } = await loadPage();
    const chain = installCapture({ video: ["OverconstrainedError", "OverconstrainedError"] });
    await capture.captureCameraStream("user", false, "portrait");
    // The second request shrinks portrait from 360 by 640 to 270 by 480. The third drops size and
    // frame rate and insists on the 9 / 16 shape alone.
    expect(chain.calls[1].video).toMatchObject({ width: { ideal: 270 }, height: { ideal: 480 } });
    expect(chain.calls[2].video).toEqual({ facingMode: { ideal: "user" }, aspectRatio: { exact: 9 / 16 } });

    // With an exact facing the first refusal goes straight to the caller, which leaves
    // `captureFacingCamera` free to look for the camera by its label.
    const exact = installCapture({ video: ["OverconstrainedError"] });
    await expect(capture.captureCameraStream("environment", true)).rejects.toMatchObject({ name: "OverconstrainedError" });
    expect(exact.calls).toHaveLength(1);
  });

  it("opens the rear camera by its label when the exact facing is unavailable", async () => {
    const { capture } = await loadPage();
    const { calls, devices } = installCapture({ video: ["NotFoundError"] });
    // The microphone's label also says it is at the rear, so the search must filter by kind. The
    // capitals in the last label show that case is ignored.
    devices.push(
      { kind: "audioinput", label: "Micrófono trasero", deviceId: "mic" },
      { kind: "videoinput", label: "Cámara frontal", deviceId: "front" },
      { kind: "videoinput", label: "Cámara TRASERA 0", deviceId: "rear" },
    );
    await capture.captureFacingCamera("environment");
    expect(calls[1].video).toMatchObject({ deviceId: { exact: "rear" } });
  });

  // The two flags mean a refusal by the user or system, and a device that is absent or cannot meet
  // the request. A busy camera, NotReadableError, is neither.
  it.each([
    ["NotAllowedError", true, false],
    ["SecurityError", true, false],
    ["PermissionDeniedError", true, false],
    ["NotFoundError", false, true],
    ["DevicesNotFoundError", false, true],
    ["OverconstrainedError", false, true],
    ["NotReadableError", false, false],
  ])("classifies %s", async (name, permission, unavailable) => {
    const { capture } = await loadPage();
    const error = Object.assign(new Error(), { name });
    expect([capture.mediaPermissionError(error), capture.unavailableMediaError(error)]).toEqual([permission, unavailable]);
    // A rejection may carry no error object, so the check has to cope with undefined.
    expect(capture.mediaPermissionError(undefined)).toBe(false);
  });
});

describe("permissions through the shell", () => {
  it("off Android resolves to nothing and leaves both flags untouched", async () => {
    const { capture, state, toast } = await loadPage();
    // Resolving to undefined tells the caller that no shell answered. The flags stay null, meaning
    // not known yet, and not false, which would mean refused.
    await expect(capture.requestMediaAccess()).resolves.toBeUndefined();
    expect([state.cameraPermissionGranted, state.microphonePermissionGranted]).toEqual([null, null]);
    expect(toast).not.toHaveBeenCalled();
  });

  // Only the boolean `true` counts as granted. The text "true" and the number 1 are taken as
  // refusals and bring up the matching message.
  it.each([
    [{ cameraGranted: false, microphoneGranted: false }, "Permite cámara y micrófono para enviar vídeo y audio."],
    [{ cameraGranted: "true", microphoneGranted: true }, "Activa el permiso de cámara para que los demás puedan verte."],
    [{ cameraGranted: true, microphoneGranted: 1 }, "Sin permiso de micrófono podrás ver, pero no enviar audio."],
    [{ cameraGranted: true, microphoneGranted: true }, null],
  ])("on Android an answer %o shows %s", async (answer, message) => {
    const requestMedia = vi.fn(async () => answer);
    const { capture, state, toast } = await loadPage({ platform: "android", plugins: { MediaAccess: { requestMedia } } });
    await capture.requestMediaAccess();
    expect(state.cameraPermissionGranted).toBe(answer.cameraGranted === true);
    expect(state.microphonePermissionGranted).toBe(answer.microphoneGranted === true);
    if (message) expect(toast).toHaveBeenCalledWith(message, expect.any(String));
    else expect(toast).not.toHaveBeenCalled();
  });
});

describe("assembling the local stream", () => {
  it("without a capture facility fails with its message", async () => {
    const { capture } = await loadPage();
    Object.defineProperty(navigator, "mediaDevices", { configurable: true, value: undefined });
    await expect(capture.ensureMedia()).rejects.toThrow("Este dispositivo no permite acceder a la cámara");
  });

  it("a refused camera is never asked again and the own box reads Permiso pendiente", async () => {
    const { capture, state, toast } = await loadPage();
    const { calls } = installCapture({ video: ["NotAllowedError"] });
    // A refused camera does not reject the promise: the stream still arrives with its audio track.
    const stream = await capture.ensureMedia();
    expect(state.cameraPermissionGranted).toBe(false);
    expect(toast).toHaveBeenCalledWith("Permite la cámara en Android o en los ajustes de la app para que te vean.", "ph-camera-slash");
    expect(stream.getAudioTracks()).toHaveLength(1);
    await capture.ensureMedia();
    // The second `ensureMedia` finds the permission flag at false and skips the camera, so one
    // video request is left after two calls.
    expect(calls.filter((call) => call.video)).toHaveLength(1);
    expect(document.getElementById("local-cam-status-text")?.textContent).toBe("Permiso pendiente");
    expect(document.getElementById("local-camera-off-initials")?.textContent).toBe("T");
  });

  it("a device without a microphone gives video only, with no toast", async () => {
    vi.spyOn(console, "info").mockImplementation(() => {});
    const { capture, state, toast } = await loadPage();
    installCapture({ audio: ["NotFoundError"] });
    const stream = await capture.ensureMedia();
    // A missing microphone is a normal kind of device, so the stream goes on with video alone and
    // the user is not warned.
    expect(stream.getTracks().map((track) => track.kind)).toEqual(["video"]);
    expect([state.localCameraAvailable, state.localCameraEnabled]).toEqual([true, true]);
    expect(toast).not.toHaveBeenCalled();
  });

  it("an unexpected capture error fails; a busy camera only toasts", async () => {
    const { capture, toast } = await loadPage();
    installCapture({ video: ["NotReadableError"] });
    await capture.ensureMedia();
    expect(toast).toHaveBeenCalledWith("La cámara está ocupada o no pudo iniciarse. Cierra otras apps que la usen.", "ph-camera-slash");
    // Releases what the first half assembled, so the next `ensureMedia` has to ask for the camera
    // again and meets the TypeError.
    capture.stopLocalMedia();
    installCapture({ video: ["TypeError"] });
    await expect(capture.ensureMedia()).rejects.toMatchObject({ name: "TypeError" });
  });

  it("a camera the user turned off stays off when the media start assembles the stream again", async () => {
    const { capture, state } = await loadPage();
    const { calls } = installCapture();
    await capture.ensureMedia();
    const [camera] = state.localStream!.getVideoTracks();
    // Removes and stops the track by hand, leaving the stream without video as after switching the
    // camera off. `localCameraOffIntentional` is then the only thing that keeps `ensureMedia` from
    // opening it again.
    state.localStream!.removeTrack(camera);
    camera.stop();
    state.localCameraOffIntentional = true;
    await capture.ensureMedia();
    expect(calls.filter((call) => call.video)).toHaveLength(1);
    expect([state.localCameraAvailable, state.localCameraEnabled, state.localCameraOffIntentional]).toEqual([false, false, true]);
    expect(document.getElementById("local-cam-status-text")?.textContent).toBe("Cámara apagada");
  });

  it("a capture that answers after the media were released is stopped at once", async () => {
    const { capture, state } = await loadPage();
    const { getUserMedia } = installCapture();
    let grant: () => void = () => {};
    const camera = new FakeTrack("video");
    // Only the first request, the camera's, is held open. The camera track is created outside so
    // that the test can look at it after the stream was discarded.
    getUserMedia.mockImplementationOnce(
      () => new Promise((resolve) => (grant = () => resolve(new FakeStream([camera])))),
    );
    const assembling = capture.ensureMedia();
    // `ensureMedia` does some asynchronous work before it asks for the camera. Releasing the media
    // earlier would test a different order, and `grant` would still be the empty function.
    await vi.waitFor(() => expect(getUserMedia).toHaveBeenCalledTimes(1));
    capture.stopLocalMedia();
    grant();
    await assembling;
    expect(camera.readyState).toBe("ended");
    // The count stays at one: once the release is noticed, the microphone is not requested either.
    // A track left running here would keep the camera on with nothing left to stop it.
    expect(getUserMedia).toHaveBeenCalledTimes(1);
    expect(state.localStream).toBeNull();
    expect(state.localCameraEnabled).toBe(false);
  });

  it("mutes the microphone by the page flag and releases everything at the end", async () => {
    (globalThis as unknown as { micMuted: boolean }).micMuted = true;
    const { capture, state } = await loadPage();
    installCapture();
    const stream = await capture.ensureMedia();
    // Taken before the release, because afterwards `state.localStream` is null and the tracks
    // could not be reached through it.
    const tracks = stream.getTracks();
    expect(stream.getAudioTracks()[0].enabled).toBe(false);
    capture.stopLocalMedia();
    expect(tracks.every((track) => track.readyState === "ended")).toBe(true);
    expect(state.localStream).toBeNull();
    expect((document.getElementById("local-webcam-video") as HTMLVideoElement).srcObject).toBeNull();
    expect(document.getElementById("local-cam-fallback")?.classList.contains("hidden")).toBe(false);
  });
});

describe("a camera that stops during a call", () => {
  // Assembling the stream takes two requests, one for video and one for audio, so the
  // `getUserMedia` counts in this group start at 2. The room is set afterwards, which puts the
  // page in a call with its camera already running.
  async function inCall() {
    const page = await loadPage();
    const capture = installCapture();
    await page.capture.ensureMedia();
    page.state.videoRoomId = "room-1";
    const [camera] = page.state.localStream!.getVideoTracks() as unknown as FakeTrack[];
    return { ...page, ...capture, camera };
  }

  it("while the user had turned it off: publishes it off and starts no recovery", async () => {
    const { camera, state, request, getUserMedia } = await inCall();
    // The flag decides the path when the track ends. If it is set, the server is told that the
    // camera is off and nothing is reopened, so the count stays at 2.
    state.localCameraOffIntentional = true;
    camera.lose();
    await Promise.resolve();
    expect(request).toHaveBeenCalledWith("/video/rooms/room-1/camera", { method: "PUT", body: '{"enabled":false}' });
    expect(state.cameraRecoveryPromise).toBeNull();
    expect(getUserMedia).toHaveBeenCalledTimes(2);
  });

  it("recovers in the same room, once for two ends in a row", async () => {
    vi.useFakeTimers();
    const { camera, state, request, recovery, toast } = await inCall();
    camera.lose();
    const running = state.cameraRecoveryPromise;
    expect(running).not.toBeNull();
    // A second end while a recovery runs gets the same promise back. Otherwise two recoveries
    // would compete for one camera.
    expect(recovery.recoverLocalCameraAfterTrackEnd("room-1")).toBe(running);
    await vi.advanceTimersByTimeAsync(350);
    await expect(running).resolves.toBe(true);
    expect(state.localCameraEnabled).toBe(true);
    expect(request).toHaveBeenLastCalledWith("/video/rooms/room-1/camera", { method: "PUT", body: '{"enabled":true}' });
    expect(toast).toHaveBeenLastCalledWith("Cámara reconectada. Ya vuelves a estar visible.", "ph-video-camera");
    // The slot must be empty again after success, or a later loss would be handed this finished
    // promise and start nothing.
    expect(state.cameraRecoveryPromise).toBeNull();
  });

  it("a call that ends during a wait ends the recovery silently", async () => {
    vi.useFakeTimers();
    const { camera, state, request, getUserMedia } = await inCall();
    camera.lose();
    const running = state.cameraRecoveryPromise;
    // The room disappears before the fake clock moves. The recovery may finish the one request it
    // makes, 2 + 1 = 3, but then returns false and publishes nothing for a call that is over.
    state.videoRoomId = null;
    await vi.advanceTimersByTimeAsync(350);
    await expect(running).resolves.toBe(false);
    expect(getUserMedia).toHaveBeenCalledTimes(3);
    expect(request).not.toHaveBeenCalled();
  });

  it("a permission refusal stops the attempts at once with the revoked toast", async () => {
    vi.useFakeTimers();
    const { camera, state, getUserMedia, toast, request } = await inCall();
    getUserMedia.mockRejectedValue(Object.assign(new Error("no"), { name: "NotAllowedError" }));
    camera.lose();
    const running = state.cameraRecoveryPromise;
    // Longer than the 350 + 1000 + 2200 = 3550 ms a full series takes, so further attempts would
    // have shown up. The count of 3 means one attempt after the two opening requests.
    await vi.advanceTimersByTimeAsync(5000);
    await expect(running).resolves.toBe(false);
    expect(getUserMedia).toHaveBeenCalledTimes(3);
    expect(state.cameraPermissionGranted).toBe(false);
    expect(toast).toHaveBeenLastCalledWith(
      "El permiso de cámara se ha revocado. Actívalo en los ajustes de la aplicación y vuelve a la llamada.",
      "ph-warning-circle",
    );
    // The partner's side has to learn that no picture will come, so giving up also publishes the
    // camera as off.
    expect(request).toHaveBeenCalledWith("/video/rooms/room-1/camera", { method: "PUT", body: '{"enabled":false}' });
  });

  it("after three failed attempts gives up with its toast", async () => {
    vi.useFakeTimers();
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { camera, state, getUserMedia, toast } = await inCall();
    // A busy camera may become free again, so unlike a refused permission this error leads to
    // further attempts.
    getUserMedia.mockRejectedValue(Object.assign(new Error("busy"), { name: "NotReadableError" }));
    camera.lose();
    const running = state.cameraRecoveryPromise;
    await vi.advanceTimersByTimeAsync(350 + 1000 + 2200);
    await expect(running).resolves.toBe(false);
    // Two requests from assembling the stream and one for each of the three attempts.
    expect(getUserMedia).toHaveBeenCalledTimes(2 + 3);
    expect(toast).toHaveBeenLastCalledWith(expect.stringContaining("No se ha podido recuperar la cámara tras varios intentos."), "ph-warning-circle");
  });
});
