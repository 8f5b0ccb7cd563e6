// The chat list of the friends screen and the unread badge of the home screen.
import { escapeHTML } from "../shell/helpers";
import { request } from "../shell/request";
import { state } from "../shell/state";
import { relationshipLabel } from "./relationship";
import { conversationPartnerId } from "./conversation";
import { profileAvatarMarkup } from "./profile-style";
import { renderChatsAndFavs } from "./friends-view";
import type { ChatThread } from "./types";

export async function loadChats(): Promise<void> {
  const token = state.token;
  const reply = await request("/chats");
  if (token !== state.token) return;
  state.chats = Array.isArray(reply.chats) ? reply.chats : [];
  renderChatsAndFavs();
  renderUnreadBadge();
}

export function renderUnreadBadge(): void {
  const badge = document.getElementById("badge-unread-chats");
  if (!badge) return;
  const unread = state.chats.reduce((sum, thread) => sum + (Number(thread.unread) || 0), 0);
  badge.textContent = String(unread);
  badge.classList.toggle("hidden", unread === 0);
}

function threadMarkup(thread: ChatThread, openId: number | null): string {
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

export function renderChatList(): void {
  const list = document.getElementById("subview-chats-list");
  if (!list) return;
  if (!state.chats.length) {
    list.innerHTML = `<p class="people-empty"><i class="ph ph-chats-circle"></i>Aún no tienes chats. Primero tenéis que aceptar la solicitud de amistad para poder hablar.</p>`;
    return;
  }
  const openId = conversationPartnerId();
  list.innerHTML = `<ul class="chat-thread-list">${state.chats.map((thread) => threadMarkup(thread, openId)).join("")}</ul>`;
}
