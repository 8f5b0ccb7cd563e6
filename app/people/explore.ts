// The explore list: members as styled cards or compact rows, and the blocked people.
import { byId } from "../shell/dom";
import { escapeHTML } from "../shell/helpers";
import { state } from "../shell/state";
import { readStored, writeStored } from "../shell/storage";
import { showOnlineCount } from "./online-counter";
import {
  phraseAnimationClass,
  profileAvatarMarkup,
  safeProfileAccent,
  safeProfileAnimation,
  safeProfileColor,
  safeProfileDecor,
  safeProfileFrame,
  defaultProfileBackground,
  profileDecorationMarkup,
} from "./profile-style";
import { readBlockedPeople, searchPeople } from "./api";
import type { UserSummary } from "./types";

/**
 * Loads people and blocked people into shared state and draws the explore grid from it as HTML
 * strings. loadUsers fetches both lists together, stores them and calls renderExploreList, which
 * picks the view mode, draws the blocked section and builds one card for each person who passes
 * the filter. The mode lives in the grid's dataset and in storage, and changing it redraws from
 * state without a request. Buttons in the markup call global functions through inline onclick, so
 * those functions must be reachable on window under the same names.
 */
export const EXPLORE_VIEW_KEY = "quirela.exploreViewMode";
type ViewMode = "cards" | "compact";

// Loads overlap (the 4 s refresh and reloads after actions); only the newest one started may
// write, so an older answer that arrives late never brings back a list already replaced.
let latestUsersLoad = 0;

/**
 * Rejects when either request fails and leaves both lists in state as they were; the caller
 * handles the error.
 */
export async function loadUsers(): Promise<void> {
  const load = ++latestUsersLoad;
  const token = state.token;
  const search = byId<HTMLInputElement>("explore-search")?.value.trim() ?? "";
  const [found, blocked] = await Promise.all([searchPeople(search), readBlockedPeople()]);
  // With loads 4 and 5 both waiting, the answer for 4 finds the counter at 5 and stops. The token
  // check drops answers that belong to an earlier session.
  if (load !== latestUsersLoad || token !== state.token) return;
  state.users = Array.isArray(found.users) ? found.users : [];
  state.blockedUsers = Array.isArray(blocked.users) ? blocked.users : [];
  showOnlineCount(found.online);
  renderExploreList();
}

/** Drops any load still on its way (at sign-out). */
export function forgetUsersLoads(): void {
  // Advancing the counter without starting a load leaves every waiting load with an outdated
  // number.
  latestUsersLoad++;
}

function storedViewMode(): ViewMode {
  // Any stored value other than "compact", including none, means cards.
  return readStored(EXPLORE_VIEW_KEY) === "compact" ? "compact" : "cards";
}

/**
 * Sets both buttons from the mode, so that one looks chosen and the other dimmed; a button absent
 * from the page is skipped.
 */
function markViewButtons(mode: ViewMode): void {
  for (const [id, own] of [["explore-view-cards", "cards"], ["explore-view-compact", "compact"]] as const) {
    const button = byId(id);
    if (!button) continue;
    const chosen = own === mode;
    button.setAttribute("aria-pressed", String(chosen));
    button.classList.toggle("btn-gold-pill", chosen);
    button.classList.toggle("font-bold", chosen);
    button.classList.toggle("explore-view-dim", !chosen);
  }
}

/**
 * The first call takes the stored mode and marks the buttons; later calls use the dataset, so
 * storage is not read again on every refresh.
 */
function viewModeOf(grid: HTMLElement): ViewMode {
  if (!grid.dataset.viewMode) {
    grid.dataset.viewMode = storedViewMode();
    markViewButtons(grid.dataset.viewMode as ViewMode);
  }
  return grid.dataset.viewMode === "compact" ? "compact" : "cards";
}

/**
 * Any value other than "compact" selects cards. The dataset must be set before the redraw, since
 * renderExploreList takes the mode from there.
 */
export function setExploreViewMode(mode: unknown): void {
  const grid = byId("explore-grid");
  if (!grid) return;
  const chosen: ViewMode = mode === "compact" ? "compact" : "cards";
  grid.dataset.viewMode = chosen;
  writeStored(EXPLORE_VIEW_KEY, chosen);
  markViewButtons(chosen);
  renderExploreList();
}

/**
 * The order of the tests matters: friendship wins over a sent request, and a sent request over a
 * received one. A person with both `followed` and `followsMe` but no `friend` therefore gets
 * "Solicitud enviada". A friend's button is disabled; the other three all call toggleFollow, which
 * works out for itself whether to follow or unfollow.
 */
function friendshipButton(person: UserSummary, compact: boolean): string {
  const [label, title, enabled] = person.friend
    ? ["✓ Amigo", "Ya sois amigos", false]
    : person.followed
      ? ["Solicitud enviada", "Cancelar solicitud de amistad", true]
      : person.followsMe
        ? ["Aceptar solicitud", "Aceptar solicitud de amistad", true]
        : ["Pedir amistad", "Enviar solicitud de amistad", true];
  const look = person.friend ? "explore-btn-done" : person.followed ? "explore-btn-soft" : "explore-btn-gold";
  // The id goes through Number() because it becomes script text: "12" gives toggleFollow(12), and
  // text that is no number gives NaN.
  const action = enabled ? ` onclick="toggleFollow(${Number(person.id)})"` : " disabled";
  return `<button type="button" class="explore-btn ${look}${compact ? " explore-btn-small" : ""}" aria-label="${title}" title="${title}"${action}>${label}</button>`;
}

/**
 * The disabled button only mirrors the friends-only rule; startChat tests the friendship again
 * when it is called.
 */
function chatButton(person: UserSummary, compact: boolean): string {
  const size = compact ? " explore-btn-small" : "";
  return person.friend
    ? `<button type="button" class="explore-btn explore-btn-soft${size}" title="Chatear" onclick="startChat(${Number(person.id)})"><i class="ph-bold ph-chat-circle-dots"></i> Chatear</button>`
    : `<button type="button" class="explore-btn explore-btn-muted${size}" title="Solo podéis chatear cuando seáis amigos" disabled><i class="ph-bold ph-lock-simple"></i> Solo amigos</button>`;
}

function presenceMark(person: UserSummary): string {
  return person.online
    ? `<span class="explore-presence explore-presence-on"><span class="explore-presence-dot"></span>En vivo</span>`
    : `<span class="explore-presence"><span class="explore-presence-dot"></span>Desconectado</span>`;
}

function cityLine(person: UserSummary): string {
  const city = person.city ? escapeHTML(person.city) : "Sin ciudad";
  // `profileStatus` has priority over `status`. When both are empty the separator is left out too,
  // so only the city shows.
  const identity = escapeHTML(person.profileStatus || person.status || "");
  return identity ? `${city} · ${identity}` : city;
}

/**
 * Each styling value passes through its profile-style function before it enters an attribute,
 * because nothing is escaped here. The two colours are handed on as CSS custom properties of the
 * article.
 */
function surfaceAttributes(person: UserSummary): string {
  const accent = safeProfileAccent(person.profileAccent);
  const background = safeProfileColor(person.profileBackground, defaultProfileBackground);
  return (
    `data-profile-frame="${safeProfileFrame(person.profileFrame)}" data-profile-animation="${safeProfileAnimation(person.profileAnimation)}" ` +
    `data-profile-decor="${safeProfileDecor(person.profileDecor)}" style="--profile-accent:${accent};--profile-background:${background}"`
  );
}

function exploreCard(person: UserSummary, compact: boolean): string {
  const id = Number(person.id);
  const avatar = `<span class="profile-avatar-frame explore-avatar-ring">${profileAvatarMarkup(person, "explore-avatar")}</span>`;
  const profileButton = `<button type="button" class="explore-btn explore-btn-ghost${compact ? " explore-btn-small" : ""}" onclick="window.openUserProfile?.(${id})">${compact ? "Perfil" : "Ver perfil"}</button>`;
  // The compact row returns here, so the phrase, bio, decoration and the block and connect buttons
  // exist only on the full card.
  if (compact) {
    return `<article class="profile-theme-surface explore-card explore-card-compact" data-user-id="${id}" ${surfaceAttributes(person)}>
      ${avatar}
      <div class="explore-compact-text">
        <p class="explore-name">${escapeHTML(person.name)}</p>
        <p class="explore-meta">${escapeHTML(Number(person.age) || "")} años · ${cityLine(person)}</p>
        ${presenceMark(person)}
      </div>
      <div class="explore-compact-actions">${profileButton}${friendshipButton(person, true)}${chatButton(person, true)}</div>
    </article>`;
  }
  // A phrase made only of spaces trims to an empty string and yields no paragraph.
  const phrase = person.phrase?.trim()
    ? `<p class="profile-phrase explore-phrase ${phraseAnimationClass(person.phraseAnimation)}">${escapeHTML(person.phrase.trim())}</p>`
    : "";
  const connect = person.online
    ? `<button type="button" class="explore-btn explore-btn-gold" onclick="window.startVideoRoulette?.()"><i class="ph-bold ph-video-camera"></i> Conectar</button>`
    : "";
  return `<article class="profile-theme-surface explore-card" data-user-id="${id}" ${surfaceAttributes(person)}>
    ${profileDecorationMarkup(person.profileDecor)}
    <div class="explore-card-head">
      ${avatar}
      <div class="explore-card-title">
        <p class="explore-name">${escapeHTML(person.name)}, ${escapeHTML(Number(person.age) || "")}</p>
        ${presenceMark(person)}
      </div>
    </div>
    <p class="explore-meta">${cityLine(person)}</p>
    ${phrase}
    <p class="explore-bio">${escapeHTML(person.bio || "")}</p>
    <div class="explore-card-actions">
      ${profileButton}${friendshipButton(person, false)}${chatButton(person, false)}
      <button type="button" class="explore-btn explore-btn-danger" onclick="blockUser(${id})"><i class="ph-bold ph-prohibit"></i> Bloquear</button>
      ${connect}
    </div>
  </article>`;
}

/**
 * Hides the section when nobody is blocked. The list is still rewritten in that case, which clears
 * the row of the last person unblocked.
 */
function renderBlocked(): void {
  const section = byId("explore-blocked-section");
  const list = byId("explore-blocked-list");
  section?.classList.toggle("hidden", state.blockedUsers.length === 0);
  if (!list) return;
  list.innerHTML = state.blockedUsers
    .map(
      (person) => `<li class="explore-blocked-row">
        <span class="explore-blocked-name">${escapeHTML(person.name)}</span>
        <span class="explore-blocked-city">${person.city ? escapeHTML(person.city) : "Sin provincia"}</span>
        <button type="button" class="explore-btn explore-btn-soft explore-btn-small" onclick="unblockUser(${Number(person.id)})"><i class="ph-bold ph-lock-open"></i> Desbloquear</button>
      </li>`,
    )
    .join("");
}

export function renderExploreList(): void {
  const grid = byId("explore-grid");
  if (!grid) return;
  const mode = viewModeOf(grid);
  // Drawn before the filter is applied, so the early return for an empty result does not skip it.
  renderBlocked();
  const filter = window.exploreFilter;
  // Only these two values filter; anything else, including an unset filter, shows everyone. The
  // comparison uses `status`, not the `profileStatus` that cityLine prefers.
  const people = filter === "Mozo" || filter === "Moza" ? state.users.filter((person) => person.status === filter) : state.users;
  if (!people.length) {
    grid.innerHTML = `<p class="explore-empty">Todavía no hay más personas aquí. Invita a tu gente a crear una cuenta.</p>`;
    return;
  }
  const compact = mode === "compact";
  grid.classList.toggle("explore-grid-compact", compact);
  grid.innerHTML = people.map((person) => exploreCard(person, compact)).join("");
}
