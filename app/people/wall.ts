// The community wall "Mi Comunidad": the channel log, its composer and the member column.
import { byId } from "../shell/dom";
import { escapeHTML, showToast } from "../shell/helpers";
import { errorMessage } from "../shell/request";
import { state } from "../shell/state";
import { readMembers, readPosts, sendPost } from "./api";
import { profileAvatarMarkup } from "./profile-style";
import type { CommunityPost, UserSummary } from "./types";

const MAX_LENGTH = 500;
/**
 * Slack in pixels for still counting the reader as being at the bottom of the log.
 */
const AT_END_PX = 48;
/**
 * Built once and shared by all lines, as creating a formatter is costly next to using it. Times
 * come out in the viewer's own time zone.
 */
const TIME = new Intl.DateTimeFormat("es-ES", { hour: "2-digit", minute: "2-digit" });

/**
 * The result goes into innerHTML, so name, text and time are escaped here. authorId needs no
 * escaping because it has already been turned into a number.
 */
function postLine(post: CommunityPost, ownId: number): string {
  const authorId = Number(post.user_id) || 0;
  const own = authorId === ownId;
  const name = post.name || "Usuario";
  // created_at is in seconds and Date wants milliseconds: 1700000000 becomes 1700000000000. The
  // finite check matters because formatting an invalid Date throws, which would lose the whole log
  // over one post.
  const time = Number.isFinite(Number(post.created_at)) ? TIME.format(new Date(Number(post.created_at) * 1000)) : "";
  return `<div class="community-line${own ? " community-line-own" : ""}">
      <span class="community-line-time">${escapeHTML(time)}</span>
      <button type="button" class="community-line-nick" data-open-profile="${authorId}" aria-label="Ver perfil de ${escapeHTML(name)}">${escapeHTML(name)}</button>${own ? `<span class="community-line-self-tag">tú</span>` : ""}
      <span class="community-line-message">${escapeHTML(post.body)}</span>
    </div>`;
}

function scrollToEnd(log: HTMLElement): void {
  log.scrollTop = log.scrollHeight;
}

/**
 * Reads the posts and redraws the log only when the list of ids has changed. forceScroll moves to
 * the end even without a redraw. A failed request rejects, and the caller has to handle it.
 */
export async function loadPosts(forceScroll = false): Promise<void> {
  const log = byId("community-post-list");
  if (!log) return;
  const answer = await readPosts();
  const posts = Array.isArray(answer.posts) ? answer.posts : [];
  // Posts 9, 8 and 7 give "9,8,7". Only ids count, so a changed text under the same id does not
  // cause a redraw.
  const signature = posts.map((post) => post.id).join(",");
  if (signature === state.communityPostSignature) {
    if (forceScroll) scrollToEnd(log);
    return;
  }
  // Has to be measured before innerHTML is replaced, because the new lines change scrollHeight.
  // With heights 1000 and 400, a scrollTop of 560 leaves 40 and counts as the end; 500 leaves 100
  // and does not.
  const atEnd = log.scrollHeight - log.clientHeight - log.scrollTop < AT_END_PX;
  // Read before the signature is overwritten just below; afterwards it could no longer be null.
  const first = state.communityPostSignature === null;
  state.posts = posts;
  state.communityPostSignature = signature;
  const ownId = Number(state.user?.id);
  // The answer's first post ends up at the bottom. reverse() works in place, so it is given a
  // copy; otherwise the array just put in state.posts would be turned round too.
  log.innerHTML = posts.length
    ? [...posts].reverse().map((post) => postLine(post, ownId)).join("")
    : `<p class="community-log-empty">El canal está tranquilo. Abre la conversación con tu primer mensaje.</p>`;
  // A reader who has scrolled up to older lines is not pulled down by a new post.
  if (forceScroll || first || atEnd) scrollToEnd(log);
}

interface Member extends UserSummary {
  self: boolean;
}

/** Self first and always online, then everyone else once. */
export function communityMembers(users: UserSummary[], own: UserSummary | null): Member[] {
  // Without an own profile this is NaN, which equals nothing, so the filter below keeps everyone.
  const ownId = Number(own?.id);
  // The spread makes new objects, so the self mark does not end up on the records passed in.
  const others = users.filter((user) => Number(user.id) !== ownId).map((user) => ({ ...user, self: false }));
  return own ? [{ ...own, online: true, self: true }, ...others] : others;
}

function memberButton(member: Member): string {
  const name = member.name || "Usuario";
  return `<button type="button" class="community-member" data-open-profile="${Number(member.id) || 0}" aria-label="Abrir el perfil de ${escapeHTML(name)}">
      ${profileAvatarMarkup(member, "community-member-avatar")}
      <span class="community-member-copy">
        <span class="community-member-name">${escapeHTML(name)}${member.self ? ` <span class="community-member-self">TÚ</span>` : ""}</span>
        <span class="community-member-city">${escapeHTML(member.city || "Quirela")}</span>
      </span>
    </button>`;
}

/**
 * The empty text goes into the markup unescaped, so pass only fixed texts, as loadCommunityUsers
 * does. List and counter are looked up separately, and either may be absent.
 */
function drawMembers(listId: string, countId: string, members: Member[], empty: string): void {
  const list = byId(listId);
  if (list) list.innerHTML = members.length ? members.map(memberButton).join("") : `<p class="community-members-empty">${empty}</p>`;
  const counter = byId(countId);
  if (counter) counter.textContent = String(members.length);
}

export async function loadCommunityUsers(): Promise<void> {
  const answer = await readMembers();
  const users = Array.isArray(answer.users) ? answer.users : [];
  const members = communityMembers(users, state.user);
  // This test and the next are exact opposites, so each member lands in one column and the two
  // counts add up to the total.
  const online = members.filter((member) => member.self || member.online);
  const offline = members.filter((member) => !member.self && !member.online);
  drawMembers("community-users-online", "community-online-count", online, "No hay nadie en línea.");
  drawMembers("community-users-offline", "community-offline-count", offline, "Sin usuarios desconectados.");
  const total = byId("community-member-total");
  if (total) total.textContent = String(members.length);
}

/**
 * Both loads start together. If one fails, the other still runs on and may draw its part, while
 * the user gets one toast for the first failure. Nothing is thrown to the caller.
 */
export async function refreshCommunity(): Promise<void> {
  try {
    await Promise.all([loadPosts(true), loadCommunityUsers()]);
  } catch (error) {
    console.warn("No se pudo actualizar la comunidad:", errorMessage(error));
    showToast(errorMessage(error), "ph-warning-circle");
  }
}

function updateCounter(input: HTMLTextAreaElement): void {
  const counter = byId("community-char-count");
  // length counts UTF-16 units, so many emoji add two. Twelve plain letters show "12 / 500".
  if (counter) counter.textContent = `${input.value.length} / ${MAX_LENGTH}`;
}

export function installCommunityComposer(): void {
  const form = byId<HTMLFormElement>("community-post-form");
  const input = byId<HTMLTextAreaElement>("community-post-input");
  const button = form?.querySelector<HTMLButtonElement>('button[type="submit"]');
  // The mark on the form makes a repeated call harmless; a second submit listener would otherwise
  // be added each time.
  if (!form || !input || !button || form.dataset.wired) return;
  form.dataset.wired = "1";
  input.addEventListener("input", () => updateCounter(input));
  form.addEventListener("submit", async (event) => {
    event.preventDefault();
    const body = input.value.trim();
    // The disabled button doubles as the sign that a message is on its way, so a second submit
    // before the answer is dropped.
    if (!body || button.disabled) return;
    button.disabled = true;
    try {
      await sendPost(body);
    } catch (error) {
      // The text stays in the box, so the user can try again without retyping it.
      button.disabled = false;
      showToast(errorMessage(error), "ph-warning-circle");
      return;
    }
    input.value = "";
    updateCounter(input);
    button.disabled = false;
    // Kept outside the try above because the message has already been sent: a failed refresh must
    // not look like a failed send, which would invite a duplicate. It is not awaited, so the
    // composer is free at once.
    loadPosts(true).catch((error) => {
      console.warn("El mensaje se envió, pero no se pudo actualizar el canal:", errorMessage(error));
      showToast("Mensaje enviado; no se pudo actualizar el canal.", "ph-warning-circle");
    });
  });
}

/** Sign-out: the next person starts from the loading texts, not this one's channel view. */
export function clearCommunity(): void {
  state.posts = [];
  const log = byId("community-post-list");
  if (log) log.innerHTML = `<p class="community-log-empty">Conectando con el canal…</p>`;
  for (const id of ["community-users-online", "community-users-offline"]) {
    const list = byId(id);
    if (list) list.innerHTML = `<p class="community-members-empty">Cargando…</p>`;
  }
  for (const id of ["community-online-count", "community-offline-count", "community-member-total"]) {
    const counter = byId(id);
    if (counter) counter.textContent = "0";
  }
}
