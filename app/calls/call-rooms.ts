// Call rooms: the private call, the call screen prepared for a partner, the room poll and
// the one way every call ends.
import { audioRoute } from "../shell/platform";
import { features } from "../shell/features";
import { errorMessage, request } from "../shell/request";
import { state } from "../shell/state";
import { initials, showToast } from "../shell/helpers";
import { applyProfilePhrase, safeProfilePhoto } from "../people/profile-style";
import type { UserSummary } from "../people/types";
import { ensureMedia, requestMediaAccess, stopLocalMedia } from "./capture";
import { clearRemoteVideoFrame, scheduleRemoteCameraFallback, setGroupCallLayout, showRemoteCameraOff, showRemoteVideo, updateCallParticipants } from "./remote-video";
import { stopRemoteVoiceMeter } from "./voice-meter";
import { restoreAudioRoute, updateSpeakerButton } from "./audio-route";
import { clearVideoCallControlsHideTimer, setCameraLayout, setRemoteHeaderHidden, setVideoCallControlsHidden } from "./call-stage";
import { isStaleStart, sendVideoCallChatDraft, startVideoPeer, teardownVideoTransport } from "./relay-socket";
import { callHooks } from "./call-hooks";
import { syncActiveCallReturnButton } from "./control-buttons";
import { scheduleRouletteReconnect, startVideoRoulette } from "./matching";
import { byId, setText, show } from "./call-dom";
import type { VideoRoomState } from "./types";

/**
 * Also the longest usual wait before a caller notices that the invitation was accepted, apart from
 * the request's own time.
 */
export const ROOM_POLL_MS = 1000;
const CHAT_POLL_MS = 1200;
/**
 * startPrivateCall compares this with the error's message by exact equality. If the wording
 * differs in a single character, a busy person becomes an ordinary failure instead of a search for
 * someone else.
 */
export const BUSY_TARGET = "Esa persona ya está recibiendo otra llamada";


function setConnectedFlag(connected: boolean): void {
  for (const id of ["desktop-call-toolbar", "desktop-connected-status"]) byId(id)?.setAttribute("data-connected", String(connected));
}


/**
 * Returns null so that callers can cancel a timer and empty its state field in one assignment. A
 * null id is skipped.
 */
function clearTimer(kind: "interval" | "timeout", id: number | null): null {
  if (id !== null) (kind === "interval" ? window.clearInterval : window.clearTimeout)(id);
  return null;
}

/**
 * The previous interval is cancelled first, so repeated starts never leave two polls running. The
 * first poll comes after one full interval, not at once.
 */
export function startRoomPoll(): void {
  state.callTimer = clearTimer("interval", state.callTimer);
  state.callTimer = window.setInterval(() => void pollVideoRoom(), ROOM_POLL_MS);
}

/**
 * Joins only the parts that are present: a name with age 30 and a city reads "Name · 30 · City". A
 * missing or zero age is left out together with its separator.
 */
function partnerLine(user: UserSummary): string {
  let line = String(user.name ?? "");
  if (user.age) line += ` · ${Number(user.age)}`;
  if (user.city) line += ` · ${user.city}`;
  return line;
}

function showPartnerAvatar(user: UserSummary): void {
  const initialsEl = byId("remote-initials");
  const image = byId("remote-avatar-image") as HTMLImageElement | null;
  if (initialsEl) initialsEl.textContent = user.initials || initials(user.name);
  if (!image) return;
  const photo = safeProfilePhoto(user.photo);
  // Shared by two cases, a photo that safeProfilePhoto turns down and one that fails to load. Both
  // put the initials back in place of the image.
  const noPhoto = () => {
    image.removeAttribute("src");
    image.classList.add("hidden");
    initialsEl?.classList.remove("hidden");
  };
  if (!photo) return noPhoto();
  // Set before the source, so a failing load finds the handler for this partner and not the one
  // left by the previous partner.
  image.onerror = noPhoto;
  image.src = photo;
  image.classList.remove("hidden");
  initialsEl?.classList.add("hidden");
}

function isFriend(userId: number): boolean {
  // Ids are turned into numbers before comparing, because the list may hold them as strings; the
  // argument must already be a number.
  return state.follows.some((person) => Number(person.id) === userId);
}

function drawFriendButton(userId: number): void {
  const button = byId("roulette-add-friend");
  if (!button) return;
  const friend = isFriend(userId);
  // The button is rebuilt from scratch each time, so drawing it again for another partner leaves
  // no second icon or label.
  button.replaceChildren();
  const icon = document.createElement("i");
  icon.className = friend ? "ph-bold ph-check" : "ph-bold ph-user-plus";
  icon.setAttribute("aria-hidden", "true");
  const label = document.createElement("span");
  label.textContent = friend ? "Amigo añadido" : "Añadir amigo";
  button.append(icon, label);
}

/**
 * Stops the message poll and the two display timers together. Both the start and the end of a call
 * use it, so no timer of one partner runs on into the next call.
 */
function stopChatTimers(): void {
  state.rouletteChatPollTimer = clearTimer("interval", state.rouletteChatPollTimer);
  state.rouletteChatHideTimer = clearTimer("timeout", state.rouletteChatHideTimer);
  state.rouletteChatFadeTimer = clearTimer("timeout", state.rouletteChatFadeTimer);
}

function hideChat(): void {
  const form = byId("roulette-chat-form");
  const feed = byId("roulette-chat-feed");
  form?.classList.add("hidden");
  form?.classList.remove("is-typing");
  feed?.classList.add("hidden");
  feed?.classList.remove("chat-visible");
  // Emptying the feed keeps one partner's messages from showing when the chat opens for the next.
  feed?.replaceChildren();
}

/**
 * The argument decides only whether the button is visible. In both cases the button is marked
 * unpressed and the chat hook is told that nothing is pinned.
 */
function setChatButtonClosed(visible: boolean): void {
  const button = byId("call-chat-open-button");
  button?.classList.toggle("hidden", !visible);
  button?.setAttribute("aria-pressed", "false");
  callHooks.updateVideoChatButton?.(false);
}

/** Prepares the call screen and the in-call chat for this partner. */
export async function connectWithUser(user: UserSummary): Promise<void> {
  const roomId = state.videoRoomId;
  const partnerId = Number(user.id);
  state.activeChatId = partnerId;
  state.activeChatUser = user;
  state.callChatPinned = false;
  state.localRouletteDraft = "";
  state.remoteRouletteDraftActive = false;

  show("call-hangup-button", true);
  setConnectedFlag(true);
  setCameraLayout("remote");
  updateSpeakerButton();
  setRemoteHeaderHidden(false);
  const stage = byId("roulette-video-stage");
  stage?.classList.remove("call-chat-active", "call-chat-pinned");
  stage?.classList.add("call-connected");
  setVideoCallControlsHidden(false);
  setChatButtonClosed(true);

  show("remote-webcam-video", false);
  show("remote-avatar-circle", true);
  show("remote-bg-glow", true);
  show("remote-no-camera", false);
  show("video-quality-signal", false);
  state.remoteVideoReady = false;
  state.remoteCameraTimer = clearTimer("timeout", state.remoteCameraTimer);

  const nameLine = byId("remote-name-age");
  if (nameLine) nameLine.textContent = partnerLine(user);
  showPartnerAvatar(user);
  applyProfilePhrase(byId("remote-profile-phrase"), user);

  show("remote-reputation", false);
  show("roulette-social-actions", true);
  // The old poll has to stop before a new one is stored further down, since overwriting its id
  // would leave it running with no way to cancel it.
  stopChatTimers();
  hideChat();
  drawFriendButton(partnerId);

  state.lastRouletteMessageId = 0;
  // Compares the room as well as the partner, because the same person may be met again in a
  // different room while the history is loading.
  const stillThisCall = () => state.activeChatId === partnerId && state.videoRoomId === roomId;
  try {
    const history = await request(`/chats/${partnerId}/messages?after=0`);
    if (!stillThisCall()) return;
    const ids = Array.isArray(history.messages) ? history.messages.map((m: { id?: unknown }) => Number(m?.id) || 0) : [];
    // The cursor starts at the newest stored message: ids 4, 9 and an unreadable one give max(0,
    // 4, 9, 0) = 9. The leading 0 covers an empty history, where Math.max without arguments would
    // give -Infinity.
    state.lastRouletteMessageId = Math.max(0, ...ids);
  } catch (error) {
    console.warn("No se pudo preparar el chat de vídeo:", errorMessage(error));
  }
  // Also reached after a failed history read, which does not stop the chat: polling then begins
  // with the cursor at 0.
  if (state.activeChatId !== partnerId) return;
  const pollChat = callHooks.renderRouletteMessages;
  if (pollChat) {
    // The first poll runs at once and the interval repeats it every 1200 ms. Failures are
    // swallowed because the next tick tries again.
    void pollChat().catch(() => undefined);
    state.rouletteChatPollTimer = window.setInterval(() => void pollChat().catch(() => undefined), CHAT_POLL_MS);
  }
  void callHooks.loadRemoteReputation?.(partnerId);
}

/**
 * Brings the partner's picture in line with the camera state the room reports. Off is handled by
 * one call; on must also cope with a stream whose first picture has not come yet.
 */
function applyPartnerCamera(enabled: boolean): void {
  state.remoteCameraEnabled = enabled;
  if (!enabled) {
    showRemoteCameraOff();
    return;
  }
  show("remote-no-camera", false);
  const video = byId("remote-webcam-video") as HTMLVideoElement | null;
  const showing = Boolean(video && !video.classList.contains("hidden"));
  // The avatar fills the gap until a picture is visible, but it must not cover a video that is
  // already showing.
  if (!showing) show("remote-avatar-circle", true);
  // A width above 0 means the element already knows its picture size, so the video can be shown
  // without waiting.
  if (video && video.videoWidth > 0) showRemoteVideo(video);
  if (state.videoTransport) scheduleRemoteCameraFallback(state.videoTransport);
}

/**
 * Picks the closing message and whether to search again. Only an expired, started, non-private
 * call reconnects. An expired call that never started reads as a lapsed invitation, and an ended
 * one gets the same text in all cases.
 */
function roomEndedToast(status: string): { message: string; reconnect: boolean } {
  const reconnect = status === "expired" && state.videoStarted && !state.isPrivateCall;
  if (reconnect) return { message: "Se perdió la conexión. Buscando otra persona…", reconnect };
  if (status === "ended") return { message: "La llamada ha terminado.", reconnect };
  return { message: state.videoStarted ? "La otra persona se ha desconectado." : "La invitación ha caducado.", reconnect };
}

export function startPeerWithNotice(roomId: string): void {
  startVideoPeer().catch((error) => {
    // A start that was overtaken, or whose room is no longer current, fails quietly; ending the
    // call here would close the newer one.
    if (isStaleStart(error) || state.videoRoomId !== roomId) return;
    showToast(errorMessage(error), "ph-warning-circle");
    void endVideoRoom(true);
  });
}

/**
 * One tick of the room poll. It does nothing without a room, and after the request it checks that
 * the room is still current before touching any state.
 */
export async function pollVideoRoom(): Promise<void> {
  const roomId = state.videoRoomId;
  if (!roomId) return;
  let room: VideoRoomState;
  try {
    room = await request<VideoRoomState>(`/video/rooms/${roomId}/state?afterReaction=${state.reactionCursor}`);
  } catch (error) {
    if (state.videoRoomId !== roomId) return;
    // A caller still waiting for an answer gives up on the first failed poll. Once the call has
    // started, or for a guest, a failure is only logged and the next tick tries again.
    if (state.videoRole === "caller" && !state.videoStarted) {
      showToast(errorMessage(error), "ph-warning-circle");
      void endVideoRoom(true);
    } else {
      console.warn("No se pudo consultar la llamada:", errorMessage(error));
    }
    return;
  }
  // The call may have ended or changed while the request was open, and the old room's status must
  // not end the new one.
  if (state.videoRoomId !== roomId) return;
  updateCallParticipants(Array.isArray(room.participants) ? room.participants : []);
  const status = String(room.status ?? "");
  // Only the caller starts the connection from the poll, and only while it has not started. This
  // branch does not return, so the same reply's reactions and camera state are still applied.
  if (state.videoRole === "caller" && status === "accepted" && !state.videoStarted) {
    startPeerWithNotice(roomId);
    showToast("Videollamada conectada", "ph-video-camera");
  } else if (status === "ended" || status === "expired") {
    const { message, reconnect } = roomEndedToast(status);
    showToast(message, "ph-info");
    // The server already reports the room as over, so it is not notified again.
    void endVideoRoom(false, { reconnect });
    return;
  }
  for (const reaction of Array.isArray(room.reactions) ? room.reactions : []) {
    const id = Number(reaction?.id);
    // Keeps the highest id seen, whatever the order: from cursor 5, ids 8 and 6 leave it at 8. The
    // next poll sends it, asking only for later reactions.
    if (Number.isFinite(id) && id > state.reactionCursor) state.reactionCursor = id;
    if (reaction?.kind === "hand") callHooks.playReceivedHand?.();
  }
  // With two or more participants there is no single partner camera to follow. The stored value
  // starts as null, so the first boolean reported counts as a change and is applied.
  if (state.callParticipants.length < 2 && typeof room.remoteCameraEnabled === "boolean" && room.remoteCameraEnabled !== state.remoteCameraEnabled) {
    applyPartnerCamera(room.remoteCameraEnabled);
  }
}

/**
 * The private branch of a start: invites the person and waits for the room poll to see the
 * acceptance. Resolves "busy" when the person is in another call, so the start searches instead.
 */
export async function startPrivateCall(target: UserSummary | number | string, isCurrentRun: () => boolean): Promise<"invited" | "busy"> {
  setText("roulette-filter-hint", "Llamando a la persona elegida…");
  try {
    // Accepts a person or an id in either form: the string "12" matches a user whose id is the
    // number 12. An id that is not in state.users ends in the error below.
    const person = typeof target === "object" && target !== null ? target : state.users.find((user) => Number(user.id) === Number(target));
    if (!person) throw new Error("Esa persona ya no está disponible");
    const personId = Number(person.id);
    // Camera and microphone are obtained before the invitation goes out, so a refused permission
    // never leaves the other person being called.
    await requestMediaAccess();
    await ensureMedia();
    const reply = await request(`/video/invite/${personId}`, { method: "POST", body: "{}" });
    if (typeof reply.roomId !== "string" || !reply.roomId) throw new Error("El servidor no devolvió la sala de la llamada.");
    const roomId = reply.roomId;
    // Room and role must be in place before the poll starts: a tick without a room does nothing,
    // and only the caller role reacts to an acceptance.
    state.videoRoomId = roomId;
    state.videoRole = "caller";
    show("call-hangup-button", true);
    startRoomPoll();
    state.activeChatId = personId;
    state.activeChatUser = person;
    state.lastRouletteMessageId = 0;
    // The chat is requested before connectWithUser, which goes on to read that chat's messages.
    await request(`/chats/${personId}`, { method: "POST" });
    await connectWithUser(person);
    // The call may have been hung up during the awaits. The answer is still "invited", because
    // "busy" would set off a search for somebody else.
    if (!isCurrentRun() || state.videoRoomId !== roomId) return "invited";
    // Refreshing the chat list is not waited for, and its failure is only logged, so it cannot
    // spoil an invitation already sent.
    void Promise.resolve(features.loadChats?.()).catch((error) => console.warn(errorMessage(error)));
    setText("roulette-filter-hint", `Esperando respuesta de ${person.name ?? ""}…`);
    showToast("Invitación enviada. Esperando que la acepten.", "ph-video-camera");
    return "invited";
  } catch (error) {
    if (errorMessage(error) !== BUSY_TARGET) throw error;
    // From here on this is an ordinary search, so the private mark goes first and the speaker
    // button is redrawn from it.
    state.isPrivateCall = false;
    updateSpeakerButton();
    setText("roulette-filter-hint", "La persona está ocupada. Buscando a alguien disponible…");
    showToast("Está en otra llamada; te dejamos en espera para emparejarte con otra persona.", "ph-info");
    return "busy";
  }
}

export function callFromPrivateChat(): void {
  const user = state.activeChatUser;
  // A leftover user from another conversation must not be called, so the stored person has to
  // match the active chat id.
  if (!user || Number(user.id) !== Number(state.activeChatId)) {
    showToast("Abre primero el chat de la persona a la que quieres llamar.", "ph-warning-circle");
    return;
  }
  void startVideoRoulette(user);
}

function resetRemoteVideoElement(): void {
  const video = byId("remote-webcam-video") as HTMLVideoElement | null;
  if (!video) return;
  video.srcObject = null;
  video.removeAttribute("src");
  // Calling load after both sources are removed makes the element drop its old media instead of
  // holding the last picture.
  video.load();
  video.classList.add("hidden");
  clearRemoteVideoFrame(video);
}

/** The one way a call ends. `notify` tells the server; `reconnect` arms the automatic search. */
export async function endVideoRoom(notify = true, options: { reconnect?: boolean } = {}): Promise<void> {
  const roomId = state.videoRoomId;
  const role = state.videoRole;
  // Needs the transport that is still in state, so it has to come before the field is emptied
  // below.
  stopRemoteVoiceMeter(state.videoTransport);
  setConnectedFlag(false);

  // Stopping the poll early keeps further ticks from acting on a call that is being closed.
  state.callTimer = clearTimer("interval", state.callTimer);
  clearVideoCallControlsHideTimer();
  const stage = byId("roulette-video-stage");
  stage?.classList.remove("call-controls-hidden");
  const toolbar = byId("desktop-call-toolbar");
  if (toolbar) {
    toolbar.setAttribute("aria-hidden", "false");
    // The toolbar may have been hidden when the call ended; without this it would stay unreachable
    // by pointer and keyboard.
    toolbar.inert = false;
  }

  state.remoteCameraTimer = clearTimer("timeout", state.remoteCameraTimer);
  stopChatTimers();
  state.pollingRouletteMessages = false;

  for (const id of ["roulette-social-actions", "call-hangup-button", "call-invite-button", "quirela-group-invite-modal", "quirela-rating-modal"]) show(id, false);
  byId("group-invite-results")?.replaceChildren();
  hideChat();
  stage?.classList.remove("call-chat-active", "call-chat-pinned", "call-connected");
  setChatButtonClosed(false);
  if (audioRoute) show("btn-speaker-toggle", true);
  callHooks.removeRouletteChatDraft?.("local");
  callHooks.removeRouletteChatDraft?.("remote");

  // The empty draft goes out while the room and transport are still in state, which is why it
  // precedes their reset.
  sendVideoCallChatDraft("");
  state.callChatPinned = false;
  state.localRouletteDraft = "";
  state.remoteRouletteDraftActive = false;

  // Clearing the room is what marks the call as over: pending polls, history reads and connection
  // starts compare their own room with this value and stop.
  state.videoRoomId = null;
  // The way back to a call goes with the call, whatever screen shows.
  syncActiveCallReturnButton();
  state.videoStarted = false;
  state.videoRole = null;
  state.isPrivateCall = false;
  setRemoteHeaderHidden(false);
  // Reaction ids seen in this room must not filter the next one, so the cursor goes back to 0.
  state.reactionCursor = 0;
  state.remoteVideoReady = false;
  state.remoteCameraEnabled = null;

  const transport = state.videoTransport;
  // The field is emptied before the teardown, so code that the teardown sets off finds no current
  // transport in state.
  state.videoTransport = null;
  if (transport) teardownVideoTransport(transport);

  setGroupCallLayout(false);
  state.primaryRemoteUserId = null;
  state.callParticipants = [];

  stopLocalMedia();
  resetRemoteVideoElement();

  // Started here but awaited only at the end, so a slow sound route delays neither the server
  // notice nor the reconnect. The catch means the final await cannot reject.
  const restored = restoreAudioRoute().catch((error) => console.warn("No se pudo restaurar la salida de audio:", errorMessage(error)));

  show("remote-avatar-circle", true);
  show("remote-bg-glow", true);
  show("remote-no-camera", false);
  show("video-quality-signal", false);

  if (notify && roomId) {
    // A guest only leaves the room, while any other role ends it.
    const action = role === "guest" ? "leave" : "end";
    request(`/video/rooms/${roomId}/${action}`, { method: "POST", body: "{}" }).catch((error) =>
      console.warn("No se pudo cerrar la llamada en el servidor:", errorMessage(error)),
    );
  }
  if (options.reconnect && roomId) {
    // The wish and the fresh attempt count must be set before scheduling, so the search does not
    // inherit the count of an earlier reconnect.
    state.rouletteReconnectWanted = true;
    state.rouletteReconnectAttempts = 0;
    scheduleRouletteReconnect();
  }
  await restored;
}
