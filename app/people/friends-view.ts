// The friends screen: both lists and their counters.
import { byId } from "../shell/dom";
import { escapeHTML } from "../shell/helpers";
import { state } from "../shell/state";
import { conversationPartnerId } from "./conversation";
import { profileAvatarMarkup } from "./profile-style";
import { relationshipLabel } from "./relationship";
import type { ChatThread, UserSummary } from "./types";

/**
 * Draws the friend list, the chat list and their counters from shared state; nothing is fetched
 * here. renderChatsAndFavs is the entry point: it keeps the followed people marked as friends,
 * writes the counts, fills the friend list through friendRow and finishes with renderChatList,
 * which builds the threads. Each list is replaced whole, so click handlers sit inline in the
 * markup and call global functions with a numeric id. Callers must update `state.follows` or
 * `state.chats` first.
 */
function friendRow(person: UserSummary): string {
  const id = Number(person.id);
  return `<li class="friend-row" data-user-id="${id}">
    ${profileAvatarMarkup(person, "chat-thread-avatar")}
    <span class="friend-row-text">
      <span class="friend-row-name">${escapeHTML(person.name)}, ${escapeHTML(Number(person.age) || "")}</span>
      <span class="friend-row-meta">Amigo · ${person.city ? escapeHTML(person.city) : "Sin ciudad"}</span>
    </span>
    <button type="button" class="explore-btn explore-btn-gold explore-btn-small" onclick="startChat(${id})"><i class="ph-bold ph-chat-circle-dots"></i> Chatear</button>
    <button type="button" class="chat-thread-small" aria-label="Eliminar amistad" title="Eliminar amistad" onclick="toggleFollow(${id})">×</button>
  </li>`;
}

/**
 * `openId` is the partner of the open conversation, or null when none is open; the matching row
 * gets the highlight and aria-current. An unread count that is missing or not numeric becomes 0
 * and draws no badge.
 */
function threadMarkup(thread: ChatThread, openId: number | null): string {
  // A thread without a user gets the id NaN, which equals nothing, so its row cannot be marked as
  // current.
  const user = thread.user || ({} as ChatThread["user"]);
  const id = Number(user.id);
  const current = openId !== null && id === openId;
  const unread = Number(thread.unread) || 0;
  const where = user.city ? escapeHTML(user.city) : "Sin provincia";
  return `<li class="chat-thread${current ? " chat-thread-current" : ""}" data-user-id="${id}"${current ? ' aria-current="true"' : ""}>
    <button type="button" class="chat-thread-open" onclick="openPrivateChat(${id})">
      ${profileAvatarMarkup(user, "chat-thread-avatar")}
      <span class="chat-thread-text">
        <span class="chat-thread-title">${escapeHTML(user.name)}, ${escapeHTML(Number(user.age) || "")} · ${where}</span>
        <span class="chat-thread-preview">${thread.lastMessage ? escapeHTML(thread.lastMessage) : "Conversación nueva"}</span>
        <span class="chat-thread-relation">${relationshipLabel(user)}</span>
      </span>
      ${unread ? `<span class="chat-thread-unread">${unread}</span>` : ""}
    </button>
    <button type="button" class="chat-thread-small" aria-label="Quitar chat de la lista" title="Eliminar chat de tu lista" onclick="hideChat(${id})">×</button>
    <button type="button" class="chat-thread-small chat-thread-block" aria-label="Bloquear usuario" title="Bloquear usuario" onclick="blockUser(${id})">Block</button>
  </li>`;
}

function renderChatList(): void {
  const list = byId("subview-chats-list");
  if (!list) return;
  if (!state.chats.length) {
    list.innerHTML = `<p class="people-empty"><i class="ph ph-chats-circle"></i>Aún no tienes chats. Primero tenéis que aceptar la solicitud de amistad para poder hablar.</p>`;
    return;
  }
  // Read once for the whole list, and from the conversation rather than `activeChatId`, so a
  // running call does not move the highlight.
  const openId = conversationPartnerId();
  list.innerHTML = `<ul class="chat-thread-list">${state.chats.map((thread) => threadMarkup(thread, openId)).join("")}</ul>`;
}

/**
 * A counter element that is not on the page is skipped.
 */
function setText(id: string, value: number): void {
  const element = byId(id);
  if (element) element.textContent = String(value);
}

export function renderChatsAndFavs(): void {
  // `follows` also holds people who have only been asked, so it has to be filtered: five entries
  // with two friends count as 2.
  const friends = state.follows.filter((person) => person.friend);
  setText("chats-count-label", state.chats.length);
  setText("favs-count-label", friends.length);
  setText("profile-stat-favs", friends.length);
  const list = byId("subview-favs-list");
  if (list) {
    list.innerHTML = friends.length
      ? `<ul class="friend-list">${friends.map(friendRow).join("")}</ul>`
      : `<p class="people-empty"><i class="ph ph-users-three"></i>Aún no tienes amigos. Envía una solicitud desde Explorar; podréis chatear cuando la acepte.</p>`;
  }
  renderChatList();
}
