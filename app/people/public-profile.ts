// The visitor's public profile page at /perfil/<reference>: read-only, no session needed.
import { BRAND_NAME, BRAND_TAGLINE } from "../shell/config";
import { byId } from "../shell/dom";
import { escapeHTML, formatNumber } from "../shell/helpers";
import { readPublicProfile } from "./api";
import { applyProfileStyle } from "./profile-style";
import { aboutMarkup, fillProfilePhrase, isProfileReference, profileCoverMarkup, renderProfileStickerGrid } from "./profile-dialog-parts";
import { profileMetaLine } from "./own-profile";
import type { ProfileView } from "./types";

const PAGE_ID = "shared-public-profile-page";
const CONTENT_ID = "shared-public-profile-content";

/** The page's frame, inserted once at start and kept hidden until a visitor needs it. */
export function insertPublicProfilePage(): void {
  // A second call finds the page by its id and leaves it alone, so the ids inside stay unique.
  if (byId(PAGE_ID)) return;
  const page = document.createElement("div");
  page.id = PAGE_ID;
  page.className = "shared-public-profile-page hidden";
  page.innerHTML = `<header class="shared-public-profile-header">
      <a href="/" class="shared-public-profile-brand"><strong class="font-display">${escapeHTML(BRAND_NAME)}</strong><small>${escapeHTML(BRAND_TAGLINE)}</small></a>
      <a href="/" class="shared-public-profile-enter">Entrar en Quirela</a>
    </header>
    <main id="${CONTENT_ID}" class="shared-public-profile-content" aria-live="polite"></main>`;
  document.body.appendChild(page);
}

/**
 * Only a failure other than "not found" offers the retry button, since trying again can help with
 * a lost connection but hardly with a profile that is absent or private.
 */
function failureMarkup(notFound: boolean): string {
  const text = notFound
    ? "Este perfil no está disponible o no es público."
    : "No hemos podido cargar el perfil. Comprueba tu conexión e inténtalo de nuevo.";
  const retry = notFound ? "" : `<button type="button" data-public-profile-retry>Volver a intentar</button>`;
  return `<div class="shared-public-profile-status"><i class="ph-fill ph-user-circle-dashed" aria-hidden="true"></i><h1 class="font-display">Perfil no disponible</h1><p>${text}</p>${retry}</div>`;
}

function drawPublicProfile(content: HTMLElement, view: ProfileView): void {
  // The caller has already checked that user is an object; this function must not be called
  // without that check.
  const user = view.user!;
  // A missing age becomes NaN, which is not greater than 0, so the heading is then the name alone.
  // With 25 it reads "Usuario, 25" for a person without a name.
  const age = Number(user.age);
  const heading = age > 0 ? `${user.name || "Usuario"}, ${age}` : user.name || "Usuario";
  content.innerHTML = `<article class="profile-theme-surface shared-public-profile-card">
      ${profileCoverMarkup({ ...user, initials: user.initials || "ZQ" }, heading, profileMetaLine(user))}
      <div class="profile-modal-body">
        ${aboutMarkup(user.bio)}
        <section class="profile-modal-section">
          <h3>Vitrina de regalos <small>${formatNumber(view.stickerCount)} stickers</small></h3>
          <div id="shared-public-profile-stickers" class="profile-sticker-grid"></div>
        </section>
        <p class="shared-public-profile-foot">Perfil público · Vista de solo lectura</p>
      </div>
    </article>`;
  // The card exists only once innerHTML is set; the style, phrase and stickers are then applied to
  // the new elements.
  const card = content.querySelector<HTMLElement>(".shared-public-profile-card")!;
  // The public card carries no chart colours.
  applyProfileStyle(card, { ...user, profileChartPrimary: undefined, profileChartSecondary: undefined });
  // Must follow the markup above, because it works on the finished card.
  fillProfilePhrase(card, user);
  renderProfileStickerGrid(view.stickers, content.querySelector("#shared-public-profile-stickers"));
}

export async function showAnonymousPublicProfile(reference: string): Promise<boolean> {
  const page = byId(PAGE_ID);
  const content = byId(CONTENT_ID);
  // False means that nothing was shown or changed, so the caller can do something else. True means
  // that this page took over, even if it ends up showing the failure text.
  if (!isProfileReference(reference) || !page || !content) return false;
  page.classList.remove("hidden");
  content.innerHTML = `<p class="shared-public-profile-loading" role="status">Cargando perfil…</p>`;
  try {
    const view = await readPublicProfile(reference);
    // This error carries no status, so an answer without a person is shown as a loading failure
    // with a retry, not as a missing profile.
    if (!view.user || typeof view.user !== "object") throw new Error("Respuesta sin perfil");
    drawPublicProfile(content, view);
  } catch (error) {
    // Replaces the loading text, or a card that was only partly drawn. Only status 404 counts as
    // "not found".
    content.innerHTML = failureMarkup((error as { status?: number }).status === 404);
    // The button exists only in the retry version, hence the optional call. Reloading starts the
    // whole page again instead of repeating just this request.
    content.querySelector("[data-public-profile-retry]")?.addEventListener("click", () => location.reload());
  }
  return true;
}
