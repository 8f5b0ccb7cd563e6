// Draws the page's own placeholder artwork: the five landing photos (abstract gold-on-carbon
// compositions painted on a canvas in headless Chromium) and the dialog frame.
// Run: node scripts/generate-page-images.mjs
import { chromium } from "@playwright/test";
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromiumPath } from "./chromium-path.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const landing = join(root, "public/images/landing");
const frames = join(root, "public/images/frames");
mkdirSync(landing, { recursive: true });
mkdirSync(frames, { recursive: true });

/**
 * The position in this list is the seed given to paint, which also picks the background colour
 * there. Reordering the names changes which picture each gets, and a sixth name needs a sixth
 * colour.
 */
const PHOTOS = ["01_arriba_izquierda", "02_arriba_derecha", "03_abajo_izquierda", "04_abajo_centro", "05_abajo_derecha"];

/**
 * Runs inside the page, sent there as source text, so it can use only its argument and browser
 * globals. The picture comes back as a data URL.
 */
function paint(seed) {
  const canvas = document.createElement("canvas");
  canvas.width = 1600;
  canvas.height = 1000;
  const g = canvas.getContext("2d");
  let s = seed * 9301 + 49297;
  // A small repeatable generator with values from 0 up to but not including 1, so a seed gives the
  // same sequence on every run. Seed 0 starts at 49297; the next state is 165494, which gives
  // about 0.709. Adding or removing one call shifts everything drawn after it.
  const rnd = () => ((s = (s * 9301 + 49297) % 233280) / 233280);
  const base = g.createLinearGradient(0, 0, 1600, 1000);
  base.addColorStop(0, "#0b0a09");
  base.addColorStop(1, ["#17120a", "#0e0d0b", "#1a1208", "#120f0a", "#161008"][seed]);
  g.fillStyle = base;
  g.fillRect(0, 0, 1600, 1000);
  // Warm light pools, like stage lights over a dark room.
  for (let i = 0; i < 7; i++) {
    const x = rnd() * 1600, y = rnd() * 1000, r = 180 + rnd() * 520;
    const glow = g.createRadialGradient(x, y, 0, x, y, r);
    // The | 0 applies after the sum and cuts the fraction, so red falls between 212 and 246. The
    // pool fades to transparent at its radius, so filling the whole canvas tints only the circle.
    glow.addColorStop(0, `rgba(${212 + rnd() * 35 | 0}, ${150 + rnd() * 70 | 0}, ${40 + rnd() * 60 | 0}, ${0.18 + rnd() * 0.3})`);
    glow.addColorStop(1, "rgba(0,0,0,0)");
    g.fillStyle = glow;
    g.fillRect(0, 0, 1600, 1000);
  }
  // Flowing gold ribbons.
  g.globalCompositeOperation = "lighter";
  for (let i = 0; i < 26; i++) {
    g.beginPath();
    const y0 = rnd() * 1000;
    // Ribbons start and end 50 pixels outside the canvas, which hides their cut ends.
    g.moveTo(-50, y0);
    g.bezierCurveTo(400 + rnd() * 300, y0 - 300 + rnd() * 600, 900 + rnd() * 300, y0 - 300 + rnd() * 600, 1650, y0 - 200 + rnd() * 400);
    g.strokeStyle = `rgba(247, 223, 139, ${0.04 + rnd() * 0.12})`;
    g.lineWidth = 1 + rnd() * 5;
    g.stroke();
  }
  // Soft bokeh.
  for (let i = 0; i < 90; i++) {
    const x = rnd() * 1600, y = rnd() * 1000, r = 4 + rnd() * 34;
    const dot = g.createRadialGradient(x, y, 0, x, y, r);
    dot.addColorStop(0, `rgba(247, 223, 139, ${0.08 + rnd() * 0.25})`);
    dot.addColorStop(1, "rgba(247, 223, 139, 0)");
    g.fillStyle = dot;
    g.beginPath();
    g.arc(x, y, r, 0, Math.PI * 2);
    g.fill();
  }
  // Back to normal painting; the additive mode that makes overlapping ribbons and dots brighter
  // would also lighten the emblem.
  g.globalCompositeOperation = "source-over";
  // A wheel emblem echo, faint, off-centre.
  const cx = 1000 + rnd() * 400, cy = 300 + rnd() * 400, R = 160 + rnd() * 140;
  g.strokeStyle = "rgba(212, 161, 42, 0.22)";
  g.lineWidth = 3;
  g.beginPath();
  g.arc(cx, cy, R, 0, Math.PI * 2);
  g.stroke();
  for (let k = 0; k < 8; k++) {
    const a = (k * Math.PI) / 4;
    g.beginPath();
    // Spokes begin at a fifth of the radius, leaving the hub open, and repeat every 45 degrees.
    g.moveTo(cx + Math.cos(a) * R * 0.2, cy + Math.sin(a) * R * 0.2);
    g.lineTo(cx + Math.cos(a) * R, cy + Math.sin(a) * R);
    g.stroke();
  }
  // Film grain.
  const img = g.getImageData(0, 0, 1600, 1000);
  for (let p = 0; p < img.data.length; p += 4) {
    // One offset of at most 7 either way for all three channels changes brightness rather than
    // tint. The pixel array clamps to 0 to 255, so dark areas cannot wrap round to bright.
    const n = (rnd() - 0.5) * 14;
    img.data[p] += n;
    img.data[p + 1] += n;
    img.data[p + 2] += n;
  }
  g.putImageData(img, 0, 0);
  return canvas.toDataURL("image/jpeg", 0.8);
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage();
for (const [seed, name] of PHOTOS.entries()) {
  const url = await page.evaluate(paint, seed);
  // Only the part after the comma of the data URL is base64 image data.
  writeFileSync(join(landing, `${name}.jpg`), Buffer.from(url.split(",")[1], "base64"));
}
await browser.close();

// The dialog frame: 240 × 240 with 80 px corners, sliced by the theme's border image.
const corner = (t) => `<g transform="${t}">
  <path d="M6 74 V30 Q6 6 30 6 H74" fill="none" stroke="url(#gold)" stroke-width="3"/>
  <path d="M16 74 V36 Q16 16 36 16 H74" fill="none" stroke="url(#gold)" stroke-width="1.2" opacity="0.7"/>
  <circle cx="30" cy="30" r="6" fill="url(#gold)"/>
  <path d="M30 18 L33 27 L42 30 L33 33 L30 42 L27 33 L18 30 L27 27 Z" fill="#f7df8b" opacity="0.85"/>
</g>`;
/**
 * One corner is drawn for the top left and mirrored into the other three: translate(240 0)
 * scale(-1 1) takes x = 6 to 234. The 240 in those transforms must match the size of the drawing.
 */
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
<defs><linearGradient id="gold" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#f7df8b"/><stop offset="0.55" stop-color="#d4a12a"/><stop offset="1" stop-color="#9e7316"/></linearGradient></defs>
<rect x="3" y="3" width="234" height="234" rx="26" fill="#100e0b" stroke="url(#gold)" stroke-width="2"/>
<rect x="12" y="12" width="216" height="216" rx="20" fill="none" stroke="#d4a12a" stroke-opacity="0.35" stroke-width="1"/>
${corner("")}${corner("translate(240 0) scale(-1 1)")}${corner("translate(0 240) scale(1 -1)")}${corner("translate(240 240) scale(-1 -1)")}
</svg>
`;
writeFileSync(join(frames, "premium-frame.svg"), svg);
console.log("Imágenes generadas en public/images/");
