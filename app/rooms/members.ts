// The room's member list, in a stable order, with each person's role mark.
import { escapeHTML } from "../shell/helpers";
import { byId } from "../shell/dom";
import { profileAvatarMarkup } from "../people/profile-style";
import { ownRoomUserId } from "./current";
import type { CommunityRoomSession, RoomParticipant } from "./types";

/** Own user first; the others keep the place they were first seen in, newcomers at the end. */
export function orderedCommunityRoomParticipants(session: CommunityRoomSession): RoomParticipant[] {
  // The order lives in session.participantOrder and is updated on each call. With own id 9, a
  // stored order of [5, 7] and participants 3, 7 and 9, the filter leaves [7], 3 is appended, and
  // the result is 9, 7, 3.
  const own = ownRoomUserId(session);
  const present = new Set(session.participants.map((person) => Number(person.id)));
  // Whoever left loses their place, so a person who returns after a call without them goes to the
  // end.
  session.participantOrder = session.participantOrder.filter((id) => id !== own && present.has(id));
  for (const person of session.participants) {
    const id = Number(person.id);
    if (id !== own && !session.participantOrder.includes(id)) session.participantOrder.push(id);
  }
  // The own id is never stored in the order; -1 puts it ahead of index 0.
  const place = (person: RoomParticipant) => (Number(person.id) === own ? -1 : session.participantOrder.indexOf(Number(person.id)));
  // Sorts a copy, so session.participants keeps the order it came in.
  return [...session.participants].sort((a, b) => place(a) - place(b));
}

const SHIELD =
  '<svg width="13" height="13" viewBox="0 0 16 16" fill="none" stroke="#f7df8b" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round" role="img" aria-label="Moderación"><path d="M8 1.5 2.5 3.5v4c0 3.4 2.3 5.9 5.5 7 3.2-1.1 5.5-3.6 5.5-7v-4L8 1.5Z"/><path d="m5.6 8.2 1.7 1.7 3.2-3.4"/></svg>';
const PERSON =
  '<svg width="13" height="13" viewBox="0 0 16 16" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round" role="img" aria-label="Participante"><circle cx="8" cy="5.2" r="2.7"/><path d="M2.8 14.2c.6-2.8 2.7-4.4 5.2-4.4s4.6 1.6 5.2 4.4"/></svg>';

/**
 * Owner and moderator share the shield; any other value, undefined included, gets the person icon.
 */
export function roomRoleMark(role: unknown): string {
  return role === "owner" || role === "moderator" ? SHIELD : PERSON;
}

/**
 * Muting hides the role in this line only: a muted moderator reads "Silenciado" but keeps the
 * shield beside the name.
 */
function statusLine(person: RoomParticipant): string {
  if (person.muted) return "Silenciado";
  if (person.role === "owner") return "Creador de la sala";
  if (person.role === "moderator") return "Moderador";
  return "Participante";
}

export function renderCommunityRoomMembers(session: CommunityRoomSession): void {
  const list = byId("community-room-users-online");
  const own = ownRoomUserId(session);
  // Runs before the list element is looked up, so the stored order and the counters below stay up
  // to date even when the list is not on the page.
  const people = orderedCommunityRoomParticipants(session);
  if (list) {
    list.innerHTML = people.length
      ? people
          .map((person) => {
            // The fallback is chosen before escaping. The name enters the markup twice, in an
            // attribute and as text, and must go through escapeHTML in both, since the result is
            // assigned to innerHTML.
            const name = person.name || "Usuario";
            const self = Number(person.id) === own ? ' <span class="community-member-self">TÚ</span>' : "";
            // The id is forced to a number, and one that is not numeric becomes 0, so no raw text
            // reaches the attribute.
            return (
              `<button type="button" class="community-member" data-room-profile="${Number(person.id) || 0}" aria-label="Abrir el perfil de ${escapeHTML(name)}">` +
              profileAvatarMarkup(person, "community-member-avatar") +
              `<span class="community-member-copy"><span class="community-member-name">${roomRoleMark(person.role)} ${escapeHTML(name)}${self}</span>` +
              `<span class="community-member-city room-member-status">${statusLine(person)}</span></span></button>`
            );
          })
          .join("")
      : '<p class="community-members-empty">Todavía no hay participantes.</p>';
  }
  for (const id of ["community-room-member-total", "community-room-online-count"]) {
    const counter = byId(id);
    if (counter) counter.textContent = String(people.length);
  }
}
