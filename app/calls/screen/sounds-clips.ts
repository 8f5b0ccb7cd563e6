// The two recorded notification clips, loaded when the app starts with a session, or at the first
// press or key (no sound plays before one), so the sign-in card never waits on them.
import { ASSET_BASE } from "../../shell/platform";
import { state } from "../../shell/state";
import { errorMessage } from "../../shell/request";

export type ClipKey = "message" | "friendOnline";

const CLIP_FILES: Record<ClipKey, string> = {
  message: "/sounds/message.wav",
  friendOnline: "/sounds/friend-online.wav",
};

const CLIP_LABELS: Record<ClipKey, string> = {
  message: "mensaje privado",
  friendOnline: "amigo conectado",
};

const notificationAudios = new Map<ClipKey, HTMLAudioElement>();

function preloadClips(): void {
  if (notificationAudios.size) return;
  for (const key of Object.keys(CLIP_FILES) as ClipKey[]) {
    const clip = new Audio(ASSET_BASE + CLIP_FILES[key]);
    clip.preload = "auto";
    clip.volume = 0.7;
    clip.load();
    notificationAudios.set(key, clip);
  }
}

export function loadNotificationAudios(): void {
  window.addEventListener("pointerdown", preloadClips, { capture: true, once: true });
  window.addEventListener("keydown", preloadClips, { capture: true, once: true });
  const withSession = () => {
    if (state.token) preloadClips();
  };
  if (document.readyState === "complete") withSession();
  else window.addEventListener("load", withSession, { once: true });
}

function logFailure(error: unknown, label: string): void {
  if ((error as { name?: unknown } | null)?.name === "NotAllowedError") {
    console.info(`El navegador bloqueó el sonido de ${label} hasta que interactúes con la página.`);
  } else {
    console.warn(`No se pudo reproducir el sonido de ${label}:`, errorMessage(error));
  }
}

/** Plays a clip from its start, so a clip already playing starts over; returns at once. */
export function playNotificationAudio(clip: HTMLAudioElement, label: string): void {
  try {
    clip.pause();
    clip.currentTime = 0;
    void clip.play().catch((error: unknown) => logFailure(error, label));
  } catch (error) {
    logFailure(error, label);
  }
}

export function playNotificationClip(key: ClipKey): void {
  preloadClips();
  const clip = notificationAudios.get(key);
  if (clip) playNotificationAudio(clip, CLIP_LABELS[key]);
}
