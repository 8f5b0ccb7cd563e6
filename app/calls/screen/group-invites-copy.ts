// Copying an invite link: the clipboard writer when there is one, else the page's copy command.
import { showToast } from "../../shell/helpers";

const COPIED_MS = 1800;
const resetTimers = new WeakMap<HTMLButtonElement, number>();

async function writeLink(field: HTMLInputElement): Promise<void> {
  if (typeof navigator.clipboard?.writeText === "function") {
    await navigator.clipboard.writeText(field.value);
    return;
  }
  field.focus();
  field.select();
  if (!document.execCommand("copy")) throw new Error("No se pudo copiar automáticamente.");
}

export async function copyInviteLink(field: HTMLInputElement, button: HTMLButtonElement): Promise<void> {
  try {
    await writeLink(field);
  } catch (error) {
    field.focus();
    field.select();
    // The browser's own refusals carry English texts; only ours are shown as they are.
    const own = error instanceof Error && !(error instanceof DOMException) && error.message;
    const message = own || "Selecciona el enlace para copiarlo.";
    showToast(message, "ph-warning-circle");
    return;
  }
  window.clearTimeout(resetTimers.get(button));
  button.textContent = "Copiado";
  resetTimers.set(
    button,
    window.setTimeout(() => {
      resetTimers.delete(button);
      button.textContent = "Copiar";
    }, COPIED_MS),
  );
}
