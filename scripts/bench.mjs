// `npm run bench`: bundle sizes, start-up times and a real call between two headless pages
// against a stand-in started here, beside a bare recorder-relay-player pair measured at the same
// time. The last line printed is one JSON object with the figures.
//   BENCH_CALL_SECONDS  length of the call (default 300)
import { readFileSync, statSync } from "node:fs";
import { join, dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { randomBytes } from "node:crypto";
import { createServer } from "node:http";
import { WebSocketServer } from "ws";
import { chromium } from "@playwright/test";
import { chromiumPath } from "./chromium-path.mjs";
import { startStandIn } from "./stand-in-process.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
/**
 * Unset or empty gives 300. The text "0" is not empty, so it gives 0 and the call is measured with
 * no waiting rounds.
 */
const CALL_SECONDS = Number(process.env.BENCH_CALL_SECONDS || 300);
const SAMPLE_MS = 250;
/**
 * Progress goes to stderr, which keeps it apart from the JSON line on stdout.
 */
const log = (...args) => console.error("[bench]", ...args);

/**
 * Reads the files from dist/assets, so the page must already be built: a missing file throws. The
 * gzip level is the one the build uses for its .gz copies.
 */
function bundleSizes() {
  const sizeOf = (file) => {
    const path = join(root, "dist/assets", file);
    const bytes = readFileSync(path);
    return { raw: statSync(path).size, gzip: gzipSync(bytes, { level: 9 }).length };
  };
  const app = sizeOf("app.js");
  const navigation = sizeOf("navigation.js");
  const css = sizeOf("app.css");
  return {
    appJsBytes: app.raw,
    appJsGzipBytes: app.gzip,
    navigationJsBytes: navigation.raw,
    navigationJsGzipBytes: navigation.gzip,
    cssBytes: css.raw,
    cssGzipBytes: css.gzip,
  };
}

/**
 * The random hex in the address keeps accounts from clashing between callers and between runs. The
 * token returned is what the callers put in localStorage as the page's session.
 */
async function register(origin, name) {
  const email = `bench-${randomBytes(6).toString("hex")}@quirela.local`;
  const res = await fetch(`${origin}/api/register`, { method: "POST", body: JSON.stringify({ email, password: "clave-de-medida-1", name }) });
  if (!res.ok) throw new Error(`No se pudo crear la cuenta: ${await res.text()}`);
  return (await res.json()).token;
}

/**
 * Takes the value at position p% of the sorted list, without interpolating; an empty list gives
 * null. For 10, 20, 30, 40 the median is index floor(0.5 × 4) = 2, so 30, and p95 is index
 * floor(3.8) = 3, so 40. The cap on the index matters at p = 100, which would otherwise land one
 * past the end.
 */
function percentile(values, p) {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  return Math.round(sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]);
}

// The sender's camera: a canvas that shows its own clock as two identical barcodes of 32 wide
// stripes (a white and a black guard, then 30 bits of Date.now()), so the receiver can read it
// back and discard a reading that compression damaged (the two disagree).
function clockCamera() {
  const canvas = document.createElement("canvas");
  canvas.width = 640;
  canvas.height = 480;
  const ctx = canvas.getContext("2d");
  const cell = canvas.width / 32;
  const draw = () => {
    // 2^30 ms is about 12.4 days, after which the shown clock starts again from 0; the receiver's
    // subtraction allows for that.
    const value = Date.now() % 2 ** 30;
    ctx.fillStyle = "#404040";
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    for (let i = 0; i < 32; i++) {
      // Stripe 1 carries the highest bit and stripe 30 the lowest. For a value of 5, stripe 28
      // gives floor(5 / 4) % 2 = 1, stripe 29 gives floor(5 / 2) % 2 = 0 and stripe 30 gives 5 % 2
      // = 1.
      const bit = i === 0 ? 1 : i === 31 ? 0 : Math.floor(value / 2 ** (29 - (i - 1))) % 2;
      ctx.fillStyle = bit ? "#ffffff" : "#000000";
      // The bands span y 40 to 200 and 280 to 440. Their middles, 120 and 360, are the rows the
      // receiver samples, so both functions must change together.
      ctx.fillRect(i * cell, 40, cell, 160);
      ctx.fillRect(i * cell, 280, cell, 160);
    }
  };
  draw();
  setInterval(draw, 1000 / 30);
  const stream = canvas.captureStream(30);
  // Bound to its owner because the browser rejects a detached getUserMedia call.
  const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  // Replaces the camera only: sound still comes from the browser's own device, and the details of
  // the video constraints are ignored.
  navigator.mediaDevices.getUserMedia = async (constraints = {}) => {
    const tracks = [];
    if (constraints.audio) tracks.push(...(await original({ audio: constraints.audio })).getAudioTracks());
    // A clone per request, so a caller that stops its track does not end the canvas track the next
    // request needs.
    if (constraints.video) tracks.push(stream.getVideoTracks()[0].clone());
    return new MediaStream(tracks);
  };
}

// The receiver's probe: when the match shows, when the first remote frame plays, every sample of
// the picture's clock and its distance to the live edge, and the stalls: `waiting` events and the
// frozen picture (gaps over 200 ms between presented frames), both counted from the first frame.
function receiverProbe({ sampleMs, videoId, partnerName }) {
  // Playwright sends this function to the page as source text, so it cannot reach the constants of
  // this module; that is why the sample interval and the names come in as an argument. matchAt and
  // firstFrameAt use the page's own clock, while matchEpoch uses Date.now() so that it can be
  // compared with the sender's page.
  const probe = { matchAt: null, matchEpoch: null, firstFrameAt: null, glass: [], lag: [], waiting: 0, frozenMs: 0 };
  window.__benchProbe = probe;
  const canvas = document.createElement("canvas");
  const readBand = (ctx, y) => {
    const row = ctx.getImageData(0, y, canvas.width, 1).data;
    const bits = [];
    for (let i = 0; i < 32; i++) {
      // Samples the middle of each stripe, away from edges that scaling and compression blur: at
      // 640 pixels wide, stripe 0 is read at x = 10 and stripe 31 at x = 630.
      const x = Math.floor(((i + 0.5) * canvas.width) / 32);
      const luma = (row[x * 4] + row[x * 4 + 1] + row[x * 4 + 2]) / 3;
      bits.push(luma > 128 ? 1 : 0);
    }
    // Without the white and black guards the row is not a barcode; an all-black or all-white
    // picture stops here.
    if (bits[0] !== 1 || bits[31] !== 0) return null;
    return bits.slice(1, 31).reduce((value, bit) => value * 2 + bit, 0);
  };
  const read = (video) => {
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const ctx = canvas.getContext("2d", { willReadFrequently: true });
    ctx.drawImage(video, 0, 0);
    // The rows scale with the received height, since the call may deliver a smaller picture: at
    // 240 lines they are 60 and 180.
    const top = readBand(ctx, Math.floor((canvas.height * 120) / 480));
    const bottom = readBand(ctx, Math.floor((canvas.height * 360) / 480));
    return top !== null && top === bottom ? top : null;
  };
  const watchFrames = (video) => {
    video.addEventListener("waiting", () => {
      if (probe.firstFrameAt !== null) probe.waiting += 1;
    });
    let last = null;
    // A gap is added whole once the next frame arrives: frames at 1000 and 1350 ms add 350, while
    // a gap of 180 adds nothing.
    const onFrame = (at) => {
      if (last !== null && at - last > 200) probe.frozenMs += at - last;
      last = at;
      // Each request covers a single frame, so the callback has to register itself again.
      video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
  };
  const watch = setInterval(() => {
    const line = document.getElementById("remote-name-age")?.textContent || "";
    // An empty partner name counts as matched on the first tick; the reference player uses that,
    // having no name line to wait for.
    if (probe.matchAt === null && (!partnerName || line.includes(partnerName))) {
      probe.matchAt = performance.now();
      probe.matchEpoch = Date.now();
    }
    const video = document.getElementById(videoId);
    // Requires the match first, so the first-frame time is never earlier than the match time it is
    // measured from.
    if (probe.firstFrameAt === null && probe.matchAt !== null && video && video.videoWidth > 0 && video.currentTime > 0) {
      probe.firstFrameAt = performance.now();
      watchFrames(video);
      clearInterval(watch);
    }
  }, 10);
  setInterval(() => {
    const video = document.getElementById(videoId);
    if (!video || probe.firstFrameAt === null || video.videoWidth === 0) return;
    const code = read(video);
    if (code !== null) {
      const now = Date.now();
      // Both pages run on one machine, so their clocks compare directly. The double modulo handles
      // the wrap: a frame stamped 60 ms before it and read 40 ms after gives 100, not a large
      // negative number.
      const glass = (((now % 2 ** 30) - code) % 2 ** 30 + 2 ** 30) % 2 ** 30;
      // A stamp slightly ahead of this page's clock would wrap to almost 2^30, so anything from a
      // minute up is dropped as a misreading.
      if (glass < 60000) probe.glass.push(glass);
    }
    // Taken even when the barcode could not be read, so this list can hold more samples than the
    // other.
    if (video.buffered.length > 0) probe.lag.push(Math.max(0, (video.buffered.end(video.buffered.length - 1) - video.currentTime) * 1000));
  }, sampleMs);
}

// The sender's side of the start: when it learns of the match. It searched first, so it is the one
// waiting in the queue; the log line shows how much later than the receiver it heard of the match.
function senderMatchProbe(partnerName) {
  const watch = setInterval(() => {
    if (!(document.getElementById("remote-name-age")?.textContent || "").includes(partnerName)) return;
    // Wall-clock time, because performance.now() starts from a different zero in each page.
    window.__benchMatchEpoch = Date.now();
    clearInterval(watch);
  }, 10);
}

/**
 * Shared by the call and the reference, so the two sets of figures have the same shape. Frozen
 * time is rounded to hundredths of a second: 1234 ms becomes 1.23.
 */
function playbackFigures(probe) {
  return {
    glassToGlassMs: { median: percentile(probe.glass, 50), p95: percentile(probe.glass, 95), samples: probe.glass.length },
    liveEdgeLagMs: { median: percentile(probe.lag, 50), p95: percentile(probe.lag, 95), samples: probe.lag.length },
    stalls: { waiting: probe.waiting, frozenSeconds: Math.round(probe.frozenMs / 10) / 100 },
  };
}

async function bufferedSeconds(page) {
  return page.evaluate(() => {
    const video = document.getElementById("remote-webcam-video");
    if (!video) return null;
    let total = 0;
    // Adds up the ranges and leaves out the holes between them: 0 to 4 and 6 to 9 make 7 seconds.
    for (let i = 0; i < video.buffered.length; i++) total += video.buffered.end(i) - video.buffered.start(i);
    return Math.round(total * 100) / 100;
  });
}

async function heapMB(page) {
  const cdp = await page.context().newCDPSession(page);
  // Collecting first leaves out garbage that merely awaits collection; otherwise the growth
  // between two readings would depend on when the collector last ran.
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  await cdp.detach();
  return usedSize / (1024 * 1024);
}

// When the sign-in card first shows, in the page's own clock: milliseconds after navigation.
function cardProbe() {
  // The script runs before the document has any elements, so a missing card just means another try
  // on the next animation frame.
  const check = () => {
    if (document.getElementById("quirela-auth")?.checkVisibility()) window.__signInCardAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/**
 * Makes two visits in one context: the first signed out with an empty cache, the second signed in
 * with whatever the first left cached. The two times are therefore not comparable as cold starts.
 */
async function measureStartup(browser, origin) {
  const context = await browser.newContext({ baseURL: origin, locale: "es-ES" });
  const page = await context.newPage();
  await page.addInitScript(cardProbe);
  // Bytes on the wire as the browser received them (compressed bodies and headers), first visit.
  const cdp = await context.newCDPSession(page);
  // Must come before the navigation, or the first responses would go uncounted.
  await cdp.send("Network.enable");
  let transferred = 0;
  cdp.on("Network.loadingFinished", (event) => (transferred += event.encodedDataLength));
  await page.goto("/");
  await page.waitForFunction(() => window.__signInCardAt !== undefined, null, { timeout: 30000 });
  // Lets requests that outlast the card finish, so their bytes are in the total read just below.
  await page.waitForLoadState("networkidle");
  const signInCardMs = Math.round(await page.evaluate(() => window.__signInCardAt));
  const signInTransferKiB = Math.round((transferred / 1024) * 10) / 10;
  const token = await register(origin, "Medida de inicio");
  await page.evaluate((t) => localStorage.setItem("quirela.session", t), token);
  const again = Date.now();
  await page.goto("/");
  await page.locator("#video-random-enter").waitFor({ state: "visible", timeout: 30000 });
  // Timed from this process, from the navigation command until the button is visible, so it
  // includes the wait for the page's load event.
  const appShownMs = Date.now() - again;
  await context.close();
  return { signInCardMs, signInTransferKiB, appShownMs };
}

/**
 * Gives each caller its own context, since the session lives in localStorage and a shared one
 * would make both the same user. The token and the probes are installed before the first
 * navigation, so the page starts signed in and already watched.
 */
async function openCaller(browser, origin, name, initScripts) {
  const token = await register(origin, name);
  const context = await browser.newContext({ baseURL: origin, locale: "es-ES", viewport: { width: 420, height: 860 } });
  await context.addInitScript((t) => localStorage.setItem("quirela.session", t), token);
  for (const [script, arg] of initScripts) await context.addInitScript(script, arg);
  const page = await context.newPage();
  await page.goto("/");
  await page.locator("#video-random-enter").waitFor({ state: "visible", timeout: 30000 });
  return page;
}

// The reference measured beside the call: the same camera recorded with the call's settings
// (100 ms chunks, 1 Mbit/s video, 48 kbit/s sound), relayed by a bare socket and played by a bare
// MediaSource player that only appends, so each run shows what this machine gives without the app.
function startReferenceRelay() {
  // The blank page exists to give the two pages a loopback origin, which browsers treat as secure
  // enough for camera and microphone access.
  const server = createServer((_req, res) => res.end("<!doctype html><title>referencia</title>"));
  const relay = new WebSocketServer({ server });
  relay.on("connection", (ws) => ws.on("message", (data, isBinary) => {
    for (const other of relay.clients) if (other !== ws && other.readyState === other.OPEN) other.send(data, { binary: isBinary });
  }));
  // Port 0 lets the system pick a free one, known only once the server is listening.
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve({ server, relay, origin: `http://127.0.0.1:${server.address().port}` })));
}

async function referencePlayer(socketUrl) {
  const type = "video/webm;codecs=vp8,opus";
  const video = Object.assign(document.createElement("video"), { id: "reference-video", autoplay: true, playsInline: true });
  document.body.append(video);
  const source = new MediaSource();
  video.src = URL.createObjectURL(source);
  const queue = [];
  let buffer = null;
  const drain = () => {
    // appendBuffer throws while an earlier append is in progress, so chunks wait in the queue and
    // each updateend sends the next. Chunks that arrive before the source opens wait there too.
    if (buffer && !buffer.updating && queue.length) buffer.appendBuffer(queue.shift());
  };
  source.addEventListener("sourceopen", () => {
    buffer = source.addSourceBuffer(type);
    buffer.addEventListener("updateend", drain);
    drain();
  }, { once: true });
  const socket = new WebSocket(socketUrl);
  socket.binaryType = "arraybuffer";
  socket.onmessage = (event) => {
    queue.push(event.data);
    drain();
  };
  video.play().catch(() => undefined);
  // Returns only when connected, so the relay already knows the player when recording starts. The
  // first chunk holds the WebM header, without which the later ones cannot be decoded.
  await new Promise((resolve) => (socket.onopen = resolve));
}

async function referenceRecorder(socketUrl) {
  // Goes through the replaced getUserMedia, so the picture is the clock canvas.
  const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true } });
  const socket = new WebSocket(socketUrl);
  await new Promise((resolve) => (socket.onopen = resolve));
  const recorder = new MediaRecorder(stream, { mimeType: "video/webm;codecs=vp8,opus", videoBitsPerSecond: 1_000_000, audioBitsPerSecond: 48_000 });
  recorder.ondataavailable = (event) => {
    if (event.data.size > 0) socket.send(event.data);
  };
  recorder.start(100);
}

/**
 * Starts the player before the recorder, so no chunk is relayed to nobody, and returns a function
 * that ends the pair and gives its figures.
 */
async function startReference(browser) {
  const relay = await startReferenceRelay();
  const socketUrl = relay.origin.replace(/^http/, "ws");
  const open = async (scripts) => {
    const context = await browser.newContext({ locale: "es-ES", viewport: { width: 420, height: 860 } });
    for (const [script, arg] of scripts) await context.addInitScript(script, arg);
    const page = await context.newPage();
    await page.goto(relay.origin);
    return page;
  };
  const player = await open([[receiverProbe, { sampleMs: SAMPLE_MS, videoId: "reference-video", partnerName: "" }]]);
  await player.evaluate(referencePlayer, socketUrl);
  const recorder = await open([[clockCamera, undefined]]);
  await recorder.evaluate(referenceRecorder, socketUrl);
  return async () => {
    // The probe lives in the page, so it is read before the context closes.
    const probe = await player.evaluate(() => window.__benchProbe);
    await player.context().close();
    await recorder.context().close();
    relay.relay.close();
    // Closing the socket server leaves the HTTP server it was attached to running, so that one is
    // closed separately.
    relay.server.close();
    return playbackFigures(probe);
  };
}

async function measureCall(browser, origin) {
  const sender = await openCaller(browser, origin, "Emisora", [[clockCamera, undefined], [senderMatchProbe, "Receptora"]]);
  const receiver = await openCaller(browser, origin, "Receptora", [[receiverProbe, { sampleMs: SAMPLE_MS, videoId: "remote-webcam-video", partnerName: "Emisora" }]]);
  await sender.locator("#video-random-enter").click();
  await receiver.locator("#video-random-enter").click();
  await receiver.waitForFunction(() => window.__benchProbe.firstFrameAt !== null, null, { timeout: 60000 });
  const heapStart = await heapMB(receiver);
  // Started once the call's first frame is in, so it shares the call's load but not its start.
  const stopReference = await startReference(browser);
  log(`llamada en curso durante ${CALL_SECONDS} s`);
  const endAt = Date.now() + CALL_SECONDS * 1000;
  while (Date.now() < endAt) {
    // Waits at most 30 seconds per round, so 70 seconds run as 30, 30 and 10, and a dropped call
    // is noticed within a round.
    await receiver.waitForTimeout(Math.min(30000, endAt - Date.now()));
    const still = await receiver.evaluate(() => Boolean(document.getElementById("remote-webcam-video")?.videoWidth));
    if (!still) throw new Error("La llamada se cortó durante la medida");
    log(`${Math.round((CALL_SECONDS * 1000 - (endAt - Date.now())) / 1000)} s, búfer ${await bufferedSeconds(receiver)} s`);
  }
  const probe = await receiver.evaluate(() => window.__benchProbe);
  const senderMatchEpoch = await sender.evaluate(() => window.__benchMatchEpoch ?? null);
  if (senderMatchEpoch !== null) {
    // Positive when the sender heard later. With a delay of 40 ms and a first frame 900 ms after
    // the receiver's match, the log shows 860; if the sender heard first, the full 900 stays.
    const partnerLate = senderMatchEpoch - probe.matchEpoch;
    log(`primer fotograma: la otra parte supo del emparejamiento ${partnerLate} ms después; desde entonces, ${Math.round(probe.firstFrameAt - probe.matchAt - Math.max(0, partnerLate))} ms`);
  }
  const heapEnd = await heapMB(receiver);
  const buffered = await bufferedSeconds(receiver);
  // Stopped after the last heap and buffer readings, so those are taken under the same load as the
  // rest of the call.
  const reference = await stopReference();
  await sender.context().close();
  await receiver.context().close();
  return {
    callSeconds: CALL_SECONDS,
    firstRemoteFrameMs: Math.round(probe.firstFrameAt - probe.matchAt),
    ...playbackFigures(probe),
    receiverBufferedSecondsEnd: buffered,
    receiverHeapStartMB: Math.round(heapStart * 10) / 10,
    receiverHeapGrowthMB: Math.round((heapEnd - heapStart) * 10) / 10,
    reference,
  };
}

const { child, origin } = await startStandIn(root);
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream", "--autoplay-policy=no-user-gesture-required"],
});
try {
  const bundle = bundleSizes();
  const startup = await measureStartup(browser, origin);
  const call = await measureCall(browser, origin);
  console.log(JSON.stringify({ bundle, startup, call }));
} finally {
  await browser.close();
  child.kill("SIGTERM");
}
