// How every person is drawn: avatar, whitelisted profile style and phrase.
// Profile values come from their owners, so nothing reaches markup or a style property unchecked.
import { escapeHTML, initials } from "../shell/helpers";
import type { ProfileStyle, UserSummary } from "./types";

/**
 * These four lists are the only names that pick lets through. They end up in data attributes and
 * class names, so a new name also has to exist wherever those are styled.
 */
export const profileFrameNames = ["classic", "aurora", "double", "neon"] as const;
export const profileAnimationNames = ["none", "glow", "float", "pulse", "orbit", "shimmer"] as const;
export const profileDecorNames = ["none", "sparkles", "hearts", "orbit"] as const;
export const phraseAnimationNames = ["fade", "glow", "bounce", "typewriter", "slide", "shimmer", "neon", "pulse"] as const;

export const defaultProfileAccent = "#f7df8b";
export const defaultProfileBackground = "#11100e";
export const defaultProfileChartPrimary = "#f7df8b";
export const defaultProfileChartSecondary = "#78d8ff";

/**
 * Exactly six hex digits after the hash: "#78d8ff" passes, while "#fff", "red" and anything with
 * text after the digits are refused.
 */
const COLOUR = /^#[0-9a-fA-F]{6}$/;
/**
 * Anchored at both ends, and the permitted characters include no quote, space or angle bracket.
 * Ordinary web addresses and other image types do not match, so they are never loaded as a profile
 * picture.
 */
const JPEG_DATA_URL = /^data:image\/jpeg;base64,[A-Za-z0-9+/]+={0,2}$/;

type PresentedPerson = Partial<UserSummary> | null | undefined;

/**
 * Case and spaces count: with profileFrameNames, "neon" is returned as it is, while "Neon", null
 * or 3 give the fallback.
 */
function pick<T extends string>(names: readonly T[], value: unknown, fallback: T): T {
  return typeof value === "string" && (names as readonly string[]).includes(value) ? (value as T) : fallback;
}

export function safeProfileColor(value: unknown, fallback: string): string {
  return typeof value === "string" && COLOUR.test(value) ? value : fallback;
}

export function safeProfileAccent(value: unknown): string {
  return safeProfileColor(value, defaultProfileAccent);
}

export function safeProfileFrame(value: unknown): string {
  return pick(profileFrameNames, value, "classic");
}

export function safeProfileAnimation(value: unknown): string {
  // The fallback is "glow", not "none": a person without a stored animation gets the glow, and
  // only an explicit "none" turns it off.
  return pick(profileAnimationNames, value, "glow");
}

export function safeProfileDecor(value: unknown): string {
  return pick(profileDecorNames, value, "none");
}

/**
 * Returns "" for a refused value, so callers can test the result directly to choose between
 * picture and initials.
 */
export function safeProfilePhoto(value: unknown): string {
  return typeof value === "string" && JPEG_DATA_URL.test(value) ? value : "";
}

export function phraseAnimationClass(value: unknown): string {
  return `phrase-animation-${pick(phraseAnimationNames, value, "fade")}`;
}

function fallbackLetters(user: PresentedPerson): string {
  // Initials made only of spaces are treated as missing and are worked out from the name instead.
  const chosen = typeof user?.initials === "string" ? user.initials.trim() : "";
  return chosen || initials(user?.name);
}

/**
 * The string counterpart of setProfileAvatar, for callers that build HTML. Every value put into it
 * must go through escapeHTML. data-fallback keeps the letters at hand for handleAvatarImageError,
 * which has no access to the person.
 */
export function profileAvatarMarkup(user: PresentedPerson, classNames = ""): string {
  const letters = fallbackLetters(user);
  const photo = safeProfilePhoto(user?.photo);
  const inner = photo
    ? `<img data-profile-avatar-image src="${escapeHTML(photo)}" alt="" loading="lazy" decoding="async" style="width:100%;height:100%;object-fit:cover">`
    : escapeHTML(letters);
  const classes = classNames ? ` class="${escapeHTML(classNames)}"` : "";
  return `<span data-profile-avatar data-fallback="${escapeHTML(letters)}"${classes}>${inner}</span>`;
}

export function setProfileAvatar(element: HTMLElement | null | undefined, user: PresentedPerson): void {
  if (!element) return;
  const letters = fallbackLetters(user);
  const photo = safeProfilePhoto(user?.photo);
  element.setAttribute("data-profile-avatar", "");
  element.dataset.fallback = letters;
  // Empties the element first, so a repeated call replaces the earlier picture or letters instead
  // of adding to them.
  element.replaceChildren();
  if (!photo) {
    element.textContent = letters;
    return;
  }
  const image = document.createElement("img");
  // handleAvatarImageError recognises the picture by this attribute; without it a failed load
  // would not bring back the initials.
  image.setAttribute("data-profile-avatar-image", "");
  image.alt = "";
  image.decoding = "async";
  image.style.cssText = "width:100%;height:100%;object-fit:cover";
  image.src = photo;
  element.appendChild(image);
}

/** Registered on the document in the capture phase: image errors do not bubble. */
export function handleAvatarImageError(event: Event): void {
  const target = event.target;
  // Listening on the document brings in failures from scripts, stylesheets and unrelated images
  // too, so everything without the avatar mark is ignored.
  if (!(target instanceof HTMLImageElement) || !target.hasAttribute("data-profile-avatar-image")) return;
  const avatar = target.parentElement?.closest<HTMLElement>("[data-profile-avatar]");
  if (!avatar) return;
  target.remove();
  // The letters stored when the avatar was drawn take the picture's place, with "ZQ" when they are
  // empty.
  avatar.textContent = avatar.dataset.fallback || "ZQ";
}

/**
 * A null profile is valid and sets every attribute and property to its default, which also
 * overwrites the style of a person shown earlier in the same element.
 */
export function applyProfileStyle(element: HTMLElement | null | undefined, profile?: ProfileStyle | null): void {
  if (!element) return;
  element.dataset.profileFrame = safeProfileFrame(profile?.profileFrame);
  element.dataset.profileAnimation = safeProfileAnimation(profile?.profileAnimation);
  element.dataset.profileDecor = safeProfileDecor(profile?.profileDecor);
  element.style.setProperty("--profile-accent", safeProfileAccent(profile?.profileAccent));
  element.style.setProperty("--profile-background", safeProfileColor(profile?.profileBackground, defaultProfileBackground));
  element.style.setProperty("--profile-chart-primary", safeProfileColor(profile?.profileChartPrimary, defaultProfileChartPrimary));
  element.style.setProperty(
    "--profile-chart-secondary",
    safeProfileColor(profile?.profileChartSecondary, defaultProfileChartSecondary),
  );
}

/**
 * "none" and "orbit" have no entry and so produce no icons.
 */
const DECOR_ICONS: Record<string, string[]> = {
  sparkles: ["ph-sparkle", "ph-star-four", "ph-sparkle", "ph-star"],
  hearts: ["ph-heart", "ph-heart-straight", "ph-heart", "ph-heart"],
};

export function profileDecorationMarkup(decor: unknown): string {
  // The checked name is used both as the key and in the attribute, so the raw value never reaches
  // the markup. The orbit span is written for every decoration, "none" included.
  const name = safeProfileDecor(decor);
  const icons = (DECOR_ICONS[name] || []).map((icon) => `<i class="ph-fill ${icon} profile-decor-item"></i>`).join("");
  return `<div class="profile-decor-layer" aria-hidden="true" data-profile-decor-layer="${name}">${icons}<span class="profile-decor-orbit"></span></div>`;
}

const PHRASE_CLASSES = phraseAnimationNames.map((name) => `phrase-animation-${name}`);

export function applyProfilePhrase(element: HTMLElement | null | undefined, user: PresentedPerson): void {
  if (!element) return;
  const phrase = typeof user?.phrase === "string" ? user.phrase.trim() : "";
  element.textContent = phrase;
  // Runs before the test for an empty phrase, so an element reused for another person does not
  // keep the old animation.
  element.classList.remove(...PHRASE_CLASSES);
  if (phrase) {
    element.classList.add(phraseAnimationClass(user?.phraseAnimation));
    element.classList.remove("hidden");
  } else {
    element.classList.add("hidden");
  }
}
