// The signed-in person's own profile: the record, its card and its figures.
import { byId } from "../shell/dom";
import { features } from "../shell/features";
import { formatNumber, initials } from "../shell/helpers";
import { errorMessage } from "../shell/request";
import { state } from "../shell/state";
import { readOwnProfile, readProfile } from "./api";
import { applyProfilePhrase, applyProfileStyle, profileDecorationMarkup } from "./profile-style";
import { renderProfileStickerGrid } from "./profile-dialog-parts";
import { refreshProfileEditor, resetProfileEditor } from "./profile-editor";
import type { OwnProfile, ProfileStats } from "./types";

/** "<city> · <status>" with the empty parts left out. */
export function profileMetaLine(user: Pick<OwnProfile, "city" | "profileStatus" | "status">): string {
  // profileStatus wins over status, and a part that is missing, empty or only spaces drops out
  // together with its separator. City "Sevilla" with status "Hola" gives "Sevilla · Hola"; no city
  // gives "Hola"; nothing filled in gives an empty string.
  return [user.city, user.profileStatus || user.status].filter((part) => typeof part === "string" && part.trim()).join(" · ");
}

/**
 * getElementById would stop at the first match, so the attribute selector is used to reach
 * repeated ids. The id goes into the selector unescaped, so callers pass plain literals without
 * quotes.
 */
function setText(id: string, value: string): void {
  // The card may repeat the name in more than one place.
  document.querySelectorAll<HTMLElement>(`[id="${id}"]`).forEach((element) => (element.textContent = value));
}

function renderOwnCard(user: OwnProfile): void {
  byId("share-own-profile")?.classList.toggle("hidden", user.profileVisibility !== "public");
  applyProfileStyle(byId("profile-own-card"), user);
  const decoration = byId("profile-own-decoration");
  if (decoration) decoration.innerHTML = profileDecorationMarkup(user.profileDecor);
  const bio = byId("profile-bio-preview");
  if (bio) {
    bio.textContent = (user.bio || "").trim();
    // The trimmed text just written decides visibility, so a bio made of spaces hides the element
    // as an absent one does.
    bio.classList.toggle("hidden", !bio.textContent);
  }
  // An undefined or empty age is dropped before joining, which leaves the name alone with no
  // trailing comma.
  setText("profile-display-name", [user.name, user.age].filter((part) => part !== undefined && part !== "").join(", "));
  setText("profile-display-meta", profileMetaLine(user));
  setText("profile-avatar-preview", initials(user.name));
  applyProfilePhrase(byId("profile-phrase-view"), user);
}

function renderOwnStats(stats: ProfileStats | undefined): void {
  setText("profile-stat-favs", formatNumber(stats?.friends));
  setText("profile-stat-connections", formatNumber(stats?.chats));
}

async function loadOwnShowcase(userId: number): Promise<void> {
  // loadProfile starts this without awaiting it, so a failure has to end here; a rejection would
  // otherwise go unhandled. The rest of the card stays as drawn.
  try {
    const view = await readProfile(userId);
    // The signed-in person may have changed while the request was out, and then these figures
    // belong to someone else. The comparison is strict and userId is a number, so the stored id
    // must be a number too.
    if (state.user?.id !== userId) return;
    setText("profile-stat-visits", formatNumber(view.visits));
    renderProfileStickerGrid(view.stickers, byId("profile-own-stickers"));
  } catch (error) {
    console.warn("No se pudieron cargar los stickers del perfil:", errorMessage(error));
  }
}

/** Shows a record as the own profile; the editor is refilled only when `refill` says so or the person changed. */
export function showOwnProfile(user: OwnProfile, refill: boolean): void {
  // The shared record is replaced before the wallet, card and editor are redrawn, so code they
  // call that reads state.user sees the new person.
  state.user = user;
  features.updateWalletDisplay?.(user);
  renderOwnCard(user);
  refreshProfileEditor(user, refill);
}

export async function loadProfile(): Promise<OwnProfile> {
  const answer = await readOwnProfile();
  const user = answer.user;
  // Checked before showOwnProfile, so an answer without a record leaves the state and the card as
  // they were, and the caller gets the message to show.
  if (!user || typeof user !== "object") {
    throw new Error("El servidor no ha devuelto los datos del perfil. Vuelve a iniciar sesión.");
  }
  showOwnProfile(user, false);
  renderOwnStats(answer.stats);
  // Runs after showOwnProfile because loadOwnShowcase compares its id with state.user. It is not
  // awaited: visits and stickers may arrive after the profile has been returned.
  void loadOwnShowcase(Number(user.id));
  return user;
}

/** Sign-out: the next person must not see this one's card or unsaved edits. */
export function clearOwnProfile(): void {
  // Undoes what renderOwnCard, renderOwnStats and loadOwnShowcase draw, so a field added to one of
  // those needs its reset here as well. state.user is not touched here.
  byId("share-own-profile")?.classList.add("hidden");
  applyProfileStyle(byId("profile-own-card"), null);
  const decoration = byId("profile-own-decoration");
  if (decoration) decoration.innerHTML = "";
  byId("profile-bio-preview")?.classList.add("hidden");
  setText("profile-display-name", "Mi perfil");
  setText("profile-display-meta", "Completa tus datos");
  setText("profile-avatar-preview", "ZQ");
  applyProfilePhrase(byId("profile-phrase-view"), null);
  for (const id of ["profile-stat-favs", "profile-stat-connections", "profile-stat-visits"]) setText(id, "0");
  byId("profile-own-stickers")?.replaceChildren();
  resetProfileEditor();
}
