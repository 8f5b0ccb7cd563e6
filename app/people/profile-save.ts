// Saving the form "Editar Mis Datos": the saved record shows at once, then the views reload.
import { byId } from "../shell/dom";
import { showToast } from "../shell/helpers";
import { errorMessage } from "../shell/request";
import { state } from "../shell/state";
import { saveOwnProfile } from "./api";
import { loadUsers } from "./explore";
import { loadProfile, showOwnProfile } from "./own-profile";
import { profileEditorBody } from "./profile-editor";

let saving = false;

export async function saveUserProfile(event?: Event): Promise<void> {
  event?.preventDefault();
  if (saving) return;
  saving = true;
  const button = byId<HTMLButtonElement>("profile-save");
  if (button) button.disabled = true;
  try {
    const answer = await saveOwnProfile(profileEditorBody(state.user));
    if (!answer.user || typeof answer.user !== "object") throw new Error("El servidor no ha devuelto el perfil guardado.");
    // The save stands even if a reload after it fails, so the form shows the saved record now.
    showOwnProfile(answer.user, true);
    showToast("Perfil guardado", "ph-check-circle");
  } catch (error) {
    showToast(errorMessage(error), "ph-warning-circle");
    return;
  } finally {
    saving = false;
    if (button) button.disabled = false;
  }
  try {
    await loadProfile();
    await loadUsers();
  } catch (error) {
    console.warn("El perfil se guardó, pero no se pudo actualizar la vista:", errorMessage(error));
  }
}
