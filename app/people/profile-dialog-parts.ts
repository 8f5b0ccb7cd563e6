// Pieces shared by the profile dialog, the public page and the own card: the reference rule,
// the statistic bars and the received-sticker showcase.
import { escapeHTML, formatNumber, safeStickerImage } from "../shell/helpers";
import { applyProfilePhrase, profileAvatarMarkup, profileDecorationMarkup, safeProfilePhoto } from "./profile-style";
import type { ProfileView, ShowcaseSticker, UserSummary } from "./types";

/**
 * The pattern by itself also accepts eight digits; isProfileReference adds the test that excludes
 * them.
 */
const REFERENCE = /^[A-Za-z0-9_-]{8}$/;

/** Eight reference characters, not all digits (digits alone are an id). */
export function isProfileReference(value: unknown): value is string {
  // "12345678" is refused and so remains usable as a numeric id, while "1234567a" is accepted. A
  // number is refused whatever its length, because the value must be text.
  return typeof value === "string" && REFERENCE.test(value) && !/^\d+$/.test(value);
}

/**
 * Missing values, unreadable text and infinities become 0, and "12" becomes 12. A NaN let through
 * would spoil the shared scale below and with it all four bars.
 */
const count = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0);

export function profileStatBarMarkup(view: ProfileView): string {
  const figures: Array<[string, string, number]> = [
    ["Visitas", "ph-eye", count(view.visits)],
    ["Seguidores", "ph-users-three", count(view.followers)],
    ["Manitas", "ph-hand", count(view.reputation?.manitas)],
    ["Regalos", "ph-gift", count(view.stickerCount)],
  ];
  // The bars are relative to the largest figure, not to a fixed maximum. Figures 50, 20, 0 and 5
  // give a scale of 50 and bars of 100, 40, 0 and 10 percent. The floor of 1 avoids dividing by
  // zero when all are 0.
  const scale = Math.max(1, ...figures.map(([, , figure]) => figure));
  return figures
    .map(([label, icon, figure], index) => {
      // The unrounded fraction drives the drawn bar, while the rounded percentage serves assistive
      // technology. Since aria-valuenow holds a percentage, the real figure is given in
      // aria-valuetext.
      const progress = figure / scale;
      const percent = Math.round(progress * 100);
      const colour = index % 2 === 0 ? "var(--profile-chart-primary)" : "var(--profile-chart-secondary)";
      const shown = formatNumber(figure);
      return `<div class="profile-stat-chart" role="meter" aria-valuemin="0" aria-valuemax="100" aria-valuenow="${percent}" aria-label="${label}" aria-valuetext="${escapeHTML(`${shown} ${label.toLowerCase()}; ${percent}% de la cifra mayor`)}" style="--chart-color:${colour};--chart-progress:${progress};--chart-delay:${index * 100}ms">
        <span class="profile-stat-label"><i class="ph-fill ${icon}" aria-hidden="true"></i>${label}</span>
        <strong class="profile-stat-value">${shown}</strong>
        <span class="profile-stat-track" aria-hidden="true"><span class="profile-stat-fill"></span></span>
      </div>`;
    })
    .join("");
}

/**
 * Gives a whole number of at least 1: 2.7 becomes 2, "3" becomes 3, and 0, a negative or a missing
 * quantity becomes 1. A sticker in the list therefore counts as one received.
 */
function quantityOf(sticker: ShowcaseSticker): number {
  const quantity = Number(sticker.quantity);
  return Number.isFinite(quantity) && quantity >= 1 ? Math.floor(quantity) : 1;
}

function stickerCardMarkup(sticker: ShowcaseSticker, compact: boolean): string {
  const quantity = quantityOf(sticker);
  const image = safeStickerImage(sticker.image);
  const name = escapeHTML(sticker.name || "");
  // When safeStickerImage gives nothing usable, the card is drawn without a picture and the name
  // still identifies it.
  const picture = image ? `<img src="${escapeHTML(image)}" alt="${name}" loading="lazy" decoding="async">` : "";
  // The compact card leaves out the badge, phrase and origin, and keeps the name as a tooltip.
  if (compact) return `<div class="sticker-gift-card sticker-gift-card-compact" title="${name}">${picture}</div>`;
  const badge = quantity > 1 ? `<span class="sticker-gift-badge" aria-label="${quantity} unidades">×${quantity}</span>` : "";
  const phrase = sticker.phrase ? `<p class="sticker-gift-phrase">${escapeHTML(sticker.phrase)}</p>` : "";
  // The sender's name is still raw text here; the whole line is escaped when it is placed in the
  // card below.
  const origin = sticker.source === "admin_grant" ? "Concesión de Quirela" : `por ${sticker.sender_name || "tu gente"}`;
  return `<div class="sticker-gift-card">${badge}${picture}<strong class="sticker-gift-name">${name}</strong>${phrase}<small class="sticker-gift-origin">${escapeHTML(origin)}</small></div>`;
}

export function renderProfileStickerGrid(stickers: unknown, container: HTMLElement | null, compact = false): void {
  if (!container) return;
  // Anything but an array counts as no stickers, and entries that are not objects are dropped,
  // because stickerCardMarkup reads fields from them directly.
  const list = Array.isArray(stickers) ? (stickers as ShowcaseSticker[]).filter((s) => s && typeof s === "object") : [];
  if (!list.length) {
    // The own card's container is recognised by its id, so the owner is addressed directly and
    // other profiles get the neutral sentence.
    const empty =
      container.id === "profile-own-stickers"
        ? "Aún no has recibido stickers. Los regalos que te envíen aparecerán aquí."
        : "Todavía no ha recibido stickers.";
    container.innerHTML = `<p class="profile-sticker-empty" role="status">${empty}</p>`;
    return;
  }
  container.innerHTML = list.map((sticker) => stickerCardMarkup(sticker, compact)).join("");
}

/** The cover of a profile card: wallpaper or gradient, decoration, avatar, heading, line and phrase. */
export function profileCoverMarkup(user: UserSummary, heading: string, line: string, extra = ""): string {
  // heading and line are plain text and are escaped in this function, but extra is inserted as it
  // is, so callers must pass finished markup there. An empty line leaves out its paragraph.
  const wallpaper = safeProfilePhoto(user.wallpaper);
  const cover = wallpaper ? `<img class="profile-modal-wallpaper" src="${escapeHTML(wallpaper)}" alt="" decoding="async">` : "";
  return `<header class="profile-modal-cover">
      ${cover}${profileDecorationMarkup(user.profileDecor)}${extra}
      <div class="profile-avatar-frame">${profileAvatarMarkup(user, "profile-modal-avatar")}</div>
      <h2 class="profile-modal-heading font-display">${escapeHTML(heading)}</h2>
      ${line ? `<p class="profile-modal-meta">${escapeHTML(line)}</p>` : ""}
      <p class="profile-modal-phrase hidden" data-profile-phrase></p>
    </header>`;
}

/** The phrase goes in as text after the markup is placed. */
export function fillProfilePhrase(root: HTMLElement, user: UserSummary): void {
  // Fills the hidden paragraph that profileCoverMarkup leaves in the cover, so root must already
  // contain that markup.
  applyProfilePhrase(root.querySelector<HTMLElement>("[data-profile-phrase]"), user);
}

export function aboutMarkup(bio: unknown): string {
  // A bio that is not text, or is only spaces, returns an empty string, so the profile has no
  // section with a heading and nothing under it.
  const text = typeof bio === "string" ? bio.trim() : "";
  return text ? `<section class="profile-modal-section"><h3>Sobre mí</h3><p class="profile-modal-bio">${escapeHTML(text)}</p></section>` : "";
}
