// The room's media controls as the session has them: the talk button, the speaker line with its
// voice meter, and the own tile's camera button.
import { byId } from "../shell/dom";
import { ownRoomUserId } from "./current";
import type { CommunityRoomSession } from "./types";

/**
 * Compared with the level that also sets the meter's width in percent: 8 marks the meter as
 * speaking, 7 does not.
 */
const SPEAKING_LEVEL = 8;

/**
 * False when nobody holds the microphone. The speaker's id goes through Number, so an id that
 * arrives as text still matches the own numeric one.
 */
function speakerIsSomeoneElse(session: CommunityRoomSession): boolean {
  return Boolean(session.speaker) && Number(session.speaker!.id) !== ownRoomUserId(session);
}

/**
 * Rewrites the existing icon and text elements in place and skips either one when the button lacks
 * it; the label doubles as accessible name and tooltip.
 */
function setButton(button: HTMLButtonElement, icon: string, text: string, label: string): void {
  const iconElement = button.querySelector("i");
  if (iconElement) iconElement.className = icon;
  const textElement = button.querySelector("span");
  if (textElement) textElement.textContent = text;
  button.setAttribute("aria-label", label);
  button.title = label;
}

export function renderCommunityRoomTalkControls(session: CommunityRoomSession): void {
  const button = byId<HTMLButtonElement>("community-room-talk");
  if (!button) return;
  // A start counts as active only while the press lasts: startingTalk with talkPressed false gives
  // false, until talking is set.
  const active = session.talking || (session.startingTalk && session.talkPressed);
  const busy = speakerIsSomeoneElse(session);
  const muted = session.self?.muted === true;
  // The first match wins: a start in progress reads "Conectando…" even after the button was
  // released, and a muted user sees "Ocupado" while someone else speaks.
  const text = session.startingTalk && !session.talking ? "Conectando…" : active ? "Parar" : busy ? "Ocupado" : muted ? "Silenciado" : "Hablar";
  const label = active
    ? "Desactivar micrófono"
    : busy
      ? `Micrófono ocupado por ${session.speaker!.name || "otra persona"}`
      : muted
        ? "Micrófono silenciado"
        : "Hablar";
  setButton(button, active ? "ph-fill ph-microphone-slash" : "ph-fill ph-microphone", text, label);
  button.setAttribute("aria-pressed", String(active));
  button.disabled = muted || busy;
}

/** The talk button as before any room. */
export function resetCommunityRoomTalkControls(): void {
  const button = byId<HTMLButtonElement>("community-room-talk");
  if (!button) return;
  setButton(button, "ph-fill ph-microphone", "Hablar", "Activar micrófono");
  button.setAttribute("aria-pressed", "false");
  button.disabled = true;
  byId("community-room-speaker-status")?.classList.add("hidden");
}

export function updateCommunityRoomSpeakerStatus(session: CommunityRoomSession): void {
  const line = byId("community-room-speaker-status");
  if (!line) return;
  const speaker = session.speaker;
  const own = Boolean(speaker) && !speakerIsSomeoneElse(session);
  // The own turn stays hidden until its start is over; the return also leaves name and meter
  // untouched.
  if (own && session.startingTalk) {
    line.classList.add("hidden");
    return;
  }
  // The own voice is measured locally, anyone else's from the received sound. With an own speaker,
  // localAudioLevel 12 and remoteAudioLevel 40, the bar is 12% wide and marked as speaking.
  const level = !speaker ? 0 : own ? session.localAudioLevel : session.remoteAudioLevel;
  const name = byId("community-room-speaker-name");
  if (name) name.textContent = `Al micro: ${speaker?.name || "alguien"}`;
  const meter = byId("community-room-audio-meter");
  if (meter) {
    meter.setAttribute("aria-valuenow", String(level));
    meter.setAttribute("aria-valuetext", `Nivel de voz ${level}%`);
    meter.classList.toggle("is-speaking", level >= SPEAKING_LEVEL);
  }
  const fill = byId("community-room-audio-meter-fill");
  if (fill) fill.style.width = `${level}%`;
  line.classList.toggle("hidden", !speaker);
}

export function renderCommunityRoomCameraButton(session: CommunityRoomSession): void {
  const button = byId<HTMLButtonElement>("community-room-camera-toggle");
  if (!button) return;
  const on = Boolean(session.cameraStream);
  // Starting is tested before on, because the stream is stored on the session while cameraStarting
  // is still true; until that flag clears, the button stays disabled and unpressed.
  if (session.cameraStarting) setButton(button, "ph-bold ph-video-camera", "Solicitando…", "Activar cámara");
  else if (on) setButton(button, "ph-bold ph-video-camera-slash", "Cam OFF", "Apagar cámara");
  else setButton(button, "ph-bold ph-video-camera", "Cam ON", "Activar cámara");
  button.disabled = session.cameraStarting;
  button.setAttribute("aria-pressed", String(on && !session.cameraStarting));
}
