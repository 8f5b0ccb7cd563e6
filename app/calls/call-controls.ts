// Toolbar presses that act on the running call's sound and partner: microphone, speakerphone, profile.
import { state } from "../shell/state";
import { showToast } from "../shell/helpers";
import { errorMessage } from "../shell/request";
import { openUserProfile } from "../people/profile-dialog";
import { setSpeakerphone, updateSpeakerButton } from "./audio-route";
import { updateMicButton } from "./call-stage";

export function toggleMic(): void {
  // The flag flips even when no stream exists, and it must flip before the button is redrawn from
  // it.
  micMuted = !micMuted;
  const [microphone] = state.localStream?.getAudioTracks() ?? [];
  // Disabling the track sends silence while keeping the microphone open, so unmuting needs no new
  // permission request.
  if (microphone) microphone.enabled = !micMuted;
  updateMicButton();
  showToast(micMuted ? "Micrófono silenciado" : "Micrófono activo", "ph-microphone");
}

export async function toggleSpeaker(): Promise<void> {
  const enabled = !state.speakerEnabled;
  try {
    // The state and button change only after the route switch succeeds; a failure shows its
    // message and leaves both as they were.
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
  // Opens nothing unless the stored partner matches the active chat id, so a leftover user object
  // cannot bring up the wrong profile.
  if (!partner || Number(partner.id) !== state.activeChatId) return;
  void openUserProfile(Number(partner.id));
}
