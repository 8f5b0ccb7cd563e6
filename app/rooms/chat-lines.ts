// Drawing received room chat lines: time, nick and the text in the sender's own format.
import { byId } from "../shell/dom";
import { safeProfileAccent, safeProfileAnimation, safeProfileFrame } from "../people/profile-style";
import { applyCommunityRoomMessageFormat } from "./chat-format";
import { ownRoomUserId } from "./current";
import type { CommunityRoomSession, RoomMessage } from "./types";

/**
 * Pixels from the bottom within which the reader still counts as following the log: a gap of 47
 * scrolls along with new lines, a gap of 48 leaves the view where it is.
 */
const FOLLOW_DISTANCE = 48;
const TIME = new Intl.DateTimeFormat("es-ES", { hour: "2-digit", minute: "2-digit" });

export function roomMessageTime(createdAt: unknown): string {
  const seconds = Number(createdAt);
  // createdAt counts in seconds, so it is multiplied by 1000 for Date. Only a positive finite
  // number is formatted; a numeric string, zero or NaN gives "--:--".
  return typeof createdAt === "number" && Number.isFinite(seconds) && seconds > 0 ? TIME.format(new Date(seconds * 1000)) : "--:--";
}

function lineFor(session: CommunityRoomSession, message: RoomMessage): HTMLElement {
  const line = document.createElement("div");
  line.className = "community-line";
  const time = document.createElement("span");
  time.className = "community-line-time";
  time.textContent = roomMessageTime(message.createdAt);
  const name = message.name || "Usuario";
  const senderId = Number(message.userId) || 0;
  const nick = document.createElement("button");
  nick.type = "button";
  nick.className = "community-line-nick";
  nick.textContent = name;
  nick.style.color = safeProfileAccent(message.profileAccent);
  nick.dataset.profileFrame = safeProfileFrame(message.profileFrame);
  nick.dataset.profileAnimation = safeProfileAnimation(message.profileAnimation);
  nick.dataset.roomProfile = String(senderId);
  nick.setAttribute("aria-label", `Ver perfil de ${name}`);
  line.append(time, nick);
  if (senderId === ownRoomUserId(session)) {
    line.classList.add("community-line-own");
    const tag = document.createElement("span");
    tag.className = "community-line-self-tag";
    tag.textContent = "tú";
    line.append(tag);
  }
  const text = document.createElement("p");
  text.className = "community-line-message";
  // Set as textContent, so markup typed into a message shows as plain characters; a missing body
  // gives an empty line.
  text.textContent = String(message.body ?? "");
  applyCommunityRoomMessageFormat(text, message.format);
  line.append(text);
  return line;
}

export function drawCommunityRoomMessages(session: CommunityRoomSession, messages: RoomMessage[]): void {
  const log = byId("community-room-messages");
  // Measured before anything is appended, because new lines raise scrollHeight and would make a
  // reader at the bottom look scrolled up.
  const atBottom = !log || log.scrollHeight - log.scrollTop - log.clientHeight < FOLLOW_DISTANCE;
  const first = session.lastMessageId === 0;
  if (messages.length && first) log?.replaceChildren();
  for (const message of messages) {
    const id = Number(message.id) || 0;
    // Ids must rise within a batch. With lastMessageId at 7, a batch of 6, 7 and 9 draws only 9,
    // so overlapping answers do not repeat lines; a message without a usable id counts as 0 and is
    // skipped.
    if (id <= session.lastMessageId) continue;
    session.lastMessageId = id;
    log?.append(lineFor(session, message));
  }
  if (log && (first || atBottom)) log.scrollTop = log.scrollHeight;
}
