// Sharing a public profile link: the share sheet, else the clipboard, else a prompt to copy it.
import { publicOrigin } from "../shell/config";
import { showToast } from "../shell/helpers";
import { state } from "../shell/state";
import { isProfileReference } from "./profile-dialog-parts";

async function copyLink(link: string): Promise<void> {
  try {
    // Browsers leave navigator.clipboard undefined on insecure pages. Throwing here sends that
    // case down the same path as a refused write: the prompt.
    if (!navigator.clipboard) throw new Error("Sin portapapeles");
    await navigator.clipboard.writeText(link);
    showToast("Enlace del perfil copiado", "ph-copy");
  } catch {
    window.prompt("Copia el enlace público del perfil:", link);
  }
}

export async function sharePublicProfile(userId: unknown): Promise<void> {
  const id = Number(userId);
  // The profile currently open comes first, then the person's own record. The null test matters
  // because Number(null) is 0 and would match an id of 0. Any other id gives "", meant to stop at
  // the check below.
  const reference =
    state.publicProfileId !== null && Number(state.publicProfileId) === id
      ? state.publicProfileToken
      : state.user && Number(state.user.id) === id
        ? state.user.publicProfileToken
        : "";
  if (!isProfileReference(reference)) {
    showToast("No se pudo preparar el enlace público del perfil", "ph-warning-circle");
    return;
  }
  const link = `${publicOrigin()}/perfil/${reference}`;
  if (typeof navigator.share === "function") {
    try {
      await navigator.share({ title: "Perfil público en Quirela", url: link });
      return;
    } catch (error) {
      // AbortError means the person closed the share sheet, so nothing is copied behind their
      // back. Any other failure goes on to copyLink.
      if (error instanceof DOMException && error.name === "AbortError") return;
    }
  }
  await copyLink(link);
}

export async function shareOwnPublicProfile(): Promise<void> {
  // Covers a missing session as well as a private profile, before any link is built.
  if (!state.user || state.user.profileVisibility !== "public") {
    showToast("Pon tu perfil en público para poder compartirlo", "ph-warning-circle");
    return;
  }
  await sharePublicProfile(state.user.id);
}
