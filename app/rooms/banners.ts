// The two sponsored banner slots: below the directory ("rooms") and inside the joined room ("chat").
import { escapeHTML } from "../shell/helpers";
import { byId } from "../shell/dom";
import { errorMessage } from "../shell/request";
import { listCommunityBanners } from "./api";
import type { Banner } from "./types";

// A banner's address becomes an image source or a link for every user: only https or a site path.
export function safeBannerAddress(value: unknown): string {
  if (typeof value !== "string") return "";
  const address = value.trim();
  if (/^\/(?![/\\])/.test(address)) return address;
  try {
    return new URL(address).protocol === "https:" ? address : "";
  } catch {
    return "";
  }
}

function bannerMarkup(banner: Banner): string {
  const image = safeBannerAddress(banner.imageUrl);
  const link = safeBannerAddress(banner.linkUrl);
  const inner =
    `<img src="${escapeHTML(image)}" alt="${escapeHTML(banner.altText)}" loading="lazy" decoding="async">` +
    `<span class="community-banner-copy"><strong>${escapeHTML(banner.title)}</strong><small>Patrocinado</small></span>`;
  return link
    ? `<a class="community-banner-card" href="${escapeHTML(link)}" target="_blank" rel="noopener noreferrer">${inner}</a>`
    : `<div class="community-banner-card">${inner}</div>`;
}

export async function renderCommunityBannerSlot(containerId: string, placement: "rooms" | "chat"): Promise<void> {
  const container = byId(containerId);
  if (!container) return;
  try {
    const banners = await listCommunityBanners();
    // A banner whose image is not an accepted address is not drawn at all.
    const shown = banners.filter((banner) => (banner.placement === placement || banner.placement === "both") && safeBannerAddress(banner.imageUrl));
    container.innerHTML = shown.map(bannerMarkup).join("");
  } catch (error) {
    container.replaceChildren();
    console.warn("No se pudieron cargar los banners de comunidad:", errorMessage(error));
  }
}
