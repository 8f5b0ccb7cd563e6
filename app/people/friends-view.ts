// The friends screen: both lists and their counters.
import { escapeHTML } from "../shell/helpers";
import { state } from "../shell/state";
import { renderChatList } from "./chat-list";
import { profileAvatarMarkup } from "./profile-style";
import type { UserSummary } from "./types";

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

function setText(id: string, value: number): void {
  const element = document.getElementById(id);
  if (element) element.textContent = String(value);
}

export function renderChatsAndFavs(): void {
  const friends = state.follows.filter((person) => person.friend);
  setText("chats-count-label", state.chats.length);
  setText("favs-count-label", friends.length);
  setText("profile-stat-favs", friends.length);
  const list = document.getElementById("subview-favs-list");
  if (list) {
    list.innerHTML = friends.length
      ? `<ul class="friend-list">${friends.map(friendRow).join("")}</ul>`
      : `<p class="people-empty"><i class="ph ph-users-three"></i>Aún no tienes amigos. Envía una solicitud desde Explorar; podréis chatear cuando la acepte.</p>`;
  }
  renderChatList();
}
