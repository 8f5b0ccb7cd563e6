// The form "Editar Mis Datos": filling it, its live previews and the record it saves.
import { byId } from "../shell/dom";
import { logout } from "../shell/session";
import { state } from "../shell/state";
import {
  applyProfileStyle,
  defaultProfileAccent,
  defaultProfileBackground,
  defaultProfileChartPrimary,
  defaultProfileChartSecondary,
  phraseAnimationClass,
  phraseAnimationNames,
  safeProfileAnimation,
  safeProfileColor,
  safeProfileDecor,
  safeProfileFrame,
  safeProfilePhoto,
} from "./profile-style";
import { handleProfilePhotoChange, handleProfileWallpaperChange, setPhotoPreview, setWallpaperPreview } from "./profile-editor-pictures";
import type { OwnProfile, ProfileEdit } from "./types";

/**
 * All the classes an animation can leave behind, so that withPhraseClass can remove the previous
 * one without knowing which it was.
 */
const PHRASE_CLASSES = phraseAnimationNames.map((name) => `phrase-animation-${name}`);

// The person whose record the form was last filled with: a return to the page reloads the
// profile, and refilling then would throw away what is being typed or a chosen picture.
let filledForUserId: number | null = null;

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/**
 * A control missing from the page reads as "", the same as an empty one.
 */
const value = (id: string) => byId<Field>(id)?.value ?? "";

function setValue(id: string, next: string): void {
  const element = byId<Field>(id);
  if (element) element.value = next;
}

function editorForm(): HTMLFormElement | null {
  return document.querySelector<HTMLFormElement>("#mas-sec-perfil form");
}

/** A stored city outside the province list stays selectable as one extra option. */
function selectCity(city: string): void {
  const select = byId<HTMLSelectElement>("inp-prof-city");
  if (!select) return;
  if (city && ![...select.options].some((option) => option.value === city)) {
    // Removes the extra option left by an earlier record, so at most one stored city is added at a
    // time.
    select.querySelector("option[data-current-city]")?.remove();
    const option = document.createElement("option");
    option.value = city;
    option.textContent = `${city} · ubicación actual`;
    // Creates the attribute data-current-city, by which this function and resetProfileEditor find
    // the option again.
    option.dataset.currentCity = "";
    const placeholder = select.querySelector('option[value=""]');
    if (placeholder) placeholder.after(option);
    else select.prepend(option);
  }
  // Comes last because a select can only take a value that one of its options has. An empty city
  // adds no option and selects the placeholder if there is one.
  select.value = city;
}

function withPhraseClass(element: HTMLElement, animation: string): void {
  // Clearing first keeps a single animation class on the element; otherwise each change would add
  // another.
  element.classList.remove(...PHRASE_CLASSES);
  element.classList.add(phraseAnimationClass(animation));
}

export function updatePhrasePreview(): void {
  const preview = byId("profile-phrase-preview");
  if (!preview) return;
  // A phrase of spaces alone counts as empty and shows the sample text. textContent keeps what is
  // typed from being read as markup.
  preview.textContent = value("inp-prof-phrase").trim() || "Vista previa de tu frase";
  withPhraseClass(preview, value("inp-prof-phrase-animation"));
}

export function updateProfileStylePreview(): void {
  // The raw control values can be passed on, since applyProfileStyle checks each one and falls
  // back to its default.
  applyProfileStyle(byId("profile-style-preview"), {
    profileAccent: value("inp-prof-accent"),
    profileFrame: value("inp-prof-frame"),
    profileAnimation: value("inp-prof-animation"),
    profileDecor: value("inp-prof-decor"),
    profileBackground: value("inp-prof-background"),
    profileChartPrimary: value("inp-prof-chart-primary"),
    profileChartSecondary: value("inp-prof-chart-secondary"),
  });
  const phrase = byId("profile-style-phrase-preview");
  if (!phrase) return;
  phrase.textContent = value("inp-prof-phrase").trim() || "Tu frase aparecerá así";
  withPhraseClass(phrase, value("inp-prof-phrase-animation"));
}

function fillProfileEditor(user: OwnProfile): void {
  setValue("inp-prof-name", user.name || "");
  selectCity((user.city || "").trim());
  // Any value other than "Moza", a missing one included, selects "Mozo".
  setValue("inp-prof-status", user.status === "Moza" ? "Moza" : "Mozo");
  setValue("inp-prof-civil-status", user.civilStatus || "Soltero/a");
  // Zero, a missing age or text that is not a number leaves the field empty; profileEditorBody
  // turns an empty field back into 0.
  setValue("inp-prof-age", Number(user.age) > 0 ? String(user.age) : "");
  setValue("inp-prof-bio", user.bio || "");
  setValue("inp-prof-phrase", user.phrase || "");
  // Borrows the class builder for its list check: "neon" becomes "phrase-animation-neon" and then
  // "neon" again, while an unknown name ends as "fade".
  setValue("inp-prof-phrase-animation", phraseAnimationClass(user.phraseAnimation).replace("phrase-animation-", ""));
  setValue("inp-prof-accent", safeProfileColor(user.profileAccent, defaultProfileAccent));
  setValue("inp-prof-background", safeProfileColor(user.profileBackground, defaultProfileBackground));
  setValue("inp-prof-chart-primary", safeProfileColor(user.profileChartPrimary, defaultProfileChartPrimary));
  setValue("inp-prof-chart-secondary", safeProfileColor(user.profileChartSecondary, defaultProfileChartSecondary));
  setValue("inp-prof-frame", safeProfileFrame(user.profileFrame));
  setValue("inp-prof-animation", safeProfileAnimation(user.profileAnimation));
  setValue("inp-prof-decor", safeProfileDecor(user.profileDecor));
  // Reads the controls, not the record, so it must follow the phrase, colour and style fields set
  // above.
  updateProfileStylePreview();
  setValue("inp-prof-visibility", user.profileVisibility === "private" ? "private" : "public");
  setValue("inp-prof-private-messages", user.privateMessagePolicy === "off" ? "off" : "friends");
  const publicChats = byId<HTMLInputElement>("inp-prof-public-chats");
  // Only an explicit false unticks the box; a record without the setting counts as enabled.
  if (publicChats) publicChats.checked = user.publicChatsEnabled !== false;

  // A script may set a file input only to the empty string, which forgets the chosen file.
  setValue("inp-prof-wallpaper", "");
  // The pending pictures have three states: null leaves the stored picture alone, "" removes it,
  // and a data URL replaces it.
  state.pendingProfileWallpaper = null;
  setWallpaperPreview(safeProfilePhoto(user.wallpaper));
  setValue("inp-prof-photo", "");
  state.pendingProfilePhoto = null;
  setPhotoPreview(safeProfilePhoto(user.photo));
  updatePhrasePreview();
}

/** Fills the form for a new person, or when `refill` asks (after a save); otherwise leaves the edit alone. */
export function refreshProfileEditor(user: OwnProfile, refill: boolean): void {
  const id = Number(user.id);
  // Number() above lets an id of "7" match a stored 7. For the same person the form, its pending
  // pictures and its previews all stay as they are.
  if (!refill && filledForUserId === id) return;
  filledForUserId = id;
  fillProfileEditor(user);
}

export function resetProfileEditor(): void {
  // Makes the next refreshProfileEditor fill the form even if the same person comes back.
  filledForUserId = null;
  // Restores the values given in the markup but fires no "input" or "change" events, which is why
  // the previews are redrawn by hand below.
  editorForm()?.reset();
  // A form reset does not remove options added by script, so the previous person's city has to be
  // taken out here.
  byId("inp-prof-city")?.querySelector("option[data-current-city]")?.remove();
  state.pendingProfilePhoto = null;
  state.pendingProfileWallpaper = null;
  setPhotoPreview("");
  setWallpaperPreview("");
  updatePhrasePreview();
  updateProfileStylePreview();
}

/** The PUT /profile body from the form, the pending pictures and the stored record. */
export function profileEditorBody(user: OwnProfile | null): ProfileEdit {
  const age = value("inp-prof-age").trim();
  // The pictures use ?? and not ||, because a pending "" means "removed" and must win over the
  // stored picture; only null falls through to the record. An empty age is sent as 0. Colours and
  // style names are checked again, so a missing control yields the default instead of "".
  return {
    name: value("inp-prof-name").trim(),
    age: age ? Number(age) : 0,
    city: value("inp-prof-city").trim(),
    status: value("inp-prof-status"),
    civilStatus: value("inp-prof-civil-status"),
    bio: value("inp-prof-bio").trim(),
    photo: state.pendingProfilePhoto ?? user?.photo ?? "",
    phrase: value("inp-prof-phrase").trim(),
    phraseAnimation: value("inp-prof-phrase-animation"),
    profileAccent: safeProfileColor(value("inp-prof-accent"), defaultProfileAccent),
    profileBackground: safeProfileColor(value("inp-prof-background"), defaultProfileBackground),
    profileChartPrimary: safeProfileColor(value("inp-prof-chart-primary"), defaultProfileChartPrimary),
    profileChartSecondary: safeProfileColor(value("inp-prof-chart-secondary"), defaultProfileChartSecondary),
    profileFrame: safeProfileFrame(value("inp-prof-frame")),
    profileAnimation: safeProfileAnimation(value("inp-prof-animation")),
    profileDecor: safeProfileDecor(value("inp-prof-decor")),
    wallpaper: state.pendingProfileWallpaper ?? user?.wallpaper ?? "",
    profileVisibility: value("inp-prof-visibility") === "private" ? "private" : "public",
    privateMessagePolicy: value("inp-prof-private-messages") === "off" ? "off" : "friends",
    publicChatsEnabled: byId<HTMLInputElement>("inp-prof-public-chats")?.checked ?? true,
  };
}

/**
 * The mark belongs to the element, not to the event type: after the first binding, any further
 * call for that element does nothing.
 */
function bindOnce(element: HTMLElement | null, type: string, listener: (event: Event) => void): void {
  if (!element || element.dataset.bound) return;
  element.dataset.bound = "1";
  element.addEventListener(type, listener);
}

export function installProfileControls(): void {
  const form = editorForm();
  // The flag lets this run repeatedly without doubling the listeners added directly below. When
  // the form is absent nothing is marked, so a later call can still do the wiring.
  if (!form || form.dataset.wired) return;
  form.dataset.wired = "1";
  bindOnce(byId("inp-prof-photo"), "change", (event) => void handleProfilePhotoChange(event.target as HTMLInputElement));
  bindOnce(byId("inp-prof-wallpaper"), "change", (event) => void handleProfileWallpaperChange(event.target as HTMLInputElement));
  byId("clear-profile-photo")?.addEventListener("click", () => {
    // An empty string and not null: null would make the save keep the stored photo.
    state.pendingProfilePhoto = "";
    setValue("inp-prof-photo", "");
    setPhotoPreview("");
  });
  byId("clear-profile-wallpaper")?.addEventListener("click", () => {
    state.pendingProfileWallpaper = "";
    setValue("inp-prof-wallpaper", "");
    setWallpaperPreview("");
  });
  // The phrase and its animation appear in two previews, so a change to either must redraw both.
  const both = () => {
    updatePhrasePreview();
    updateProfileStylePreview();
  };
  byId("inp-prof-phrase")?.addEventListener("input", both);
  byId("inp-prof-phrase-animation")?.addEventListener("change", both);
  // Colour inputs fire "input" while the person is still choosing, so the preview follows along;
  // the lists below need only "change".
  for (const id of ["inp-prof-accent", "inp-prof-background", "inp-prof-chart-primary", "inp-prof-chart-secondary"]) {
    byId(id)?.addEventListener("input", updateProfileStylePreview);
  }
  for (const id of ["inp-prof-frame", "inp-prof-animation", "inp-prof-decor"]) byId(id)?.addEventListener("change", updateProfileStylePreview);
  both();
  byId("quirela-logout")?.addEventListener("click", () => void logout());
}
