// The call's sound route through the shell's AudioRoute plugin.
import { audioRoute, nativePlatform } from "../shell/platform";
import { state } from "../shell/state";

export async function setSpeakerphone(enabled: boolean): Promise<void> {
  // Throws before touching the plugin, so toggleSpeaker can show this message and leave its stored
  // state alone.
  if (!audioRoute) throw new Error("El control del altavoz no está disponible en este dispositivo.");
  await audioRoute.setSpeaker({ enabled });
}

/**
 * Without the plugin this only resets the flag and the button. The flag is cleared before the
 * redraw because updateSpeakerButton reads it.
 */
export async function restoreAudioRoute(): Promise<void> {
  if (audioRoute) await audioRoute.restore();
  state.speakerEnabled = false;
  updateSpeakerButton();
}

/** Shown only in a private call inside the shell that can route the sound. */
export function updateSpeakerButton(): void {
  const button = document.getElementById("btn-speaker-toggle");
  if (!button) return;
  // All three conditions must hold, so the button has to be redrawn whenever isPrivateCall
  // changes.
  const available = Boolean(audioRoute) && nativePlatform && state.isPrivateCall;
  button.classList.toggle("hidden", !available);
  const label = state.speakerEnabled ? "Desactivar manos libres" : "Activar manos libres";
  const icon = document.getElementById("speaker-icon");
  if (icon) icon.className = state.speakerEnabled ? "ph-bold ph-speaker-high" : "ph-bold ph-speaker-slash";
  button.setAttribute("aria-pressed", String(state.speakerEnabled));
  // The label names what the next press does, while aria-pressed gives the present state.
  button.setAttribute("aria-label", label);
  button.title = label;
}
