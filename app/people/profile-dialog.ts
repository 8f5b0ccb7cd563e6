// The profile dialog: any person, opened from every list, from calls and from rooms.
import { byId } from "../shell/dom";
import { escapeHTML, formatNumber } from "../shell/helpers";
import { errorMessage } from "../shell/request";
import { state } from "../shell/state";
import { readProfile, readPublicProfile } from "./api";
import { applyProfileStyle } from "./profile-style";
import {
  aboutMarkup,
  fillProfilePhrase,
  isProfileReference,
  profileCoverMarkup,
  profileStatBarMarkup,
  renderProfileStickerGrid,
} from "./profile-dialog-parts";
import type { ProfileView, UserSummary } from "./types";

const IN_CALL = "profile-modal-in-call";
const IN_CALL_SPLIT = "profile-modal-in-call-split";

// The person on show, for the friendship rule and the share link.
let shownUser: UserSummary | null = null;
// Where focus goes back when the dialog closes.
let returnFocus: HTMLElement | null = null;

function modal(): HTMLElement | null {
  return byId("quirela-profile-modal");
}

/**
 * The dialog docks beside the video only when a call is connected and its active chat is with this
 * same person. An id of null, as for a profile opened by reference, removes both classes. The
 * split class needs docking as well as a split camera layout.
 */
function setCallLayout(id: number | null): void {
  const stage = byId("roulette-video-stage");
  const docked = id !== null && Boolean(stage?.classList.contains("call-connected")) && Number(state.activeChatId) === id;
  document.body.classList.toggle(IN_CALL, docked);
  document.body.classList.toggle(IN_CALL_SPLIT, docked && stage?.dataset.cameraLayout === "split");
}

/**
 * Rebuilds the whole dialog around the given markup, opens it if it was hidden and returns the new
 * card. inner is placed as HTML, so callers escape people's text first. A page without the modal
 * element gets null.
 */
function showShell(inner: string): HTMLElement | null {
  const shell = modal();
  if (!shell) return null;
  shell.innerHTML = `<div class="profile-modal-backdrop" data-profile-action="close"></div>
    <div class="profile-modal-card profile-theme-surface" role="dialog" aria-modal="true" aria-label="Perfil de usuario" tabindex="-1">${inner}</div>`;
  // Recorded only when the dialog goes from hidden to open. One opening draws it twice, first the
  // waiting message and then the profile, and the second drawing would otherwise replace the
  // opener with an element inside the dialog.
  if (shell.classList.contains("hidden")) returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  shell.classList.remove("hidden");
  const card = shell.querySelector<HTMLElement>(".profile-modal-card");
  // Each drawing discards the element that had focus, so focus is placed again on the new card;
  // tabindex -1 lets a plain div receive it.
  card?.focus({ preventScroll: true });
  return card;
}

/**
 * The waiting message comes without a button and the failure message with one. The backdrop closes
 * the dialog in both cases.
 */
function showMessage(message: string, withClose: boolean): void {
  const close = withClose ? `<button type="button" class="profile-modal-button" data-profile-action="close">Cerrar</button>` : "";
  const card = showShell(`<div class="profile-modal-status" role="status"><p>${escapeHTML(message)}</p>${close}</div>`);
  card?.classList.add("profile-modal-card-status");
}

/** Followed (so the button withdraws) exactly when the one friendship rule would send DELETE. */
export function isFollowedPerson(id: number, record?: UserSummary | null): boolean {
  // Either source is enough: the loaded follows list, or the flag on the profile record when that
  // list has no entry for the person.
  return state.follows.some((entry) => Number(entry.id) === id) || Boolean(record?.followed);
}

interface Relation {
  followed: boolean;
  friend: boolean;
  followsMe: boolean;
  messagesOff: boolean;
  own: boolean;
}

/**
 * Merges the profile just read with the entry in the follows list, if there is one. For friend,
 * followed and followsMe a yes from either side counts; the message policy comes from the profile
 * alone.
 */
function relationOf(user: UserSummary, id: number): Relation {
  const entry = state.follows.find((f) => Number(f.id) === id);
  return {
    followed: isFollowedPerson(id, user),
    friend: Boolean(entry?.friend || user.friend),
    followsMe: Boolean(user.followsMe || entry?.followsMe),
    messagesOff: user.privateMessagePolicy === "off",
    own: Number(state.user?.id) === id,
  };
}

function friendshipButton(id: number, relation: Relation): string {
  // The first match wins: friend, then request sent, then request received, then none. Someone
  // with requests both ways but no friendship yet therefore shows "Solicitud enviada", which
  // agrees with isFollowedPerson, the test toggleProfileFollow uses to choose between withdrawing
  // and asking.
  const [label, name] = relation.friend
    ? ["✓ Amigo", ""]
    : relation.followed
      ? ["Solicitud enviada", "Cancelar solicitud de amistad"]
      : relation.followsMe
        ? ["Aceptar solicitud", "Aceptar solicitud de amistad"]
        : ["Pedir amistad", "Enviar solicitud de amistad"];
  // The empty name for friends has two effects: no aria-label, and a disabled button, which
  // handleProfileActionClick ignores.
  return `<button type="button" class="profile-modal-button profile-modal-button-gold" data-profile-action="follow" data-user-id="${id}"${name ? ` aria-label="${name}"` : " disabled"}>${label}</button>`;
}

function actionsMarkup(user: UserSummary, id: number, relation: Relation): string {
  const share =
    user.profileVisibility === "public"
      ? `<button type="button" class="profile-modal-button profile-modal-wide" data-profile-action="share" data-user-id="${id}"><i class="ph-bold ph-share-network" aria-hidden="true"></i> Perfil público</button>`
      : "";
  // The order of these returns matters: one's own profile offers at most the share button, and a
  // blocked person adds a note in place of the contact buttons. The rest is built for others who
  // are not blocked.
  if (relation.own) return share;
  if (user.blockedByMe) return `${share}<p class="profile-modal-note">Bloqueado. Puedes gestionarlo desde Explorar.</p>`;
  // Chat needs friendship and open private messages. The label below tests the policy first, so a
  // friend with messages off reads "Privados desactivados" and not "Solo amigos".
  const chatAllowed = relation.friend && !relation.messagesOff;
  const [chatLabel, chatTitle] = relation.messagesOff
    ? ["Privados desactivados", "Esta persona tiene desactivados los mensajes privados"]
    : chatAllowed
      ? ["Abrir chat", "Abrir chat"]
      : ["Solo amigos", "Solo podéis chatear cuando seáis amigos"];
  return `${share}<div class="profile-modal-actions">
      ${friendshipButton(id, relation)}
      <button type="button" class="profile-modal-button" data-profile-action="chat" data-user-id="${id}" title="${chatTitle}"${chatAllowed ? "" : " disabled"}><i class="ph-bold ph-chat-circle-dots" aria-hidden="true"></i> ${chatLabel}</button>
      <button type="button" class="profile-modal-button" data-profile-action="block" data-user-id="${id}"><i class="ph-bold ph-prohibit" aria-hidden="true"></i> Bloquear</button>
      <button type="button" class="profile-modal-button profile-modal-button-danger" data-profile-action="report" data-user-id="${id}"><i class="ph-bold ph-flag" aria-hidden="true"></i> Denunciar</button>
    </div>`;
}

/**
 * Builds the markup in one piece, places it, and then fills what needs real elements: the style,
 * the phrase and the sticker grid.
 */
function drawProfile(view: ProfileView, user: UserSummary, id: number): void {
  const relation = relationOf(user, id);
  const close = `<button type="button" class="profile-modal-close" aria-label="Cerrar perfil" data-profile-action="close"><i class="ph-bold ph-x" aria-hidden="true"></i></button>`;
  const heading = `${user.name || "Usuario"}, ${formatNumber(user.age)}`;
  // The separator appears only when there is a status to follow it: "Sevilla · Hola", or just
  // "Sevilla". A missing city is replaced by "Sin ciudad".
  const line = `${user.city || "Sin ciudad"}${user.profileStatus || user.status ? ` · ${user.profileStatus || user.status}` : ""}`;
  const card = showShell(`${profileCoverMarkup(user, heading, line, close)}
    <div class="profile-modal-body">
      ${aboutMarkup(user.bio)}
      <section class="profile-modal-section">
        <h3>En cifras <small>Barras a escala con tus datos</small></h3>
        <div class="profile-stat-grid">${profileStatBarMarkup(view)}</div>
        <p class="profile-modal-week">Esta semana: ${formatNumber(view.weeklyVisits)} visitas · Interacción ${formatNumber(view.engagement)}</p>
      </section>
      <section class="profile-modal-section">
        <h3>Su vitrina de regalos · ${formatNumber(view.stickerCount)}</h3>
        <div id="public-profile-stickers" class="profile-sticker-grid"></div>
      </section>
      ${actionsMarkup(user, id, relation)}
    </div>`);
  if (!card) return;
  applyProfileStyle(card, user);
  fillProfilePhrase(card, user);
  // Looked up inside the new card and not in the document, so the grid filled is the one just
  // drawn.
  renderProfileStickerGrid(view.stickers, card.querySelector("#public-profile-stickers"));
}

/**
 * Accepts a numeric id or a public reference, shows a waiting message, reads the profile and draws
 * it. Whether the answer still matters is decided by comparing state.publicProfileId with the key
 * asked for.
 */
export async function openUserProfile(userId: unknown): Promise<void> {
  const argument = typeof userId === "string" ? userId.trim() : userId;
  let key: number | string;
  // The reference test comes first because Number would turn most references into NaN. Eight
  // digits fail that test and are read as an id.
  if (isProfileReference(argument)) key = argument;
  else {
    const id = Number(argument);
    // 0, -3, 1.5, "abc" and an empty string end here, before the dialog or the shared state is
    // touched.
    if (!Number.isSafeInteger(id) || id < 1) return;
    key = id;
  }
  setCallLayout(typeof key === "number" ? key : null);
  showMessage("Abriendo perfil…", false);
  // Set before the request so that it marks this opening: opening another profile or closing the
  // dialog changes it, and the late answer is then recognised.
  state.publicProfileId = key;
  state.publicProfileToken = "";
  // Forgotten while loading, so shownProfile cannot hand out the previous person's record in the
  // meantime.
  shownUser = null;
  try {
    const view = await (typeof key === "string" ? readPublicProfile(key) : readProfile(key));
    if (state.publicProfileId !== key) return;
    const id = Number(view.user?.id);
    // A reply without a usable person goes to the catch below and is shown as a failure, because
    // the dialog's buttons need a valid id.
    if (!view.user || !Number.isSafeInteger(id) || id < 1) throw new Error("No se pudo identificar el perfil.");
    // The key may have been a reference; from here on the state holds the numeric id the server
    // gave.
    state.publicProfileId = id;
    state.publicProfileToken = typeof view.user.publicProfileToken === "string" ? view.user.publicProfileToken : "";
    shownUser = view.user;
    drawProfile(view, view.user, id);
  } catch (error) {
    // A failure for a profile that has been closed or replaced stays silent, so it does not cover
    // the current one or reopen the dialog.
    if (state.publicProfileId === key) showMessage(errorMessage(error), true);
  }
}

export function closeUserProfile(): void {
  // Clearing the id also cancels an opening in progress: its answer no longer matches and is
  // dropped.
  state.publicProfileId = null;
  state.publicProfileToken = "";
  shownUser = null;
  document.body.classList.remove(IN_CALL, IN_CALL_SPLIT);
  const shell = modal();
  // Read before the class is added below. Closing may be asked for when nothing is open, and focus
  // should then stay where it is.
  const wasOpen = shell && !shell.classList.contains("hidden");
  shell?.classList.add("hidden");
  shell?.replaceChildren();
  if (wasOpen) returnFocus?.focus({ preventScroll: true });
  returnFocus = null;
}

/** The record on show in the dialog, when it is that person. */
export function shownProfile(id: number): UserSummary | null {
  // Gives null for another person or while a profile is loading; toggleProfileFollow then looks in
  // the user list instead.
  return shownUser && Number(shownUser.id) === id ? shownUser : null;
}
