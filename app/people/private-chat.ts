// The open private conversation: header, messages read every 4 s while the friends screen
// shows, and the composer.
import { byId } from "../shell/dom";
import { showToast } from "../shell/helpers";
import { currentScreen, navigateTo, openFavoritosTab } from "../shell/navigation";
import { errorMessage } from "../shell/request";
import { state } from "../shell/state";
import { readChatMessages, sendChatMessage } from "./api";
import { loadChats, renderUnreadBadge } from "./chat-list";
import { conversationPartner, conversationPartnerId, setConversationPartner } from "./conversation";
import { renderChatsAndFavs } from "./friends-view";
import { renderMessageMarkup } from "./message-markup";
import { findPerson, relationshipLabel } from "./relationship";
import { setProfileAvatar } from "./profile-style";
import type { ChatHistory, UserSummary } from "./types";

declare global {
  interface Window {
    activePrivateProfileId?: number | null;
  }
}

// Near the end: a reader within this distance of the bottom follows new messages.
const FOLLOW_DISTANCE = 80;
// Set when one's own send should bring the end into view on the next read.
let scrollAfterSend = false;
// Reads overlap (the 4 s refresh and the read after a send); only the newest one started
// may draw, so an older reply never hides a message just sent.
let latestRead = 0;

/**
 * Asked both when a chat opens and when it closes, because the room can end in between.
 */
function roomStillJoined(): boolean {
  return Boolean(state.communityRoom && !state.communityRoom.closed);
}

function setRelationLine(text: string): void {
  const line = byId("private-chat-relationship");
  if (line) line.textContent = text;
}

/**
 * With a conversation open, the chat list stays beside it when the body has the desktop class and
 * gives way to it otherwise. With no partner, or with the room view still hidden, the list is left
 * alone.
 */
export function syncPrivateChatLayout(): void {
  const list = byId("subview-chats-list");
  const open = conversationPartner() !== null && !byId("subview-chat-room")?.classList.contains("hidden");
  if (!list || !open) return;
  list.classList.toggle("hidden", !document.body.classList.contains("desktop-video-browser"));
}

/**
 * Looks the person up in the loaded users, follows and chat threads, in that order, then sets up
 * the shared state, the header and an empty message box before the first read. An id found in none
 * of them changes nothing.
 */
export async function openPrivateChat(id: unknown, options: { returnToCommunityRoom?: boolean } = {}): Promise<void> {
  // Every caller passes a number; an id written as text finds nobody.
  const person = [...state.users, ...state.follows, ...state.chats.map((thread) => thread.user)].find((p) => p && p.id === id);
  if (!person) return;
  // The wish to return to the room is kept only if there is a joined room now; the back button's
  // label below depends on the result.
  state.privateChatReturnToCommunityRoom = options.returnToCommunityRoom === true && roomStillJoined();
  if (currentScreen() !== "favoritos") navigateTo("favoritos");
  state.activeChatId = Number(person.id);
  state.activeChatUser = person;
  setConversationPartner(person);
  window.activePrivateProfileId = Number(person.id);
  // Marks the coming read as the first for this conversation: announceNewStickers then records the
  // old stickers without a toast, and renderPrivateMessages scrolls to the end.
  state.privateChatInitialized = false;
  scrollAfterSend = false;

  const back = byId("private-chat-back-button");
  const backLabel = state.privateChatReturnToCommunityRoom ? "Volver a la sala" : "Volver a mis chats";
  back?.setAttribute("aria-label", backLabel);
  back?.setAttribute("title", backLabel);

  renderChatsAndFavs();
  setProfileAvatar(byId("active-chat-avatar"), person);
  const name = byId("active-chat-name");
  if (name) name.textContent = `${person.name || ""}, ${Number(person.age) || ""}`;
  const city = byId("active-chat-city");
  if (city) city.textContent = person.city || "Sin ciudad";
  // The follows entry is preferred to the record found above, which may come from the user list or
  // a chat thread. The first successful read replaces this line with the relation in the history.
  setRelationLine(relationshipLabel(findPerson(person.id, state.follows) || person));
  const box = byId("private-messages-box");
  if (box) {
    // Emptied before the read, so the previous person's messages do not stand under the new name
    // while the request is out. The remembered last id goes too, since it belongs to that other
    // conversation.
    box.innerHTML = "";
    delete box.dataset.lastMessageId;
  }

  byId("subview-favs-list")?.classList.add("hidden");
  // The room must be visible before syncPrivateChatLayout runs, because that function does nothing
  // while the room is hidden.
  byId("subview-chat-room")?.classList.remove("hidden");
  syncPrivateChatLayout();
  await renderPrivateMessages();
}

function forgetConversation(): void {
  state.privateChatReturnToCommunityRoom = false;
  // A call may hold these for its own partner; only the conversation's own are cleared.
  if (state.activeChatId === conversationPartnerId()) {
    state.activeChatId = null;
    state.activeChatUser = null;
  }
  // Cleared after the comparison above, which still needs the partner's id. From here on a read in
  // flight for that partner fails its stillCurrent test and draws nothing.
  setConversationPartner(null);
  state.privateChatInitialized = false;
  window.activePrivateProfileId = null;
}

export function closePrivateChat(): void {
  // The flag is tested before forgetConversation resets it. If the room has closed since the chat
  // was opened, the reader goes to the chat list instead.
  if (state.privateChatReturnToCommunityRoom && roomStillJoined()) {
    forgetConversation();
    byId("subview-chat-room")?.classList.add("hidden");
    navigateTo("salas");
    return;
  }
  forgetConversation();
  openFavoritosTab("chats");
  renderChatsAndFavs();
}

/**
 * The permission is also kept on the form as the text "true" or "false", so sendPrivateMessage can
 * restore the right state after a send. Without a placeholder argument the current one stays.
 */
function setComposerAllowed(allowed: boolean, placeholder?: string): void {
  const form = byId("private-chat-form");
  const input = byId<HTMLInputElement>("private-msg-input");
  if (form) form.dataset.canSend = String(allowed);
  if (input) {
    input.disabled = !allowed;
    if (placeholder) input.placeholder = placeholder;
  }
  for (const id of ["private-send-button", "private-gift-button"]) {
    const button = byId<HTMLButtonElement>(id);
    if (button) button.disabled = !allowed;
  }
}

/**
 * The first read of a conversation records the stickers it finds and stays silent; later reads
 * announce the unseen ones from the partner. If the first read holds stickers 7 and 9 and the next
 * adds 12 from them, one toast appears, for 12. Own stickers are skipped.
 */
function announceNewStickers(history: ChatHistory, partner: UserSummary): void {
  const stickers = history.messages.filter((message) => message.type === "sticker");
  if (!state.privateChatInitialized) {
    for (const message of stickers) state.seenPrivateStickerIds.add(Number(message.id));
    state.privateChatInitialized = true;
    return;
  }
  for (const message of stickers) {
    const id = Number(message.id);
    if (message.from !== "them" || state.seenPrivateStickerIds.has(id)) continue;
    state.seenPrivateStickerIds.add(id);
    showToast(`¡${partner.name || "Tu gente"} te ha dejado un sticker!`, "ph-gift");
  }
}

function conversationMarkup(history: ChatHistory, messagesOff: boolean, partner: UserSummary): string {
  // Disabled messages take precedence over friendship, here and in the empty text below, so a
  // friend who has turned them off still gets that notice. The notice also stands above old
  // messages when there are some.
  const notice = messagesOff
    ? "Esta persona tiene desactivados los mensajes privados."
    : history.friend
      ? ""
      : "Solo podéis enviaros mensajes cuando seáis amigos. Envía o acepta la solicitud de amistad.";
  const head = notice ? `<p class="chat-notice"><i class="ph ph-info"></i> ${notice}</p>` : "";
  if (!history.messages.length) {
    const empty = messagesOff
      ? "Esta persona no acepta mensajes privados."
      : history.friend
        ? "Saluda y empieza la conversación."
        : "Aceptad la solicitud de amistad para empezar a hablar.";
    return `${head}<div class="chat-empty"><i class="ph-duotone ph-chat-circle-text"></i><p>${empty}</p></div>`;
  }
  return head + history.messages.map((message) => renderMessageMarkup(message, partner.name || "")).join("");
}

export async function renderPrivateMessages(): Promise<void> {
  const partner = conversationPartner();
  if (!partner) return;
  const partnerId = Number(partner.id);
  const read = ++latestRead;
  // Two tests are needed: the counter catches a newer read, and the partner id catches a
  // conversation that was closed, which starts no new read.
  const stillCurrent = () => read === latestRead && conversationPartnerId() === partnerId;
  let history: ChatHistory;
  try {
    const reply = await readChatMessages(partnerId);
    // A reply without a message array is treated as an empty conversation, so the code below can
    // use the list without further checks.
    history = { ...reply, messages: Array.isArray(reply.messages) ? reply.messages : [] };
  } catch (error) {
    // A failure of an outdated read is dropped silently, since the reader has moved on or a newer
    // read will report for itself.
    if (stillCurrent()) showToast(errorMessage(error), "ph-warning-circle");
    return;
  }
  if (!stillCurrent()) return;

  // A reply that leaves canSend out counts as permission; just an explicit false locks the
  // composer.
  const canSend = history.canSend !== false;
  const messagesOff = history.privateMessagePolicy === "off";
  setComposerAllowed(canSend, canSend ? "Escribe un mensaje..." : messagesOff ? "Mensajes privados desactivados" : "Solo amigos pueden chatear");
  setRelationLine(messagesOff ? "Privados desactivados" : relationshipLabel(history));
  // Taken before announceNewStickers, which sets the flag and would make the first read look like
  // a later one.
  const firstRead = !state.privateChatInitialized;
  announceNewStickers(history, partner);

  const box = byId("private-messages-box");
  if (!box) return;
  // Measured before the markup is replaced, because the new content changes scrollHeight. With
  // height 1000, scrollTop 540 and a visible part of 400, 60 remain and the view follows; at
  // scrollTop 500, 100 remain and it stays put.
  const nearEnd = box.scrollHeight - box.scrollTop - box.clientHeight <= FOLLOW_DISTANCE;
  const lastBefore = Number(box.dataset.lastMessageId || 0);
  // An empty conversation counts as 0, so the first message to arrive later is greater than what
  // was stored.
  const last = Number(history.messages.at(-1)?.id || 0);
  box.innerHTML = conversationMarkup(history, messagesOff, partner);
  box.dataset.lastMessageId = String(last);
  // Reading back through older messages is not interrupted by the refresh.
  if (firstRead || scrollAfterSend || (last > lastBefore && nearEnd)) box.scrollTop = box.scrollHeight;
  // Reset after a read that was drawn. An outdated read returns earlier and leaves the wish in
  // place for the newer one.
  scrollAfterSend = false;
  markThreadRead(partnerId);
}

/**
 * The messages are on screen, and reading them marked them read: the counts drop now, not at the
 * next list load, and the list is asked again so an answer older than the read cannot bring them back.
 */
function markThreadRead(partnerId: number): void {
  const thread = state.chats.find((candidate) => Number(candidate.user?.id) === partnerId);
  // Without unread messages the work ends here; otherwise the 4 s refresh would reload the chat
  // list every time.
  if (!thread || !Number(thread.unread)) return;
  thread.unread = 0;
  renderChatsAndFavs();
  renderUnreadBadge();
  loadChats().catch((error: unknown) => console.warn("No se pudieron cargar los chats:", errorMessage(error)));
}

export async function sendPrivateMessage(event?: Event): Promise<void> {
  event?.preventDefault();
  const form = byId("private-chat-form");
  const input = byId<HTMLInputElement>("private-msg-input");
  // The recipient is fixed before the first await, so switching conversations during the send does
  // not redirect the message.
  const partnerId = conversationPartnerId();
  const text = input?.value.trim() ?? "";
  // The sending flag on the form is what stops a second submit. Disabled controls are not enough,
  // because the read after the send calls setComposerAllowed and can enable them before this send
  // has finished.
  if (!form || !input || form.dataset.sending === "true" || partnerId === null || !text) return;
  form.dataset.sending = "true";
  input.disabled = true;
  const send = byId<HTMLButtonElement>("private-send-button");
  if (send) send.disabled = true;
  try {
    await sendChatMessage(partnerId, text);
    // Cleared once the server has accepted the message, so a failed send leaves the text in the
    // box to try again.
    input.value = "";
    // Set before the read starts, so that read brings the sent message into view even if the
    // reader had scrolled up.
    scrollAfterSend = true;
    await Promise.all([renderPrivateMessages(), loadChats()]);
  } catch (error) {
    showToast(errorMessage(error), "ph-warning-circle");
  } finally {
    delete form.dataset.sending;
    // The read that follows a send may have changed the permission, so the form's current value is
    // used here rather than simply enabling the input.
    const allowed = form.dataset.canSend !== "false";
    setComposerAllowed(allowed);
    if (allowed) input.focus();
  }
}

/**
 * Empties the view without changing screen or redrawing the lists, unlike closePrivateChat.
 * Forgetting the conversation first means a late reply cannot fill the box again.
 */
export function clearPrivateChatView(): void {
  forgetConversation();
  const box = byId("private-messages-box");
  if (box) {
    box.innerHTML = "";
    delete box.dataset.lastMessageId;
  }
  const input = byId<HTMLInputElement>("private-msg-input");
  if (input) input.value = "";
  for (const id of ["active-chat-name", "active-chat-city", "private-chat-relationship"]) {
    const element = byId(id);
    if (element) element.textContent = "";
  }
  byId("subview-chat-room")?.classList.add("hidden");
}

