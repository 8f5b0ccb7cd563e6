// Notification sounds by kind, and the ring of an incoming call.
import { publish } from "../../shell/publish";
import { provide } from "../../shell/features";
import { state } from "../../shell/state";
import { loadNotificationAudios, playNotificationClip, type ClipKey } from "./sounds-clips";
import { playNotificationTones, unlockNotificationSounds, type Note } from "./sounds-tones";

const CLIPS = new Map<string, ClipKey>([
  ["message", "message"],
  ["friend-online", "friendOnline"],
]);

const FRIEND: Note[] = [
  [784, 0, 0.12],
  [988, 0.14, 0.18],
];
const LIKE: Note[] = [
  [659, 0, 0.12],
  [880, 0.14, 0.18],
];

// A Map, so that kinds such as "constructor" never reach an object's prototype.
const CHIMES = new Map<string, Note[]>([
  [
    "sticker",
    [
      [880, 0, 0.11],
      [1175, 0.12, 0.2],
    ],
  ],
  [
    "block",
    [
      [440, 0, 0.15],
      [330, 0.17, 0.22],
    ],
  ],
  ["friend", FRIEND],
  ["follow", FRIEND],
  ["like", LIKE],
  ["rating", LIKE],
  [
    "reward",
    [
      [784, 0, 0.1],
      [988, 0.12, 0.1],
      [1175, 0.24, 0.22],
    ],
  ],
]);

const DEFAULT_CHIME: Note[] = [
  [740, 0, 0.12],
  [880, 0.14, 0.2],
];

const RING: Note[] = [
  [523, 0, 0.22],
  [659, 0.26, 0.22],
  [784, 0.52, 0.34],
];

const RING_EVERY_MS = 1900;

/** Plays the sound of a notification kind; returns at once. */
export function playNotificationSound(kind: string): void {
  const clip = CLIPS.get(kind);
  if (clip) playNotificationClip(clip);
  else playNotificationTones(CHIMES.get(kind) ?? DEFAULT_CHIME);
}

export function stopIncomingCallSound(): void {
  if (state.incomingCallSoundTimer !== null) window.clearInterval(state.incomingCallSoundTimer);
  state.incomingCallSoundTimer = null;
}

export function startIncomingCallSound(): void {
  stopIncomingCallSound();
  playNotificationTones(RING);
  state.incomingCallSoundTimer = window.setInterval(() => playNotificationTones(RING), RING_EVERY_MS);
}

/** Loads the clips, unlocks the audio graph on the first press, and offers the sounds to the others. */
export function wireSounds(): void {
  loadNotificationAudios();
  // Capture on window: the unlock runs before any other handler of the first press.
  window.addEventListener("pointerdown", () => void unlockNotificationSounds(), { capture: true, once: true });
  window.addEventListener("keydown", () => void unlockNotificationSounds(), { capture: true, once: true });
  publish("playNotificationSound", playNotificationSound);
  // The people's notices and friends coming online sound with these.
  provide({ stopIncomingCallSound, playNotificationSound });
}
