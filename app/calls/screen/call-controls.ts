// Toolbar presses that act on the running call's sound and partner: microphone, speakerphone, profile.
import { byId } from "../../shell/dom";
import { audioRoute, nativePlatform } from "../../shell/platform";
import { state } from "../../shell/state";
import { showToast } from "../../shell/helpers";
import { errorMessage } from "../../shell/request";
import { openUserProfile } from "../../people/profile-dialog";
import { setSpeakerphone } from "../../media/audio-route";
import { updateMicButton } from "./call-stage";

export function toggleMic(): void {
  // A global, not a field of state: updateMicButton reads the same value as window.micMuted. It
  // flips even without a local stream.
  micMuted = !micMuted;
  const [microphone] = state.localStream?.getAudioTracks() ?? [];
  // A disabled track sends silence but keeps the microphone open, so unmuting needs no new capture
  // or permission.
  if (microphone) microphone.enabled = !micMuted;
  updateMicButton();
  showToast(micMuted ? "Micrófono silenciado" : "Micrófono activo", "ph-microphone");
}

/**
 * The state and the button change only after the route was really switched; a failure shows its
 * message and leaves both as they were.
 */
export async function toggleSpeaker(): Promise<void> {
  const enabled = !state.speakerEnabled;
  try {
    await setSpeakerphone(enabled);
  } catch (error) {
    showToast(errorMessage(error), "ph-warning-circle");
    return;
  }
  state.speakerEnabled = enabled;
  updateSpeakerButton();
  showToast(enabled ? "Altavoz activado" : "Auricular activado", "ph-speaker-high");
}

export function openCurrentUserProfile(): void {
  const partner = state.activeChatUser;
  // The ids are compared as numbers, so "7" matches 7. A partner who no longer belongs to the
  // active chat opens nothing.
  if (!partner || Number(partner.id) !== state.activeChatId) return;
  void openUserProfile(Number(partner.id));
}

/** Shown only in a private call inside the shell that can route the sound. */
export function updateSpeakerButton(): void {
  const button = byId("btn-speaker-toggle");
  if (!button) return;
  const available = Boolean(audioRoute) && nativePlatform && state.isPrivateCall;
  button.classList.toggle("hidden", !available);
  // The label names what the next press does, while aria-pressed gives the present state.
  const label = state.speakerEnabled ? "Desactivar manos libres" : "Activar manos libres";
  const icon = byId("speaker-icon");
  if (icon) icon.className = state.speakerEnabled ? "ph-bold ph-speaker-high" : "ph-bold ph-speaker-slash";
  button.setAttribute("aria-pressed", String(state.speakerEnabled));
  button.setAttribute("aria-label", label);
  button.title = label;
}
