/*
 * Exercises how the call screen shows the people at the other end: who counts as a participant,
 * how a picture is fitted, when the camera-off state replaces it, how tiles come and go, and how
 * the avatar pulses with the voice. The functions under test read and write the shared state
 * object and find their elements by id, so each test starts from freshly built markup and reset
 * state. Media arrives through a fake transport passed to configureRemoteMedia, whose
 * remoteStreams map, video elements and state fields are then checked. Group tests first set the
 * participants and then configure media, because the view depends on both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeMediaSource, fakeTransport, installPlaybackPlatform } from "../../media/fakes";
import { state } from "../../../../app/shell/state";
import { configureRemoteMedia, startPartnerVoiceMeter } from "../../../../app/calls/flows/call-playback";
import { fitRemoteVideoFrame, remoteVideoElement, scheduleRemoteCameraFallback, showRemoteCameraOff, showRemoteVideo } from "../../../../app/calls/flows/remote-video";
import { remoteParticipants, updateCallParticipants } from "../../../../app/calls/flows/participants";
import { letterboxFrame } from "../../../../app/media/remote-picture";
import { stopRemoteVoiceMeter, voiceRingScale, voiceVolume } from "../../../../app/media/voice-meter";


// The state object is one module-level instance shared by the tests, so fields left from an
// earlier call would leak into the next test without this reset. The markup holds no video
// element; the code under test has to create it. The order inside remote-cam-box matters too,
// since later tests expect the main video as second child, between the glow and the centre block.
beforeEach(() => {
  installPlaybackPlatform();
  document.body.innerHTML = `<div id="roulette-video-stage" data-camera-layout="remote">
    <div id="remote-cam-box"><div id="remote-bg-glow"></div>
      <div id="remote-center"><div id="remote-avatar-circle"><span id="remote-initials"></span><img id="remote-avatar-image"></div>
      <div id="remote-no-camera" class="hidden"><i id="remote-camera-status-icon" class="ph-camera-slash"></i><span id="remote-camera-status-text"></span></div></div>
      <div id="group-video-grid" class="hidden"></div></div>
    <header id="remote-header"><h2 id="remote-name-age"></h2><div id="roulette-social-actions"></div></header></div>`;
  // The own user has id 1, which is why participant lists below may contain id 1 without a tile or
  // a partner appearing for it.
  state.user = { id: 1, name: "Yo" } as typeof state.user;
  state.primaryRemoteUserId = null;
  state.callParticipants = [];
  state.remoteCameraEnabled = null;
  state.remoteVideoReady = false;
  state.videoTransport = null;
});

// One test switches to fake timers and another stubs AudioContext and the animation frame
// functions; undoing both here keeps them from reaching the next test even when an expectation
// fails midway.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** A picture of the given size that has its current frame. */
function withPicture(video: HTMLVideoElement, width: number, height: number): HTMLVideoElement {
  // These are read-only getters on a video element, so plain assignment would not work; own
  // properties shadow them. They are configurable because one test calls this twice on the same
  // element to turn a portrait picture into a landscape one. A readyState of 2 means data for the
  // current frame is available.
  Object.defineProperties(video, {
    videoWidth: { configurable: true, value: width },
    videoHeight: { configurable: true, value: height },
    readyState: { configurable: true, value: 2 },
  });
  return video;
}

function boxSize(width: number, height: number) {
  const box = document.getElementById("remote-cam-box")!;
  // Without real layout the box would measure zero, so its size is defined by hand. The properties
  // are not configurable, so a second call with other numbers on the same box would throw; call it
  // once per test.
  Object.defineProperties(box, { clientWidth: { value: width }, clientHeight: { value: height } });
}

describe("participants", () => {
  it("keeps positive ids other than the own user and names the unnamed", () => {
    // Own id 1, zero, a negative, text, a boolean and a fraction all drop out, while the numeric
    // string "9" survives as the number 9. Input order is kept, and both a missing and an empty
    // name become "Participante".
    expect(
      remoteParticipants([{ id: 1, name: "Yo" }, { id: 0 }, { id: -3 }, { id: "x" }, { id: true }, { id: 2.5 }, { id: "9" }, { id: 4, name: "" }]),
    ).toEqual([
      { id: 9, name: "Participante" },
      { id: 4, name: "Participante" },
    ]);
    // A value that is not an array gives an empty list instead of throwing.
    expect(remoteParticipants({ id: 4 })).toEqual([]);
  });
});

describe("fitting the picture", () => {
  it("letterboxes a landscape picture in the remote layout", () => {
    boxSize(400, 800);
    const video = withPicture(remoteVideoElement(), 640, 360);
    fitRemoteVideoFrame(video);
    // The width decides the scale: 400 / 640 = 0.625, so the height is 360 * 0.625 = 225 and the
    // rest is split evenly, (800 - 225) / 2 = 287.5 above and below. The next expectation checks
    // that the same numbers land in the inline style as pixels.
    expect(letterboxFrame(400, 800, 640, 360)).toEqual({ left: 0, top: 287.5, width: 400, height: 225 });
    expect([video.style.left, video.style.top, video.style.width, video.style.height]).toEqual(["0px", "287.5px", "400px", "225px"]);
  });

  it("fills the box with a portrait picture and leaves the split layout to the style sheet", () => {
    boxSize(400, 800);
    const video = withPicture(remoteVideoElement(), 360, 640);
    fitRemoteVideoFrame(video);
    // A portrait picture in a portrait box is filled through a class, with no inline size. An
    // empty style.width is the sign that the style sheet is in charge.
    expect(video.classList.contains("camera-format-fill")).toBe(true);
    expect(video.style.width).toBe("");
    // Turning the same element to landscape and the stage to split shows that the fill class is
    // taken off again and that letterbox sizes are not written outside the remote layout.
    withPicture(video, 640, 360);
    document.getElementById("roulette-video-stage")!.dataset.cameraLayout = "split";
    fitRemoteVideoFrame(video);
    expect(video.classList.contains("camera-format-fill")).toBe(false);
    expect(video.style.width).toBe("");
  });
});

describe("one-to-one states", () => {
  // The reported camera state wins over an available picture: with remoteCameraEnabled false,
  // showRemoteVideo leaves the element hidden and remoteVideoReady false. Once the report turns
  // true, the same call on the same element shows it and hides the avatar.
  it("a picture is not shown while the partner's camera is reported off", () => {
    const video = withPicture(remoteVideoElement(), 640, 360);
    state.remoteCameraEnabled = false;
    showRemoteCameraOff();
    showRemoteVideo(video);
    expect(state.remoteVideoReady).toBe(false);
    expect(video.classList.contains("hidden")).toBe(true);
    expect(document.getElementById("remote-camera-status-text")?.textContent).toBe("Cámara apagada");
    expect(document.getElementById("remote-camera-status-icon")?.className).toBe("ph-video-camera-slash");
    state.remoteCameraEnabled = true;
    showRemoteVideo(video);
    expect(state.remoteVideoReady).toBe(true);
    expect(video.classList.contains("hidden")).toBe(false);
    expect(document.getElementById("remote-avatar-circle")?.classList.contains("hidden")).toBe(true);
  });

  it("shows the no-video state 8 s after the configuration, unless a picture came first", () => {
    vi.useFakeTimers();
    const transport = fakeTransport();
    state.videoTransport = transport;
    state.callParticipants = [{ id: 7, name: "Lola" }];
    configureRemoteMedia(transport, { mimeType: "video/webm", hasVideo: true, senderId: 7 });
    // The two advances pin the delay to exactly 8000 ms: nothing shows at 7999, and the last
    // millisecond brings the message.
    vi.advanceTimersByTime(7999);
    expect(document.getElementById("remote-no-camera")?.classList.contains("hidden")).toBe(true);
    vi.advanceTimersByTime(1);
    expect(document.getElementById("remote-camera-status-text")?.textContent).toBe("Sin vídeo: revisa permisos de cámara");

    // The first timer has already fired, so a new one is scheduled to have something to cancel.
    // Showing a picture must clear it, or the no-video state would later cover a working picture.
    scheduleRemoteCameraFallback(transport);
    showRemoteVideo(withPicture(document.getElementById("remote-webcam-video") as HTMLVideoElement, 640, 360));
    expect(state.remoteCameraTimer).toBeNull();
  });
});

describe("group mosaic", () => {
  it("a third person turns the view into tiles, and leaving gives the partner's element back to the remote box", () => {
    const transport = fakeTransport();
    state.videoTransport = transport;
    updateCallParticipants([{ id: 1 }, { id: 7, name: "Lola Flores" }]);
    configureRemoteMedia(transport, { mimeType: "video/webm", hasVideo: true, senderId: 7 });
    const main = withPicture(document.getElementById("remote-webcam-video") as HTMLVideoElement, 640, 360);

    // With two others in the call, the existing main video is moved into the tile of person 7 and
    // renamed, not recreated, so the playing stream stays attached to its element. Person 7 has a
    // picture and gets no placeholder; person 8 has no media yet and gets the initial "P".
    updateCallParticipants([{ id: 7, name: "Lola Flores" }, { id: 8, name: "Paco" }]);
    const stage = document.getElementById("roulette-video-stage")!;
    expect(stage.classList.contains("group-call")).toBe(true);
    expect(document.getElementById("group-video-tile-7")?.contains(main)).toBe(true);
    expect(main.id).toBe("remote-peer-video-7");
    expect(document.getElementById("group-video-placeholder-7")).toBeNull();
    expect(document.getElementById("group-video-placeholder-8")?.textContent).toBe("P");
    expect(document.getElementById("group-video-label-8")?.textContent).toBe("Paco");
    expect(document.getElementById("remote-center")?.classList.contains("hidden")).toBe(true);
    // Sending the same list again must reuse the tiles; the count would grow to four if each
    // update appended new ones.
    updateCallParticipants([{ id: 7, name: "Lola Flores" }, { id: 8, name: "Paco" }]);
    expect(document.querySelectorAll(".group-video-tile")).toHaveLength(2);

    // Back to one partner, the same element regains its original id and its place as second child
    // of the box, and the grid is emptied. Code that looks the main video up by id relies on that
    // name returning.
    updateCallParticipants([{ id: 7, name: "Lola Flores" }]);
    expect(stage.classList.contains("group-call")).toBe(false);
    expect(main.id).toBe("remote-webcam-video");
    expect(document.getElementById("remote-cam-box")?.children[1]).toBe(main);
    expect(document.getElementById("group-video-grid")?.children).toHaveLength(0);
    expect(document.getElementById("remote-center")?.classList.contains("hidden")).toBe(false);
  });

  it("when the only partner leaves, the main element stays in the box, empty, for the next call", () => {
    const transport = fakeTransport();
    state.videoTransport = transport;
    updateCallParticipants([{ id: 7, name: "Lola" }]);
    configureRemoteMedia(transport, { mimeType: "video/webm", hasVideo: true, senderId: 7 });
    const main = document.getElementById("remote-webcam-video") as HTMLVideoElement;
    // An empty list drops the stream and the primary id but keeps the element itself. Its src is
    // removed as an attribute, so the next call starts from the same node without the old source.
    updateCallParticipants([]);
    expect(transport.remoteStreams.size).toBe(0);
    expect(state.primaryRemoteUserId).toBeNull();
    expect(document.getElementById("remote-webcam-video")).toBe(main);
    expect(main.hasAttribute("src")).toBe(false);
  });

  it("when the primary leaves a group of three, the remaining person takes the one-to-one view", () => {
    const transport = fakeTransport();
    state.videoTransport = transport;
    updateCallParticipants([{ id: 7, name: "Lola" }, { id: 8, name: "Paco Pil" }]);
    configureRemoteMedia(transport, { mimeType: "video/webm", hasVideo: true, senderId: 7 });
    configureRemoteMedia(transport, { mimeType: "video/webm", hasVideo: true, senderId: 8 });
    expect(FakeMediaSource.instances).toHaveLength(2);
    // Person 7 held the main view, so removing them has to do two things: discard their stream and
    // element, and promote the stream of person 8. The promoted video takes over the main id and
    // position, and the header name and initials follow ("Paco Pil" gives "PP"). The final count
    // of one video proves that the old element is gone.
    updateCallParticipants([{ id: 8, name: "Paco Pil" }]);
    expect(state.primaryRemoteUserId).toBe(8);
    expect(transport.remoteStreams.has(7)).toBe(false);
    expect(transport.remoteStreams.get(8)?.isPrimary).toBe(true);
    const video = transport.remoteStreams.get(8)!.video;
    expect(video.id).toBe("remote-webcam-video");
    expect(document.getElementById("remote-cam-box")?.children[1]).toBe(video);
    expect(document.getElementById("remote-name-age")?.textContent).toBe("Paco Pil");
    expect(document.getElementById("remote-initials")?.textContent).toBe("PP");
    expect(document.querySelectorAll("video")).toHaveLength(1);
  });
});

describe("voice meter", () => {
  // The first three rows lie on a line, 1.04 + 1.6 * (volume - 0.02): for 0.08 that is 1.04 +
  // 0.096 = 1.136. At 0.145 it reaches 1.24, and louder voices stay there. The result is text with
  // three decimals, ready for a CSS property.
  it.each([
    [0.02, "1.040"],
    [0.08, "1.136"],
    [0.145, "1.240"],
    [0.9, "1.240"],
  ])("a volume of %d gives the ring scale %s", (volume, scale) => {
    expect(voiceRingScale(volume)).toBe(scale);
  });

  it("measures the root mean square around the midpoint", () => {
    expect(voiceVolume(new Uint8Array(512).fill(128))).toBe(0);
    // Samples alternate between 64 and 192, each 64 away from the midpoint 128, so the root mean
    // square is 64 / 128 = 0.5. A plain average of the deviations would cancel out to zero.
    expect(voiceVolume(Uint8Array.from({ length: 512 }, (_, index) => (index % 2 ? 192 : 64)))).toBe(0.5);
  });

  it("pulses the avatar only for a voice above the threshold while no picture shows", async () => {
    let amplitude = 0;
    const analyser = {
      connect: vi.fn(),
      // Writes a square wave around 128 into the caller's buffer. Each sample deviates by the same
      // amount, so the volume is simply amplitude / 128, and changing the variable changes what
      // the next frame hears.
      getByteTimeDomainData: (samples: Uint8Array) => samples.forEach((_, index) => (samples[index] = 128 + (index % 2 ? amplitude : -amplitude))),
    };
    class FakeAudioContext {
      state = "running";
      destination = {};
      createMediaElementSource = () => ({ connect: vi.fn() });
      createAnalyser = () => analyser;
    }
    vi.stubGlobal("AudioContext", FakeAudioContext);
    const frames: FrameRequestCallback[] = [];
    // Callbacks are queued instead of run, so the test decides when a frame happens. The new array
    // length returned by push serves as the request id.
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal("cancelAnimationFrame", () => {});
    const transport = fakeTransport();
    state.videoTransport = transport;
    document.getElementById("remote-no-camera")!.classList.remove("hidden");
    await startPartnerVoiceMeter(transport);
    const avatar = document.getElementById("remote-avatar-circle")!;
    // Takes the waiting callback off the queue and runs it. It throws when nothing waits, so each
    // further call also proves that the previous frame asked for another.
    const frame = () => frames.shift()!(performance.now());

    amplitude = 4; // volume 0.031
    frame();
    expect(avatar.classList.contains("is-speaking")).toBe(false);
    amplitude = 19; // volume 0.148
    frame();
    expect(avatar.classList.contains("is-speaking")).toBe(true);
    expect(avatar.style.getPropertyValue("--voice-scale")).toBe("1.240");
    // The loud signal is still there; only the picture flag changed, which is enough to stop the
    // pulse on the next frame.
    state.remoteVideoReady = true;
    frame();
    expect(avatar.classList.contains("is-speaking")).toBe(false);

    // A closed transport ends the loop from inside: the pending frame runs once more, queues
    // nothing and clears remoteVoiceTransport. The explicit stop afterwards shows that stopping an
    // already ended meter does not throw.
    transport.closed = true;
    frame();
    expect(frames).toHaveLength(0);
    expect(state.remoteVoiceTransport).toBeNull();
    stopRemoteVoiceMeter();
  });
});
