// The room directory: the list with its search, entering a row's room and the password dialog's form.
import { byId } from "../shell/dom";
import { escapeHTML, showToast } from "../shell/helpers";
import { errorMessage } from "../shell/request";
import { state } from "../shell/state";
import { listCommunityRooms } from "./api";
import { renderCommunityBannerSlot } from "./banners";
import { joinCommunityRoom, leaveCommunityRoom, setCommunityRoomDirectory } from "./joined-room";
import { openCommunityRoomPassword, pendingCommunityRoomPasswordId } from "./password-dialog";
import type { CommunityRoomSummary } from "./types";
import { navigateTo } from "../shell/navigation";

// Only the newest load may draw: an older search answering late never hides a newer one.
let directoryLoad = 0;

/**
 * Escapes its text, so error messages can be passed in as they come.
 */
function listLine(text: string, error = false): string {
  return `<p class="room-list-line${error ? " room-error" : ""}">${escapeHTML(text)}</p>`;
}

function rowMarkup(room: CommunityRoomSummary): string {
  const number = Number(room.roomNumber);
  // Only a real, non-zero number gives a prefix: 12 with the name "Cine" reads "Sala 12 · Cine",
  // while null or the string "12" shows the name alone.
  const prefix = typeof room.roomNumber === "number" && number ? `Sala ${number} · ` : "";
  const badge =
    room.visibility === "password"
      ? '<span class="room-badge"><i class="ph-bold ph-lock-key" aria-hidden="true"></i> Con clave</span>'
      : room.visibility === "private"
        ? '<span class="room-badge">Privada</span>'
        : "";
  // A missing or zero capacity is shown as 8.
  const capacity = Number(room.maxParticipants) || 8;
  const locked = room.visibility === "password";
  // data-room-locked is what the list's click listener reads to ask for the password before
  // joining.
  const button = locked
    ? `<button type="button" class="room-button-outline" data-room-enter="${escapeHTML(room.id)}" data-room-locked="true">Usar clave</button>`
    : `<button type="button" class="btn-gold-pill rounded-full px-4 py-1.5 text-sm font-bold" data-room-enter="${escapeHTML(room.id)}">Entrar</button>`;
  return (
    `<article class="community-room-directory-row">` +
    `<div class="min-w-0 flex-1"><h3 class="room-row-title">${escapeHTML(prefix + (room.name ?? ""))} ${badge}</h3>` +
    `<p class="room-row-topic">${escapeHTML(room.topic || "Sin tema todavía")}</p>` +
    `<p class="room-row-meta"><span>Por ${escapeHTML(room.ownerName)}</span><span><i class="ph-bold ph-users" aria-hidden="true"></i> ${Number(room.participants) || 0}/${capacity}</span></p></div>` +
    `${button}</article>`
  );
}

export async function loadCommunityRooms(): Promise<void> {
  const list = byId("community-room-list");
  // Does nothing while a room is held, so whoever leaves a room to show the list must wait for the
  // leave to finish first.
  if (!list || state.communityRoom) return;
  // Each load takes the next number and compares it after the wait. If load 1 answers after load 2
  // has started, neither its rows nor its error are drawn.
  const load = ++directoryLoad;
  void renderCommunityBannerSlot("community-room-list-banner", "rooms");
  list.innerHTML = listLine("Buscando salas…");
  const query = (byId<HTMLInputElement>("community-room-search")?.value ?? "").trim();
  try {
    const rooms = await listCommunityRooms(query);
    if (load !== directoryLoad) return;
    list.innerHTML = rooms.length ? rooms.map(rowMarkup).join("") : listLine("No hay salas con ese nombre ahora mismo. Puedes crear una y abrir la conversación.");
  } catch (error) {
    if (load === directoryLoad) list.innerHTML = listLine(errorMessage(error), true);
  }
}

/** Forgets what the directory showed for the previous person. */
export function resetCommunityRoomDirectory(): void {
  // Raising the number here makes a load still under way stale, so its rows cannot appear after
  // the list has been cleared.
  directoryLoad++;
  const list = byId("community-room-list");
  if (list) list.innerHTML = listLine("Cargando salas…");
  byId("community-room-list-banner")?.replaceChildren();
  const search = byId<HTMLInputElement>("community-room-search");
  if (search) search.value = "";
}

export async function openCommunityRooms(mode: "list" | "create" = "list"): Promise<void> {
  let chosen = mode;
  if (chosen === "create" && state.isAdmin !== true) {
    // Someone who is not an administrator gets the notice and still lands on the list.
    showToast("Solo los administradores pueden crear salas.", "ph-lock");
    chosen = "list";
  }
  // Awaited because loadCommunityRooms returns at once while state still holds a room.
  if (state.communityRoom) await leaveCommunityRoom();
  setCommunityRoomDirectory(chosen);
  // The page's navigation loads the directory itself; without it, load it here.
  if (!navigateTo("salas")) void loadCommunityRooms();
}

/**
 * Moves from any held room to the chosen one; choosing the room already held changes nothing.
 */
export async function enterCommunityRoom(roomId: string, locked = false): Promise<void> {
  const held = state.communityRoom;
  if (held) {
    if (held.id === roomId) return;
    // joinCommunityRoom refuses while a room is held, so the old one has to be let go before the
    // new one is asked for.
    await leaveCommunityRoom();
  }
  // A locked room is not requested yet: the dialog remembers its id, and submitting the password
  // does the join.
  if (locked) openCommunityRoomPassword(roomId);
  else await joinCommunityRoom(roomId);
}

async function submitPassword(event: Event): Promise<void> {
  event.preventDefault();
  const roomId = pendingCommunityRoomPasswordId();
  const field = byId<HTMLInputElement>("community-room-password-entry");
  if (!roomId || !field) return;
  // The outcome is handled by the join: success closes the dialog, and a failure for the pending
  // room opens it again with the message.
  await joinCommunityRoom(roomId, field.value);
}

export function installCommunityRoomDirectory(): void {
  byId("community-room-search-form")?.addEventListener("submit", (event) => {
    event.preventDefault();
    void loadCommunityRooms();
  });
  // Bound to the list and not to its rows, because each load replaces the rows through innerHTML.
  byId("community-room-list")?.addEventListener("click", (event) => {
    const button = (event.target as Element | null)?.closest<HTMLElement>("[data-room-enter]");
    if (button) void enterCommunityRoom(button.dataset.roomEnter || "", button.dataset.roomLocked === "true");
  });
  byId("community-room-password-form")?.addEventListener("submit", (event) => void submitPassword(event));
}
