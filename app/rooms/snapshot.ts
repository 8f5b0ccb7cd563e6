// Applying a room snapshot: header, owner controls, counters, chat lines, members and tiles.
import { byId } from "../shell/dom";
import { drawCommunityRoomMessages } from "./chat-lines";
import { isStillCurrent, ownRoomUserId } from "./current";
import { renderCommunityRoomCameraButton, renderCommunityRoomTalkControls, resetCommunityRoomTalkControls, updateCommunityRoomSpeakerStatus } from "./media-controls";
import { renderCommunityRoomMembers } from "./members";
import { stopCommunityRoomLocal } from "./room-media";
import { renderCommunityRoomTiles } from "./tiles";
import type { CommunityRoomSession, CommunityRoomSnapshot } from "./types";

/**
 * An absent element is skipped. Room names and topics go in as textContent, so any markup in them
 * shows as plain characters.
 */
function setText(id: string, text: string): void {
  const element = byId(id);
  if (element) element.textContent = text;
}

/**
 * Any other value, including undefined before the room is known, reads as public.
 */
function accessLabel(visibility: unknown): string {
  if (visibility === "private") return "Privada";
  if (visibility === "password") return "Con clave";
  return "Pública";
}

function renderHeader(session: CommunityRoomSession): void {
  const { room, self } = session;
  setText("community-room-title", room?.name || "Sala");
  setText("community-room-channel-name", room?.name || "sala");
  setText("community-room-topic", room?.topic || "Sin tema todavía");
  setText("community-room-access-badge", accessLabel(room?.visibility));
  // With no self yet this is false, so the owner's controls stay hidden until a snapshot confirms
  // the role.
  const owner = self?.role === "owner";
  byId("community-room-delete")?.classList.toggle("hidden", !owner);
  byId("community-room-topic-form")?.classList.toggle("hidden", !owner);
  const topic = byId<HTMLInputElement>("community-room-topic-edit");
  // An edit in progress is never overwritten by a poll.
  if (topic && document.activeElement !== topic) topic.value = room?.topic || "";
  // The 8 is fixed text here, not read from the room.
  setText("community-room-participant-count", `${session.participants.length} / 8`);
}

/**
 * A partial snapshot is treated in two ways: room and self keep their earlier value when absent,
 * while participants, speaker and messages are replaced, so leaving them out empties them. The
 * session is updated first and the renderers, which read from it, run afterwards.
 */
export function renderCommunityRoomState(session: CommunityRoomSession, snapshot: Partial<CommunityRoomSnapshot>): void {
  if (!isStillCurrent(session)) return;
  // Read before the assignment below overwrites it.
  const previousSpeaker = session.speaker ? Number(session.speaker.id) : null;
  if (snapshot.room) session.room = snapshot.room;
  if (snapshot.self) session.self = snapshot.self;
  session.participants = Array.isArray(snapshot.participants) ? snapshot.participants : [];
  session.speaker = snapshot.speaker ?? null;
  // Compared by id, because a snapshot can bring a new object for the same person. From 7 to 7 the
  // level stays; from 7 to 9 or to nobody it drops to zero.
  if ((session.speaker ? Number(session.speaker.id) : null) !== previousSpeaker) session.remoteAudioLevel = 0;
  // The snapshot is authoritative on the talk turn.
  if (session.talking && (session.self?.muted || Number(session.speaker?.id) !== ownRoomUserId(session))) {
    // Reached when muted, when someone else has the turn, or when nobody has: a missing speaker
    // gives NaN, which differs from the own id. A start still in progress is spared, since talking
    // is not yet true.
    void stopCommunityRoomLocal(session, false);
  }
  renderHeader(session);
  renderCommunityRoomTalkControls(session);
  updateCommunityRoomSpeakerStatus(session);
  renderCommunityRoomCameraButton(session);
  drawCommunityRoomMessages(session, Array.isArray(snapshot.messages) ? snapshot.messages : []);
  renderCommunityRoomMembers(session);
  renderCommunityRoomTiles(session);
}

/** Back to the look before any room: nothing of an earlier room or person stays on screen. */
export function resetCommunityRoomView(): void {
  // These are the same texts that renderHeader falls back to when there is no room.
  setText("community-room-title", "Sala");
  setText("community-room-channel-name", "sala");
  setText("community-room-topic", "Sin tema todavía");
  setText("community-room-access-badge", "Pública");
  setText("community-room-participant-count", "0 / 8");
  byId("community-room-delete")?.classList.add("hidden");
  byId("community-room-topic-form")?.classList.add("hidden");
  const topic = byId<HTMLInputElement>("community-room-topic-edit");
  // Cleared even while focused, unlike in renderHeader, since the text belongs to the room being
  // left behind.
  if (topic) topic.value = "";
  const log = byId("community-room-messages");
  if (log) log.innerHTML = '<p class="community-log-empty">Empieza la conversación.</p>';
  const members = byId("community-room-users-online");
  if (members) members.innerHTML = '<p class="community-members-empty">Conectando…</p>';
  for (const id of ["community-room-member-total", "community-room-online-count"]) setText(id, "0");
  const message = byId<HTMLTextAreaElement>("community-room-message");
  if (message) message.value = "";
  // Called without arguments, replaceChildren simply removes the content.
  byId("community-room-chat-banner")?.replaceChildren();
  resetCommunityRoomTalkControls();
}
