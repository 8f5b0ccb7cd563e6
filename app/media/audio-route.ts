// The sound route through the shell's AudioRoute plugin: speakerphone on, and back to the default.
import { audioRoute } from "../shell/platform";
import { state } from "../shell/state";

export async function setSpeakerphone(enabled: boolean): Promise<void> {
  if (!audioRoute) throw new Error("El control del altavoz no está disponible en este dispositivo.");
  await audioRoute.setSpeaker({ enabled });
}

export async function restoreAudioRoute(): Promise<void> {
  if (audioRoute) await audioRoute.restore();
  state.speakerEnabled = false;
}
