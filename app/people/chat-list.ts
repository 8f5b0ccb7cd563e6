// The chat list: its load, and the unread badge of the home screen.
import { byId } from "../shell/dom";
import { state } from "../shell/state";
import { readChats } from "./api";
import { renderChatsAndFavs } from "./friends-view";

/**
 * Loads the chat threads into state, then redraws the friends screen and the unread badge from
 * that state. The token taken before the request is compared afterwards, so an answer that arrives
 * after the session changed is dropped.
 */
export async function loadChats(): Promise<void> {
  const token = state.token;
  const reply = await readChats();
  if (token !== state.token) return;
  state.chats = Array.isArray(reply.chats) ? reply.chats : [];
  renderChatsAndFavs();
  renderUnreadBadge();
}

export function renderUnreadBadge(): void {
  const badge = byId("badge-unread-chats");
  if (!badge) return;
  // Missing or non-numeric counts add 0: 2, undefined and "3" give 5.
  const unread = state.chats.reduce((sum, thread) => sum + (Number(thread.unread) || 0), 0);
  badge.textContent = String(unread);
  badge.classList.toggle("hidden", unread === 0);
}
