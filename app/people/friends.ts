// Friendship requests, blocks and hidden chats, and the announcement of friends coming online.
import { byId } from "../shell/dom";
import { features } from "../shell/features";
import { showToast } from "../shell/helpers";
import { errorMessage } from "../shell/request";
import { state } from "../shell/state";
import { blockPerson, followPerson, hideChatThread, openChat, readFollows, unblockPerson, unfollowPerson } from "./api";
import { loadChats } from "./chat-list";
import { conversationPartnerId } from "./conversation";
import { loadUsers } from "./explore";
import { renderChatsAndFavs } from "./friends-view";
import { closeUserProfile } from "./profile-dialog";
import { findPerson } from "./relationship";
import { closePrivateChat, openPrivateChat } from "./private-chat";
import type { UserSummary } from "./types";

/**
 * Runs the user's actions on other people, from friendship and chats to blocking and hiding, and
 * announces friends who come online. An action sends its server call, reloads lists so that the
 * screen follows the server, and shows a toast; a failure ends in `failed` as a warning toast.
 * loadFollows compares the new list with the one in state before replacing it. Ids arrive as
 * unknown values and are turned into numbers first.
 */
const validId = (id: unknown) => Number.isSafeInteger(Number(id)) && Number(id) >= 1;

/** Names of friends who came online since the previous load (none on the session's first load). */
export function newlyOnlineFriends(previous: UserSummary[], next: UserSummary[], onlineBefore: Set<number>, initialized: boolean) {
  // Only someone who was already a friend in the previous list can be announced, so a newly
  // accepted friend who is online raises no toast. With friends 3 and 5 before, 3 online before,
  // and 3, 5 and 8 online now, only 5 has arrived.
  const friendsBefore = new Set(previous.filter((p) => p.friend).map((p) => Number(p.id)));
  const online = new Set<number>();
  const arrived: string[] = [];
  for (const person of next) {
    const id = Number(person.id);
    if (!person.friend || !validId(id) || !person.online) continue;
    online.add(id);
    if (initialized && friendsBefore.has(id) && !onlineBefore.has(id)) arrived.push(person.name || "Un amigo");
  }
  // `online` is complete even when `initialized` is false; the caller keeps it as the baseline for
  // the next comparison.
  return { online, arrived };
}

export async function loadFollows(): Promise<void> {
  const token = state.token;
  const reply = await readFollows();
  // The session changed while the request was running, so the answer belongs to someone else's
  // lists.
  if (token !== state.token) return;
  const follows: UserSummary[] = Array.isArray(reply.users) ? reply.users : [];
  // Must run before the three assignments below, which overwrite the values it compares.
  const { online, arrived } = newlyOnlineFriends(state.follows, follows, state.friendOnlineIds, state.friendPresenceInitialized);
  state.friendOnlineIds = online;
  state.friendPresenceInitialized = true;
  state.follows = follows;
  renderChatsAndFavs();
  if (!arrived.length) return;
  showToast(arrived.length === 1 ? `${arrived[0]} está en línea` : `${arrived.length} amigos se han conectado`, "ph-chat-circle-dots");
  features.playNotificationSound?.("friend-online");
}

const failed = (error: unknown) => showToast(errorMessage(error), "ph-warning-circle");

export async function toggleFollow(id: unknown): Promise<void> {
  const personId = Number(id);
  const person = findPerson(personId, state.users, state.follows);
  // Being in the follows list is enough to mean "undo", even without a `followed` flag, because
  // that list holds friends and people already asked. A person who only follows this user matches
  // neither test, so the click follows back.
  const unfollow = Boolean(person?.followed) || Boolean(findPerson(personId, state.follows));
  try {
    await (unfollow ? unfollowPerson(personId) : followPerson(personId));
    // Explore buttons are drawn from one list and the friends screen from the other, so both
    // reload before the toast.
    await Promise.all([loadUsers(), loadFollows()]);
    showToast(unfollow ? "Solicitud cancelada o amistad eliminada" : "Solicitud de amistad enviada", "ph-heart");
  } catch (error) {
    failed(error);
  }
}

export async function startChat(id: unknown): Promise<void> {
  const personId = Number(id);
  // The two lists refresh at different times; either one showing the friendship is enough
  // (the server refuses a chat that is not allowed).
  const friend = [state.users, state.follows].some((list) => findPerson(personId, list)?.friend);
  if (!friend) {
    showToast("Solo podéis chatear cuando seáis amigos.", "ph-user-plus");
    return;
  }
  try {
    // The order matters: the chat is opened on the server first so that the reloaded list can
    // contain it, and the conversation opens last.
    await openChat(personId);
    await loadChats();
    await openPrivateChat(personId);
    showToast("Chat listo", "ph-chat-circle-dots");
  } catch (error) {
    failed(error);
  }
}

function profileDialogShows(personId: number): boolean {
  const dialog = byId("quirela-profile-modal");
  // The id alone is not enough: the dialog must also be on the page and not hidden.
  return Boolean(dialog && !dialog.classList.contains("hidden")) && Number(state.publicProfileId) === personId;
}

export async function blockUser(id: unknown): Promise<void> {
  const personId = Number(id);
  const chatUsers = state.chats.map((thread) => thread.user);
  // The block button also sits on chat rows, whose person may be missing from the other two lists,
  // so all three are searched. The name is taken before the reload, which may drop the person
  // while the final toast still needs it; an unknown person 12 shows as "#12".
  const name = findPerson(personId, state.users, state.follows, chatUsers)?.name || `#${personId}`;
  const question = `Al bloquear a ${name}, dejará de ver tu perfil público y no aparecerá en Tiravolo ni en tus chats. Puedes desbloquearle desde Explorar. ¿Bloquear?`;
  if (!window.confirm(question)) return;
  try {
    await blockPerson(personId);
    // Only views of this very person close; a conversation or profile of someone else stays open.
    if (conversationPartnerId() === personId) closePrivateChat();
    if (profileDialogShows(personId)) closeUserProfile();
    await Promise.all([loadUsers(), loadFollows(), loadChats()]);
    showToast(`${name} bloqueado. Puedes desbloquearlo en Explorar.`, "ph-prohibit");
  } catch (error) {
    failed(error);
  }
}

export async function unblockUser(id: unknown): Promise<void> {
  const personId = Number(id);
  try {
    await unblockPerson(personId);
    await Promise.all([loadUsers(), loadChats()]);
    showToast("Persona desbloqueada; ahora puede salir en Tiravolo y en tus chats.", "ph-lock-open");
  } catch (error) {
    failed(error);
  }
}

export async function hideChat(id: unknown): Promise<void> {
  const personId = Number(id);
  // A thread without a user compares as NaN and never matches, so `.user.name` is read only from a
  // thread that has a user.
  const name = state.chats.find((thread) => Number(thread.user?.id) === personId)?.user.name || `#${personId}`;
  const question = `Se quitará de tu lista el chat con ${name}. Los mensajes no se borrarán y podrás abrirlo de nuevo desde su perfil. ¿Continuar?`;
  if (!window.confirm(question)) return;
  try {
    await hideChatThread(personId);
    if (conversationPartnerId() === personId) closePrivateChat();
    await loadChats();
    showToast("Chat quitado de tu lista; los mensajes se conservan.", "ph-check");
  } catch (error) {
    failed(error);
  }
}
