// Synthesises the app's two notification clips (our own placeholders) as small mono WAV files.
// Deterministic: running it again writes the same bytes.
// Run: node scripts/make-sounds.mjs
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const out = join(root, "public/sounds");
const RATE = 22050;

/**
 * A struck, bell-like note: a few partials with their own decays, a 4 ms attack so the start
 * does not click, and a short fade at the end of its span.
 */
function addNote(samples, { freq, at, length, level, partials }) {
  const start = Math.round(at * RATE);
  const count = Math.round(length * RATE);
  const attack = Math.round(0.004 * RATE);
  const release = Math.round(0.03 * RATE);
  for (let i = 0; i < count && start + i < samples.length; i++) {
    const t = i / RATE;
    let value = 0;
    for (const [ratio, gain, decay] of partials) value += gain * Math.exp(-t / decay) * Math.sin(2 * Math.PI * freq * ratio * t);
    const edge = Math.min(1, i / attack, (count - i) / release);
    samples[start + i] += level * edge * value;
  }
}

function render(seconds, notes) {
  const samples = new Float64Array(Math.round(seconds * RATE));
  for (const note of notes) addNote(samples, note);
  const peak = samples.reduce((max, value) => Math.max(max, Math.abs(value)), 0) || 1;
  return samples.map((value) => (value / peak) * 0.85);
}

function wav(samples) {
  const data = samples.length * 2;
  const file = Buffer.alloc(44 + data);
  file.write("RIFF", 0, "ascii");
  file.writeUInt32LE(36 + data, 4);
  file.write("WAVE", 8, "ascii");
  file.write("fmt ", 12, "ascii");
  file.writeUInt32LE(16, 16);
  file.writeUInt16LE(1, 20); // PCM
  file.writeUInt16LE(1, 22); // mono
  file.writeUInt32LE(RATE, 24);
  file.writeUInt32LE(RATE * 2, 28);
  file.writeUInt16LE(2, 32);
  file.writeUInt16LE(16, 34);
  file.write("data", 36, "ascii");
  file.writeUInt32LE(data, 40);
  samples.forEach((value, i) => file.writeInt16LE(Math.round(Math.max(-1, Math.min(1, value)) * 32767), 44 + i * 2));
  return file;
}

// Soft marimba-like partials for the message "pop"; brighter bell partials for the greeting.
const WOOD = [
  [1, 1, 0.09],
  [3.9, 0.25, 0.03],
];
const BELL = [
  [1, 1, 0.32],
  [2, 0.35, 0.16],
  [3.01, 0.12, 0.08],
];

const clips = {
  // A private message: two quick notes, the second a fourth above.
  "message.wav": render(0.55, [
    { freq: 1046.5, at: 0, length: 0.3, level: 0.9, partials: WOOD },
    { freq: 1396.9, at: 0.09, length: 0.45, level: 1, partials: WOOD },
  ]),
  // A friend came online: a rising major arpeggio that rings a little longer.
  "friend-online.wav": render(0.95, [
    { freq: 783.99, at: 0, length: 0.5, level: 0.8, partials: BELL },
    { freq: 987.77, at: 0.11, length: 0.55, level: 0.8, partials: BELL },
    { freq: 1174.66, at: 0.22, length: 0.73, level: 1, partials: BELL },
  ]),
};

mkdirSync(out, { recursive: true });
for (const [name, samples] of Object.entries(clips)) {
  const file = wav(samples);
  writeFileSync(join(out, name), file);
  console.log(`public/sounds/${name}: ${file.length} bytes`);
}
