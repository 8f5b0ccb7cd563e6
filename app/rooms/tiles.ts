// Every participant's camera tile: built only when something it shows changes.
import { escapeHTML, initials } from "../shell/helpers";
import { byId } from "../shell/dom";
import { safeProfilePhoto } from "../people/profile-style";
import { isHeldRoom, ownRoomUserId } from "./current";
import { orderedCommunityRoomParticipants, roomRoleMark } from "./members";
import { applyCommunityRoomTileLayout } from "./tile-layout";
import { installCommunityRoomTileLayoutControls } from "./tile-controls";
import { bindCommunityRoomTileVideos } from "./tile-video";
import type { CommunityRoomSession, RoomParticipant } from "./types";

/**
 * Boils the roster down to one string that renderCommunityRoomTiles compares with the last one
 * drawn. A change that is not in the string causes no redraw by itself; hasLiveVideo is left out,
 * so a picture starting or stopping just flips classes on the tile.
 */
export function communityRoomRosterSignature(session: CommunityRoomSession): string {
  // Sorting works in place, so it runs on a copy and session.participants keeps its order. With
  // ids in order, the same people arriving in another sequence give the same string.
  const people = [...session.participants]
    .sort((a, b) => Number(a.id) - Number(b.id))
    .map((p) => [Number(p.id), p.role, Boolean(p.muted), Boolean(p.permissions?.kick), Boolean(p.permissions?.mute), Boolean(p.permissions?.ban)]);
  // Audio pipelines are dropped here, so someone starting to talk does not rebuild the tiles. The
  // keys are sorted because a Map yields them in insertion order.
  const videos = [...session.remoteMedia.entries()]
    .filter(([, stream]) => stream.kind === "video")
    .map(([key]) => key)
    .sort()
    .join(",");
  // For an own id of 7 with the camera on while sender 9 shows theirs, the tail reads
  // |self:7|true|false|9:video.
  return `${JSON.stringify(people)}|self:${ownRoomUserId(session)}|${Boolean(session.cameraStream)}|${session.cameraStarting}|${videos}`;
}

function avatarMarkup(person: RoomParticipant): string {
  const photo = safeProfilePhoto(person.photo);
  return photo
    ? `<img class="community-room-tile-avatar is-photo" src="${escapeHTML(photo)}" alt="" decoding="async">`
    : `<span class="community-room-tile-avatar">${escapeHTML(person.initials || initials(person.name))}</span>`;
}

function moderationMenu(session: CommunityRoomSession, person: RoomParticipant): string {
  const me = session.self;
  const owner = me?.role === "owner";
  // The owner holds every right without flags; for others a missing permissions record counts as a
  // refusal.
  const may = (right: "kick" | "mute" | "ban") => owner || me?.permissions?.[right] === true;
  // Goes into the attributes unescaped, which works because Number() || 0 can yield nothing but a
  // number.
  const id = Number(person.id) || 0;
  const target = escapeHTML(person.name || "este usuario");
  const items: string[] = [];
  if (owner) {
    const box = (right: "kick" | "mute" | "ban", label: string) =>
      `<label><input type="checkbox" name="${right}"${person.permissions?.[right] ? " checked" : ""}> ${label}</label>`;
    items.push(
      `<details class="community-room-permissions"><summary>Permisos</summary><form data-room-permissions="${id}">` +
        `${box("kick", "Expulsar")}${box("mute", "Silenciar")}${box("ban", "Banear")}<button type="submit">Guardar</button></form></details>`,
    );
  }
  if (may("mute")) items.push(`<button type="button" data-room-moderate="${person.muted ? "unmute" : "mute"}" data-room-user="${id}">${person.muted ? "Dar voz" : "Silenciar"}</button>`);
  if (may("kick")) items.push(`<button type="button" data-room-moderate="kick" data-room-user="${id}" title="Echar a ${target} de la sala"><i class="ph-bold ph-user-minus" aria-hidden="true"></i> Echar</button>`);
  if (may("ban")) items.push(`<button type="button" data-room-moderate="ban" data-room-user="${id}">Banear</button>`);
  if (!items.length) return "";
  return (
    `<details class="community-room-admin-menu"><summary aria-label="Administrar a ${target}" title="Administrar usuario">` +
    `<i class="ph-bold ph-dots-three-vertical" aria-hidden="true"></i></summary><div class="community-room-admin-popover">${items.join("")}</div></details>`
  );
}

export function communityRoomTileMarkup(session: CommunityRoomSession, person: RoomParticipant): string {
  const id = Number(person.id) || 0;
  const self = id === ownRoomUserId(session);
  const name = person.name || "Usuario";
  // A remote camera counts as active as soon as its pipeline exists, before a picture arrives;
  // loading then lasts until the video's first events set hasLiveVideo.
  const active = self ? Boolean(session.cameraStream) : [...session.remoteMedia.values()].some((s) => s.kind === "video" && Number(s.senderId) === id);
  const loading = self ? session.cameraStarting : [...session.remoteMedia.values()].some((s) => s.kind === "video" && Number(s.senderId) === id && !s.hasLiveVideo);
  const safeName = escapeHTML(name);
  // These ids are the link to the rest: renderCommunityRoomTiles puts kept videos back by them and
  // bindCommunityRoomTileVideos looks elements up by them, so all must change together. Muted
  // because tile pictures carry no sound, and browsers let muted video autoplay.
  const video = active ? `<video id="${self ? "community-room-local-video" : `community-room-video-${id}`}" autoplay playsinline muted></video>` : "";
  const badge = active
    ? '<span class="community-room-camera-badge" title="Cámara activada" aria-label="Cámara activada">📷</span>'
    : '<span class="community-room-camera-badge" title="Cámara desactivada" aria-label="Cámara desactivada">🚫📷</span>';
  const muted = person.muted ? ' <i class="ph-bold ph-microphone-slash" role="img" aria-label="Silenciado"></i>' : "";
  const actions = self
    ? `<button type="button" data-room-profile="${id}" aria-label="Abrir perfil" title="Perfil">👤</button>` +
      (session.cameraStream
        ? `<button type="button" id="community-room-camera-toggle" aria-label="Desactivar cámara" title="Desactivar cámara" aria-pressed="true"><i class="ph-bold ph-video-camera-slash" aria-hidden="true"></i><span>Desactivar cámara</span></button>`
        : `<button type="button" id="community-room-camera-toggle" aria-label="Activar cámara" title="Activar cámara" aria-pressed="false"><i class="ph-bold ph-video-camera" aria-hidden="true"></i><span>Activar cámara</span></button>`)
    : `<button type="button" data-room-chat="${id}" aria-label="Chat privado con ${safeName}" title="Chat privado">💬</button>` +
      `<button type="button" data-room-profile="${id}" aria-label="Abrir perfil de ${safeName}" title="Perfil">👤</button>`;
  return (
    `<article class="community-room-participant" data-community-camera-id="${id}">` +
    `<div class="community-room-tile${loading ? " is-camera-loading" : ""}" data-community-camera-move tabindex="0" aria-label="Cámara de ${safeName}. Arrastra para moverla o usa las flechas del teclado.">` +
    `${avatarMarkup(person)}${video}${badge}` +
    `<button type="button" class="community-room-tile-size" data-community-camera-size aria-label="Cambiar tamaño de cámara (x1)" title="Cambiar tamaño · x1">x1</button>` +
    `<footer class="community-room-tile-footer">${roomRoleMark(person.role)}<span>${safeName}${self ? " · tú" : ""}</span>${muted}</footer>` +
    `</div><div class="community-room-person-actions">${actions}</div>${self ? "" : moderationMenu(session, person)}</article>`
  );
}

export function renderCommunityRoomTiles(session: CommunityRoomSession): void {
  const container = byId("community-room-tiles");
  // Leaves before the signature is stored, so a later call with the container present still draws.
  if (!container || !isHeldRoom(session)) return;
  const people = orderedCommunityRoomParticipants(session);
  const signature = communityRoomRosterSignature(session);
  if (signature === session.rosterSignature) return;
  session.rosterSignature = signature;
  // Playing videos are moved into the new markup, never recreated.
  const kept: HTMLMediaElement[] = [...container.querySelectorAll<HTMLVideoElement>("video[id]")];
  // A pipeline may play on an element outside the container. It gets the id of its sender's tile
  // so the swap below can place it, and being later in the list it wins over an old element with
  // the same id.
  for (const stream of session.remoteMedia.values()) {
    if (stream.kind === "video" && stream.video && !kept.includes(stream.video)) {
      stream.video.id = `community-room-video-${stream.senderId}`;
      kept.push(stream.video);
    }
  }
  // Replacing the markup detaches the old videos; kept holds them so their sources survive.
  // Detaching pauses a playing video, which is why the binding below starts it again.
  container.innerHTML = people.map((person) => communityRoomTileMarkup(session, person)).join("");
  // A video whose person left or whose camera stopped finds no placeholder and stays out.
  for (const video of kept) container.querySelector(`#${CSS.escape(video.id)}`)?.replaceWith(video);
  // Must follow the swap: before it, the lookup by id would bind the empty placeholders.
  bindCommunityRoomTileVideos(session, container);
  applyCommunityRoomTileLayout(session, container, people);
  installCommunityRoomTileLayoutControls(container);
}
