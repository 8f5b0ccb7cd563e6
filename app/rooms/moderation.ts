// What the owner and the moderators do in a room, the topic, the invite link and deleting the room.
import { byId } from "../shell/dom";
import { showToast } from "../shell/helpers";
import { publicOrigin } from "../shell/config";
import { errorMessage } from "../shell/request";
import { state } from "../shell/state";
import { deleteCommunityRoomRequest, grantCommunityRoomPermissions, moderateCommunityRoomRequest, setCommunityRoomTopic, type ModerationAction, type RoomPermissionName } from "./api";
import { isStillCurrent } from "./current";
import { leaveCommunityRoom, pollCommunityRoom } from "./joined-room";

/**
 * Only shows the error; the callers must return after it themselves, or their success message
 * would follow.
 */
const failed = (error: unknown) => showToast(errorMessage(error), "ph-warning-circle");

/**
 * Checked against the state at the moment of the call: the room must still be current and the own
 * role exactly "owner", so moderators get false.
 */
function ownsRoom(): boolean {
  return isStillCurrent(state.communityRoom) && state.communityRoom.self?.role === "owner";
}

/** The page's address with `room` set, on the service's public web address (also inside the shell). */
export function communityRoomInviteLink(roomId: string, page: { href: string } = location): string {
  const current = new URL(page.href);
  // Path, query and fragment are kept and only the origin changes: /app/?x=1#top with room 7 gives
  // /app/?x=1&room=7#top. A room already in the query is replaced, not doubled.
  const link = new URL(current.pathname + current.search + current.hash, `${publicOrigin()}/`);
  link.searchParams.set("room", roomId);
  return link.href;
}

export async function copyCommunityRoomLink(): Promise<void> {
  const session = state.communityRoom;
  if (!isStillCurrent(session)) return;
  // Building the link sits inside the try as well, so an address that cannot be parsed ends in the
  // same message as a refused clipboard.
  try {
    await navigator.clipboard.writeText(communityRoomInviteLink(session.id));
    showToast("Enlace copiado. Compártelo con quien quieras invitar.", "ph-link");
  } catch (error) {
    console.warn("No se pudo copiar el enlace de invitación:", errorMessage(error));
    showToast("No se pudo copiar. Revisa los permisos del portapapeles.", "ph-warning-circle");
  }
}

export async function deleteCommunityRoom(): Promise<void> {
  const session = state.communityRoom;
  if (!ownsRoom() || !session) return;
  if (!window.confirm("Se cerrará la sala y se eliminarán sus mensajes. ¿Quieres continuar?")) return;
  try {
    await deleteCommunityRoomRequest(session.id);
  } catch (error) {
    failed(error);
    return;
  }
  // Reached only once the delete request has succeeded; after a failure the user stays in the room
  // and sees the error.
  await leaveCommunityRoom(true);
  showToast("Sala eliminada", "ph-check-circle");
}

export async function moderateCommunityRoom(action: ModerationAction, userId: unknown): Promise<void> {
  const session = state.communityRoom;
  if (!isStillCurrent(session)) return;
  const id = Number(userId);
  const target = session.participants.find((person) => Number(person.id) === id);
  // A target who is no longer listed does not stop the action: the name is then empty, the texts
  // fall back to general wording, and the request still goes out with the id.
  const name = target?.name || "";
  // Only kick and ban ask first and report success with a toast; other actions are sent at once
  // and show only their errors.
  if (action === "kick" && !window.confirm(`¿Echar a ${name || "este usuario"} de la sala? Podrá volver a entrar más tarde.`)) return;
  if (action === "ban" && !window.confirm(`${name || "El usuario"} no podrá volver a entrar en esta sala. ¿Banearlo?`)) return;
  try {
    await moderateCommunityRoomRequest(session.id, action, id);
  } catch (error) {
    failed(error);
    return;
  }
  if (action === "kick") showToast(`${name || "Usuario"} ha salido de la sala`, "ph-user-minus");
  if (action === "ban") showToast(`${name || "Usuario"} baneado de la sala`, "ph-prohibit");
  // The participant list is not edited here; the poll fetches the result. It is not awaited, so
  // the caller does not wait for the refresh.
  void pollCommunityRoom(session);
}

export async function saveCommunityRoomPermissions(event: Event, userId: unknown): Promise<void> {
  // Comes before the guards, so the browser does not submit the form and reload the page even when
  // the function returns early.
  event.preventDefault();
  const session = state.communityRoom;
  const form = event.target as HTMLFormElement | null;
  if (!ownsRoom() || !session || !form) return;
  // Sends the full selection, not the changes: kick and ban ticked give ["kick", "ban"], nothing
  // ticked gives an empty list. A missing checkbox counts as unticked.
  const permissions = (["kick", "mute", "ban"] as RoomPermissionName[]).filter((name) => form.querySelector<HTMLInputElement>(`input[name="${name}"]`)?.checked);
  try {
    await grantCommunityRoomPermissions(session.id, Number(userId), permissions);
  } catch (error) {
    failed(error);
    return;
  }
  showToast("Permisos actualizados", "ph-check-circle");
  void pollCommunityRoom(session);
}

export async function submitCommunityRoomTopicForm(event: Event): Promise<void> {
  event.preventDefault();
  const session = state.communityRoom;
  if (!ownsRoom() || !session) return;
  const field = byId<HTMLInputElement>("community-room-topic-edit");
  try {
    // A missing field or one with only spaces sends an empty topic.
    await setCommunityRoomTopic(session.id, (field?.value ?? "").trim());
  } catch (error) {
    failed(error);
    return;
  }
  // Focus is released only after a successful save; on failure the field keeps both focus and text
  // for another try.
  field?.blur();
  void pollCommunityRoom(session);
}
