// The joined room: joining, the 1.8 s poll, leaving, and letting it go on page hide and session end.
import { byId } from "../shell/dom";
import { showToast } from "../shell/helpers";
import { errorMessage, type ApiError } from "../shell/request";
import { state } from "../shell/state";
import { joinCommunityRoomRequest, leaveCommunityRoomRequest, readCommunityRoomState, releaseCommunityRoomTalk, sendCommunityRoomHideReleases } from "./api";
import { renderCommunityBannerSlot } from "./banners";
import { readCommunityRoomMessageFormat, updateCommunityRoomFormatControls } from "./chat-format";
import { applyCommunityRoomZoom, restoreCommunityRoomChatHeight } from "./chat-view";
import { isStillCurrent } from "./current";
import { toggleCommunityRoomHeader } from "./header";
import { closeCommunityRoomPassword, openCommunityRoomPassword, pendingCommunityRoomPasswordId } from "./password-dialog";
import { clearCommunityRoomTimers, closeCommunityRoomMedia, closeCommunityRoomSocket, stopCommunityRoomLocal } from "./room-media";
import { roomFlow } from "./room-flow";
import { connectCommunityRoom, scheduleCommunityRoomReconnect } from "./room-socket";
import { renderCommunityRoomState, resetCommunityRoomView } from "./snapshot";
import { moveCommunityRoomStageToViewport, restoreCommunityRoomStage } from "./stage";
import { communityRoomPlayback } from "./room-playback";
import type { CommunityRoomSession, CommunityRoomSnapshot, RoomMediaStream } from "./types";
import { navigateTo } from "../shell/navigation";

export const COMMUNITY_ROOM_POLL_MS = 1800;

// Bumped when the session ends, so a join answered after that is let go instead of shown.
let joinRun = 0;
// The room whose teardown is under way; a second leave meanwhile only resets the view.
let leavingSession: CommunityRoomSession | null = null;

/**
 * Builds the record for one stay in a room, with media, timers and talk all idle. lastMessageId
 * starts at 0, which makes the first batch of messages replace whatever the log showed.
 */
function newSession(roomId: string, snapshot: CommunityRoomSnapshot): CommunityRoomSession {
  // The same map goes to the session and its playback, so both see the same streams. Playback gets
  // a function returning the session because the constant is not assigned until the whole literal
  // is built; calling it earlier would throw.
  const remoteMedia = new Map<string, RoomMediaStream>();
  const session: CommunityRoomSession = {
    id: roomId,
    room: snapshot.room,
    self: snapshot.self,
    participants: Array.isArray(snapshot.participants) ? snapshot.participants : [],
    speaker: snapshot.speaker ?? null,
    lastMessageId: 0,
    pollTimer: null,
    socket: null,
    socketRetryTimer: null,
    keepaliveTimer: null,
    cameraStream: null,
    cameraStarting: false,
    videoRecorder: null,
    audioStream: null,
    audioRecorder: null,
    audioLevelContext: null,
    audioLevelAnalyser: null,
    audioLevelTimer: null,
    localAudioLevel: 0,
    remoteAudioLevel: 0,
    talkToken: null,
    talkTimer: null,
    talkDurationTimer: null,
    talking: false,
    startingTalk: false,
    talkPressed: false,
    messageFormat: readCommunityRoomMessageFormat(),
    remoteMedia,
    playback: communityRoomPlayback(() => session, remoteMedia),
    rosterSignature: "",
    participantOrder: [],
    tileLayouts: new Map(),
    tileGesture: null,
    closed: false,
  };
  return session;
}

/** The directory view, in "list" or (for admins) "create" mode. */
export function setCommunityRoomDirectory(mode: "list" | "create" = "list"): void {
  byId("community-room-directory-view")?.classList.remove("hidden");
  byId("community-room-active-view")?.classList.add("hidden");
  // Checked here as well, so "create" mode without administrator rights just shows the list.
  const creating = mode === "create" && state.isAdmin === true;
  const form = byId("community-room-create-form");
  form?.classList.toggle("hidden", !creating);
  if (creating) {
    byId("community-room-name")?.focus();
    form?.scrollIntoView?.({ block: "nearest", behavior: "smooth" });
  }
}

function joinFailed(roomId: string, error: unknown): void {
  const message = errorMessage(error);
  // The choice rests on the wording of the error: a message containing this phrase opens the
  // password dialog, so changing that text would send the case to the branches below. A failure
  // while the dialog is waiting for this room is shown in the dialog, and the rest become a toast.
  if (message.includes("necesita una clave")) openCommunityRoomPassword(roomId);
  else if (pendingCommunityRoomPasswordId() === roomId) openCommunityRoomPassword(roomId, message, false);
  else showToast(message, "ph-warning-circle");
}

export async function joinCommunityRoom(roomId: string, password?: string): Promise<boolean> {
  // One join at a time: a second tap or a link arriving meanwhile waits for nothing and does nothing.
  if (state.communityRoomJoining || state.communityRoom) return false;
  // Set before the first wait, so a second call made while the request is under way sees it and
  // returns false.
  state.communityRoomJoining = true;
  // Kept to compare after the wait. If the session ends meanwhile, joinRun moves from, say, 3 to
  // 4, and an answer to run 3 is no longer shown.
  const run = joinRun;
  let snapshot: CommunityRoomSnapshot;
  try {
    snapshot = await joinCommunityRoomRequest(roomId, password);
  } catch (error) {
    if (run === joinRun) joinFailed(roomId, error);
    return false;
  } finally {
    // Cleared on both outcomes. From here until state holds the session nothing is awaited, so no
    // other join can slip in between.
    state.communityRoomJoining = false;
  }
  if (run !== joinRun) {
    // The session ended while the join was under way: the membership is not kept.
    if (state.token) void leaveCommunityRoomRequest(roomId).catch((error) => console.warn("No se pudo registrar la salida de la sala:", errorMessage(error)));
    return false;
  }
  void renderCommunityBannerSlot("community-room-chat-banner", "chat");
  closeCommunityRoomPassword();
  const session = newSession(roomId, snapshot);
  // Must come before drawing, polling and connecting: isStillCurrent compares a session with the
  // one in state.
  state.communityRoom = session;
  resetCommunityRoomView();
  document.body.classList.add("community-room-active");
  byId("community-room-directory-view")?.classList.add("hidden");
  byId("community-room-active-view")?.classList.remove("hidden");
  toggleCommunityRoomHeader(false);
  moveCommunityRoomStageToViewport();
  applyCommunityRoomZoom();
  restoreCommunityRoomChatHeight();
  updateCommunityRoomFormatControls();
  navigateTo("salas");
  renderCommunityRoomState(session, snapshot);
  // The first snapshot has just been drawn, so the first poll can wait a full interval. The timer
  // is kept on the session so that leaving can clear it.
  session.pollTimer = window.setInterval(() => void pollCommunityRoom(session), COMMUNITY_ROOM_POLL_MS);
  // Not awaited, because the chat works without the socket. A failed connection gives a notice and
  // a scheduled retry, unless the room has been left by then.
  connectCommunityRoom(session).catch((error) => {
    if (!isStillCurrent(session)) return;
    console.warn("No se pudo abrir la cámara compartida de la sala:", errorMessage(error));
    showToast("El chat está abierto, pero no se pudo conectar el vídeo. Prueba a volver a entrar.", "ph-warning-circle");
    scheduleCommunityRoomReconnect(session);
  });
  return true;
}

export async function pollCommunityRoom(session: CommunityRoomSession | null): Promise<void> {
  if (!isStillCurrent(session)) return;
  try {
    // Sends the last drawn message id along with the room.
    const snapshot = await readCommunityRoomState(session.id, session.lastMessageId);
    renderCommunityRoomState(session, snapshot);
  } catch (error) {
    console.warn("Se perdió el acceso a la sala:", errorMessage(error));
    // Checked again after the wait, so a late failure from a room already left neither shows a
    // notice nor closes the room entered since.
    if (!isStillCurrent(session)) return;
    const status = (error as Partial<ApiError>).status;
    // On 403 or 404 the room is no longer open to this person, so it is taken down without a leave
    // request. Other errors only show a notice, and the timer tries again.
    if (status === 403 || status === 404) await leaveCommunityRoom(true);
    else showToast(errorMessage(error), "ph-warning-circle");
  }
}

function showDirectoryAfterLeave(): void {
  resetCommunityRoomView();
  setCommunityRoomDirectory("list");
  navigateTo("salas");
}

/**
 * Local parts are stopped first, then the server is told, then the directory is shown. With
 * alreadyRemoved the leave request is skipped.
 */
export async function leaveCommunityRoom(alreadyRemoved = false): Promise<void> {
  const session = state.communityRoom;
  if (!session || session.closed) {
    // A room already closed (by a page hide) is let go here, so the directory and the same room work again.
    if (session && session !== leavingSession) state.communityRoom = null;
    document.body.classList.remove("community-room-active");
    restoreCommunityRoomStage();
    showDirectoryAfterLeave();
    return;
  }
  document.body.classList.remove("community-room-active");
  // Set before the first wait: from here isStillCurrent fails for this session, so polls stop, and
  // a second leave takes the branch above instead of repeating the teardown.
  session.closed = true;
  leavingSession = session;
  clearCommunityRoomTimers(session);
  await stopCommunityRoomLocal(session, !alreadyRemoved);
  closeCommunityRoomSocket(session);
  await closeCommunityRoomMedia(session);
  // State may have changed during the waits, since the end of a session clears it and another room
  // may follow, so only this session is removed.
  if (state.communityRoom === session) state.communityRoom = null;
  if (leavingSession === session) leavingSession = null;
  restoreCommunityRoomStage();
  if (!alreadyRemoved) {
    // A failed request is only logged, and the person still returns to the directory. Because it
    // is awaited, a move to another room starts its join after this request has settled.
    await leaveCommunityRoomRequest(session.id).catch((error) => console.warn("No se pudo registrar la salida de la sala:", errorMessage(error)));
  }
  showDirectoryAfterLeave();
}

// Filled in when this module loads, so code that holds only roomFlow can poll, leave or redraw
// without importing this module.
roomFlow.poll = pollCommunityRoom;
roomFlow.leave = leaveCommunityRoom;
// Draws again from what the session already holds, with no request and no messages.
roomFlow.redraw = (session) => renderCommunityRoomState(session, { room: session.room, self: session.self, participants: session.participants, speaker: session.speaker });

/** Page hide: the room is closed and released on the server without waiting; the record stays. */
export function releaseCommunityRoomOnHide(): void {
  const session = state.communityRoom;
  if (!session) return;
  session.closed = true;
  clearCommunityRoomTimers(session);
  // Goes out before the token is cleared on the next line, because the release of the talk turn
  // needs it.
  sendCommunityRoomHideReleases(session.id, session.talkToken);
  session.talkToken = null;
  // Nothing is awaited, as a page being hidden may not live long enough to see these finish.
  void stopCommunityRoomLocal(session, false);
  closeCommunityRoomSocket(session);
  void closeCommunityRoomMedia(session);
}

/**
 * The end of a session: the room is left first, while the token still authorises it
 * (the talk turn released before the leave), then nothing of it stays on screen.
 */
export function stopCommunityRoomForSessionEnd(): void {
  // Raised even when no room is held, because a join may still be waiting for its answer.
  joinRun++;
  const session = state.communityRoom;
  if (session) {
    // Read before closed is set. A room already closed by a page hide or by a leave under way
    // sends no further requests from here.
    const open = !session.closed;
    session.closed = true;
    clearCommunityRoomTimers(session);
    if (open && state.token) {
      // Both start now, while the token is still held; the release goes out first.
      const token = session.talkToken;
      if (token) void releaseCommunityRoomTalk(session.id, token).catch((error) => console.warn("No se pudo liberar el turno de voz:", errorMessage(error)));
      void leaveCommunityRoomRequest(session.id).catch((error) => console.warn("No se pudo registrar la salida de la sala:", errorMessage(error)));
    }
    // Cleared only after the release above has taken its own copy.
    session.talkToken = null;
    void stopCommunityRoomLocal(session, false);
    closeCommunityRoomSocket(session);
    void closeCommunityRoomMedia(session);
    // Cleared at once, without waiting for the media to close, so the next person does not find
    // this room still held.
    state.communityRoom = null;
  }
  // A join left unanswered from the ended session does not block the next one.
  state.communityRoomJoining = false;
  document.body.classList.remove("community-room-active");
  closeCommunityRoomPassword();
  restoreCommunityRoomStage();
  resetCommunityRoomView();
  setCommunityRoomDirectory("list");
}
