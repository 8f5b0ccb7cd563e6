// Inviting people to the service: system share sheet, messaging apps or the clipboard.
import { publicOrigin } from "../shell/config";
import { showToast } from "../shell/helpers";

export const SHARE_MESSAGE =
  "¡Únete a Quirela! Conoce primos y primas, charla, échate unas risas y prueba la videollamada aleatoria para conectar cara a cara con gente que esté disponible. Entra, descubre quién aparece y empieza a darle a la conversación. ¡Que aquí puede salir un buen ratito! Solo para mayores de 18 años.";

/**
 * The address carries no person's id, so everyone who shares hands out the same link: the public
 * origin followed by "/inicio".
 */
export function shareLink(): string {
  return `${publicOrigin()}/inicio`;
}

function openApart(url: string): void {
  window.open(url, "_blank", "noopener,noreferrer");
}

function whatsappLink(fullText: string): string {
  return `https://wa.me/?text=${encodeURIComponent(fullText)}`;
}

/**
 * Resolves whether the sheet was used, closed or failed, since errors end in the catch. There is
 * no fallback to the clipboard from here; that choice is made earlier, in shareQuirela.
 */
async function shareSheet(link: string): Promise<void> {
  try {
    await navigator.share({ title: "Quirela", text: SHARE_MESSAGE, url: link });
  } catch (error) {
    // The user closing the sheet is not a failure.
    if ((error as Error)?.name !== "AbortError") console.warn("No se pudo abrir el menú para compartir:", error);
  }
}

/**
 * Where the clipboard refuses or is absent, the await throws and the prompt shows the text for
 * copying by hand, so the toast appears only after a real copy.
 */
async function copyInvitation(fullText: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(fullText);
    showToast("Enlace y mensaje copiados", "ph-copy");
  } catch {
    window.prompt("Copia este mensaje para compartir Quirela:", fullText);
  }
}

/**
 * WhatsApp and the clipboard take a single text, so they get the message with the link on its last
 * line. Telegram and the share sheet take the link as a field of its own and get the bare message,
 * otherwise the link would appear twice. Facebook gets the link alone.
 */
export async function shareQuirela(platform: unknown): Promise<void> {
  const link = shareLink();
  const fullText = `${SHARE_MESSAGE}\n${link}`;
  const hasSheet = typeof navigator.share === "function";
  switch (platform) {
    case "copy":
      return copyInvitation(fullText);
    case "whatsapp":
      return openApart(whatsappLink(fullText));
    case "telegram":
      return openApart(`https://t.me/share/url?url=${encodeURIComponent(link)}&text=${encodeURIComponent(SHARE_MESSAGE)}`);
    case "facebook":
      return openApart(`https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent(link)}`);
    default:
      // "native" and anything else: the share sheet where there is one, else the clipboard.
      return hasSheet ? shareSheet(link) : copyInvitation(fullText);
  }
}
