// Draws the public site's own placeholder artwork in headless Chromium: the 145 sticker designs of
// the three packs, the six cover photos, the social preview, the partners card's contact photo and
// the entry dialog's short looping video. Everything is painted on a canvas from shapes; nothing is
// downloaded. Run: node scripts/generate-site-images.mjs
import { chromium } from "@playwright/test";
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromiumPath } from "./chromium-path.mjs";

/**
 * Resolved from the script's own location, so the output folders are the same whatever directory
 * Node is started in.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const stickers = join(root, "public/stickers");
const landing = join(root, "public/images/landing");
mkdirSync(stickers, { recursive: true });
mkdirSync(landing, { recursive: true });

/**
 * The prefix and count fix the file names (gitano_oro_01.png to gitano_oro_79.png) and the counts
 * add up to 145. Palette order matters: drawSticker unpacks it as light, mid, dark, ink.
 */
const PACKS = [
  { prefix: "gitano_oro", count: 79, palette: ["#f7df8b", "#d4a12a", "#9e7316", "#2a1d08"] },
  { prefix: "zadudir", count: 28, palette: ["#ffd3a8", "#e0703a", "#8c2f14", "#240d06"] },
  { prefix: "mozas", count: 38, palette: ["#ffc9de", "#d9487c", "#7d1c45", "#250912"] },
];

// Runs in the page: one sticker as a PNG data URL.
function drawSticker({ palette, n, seed }) {
  // Drawn on a 200-unit grid, stored at 160 px: enough for the largest card.
  const c = document.createElement("canvas");
  c.width = c.height = 160;
  const g = c.getContext("2d");
  g.scale(0.8, 0.8);
  let s = seed;
  // Multiplicative generator modulo 2^31 - 1: one seed gives one sequence, so a design comes out
  // with the same choices on a rerun. The seed must not be 0, which would stay 0. It is defined
  // inside the function, and again in drawCall, because page.evaluate sends the function's source
  // to the page, where this module's variables do not exist.
  const rnd = () => ((s = (s * 16807) % 2147483647) / 2147483647);
  const [light, mid, dark, ink] = palette;
  const grad = (r) => {
    const l = g.createLinearGradient(100 - r, 100 - r, 100 + r, 100 + r);
    l.addColorStop(0, light);
    l.addColorStop(0.55, mid);
    l.addColorStop(1, dark);
    return l;
  };
  const shapes = ["circle", "flower", "star", "shield", "heart"];
  // Numbers start at 1, so design 1 is a flower, 4 a heart and 5 comes back round to the circle.
  const shape = shapes[n % shapes.length];
  // The save and restore pair confines the shadow to the fill. The current path is not part of the
  // saved state, so the outline stroke after the restore still follows the same shape.
  g.save();
  g.shadowColor = "rgba(0,0,0,0.45)";
  g.shadowBlur = 10;
  g.shadowOffsetY = 4;
  g.fillStyle = grad(90);
  g.beginPath();
  if (shape === "circle") g.arc(100, 100, 86, 0, Math.PI * 2);
  // Twelve circles of radius 30 centred 58 units out, so the petals reach 88. The moveTo starts a
  // separate subpath for each petal; without it a line would join one petal's end to the next
  // one's start.
  if (shape === "flower") for (let k = 0; k < 12; k++) { const a = (k / 12) * Math.PI * 2; g.moveTo(100, 100); g.arc(100 + Math.cos(a) * 58, 100 + Math.sin(a) * 58, 30, 0, Math.PI * 2); }
  // Sixteen corners alternating between radius 92 and 70 make eight points. Subtracting a quarter
  // turn puts corner 0 at the top, at (100, 8).
  if (shape === "star") for (let k = 0; k < 16; k++) { const a = (k / 16) * Math.PI * 2 - Math.PI / 2, r = k % 2 ? 70 : 92; g[k ? "lineTo" : "moveTo"](100 + Math.cos(a) * r, 100 + Math.sin(a) * r); }
  if (shape === "shield") { g.moveTo(100, 10); g.quadraticCurveTo(170, 18, 184, 40); g.quadraticCurveTo(188, 150, 100, 192); g.quadraticCurveTo(12, 150, 16, 40); g.quadraticCurveTo(30, 18, 100, 10); }
  if (shape === "heart") { g.moveTo(100, 184); g.bezierCurveTo(10, 120, 0, 50, 56, 26); g.bezierCurveTo(80, 16, 96, 30, 100, 46); g.bezierCurveTo(104, 30, 120, 16, 144, 26); g.bezierCurveTo(200, 50, 190, 120, 100, 184); }
  g.closePath();
  g.fill();
  g.restore();
  g.strokeStyle = ink;
  g.globalAlpha = 0.35;
  g.lineWidth = 3;
  g.stroke();
  g.globalAlpha = 1;
  // Inner medallion.
  g.fillStyle = ink;
  g.beginPath();
  g.arc(100, 100, 52, 0, Math.PI * 2);
  g.fill();
  g.strokeStyle = light;
  g.lineWidth = 2;
  g.stroke();
  // A motif in the medallion, chosen by the design's number.
  g.fillStyle = light;
  g.strokeStyle = light;
  g.lineWidth = 5;
  g.lineCap = "round";
  // The number picks a starting motif and the seed moves it on by up to three places. Design 10
  // gives 2 plus something below 3, so motif 2, 3 or 4; design 33 starts at 6.6 and can wrap past
  // 6 to 0, 1 or 2.
  const motif = Math.floor(n / shapes.length + rnd() * 3) % 7;
  // The heart, crown and star branches add straight to this fresh path; without it they would fill
  // the medallion circle again.
  g.beginPath();
  if (motif === 0) { // smiling face
    g.arc(100, 100, 30, 0.15 * Math.PI, 0.85 * Math.PI); g.stroke();
    // A new path for the eyes, or the fill would also close and fill the mouth's arc.
    g.beginPath(); g.arc(88, 90, 5, 0, Math.PI * 2); g.arc(112, 90, 5, 0, Math.PI * 2); g.fill();
  } else if (motif === 1) { // heart
    g.moveTo(100, 128); g.bezierCurveTo(60, 100, 70, 70, 100, 86); g.bezierCurveTo(130, 70, 140, 100, 100, 128); g.fill();
  } else if (motif === 2) { // sun
    g.arc(100, 100, 16, 0, Math.PI * 2); g.fill();
    for (let k = 0; k < 8; k++) { const a = (k / 8) * Math.PI * 2; g.beginPath(); g.moveTo(100 + Math.cos(a) * 24, 100 + Math.sin(a) * 24); g.lineTo(100 + Math.cos(a) * 36, 100 + Math.sin(a) * 36); g.stroke(); }
  } else if (motif === 3) { // crown
    g.moveTo(70, 120); g.lineTo(70, 84); g.lineTo(85, 100); g.lineTo(100, 76); g.lineTo(115, 100); g.lineTo(130, 84); g.lineTo(130, 120); g.closePath(); g.fill();
  } else if (motif === 4) { // open fan
    // Seven ribs 0.117π apart run from 1.15π to about 1.85π, which are the ends of the arc that
    // closes the fan.
    for (let k = 0; k < 7; k++) { const a = Math.PI * (1.15 + k * 0.117); g.beginPath(); g.moveTo(100, 124); g.lineTo(100 + Math.cos(a) * 40, 124 + Math.sin(a) * 40); g.stroke(); }
    g.beginPath(); g.arc(100, 124, 40, Math.PI * 1.15, Math.PI * 1.85); g.stroke();
  } else if (motif === 5) { // waving hand
    g.fillRect(84, 96, 32, 30);
    for (let k = 0; k < 4; k++) g.fillRect(84 + k * 8.5, 70 + (k % 3) * 4, 6, 30);
    g.beginPath(); g.ellipse(80, 104, 6, 14, -0.6, 0, Math.PI * 2); g.fill();
  } else { // star
    for (let k = 0; k < 10; k++) { const a = (k / 10) * Math.PI * 2 - Math.PI / 2, r = k % 2 ? 13 : 32; g[k ? "lineTo" : "moveTo"](100 + Math.cos(a) * r, 100 + Math.sin(a) * r); }
    g.closePath(); g.fill();
  }
  // The design's number on a small ribbon.
  g.fillStyle = ink;
  g.beginPath();
  g.roundRect(70, 156, 60, 26, 13);
  g.fill();
  g.fillStyle = light;
  g.font = "bold 17px sans-serif";
  g.textAlign = "center";
  g.textBaseline = "middle";
  // Padded as in the file name, so design 7 reads 07 on both.
  g.fillText(String(n).padStart(2, "0"), 100, 170);
  return c.toDataURL("image/png");
}

// Runs in the page: a stylised video call (a partner on the big picture, oneself in the corner).
function drawCall({ width, height, seed, scene, format }) {
  const c = document.createElement("canvas");
  c.width = width;
  c.height = height;
  const g = c.getContext("2d");
  let s = seed;
  const rnd = () => ((s = (s * 16807) % 2147483647) / 2147483647);
  const scenes = {
    park: ["#2e4a2a", "#88a65a", "#e9d48a"],
    sunny: ["#3d5a2a", "#c8b45a", "#fbe7a0"],
    room: ["#2a1a10", "#7a4a26", "#f3c27a"],
    night: ["#0c0f1c", "#2b2a4a", "#d4a12a"],
  };
  const [deep, mid, glow] = scenes[scene];
  const bg = g.createLinearGradient(0, 0, 0, height);
  bg.addColorStop(0, mid);
  bg.addColorStop(1, deep);
  g.fillStyle = bg;
  g.fillRect(0, 0, width, height);
  for (let i = 0; i < 14; i++) {
    // Radii run from 5% to 23% of the longer side. The three draws are taken in this order, so
    // adding or moving a rnd() call changes the glows after it.
    const x = rnd() * width, y = rnd() * height * 0.7, r = (0.05 + rnd() * 0.18) * Math.max(width, height);
    const l = g.createRadialGradient(x, y, 0, x, y, r);
    // Appends an alpha byte to the colour, fading from 40% to nothing, so a scene's glow must be a
    // six-digit hex colour.
    l.addColorStop(0, glow + "66");
    l.addColorStop(1, glow + "00");
    g.fillStyle = l;
    g.fillRect(0, 0, width, height);
  }
  // Shoulders, head and hair are sized from h and stand on base. An ellipse from π to 0 draws the
  // upper half, and the hair goes last to cover the top of the head. Callers put base 2% below the
  // frame's edge, which hides the flat cut of the shoulders.
  const person = (cx, base, h, skin, shirt) => {
    g.fillStyle = shirt;
    g.beginPath();
    g.ellipse(cx, base, h * 0.42, h * 0.3, 0, Math.PI, 0);
    g.fill();
    g.fillStyle = skin;
    g.beginPath();
    g.ellipse(cx, base - h * 0.52, h * 0.17, h * 0.21, 0, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = "#1b120c";
    g.beginPath();
    g.ellipse(cx, base - h * 0.62, h * 0.19, h * 0.14, 0, Math.PI, 0);
    g.fill();
  };
  const m = Math.min(width, height);
  person(width * 0.5, height * 1.02, m * 0.95, "#d9a47a", "#9e7316");
  // Own picture in the corner, with a gold edge.
  const pw = width * (format === "portrait" ? 0.34 : 0.24), ph = pw * 1.3, px = width - pw - m * 0.05, py = m * 0.05;
  g.save();
  g.beginPath();
  g.roundRect(px, py, pw, ph, m * 0.03);
  g.fillStyle = "#16110b";
  g.fill();
  // Keeps the small figure inside the rounded frame. The clip has to be undone before the gold
  // edge is stroked, or the outer half of that line would be cut off; the frame's path is built
  // again because person() replaced it.
  g.clip();
  person(px + pw / 2, py + ph * 1.02, ph * 0.9, "#c58b62", "#6b3b2a");
  g.restore();
  g.strokeStyle = "#f7df8b";
  g.lineWidth = Math.max(2, m * 0.006);
  g.beginPath();
  g.roundRect(px, py, pw, ph, m * 0.03);
  g.stroke();
  // Call controls along the bottom.
  const r = m * 0.045;
  [-1, 0, 1].forEach((k) => {
    g.fillStyle = k === 0 ? "#c0392b" : "rgba(10,10,10,0.7)";
    g.beginPath();
    g.arc(width / 2 + k * r * 2.8, height - r * 2, r, 0, Math.PI * 2);
    g.fill();
    g.strokeStyle = "#d4a12a";
    g.lineWidth = Math.max(1.5, m * 0.004);
    g.stroke();
  });
  return c.toDataURL("image/jpeg", 0.82);
}

// Runs in the page: a few seconds of a gold wheel turning over a dark call scene, as WebM.
async function recordVideo() {
  const c = document.createElement("canvas");
  c.width = 640;
  c.height = 480;
  const g = c.getContext("2d");
  const stream = c.captureStream(24);
  const recorder = new MediaRecorder(stream, { mimeType: "video/webm;codecs=vp8", videoBitsPerSecond: 600_000 });
  const chunks = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  // The recorder starts without a time slice, so its data arrives after stop(), just before the
  // stop event. Building the blob without waiting for this promise would find no chunks.
  const done = new Promise((r) => (recorder.onstop = r));
  recorder.start();
  const start = performance.now();
  // Timed by the clock, not by frame count, so a slow machine draws fewer frames over the same
  // four seconds. At 0.8 rad/s the wheel turns about 183°; its spokes repeat every 45°, so it ends
  // some 3° from where it began and the loop hardly jumps.
  await new Promise((finish) => {
    const frame = () => {
      const t = (performance.now() - start) / 1000;
      const bg = g.createRadialGradient(320, 240, 20, 320, 240, 420);
      bg.addColorStop(0, "#2a1d08");
      bg.addColorStop(1, "#070707");
      g.fillStyle = bg;
      g.fillRect(0, 0, 640, 480);
      g.save();
      g.translate(320, 240);
      g.rotate(t * 0.8);
      g.strokeStyle = "#d4a12a";
      g.lineWidth = 8;
      g.beginPath();
      g.arc(0, 0, 120, 0, Math.PI * 2);
      g.stroke();
      for (let k = 0; k < 8; k++) {
        g.rotate(Math.PI / 4);
        g.beginPath();
        g.moveTo(24, 0);
        g.lineTo(120, 0);
        g.stroke();
      }
      g.restore();
      g.fillStyle = "#f7df8b";
      g.beginPath();
      g.arc(320, 240, 16 + Math.sin(t * 3) * 4, 0, Math.PI * 2);
      g.fill();
      if (t < 4) requestAnimationFrame(frame);
      else finish();
    };
    frame();
  });
  recorder.stop();
  await done;
  const blob = new Blob(chunks, { type: "video/webm" });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = "";
  // A Blob cannot be returned through page.evaluate, so the bytes go back as base64 text. btoa
  // wants one character per byte; building the string in a loop avoids passing the whole video as
  // call arguments.
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

/**
 * Takes the part after the comma of a data URL. recordVideo returns bare base64, so its result is
 * decoded without this.
 */
const decode = (url) => Buffer.from(url.split(",")[1], "base64");
const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage();

/**
 * One seed runs on through the packs and then the photos: the first sticker gets 7926, the second
 * 15845. Changing a pack's count, or the order, therefore alters the seeds of the pictures that
 * follow.
 */
let seed = 7;
for (const pack of PACKS) {
  for (let n = 1; n <= pack.count; n++) {
    const url = await page.evaluate(drawSticker, { palette: pack.palette, n, seed: (seed += 7919) });
    writeFileSync(join(stickers, `${pack.prefix}_${String(n).padStart(2, "0")}.png`), decode(url));
  }
}

/**
 * Name, width, height, scene, format. The scene must be a key of drawCall's table, and the format
 * is stated, not worked out from the size: the square contact photo counts as portrait.
 */
const PHOTOS = [
  ["quirela-cover-01", 1312, 816, "night", "landscape"],
  ["quirela-cover-02", 1400, 1050, "park", "landscape"],
  ["quirela-cover-03", 1400, 1050, "sunny", "landscape"],
  ["quirela-cover-04", 1376, 768, "night", "landscape"],
  ["quirela-cover-05", 1400, 1050, "room", "landscape"],
  ["quirela-cover-06", 1050, 1400, "room", "portrait"],
  ["quirela_promo_15", 1200, 630, "night", "landscape"],
  ["colabora-contacto", 600, 600, "room", "portrait"],
];
for (const [name, width, height, scene, format] of PHOTOS) {
  const url = await page.evaluate(drawCall, { width, height, seed: (seed += 104729), scene, format });
  writeFileSync(join(landing, `${name}.jpg`), decode(url));
}

writeFileSync(join(landing, "quirela-presentacion.webm"), Buffer.from(await page.evaluate(recordVideo), "base64"));
await browser.close();
console.log("Imágenes del sitio generadas en public/stickers y public/images/landing");
