// Private conversations. Messages flow between friends (or partners of a call in progress) and follow
// the recipient's policy; a block closes the conversation both ways.
import type { Router } from "../http";
import { HttpError } from "../http";
import { addNotification } from "../notify";
import { area, type Store, type User } from "../store";
import { areCurrentCallPartners, shareALiveCall } from "./calls";
import { areFriends, isBlockedBetween, otherPerson, personSummary } from "./people";
import { chargeStickerGift } from "../wallet/stickers";
import { balanceFields } from "../wallet/ledger";

/**
 * Counted in UTF-16 units after trimming, so 1000 passes and 1001 is refused. An emoji may use two
 * or more of them.
 */
const MAX_MESSAGE_LENGTH = 1000;

interface StoredMessage {
  id: number;
  from: number;
  text: string;
  time: number;
  sticker?: { image: string; name: string };
}

interface Conversation {
  /**
   * Kept in ascending id order, because sending only appends. Reading relies on this when it takes
   * the last element as the highest id.
   */
  messages: StoredMessage[];
  /** per user: the highest message id they have read */
  readUpTo: Map<number, number>;
  /** users who keep the conversation in their list */
  listedFor: Set<number>;
  /**
   * Sort key of the chat list. It is set when the conversation is created and again on each
   * message; reading, hiding or reopening leaves it alone.
   */
  lastActivity: number;
}

interface Chats {
  conversations: Map<string, Conversation>;
  /**
   * One counter serves all conversations, so an id is unique across the store and grows with time.
   * It starts at 1, which leaves 0 free to mean "nothing read yet".
   */
  nextMessageId: number;
}

function chats(store: Store): Chats {
  return area(store, "chats", () => ({ conversations: new Map(), nextMessageId: 1 }));
}

/**
 * Puts the smaller id first so both people reach the same conversation: 7 and 3 give "3:7", and so
 * do 3 and 7.
 */
const pairKey = (a: number, b: number) => (a < b ? `${a}:${b}` : `${b}:${a}`);

function conversation(store: Store, a: number, b: number): Conversation {
  const all = chats(store).conversations;
  const key = pairKey(a, b);
  let found = all.get(key);
  if (!found) all.set(key, (found = { messages: [], readUpTo: new Map(), listedFor: new Set(), lastActivity: store.now() }));
  return found;
}

/** Why `from` may not write to `to` now, or "" when they may. */
function sendRefusal(store: Store, from: User, to: User): string {
  // The order of these checks is the rule. A block wins over everything, even a call in progress.
  // Call partners come next, so during a call they may write without being friends and even when
  // the recipient's policy is "off".
  if (isBlockedBetween(store, from.id, to.id)) return "No puedes escribir a esta persona.";
  if (areCurrentCallPartners(store, from.id, to.id)) return "";
  if (to.privateMessagePolicy === "off") return "Esta persona tiene desactivados los mensajes privados.";
  if (!areFriends(store, from.id, to.id)) return "Solo podéis enviaros mensajes cuando seáis amigos.";
  return "";
}

function unreadFor(conv: Conversation, reader: number): number {
  const upTo = conv.readUpTo.get(reader) ?? 0;
  // Own messages never count. With messages 4 (theirs), 5 (mine) and 6 (theirs) and a read mark of
  // 4, only 6 is unread.
  return conv.messages.filter((m) => m.from !== reader && m.id > upTo).length;
}

/** The conversations in a person's chat list, most recent first. */
function listedThreads(store: Store, me: User): Array<{ conv: Conversation; other: User }> {
  const threads: Array<{ conv: Conversation; other: User }> = [];
  for (const [key, conv] of chats(store).conversations) {
    if (!conv.listedFor.has(me.id)) continue;
    const otherId = key.split(":").map(Number).find((id) => id !== me.id);
    const other = otherId === undefined ? undefined : store.users.get(otherId);
    // These threads are skipped, not removed: listedFor stays as it was, so a thread shows again
    // once the block or suspension ends.
    if (!other || other.suspended || isBlockedBetween(store, me.id, other.id)) continue;
    threads.push({ conv, other });
  }
  return threads.sort((x, y) => y.conv.lastActivity - x.conv.lastActivity);
}

/**
 * Counts through the same filter as the list, so the number always matches the threads that GET
 * /api/chats returns.
 */
export function chatCount(store: Store, me: User): number {
  return listedThreads(store, me).length;
}

export function registerChats(router: Router): void {
  router.add("GET", "/api/chats", ({ store, user }) => {
    const me = user();
    const threads = listedThreads(store, me);
    return {
      chats: threads.map(({ conv, other }) => {
        // Picks out three fields only to drop them; the rest of the person's summary goes to the
        // client.
        const { online: _online, blockedByMe: _blocked, followed: _followed, ...summary } = personSummary(store, me, other);
        return { user: summary, unread: unreadFor(conv, me.id), lastMessage: conv.messages.at(-1)?.text ?? "" };
      }),
    };
  });

  router.add("POST", "/api/chats/:id", ({ store, user, params }) => {
    const me = user();
    const other = otherPerson(store, me, params.id);
    if (isBlockedBetween(store, me.id, other.id)) throw new HttpError(403, "No puedes abrir un chat con esta persona.");
    // Opening lists the thread for the opener only, so a call that still rings may do it.
    if (!areFriends(store, me.id, other.id) && !shareALiveCall(store, me.id, other.id)) {
      throw new HttpError(403, "Solo podéis chatear cuando seáis amigos.");
    }
    // Creates the conversation if it does not exist yet. The other person sees nothing in their
    // list until a message is sent.
    conversation(store, me.id, other.id).listedFor.add(me.id);
    return {};
  });

  router.add("POST", "/api/chats/:id/hide", ({ store, user, params }) => {
    const me = user();
    const other = otherPerson(store, me, params.id);
    // Hiding only takes the thread off my list. Messages and read marks stay, the other person's
    // list is untouched, and a conversation that was never created is not created here.
    chats(store).conversations.get(pairKey(me.id, other.id))?.listedFor.delete(me.id);
    return {};
  });

  router.add("GET", "/api/chats/:id/messages", ({ store, user, params, query }) => {
    const me = user();
    const other = otherPerson(store, me, params.id);
    const after = Number(query.get("after") ?? 0);
    const conv = chats(store).conversations.get(pairKey(me.id, other.id));
    const all = conv?.messages ?? [];
    // A missing, zero, negative or non-numeric "after" returns the whole history; otherwise only
    // newer messages are sent, so a client can poll with the last id it holds.
    const messages = Number.isFinite(after) && after > 0 ? all.filter((m) => m.id > after) : all;
    // Fetching marks the whole conversation as read, not just the messages returned. It uses the
    // full list, so a poll that finds nothing new still sets the mark.
    if (conv && all.length) conv.readUpTo.set(me.id, all[all.length - 1].id);
    const flags = personSummary(store, me, other);
    return {
      messages: messages.map((m) => ({ id: m.id, from: m.from === me.id ? "me" : "them", type: m.sticker ? "sticker" : "text", text: m.text, time: m.time, sticker: m.sticker })),
      privateMessagePolicy: other.privateMessagePolicy === "off" ? "off" : "friends",
      canSend: sendRefusal(store, me, other) === "",
      friend: flags.friend,
      requestSent: flags.requestSent,
      followsMe: flags.followsMe,
    };
  });

  router.add("POST", "/api/chats/:id/messages", ({ store, user, params, body }) => {
    const me = user();
    const other = otherPerson(store, me, params.id);
    const gift = body.kind === "sticker";
    const text = typeof body.body === "string" ? body.body.trim() : "";
    if (!gift && !text) throw new HttpError(400, "Escribe un mensaje antes de enviarlo.");
    if (text.length > MAX_MESSAGE_LENGTH) throw new HttpError(400, `El mensaje no puede pasar de ${MAX_MESSAGE_LENGTH} caracteres.`);
    // Must come before the sticker charge, so that a sender who may not write is refused without
    // paying.
    const refusal = sendRefusal(store, me, other);
    if (refusal) throw new HttpError(403, refusal);
    // Charged before the conversation is looked up or created: if this throws, no message is
    // stored and no list changes. For a sticker the typed body is not used as the text; the phrase
    // comes from the charge result.
    const paid = gift ? chargeStickerGift(store, me, other, body.stickerId, body.phrase) : null;
    const conv = conversation(store, me.id, other.id);
    // A sticker without a phrase gets a label with its name as text, so the chat list has
    // something to show as the last message.
    const message: StoredMessage = paid
      ? { id: chats(store).nextMessageId++, from: me.id, text: paid.phrase || `Sticker · ${paid.sticker.name}`, time: store.now(), sticker: { image: paid.sticker.image, name: paid.sticker.name } }
      : { id: chats(store).nextMessageId++, from: me.id, text, time: store.now() };
    conv.messages.push(message);
    // Sending moves the sender's read mark to their own new message, which also marks everything
    // received earlier as read.
    conv.readUpTo.set(me.id, message.id);
    conv.lastActivity = message.time;
    // A new message brings the conversation back into both lists.
    conv.listedFor.add(me.id);
    conv.listedFor.add(other.id);
    if (!paid) {
      addNotification(store, other.id, "message", me, text);
      return {};
    }
    addNotification(store, other.id, "sticker", me, `${me.name} te ha enviado un sticker.`);
    return { ...balanceFields(store, me), recipientRewardCredits: paid.share };
  });
}
