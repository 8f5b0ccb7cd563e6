// Call rooms: the private call, the call prepared for a partner, the room poll and the one
// way every call ends. What the call shows is the screen's, reached through the screen port.
import { byId } from "../../shell/dom";
import { features } from "../../shell/features";
import { errorMessage } from "../../shell/request";
import { state } from "../../shell/state";
import { showToast } from "../../shell/helpers";
import { openChat, readChatMessages } from "../../people/api";
import type { UserSummary } from "../../people/types";
import { ensureMedia, requestMediaAccess, stopLocalMedia } from "../../media/capture";
import { stopRemoteVoiceMeter } from "../../media/voice-meter";
import { restoreAudioRoute } from "../../media/audio-route";
import { invitePersonToCall, postRoomAction, readVideoRoom } from "../api";
import { show, setText } from "../elements";
import { scheduleRemoteCameraFallback, setGroupCallLayout, showRemoteCameraOff, showRemoteVideo } from "./remote-video";
import { updateCallParticipants } from "./participants";
import { isStaleStart, startVideoPeer, teardownVideoTransport } from "./call-media";
import { sendVideoCallChatDraft } from "./call-socket";
import { callScreen } from "./screen-port";
import { declineOfferedCall } from "./offered-call";
import type { VideoRoomState } from "../types";

export const ROOM_POLL_MS = 1000;
const CHAT_POLL_MS = 1200;
/**
 * startPrivateCall compares this with the thrown error's text, so it must match exactly, or a busy
 * person becomes an ordinary failure instead of a search.
 */
export const BUSY_TARGET = "Esa persona ya está recibiendo otra llamada";

/**
 * Returning null lets callers clear a timer and empty its field in one assignment, so a spent id
 * is never kept.
 */
function clearTimer(kind: "interval" | "timeout", id: number | null): null {
  if (id !== null) (kind === "interval" ? window.clearInterval : window.clearTimeout)(id);
  return null;
}

// The room whose poll is waiting for its answer: a slow answer must not overlap the next poll.
let pollInFlight: string | null = null;

function startRoomPoll(): void {
  // The old interval goes first, so two polls never run side by side when a room replaces another.
  state.callTimer = clearTimer("interval", state.callTimer);
  state.callTimer = window.setInterval(() => void pollVideoRoom(), ROOM_POLL_MS);
}

/** Every call start stores its room here; a call offered meanwhile is turned down. */
export function holdCallRoom(roomId: string, role: string): void {
  state.videoRoomId = roomId;
  state.videoRole = role;
  // Reaction ids are counted per room; a cursor kept from the previous call could hide this room's
  // first waves.
  state.reactionCursor = 0;
  startRoomPoll();
  declineOfferedCall();
}

function stopChatTimers(): void {
  state.rouletteChatPollTimer = clearTimer("interval", state.rouletteChatPollTimer);
  state.rouletteChatHideTimer = clearTimer("timeout", state.rouletteChatHideTimer);
  state.rouletteChatFadeTimer = clearTimer("timeout", state.rouletteChatFadeTimer);
}

/** Prepares the call and its in-call chat for this partner. */
export async function connectWithUser(user: UserSummary): Promise<void> {
  const roomId = state.videoRoomId;
  const partnerId = Number(user.id);
  state.activeChatId = partnerId;
  state.activeChatUser = user;
  state.callChatPinned = false;
  state.localRouletteDraft = "";
  state.remoteRouletteDraftActive = false;
  state.remoteVideoReady = false;
  state.remoteCameraTimer = clearTimer("timeout", state.remoteCameraTimer);
  stopChatTimers();
  callScreen.fillCallScreen(user);

  state.lastRouletteMessageId = 0;
  // The history answer may arrive after a hang-up or for another partner, so both the chat and the
  // room must still match before it is used.
  const isCurrent = () => state.activeChatId === partnerId && state.videoRoomId === roomId;
  try {
    const history = await readChatMessages(partnerId, 0);
    if (!isCurrent()) return;
    const ids = Array.isArray(history.messages) ? history.messages.map((m: { id?: unknown }) => Number(m?.id) || 0) : [];
    // Unreadable ids count as 0 and an empty history gives 0: ids 41, "43" and undefined give 43.
    state.lastRouletteMessageId = Math.max(0, ...ids);
  } catch (error) {
    // A failed read does not stop the call: the message cursor stays at 0 and the chat poll below
    // still starts.
    console.warn("No se pudo preparar el chat de vídeo:", errorMessage(error));
  }
  if (state.activeChatId !== partnerId) return;
  const pollChat = () => void callScreen.pollCallChat().catch(() => undefined);
  pollChat();
  // Kept in state so that stopChatTimers can end it when the call ends or another partner is
  // prepared.
  state.rouletteChatPollTimer = window.setInterval(pollChat, CHAT_POLL_MS);
  void callScreen.loadRemoteReputation(partnerId);
}

function applyPartnerCamera(enabled: boolean): void {
  // Stored before anything is drawn, because the room poll calls this only when its answer differs
  // from the stored value.
  state.remoteCameraEnabled = enabled;
  if (!enabled) {
    showRemoteCameraOff();
    return;
  }
  show("remote-no-camera", false);
  const video = byId<HTMLVideoElement>("remote-webcam-video");
  const showing = Boolean(video && !video.classList.contains("hidden"));
  // The avatar fills the gap until a picture arrives; if the element already has a size, the next
  // line reveals it at once.
  if (!showing) show("remote-avatar-circle", true);
  if (video && video.videoWidth > 0) showRemoteVideo(video);
  if (state.videoTransport) scheduleRemoteCameraFallback(state.videoTransport);
}

function roomEndedToast(status: string): { message: string; reconnect: boolean } {
  // Only a random call whose media had started searches again. An expired private call that had
  // started gets the disconnected text, and one never started gets the expired invitation text.
  const reconnect = status === "expired" && state.videoStarted && !state.isPrivateCall;
  if (reconnect) return { message: "Se perdió la conexión. Buscando otra persona…", reconnect };
  if (status === "ended") return { message: "La llamada ha terminado.", reconnect };
  return { message: state.videoStarted ? "La otra persona se ha desconectado." : "La invitación ha caducado.", reconnect };
}

/** Starts the media of the stored room; a failure is toasted and ends the call with notice. */
export function startPeerWithNotice(roomId: string): void {
  // The ending is passed in as an argument because this module already imports call-media, which
  // would otherwise have to import it back.
  startVideoPeer(endVideoRoom).catch((error) => {
    // A stale start or a changed room means the call was already ended or replaced, so ending
    // again here would hit the wrong call.
    if (isStaleStart(error) || state.videoRoomId !== roomId) return;
    showToast(errorMessage(error), "ph-warning-circle");
    void endVideoRoom(true);
  });
}

export async function pollVideoRoom(): Promise<void> {
  const roomId = state.videoRoomId;
  // The guard is per room: a slow answer for an old room does not hold back the first poll of a
  // new one.
  if (!roomId || pollInFlight === roomId) return;
  pollInFlight = roomId;
  let room: VideoRoomState;
  try {
    room = await readVideoRoom(roomId, state.reactionCursor);
  } catch (error) {
    if (state.videoRoomId !== roomId) return;
    // A caller still waiting for an answer gives up on the first failed poll; in other cases the
    // failure is only logged and the next tick tries again.
    if (state.videoRole === "caller" && !state.videoStarted) {
      showToast(errorMessage(error), "ph-warning-circle");
      void endVideoRoom(true);
    } else {
      console.warn("No se pudo consultar la llamada:", errorMessage(error));
    }
    return;
  } finally {
    // A newer room may have taken the slot during the wait, and clearing it then would let that
    // room's polls overlap.
    if (pollInFlight === roomId) pollInFlight = null;
  }
  if (state.videoRoomId !== roomId) return;
  updateCallParticipants(Array.isArray(room.participants) ? room.participants : []);
  const status = String(room.status ?? "");
  // Only the caller starts media from the poll, as the callee does so when accepting.
  // startVideoPeer sets `videoStarted` before its first wait, so the next tick cannot start it
  // twice.
  if (state.videoRole === "caller" && status === "accepted" && !state.videoStarted) {
    startPeerWithNotice(roomId);
    showToast("Videollamada conectada", "ph-video-camera");
  } else if (status === "ended" || status === "expired") {
    const { message, reconnect } = roomEndedToast(status);
    showToast(message, "ph-info");
    // The room is already closed on the server, so no notice is sent.
    void endVideoRoom(false, { reconnect });
    return;
  }
  for (const reaction of Array.isArray(room.reactions) ? room.reactions : []) {
    // What the cursor has passed was played already, whatever a late answer repeats.
    const id = Number(reaction?.id);
    // With the cursor at 5, reactions 5, 6 and 7 play only 6 and 7. The list must come in
    // ascending order: after a 7, a 6 would be skipped.
    if (!Number.isFinite(id) || id <= state.reactionCursor) continue;
    state.reactionCursor = id;
    if (reaction?.kind === "hand") callScreen.playReceivedHand();
  }
  // With two or more participants this single flag cannot say whose camera it means, so it is
  // ignored.
  if (state.callParticipants.length < 2 && typeof room.remoteCameraEnabled === "boolean" && room.remoteCameraEnabled !== state.remoteCameraEnabled) {
    applyPartnerCamera(room.remoteCameraEnabled);
  }
}

/**
 * The private branch of a start: invites the person and waits for the room poll to see the
 * acceptance. Resolves "busy" when the person is in another call, so the start searches instead.
 */
export async function startPrivateCall(target: UserSummary | number | string, isCurrent: () => boolean): Promise<"invited" | "busy"> {
  setText("roulette-filter-hint", "Llamando a la persona elegida…");
  try {
    const person = typeof target === "object" && target !== null ? target : state.users.find((user) => Number(user.id) === Number(target));
    if (!person) throw new Error("Esa persona ya no está disponible");
    const personId = Number(person.id);
    // Camera and microphone come before the invitation, so a refused permission fails here and the
    // other person is never called.
    await requestMediaAccess();
    await ensureMedia();
    const reply = await invitePersonToCall(personId);
    if (typeof reply.roomId !== "string" || !reply.roomId) throw new Error("El servidor no devolvió la sala de la llamada.");
    const roomId = reply.roomId;
    // From here the room poll runs, and it may see the acceptance and start the media while the
    // chat is still being opened below.
    holdCallRoom(roomId, "caller");
    show("call-hangup-button", true);
    state.activeChatId = personId;
    state.activeChatUser = person;
    state.lastRouletteMessageId = 0;
    await openChat(personId);
    await connectWithUser(person);
    // "invited" means only that the invitation went out; the call may already be over, in which
    // case the waiting texts are skipped.
    if (!isCurrent() || state.videoRoomId !== roomId) return "invited";
    void Promise.resolve(features.loadChats?.()).catch((error) => console.warn(errorMessage(error)));
    setText("roulette-filter-hint", `Esperando respuesta de ${person.name ?? ""}…`);
    showToast("Invitación enviada. Esperando que la acepten.", "ph-video-camera");
    return "invited";
  } catch (error) {
    if (errorMessage(error) !== BUSY_TARGET) throw error;
    // The start goes on as a random search, so later losses must be handled as those of a random
    // call.
    state.isPrivateCall = false;
    callScreen.updateSpeakerButton();
    setText("roulette-filter-hint", "La persona está ocupada. Buscando a alguien disponible…");
    showToast("Está en otra llamada; te dejamos en espera para emparejarte con otra persona.", "ph-info");
    return "busy";
  }
}

/** The one way a call ends. `notify` tells the server; `reconnect` arms the automatic search. */
export async function endVideoRoom(notify = true, options: { reconnect?: boolean } = {}): Promise<void> {
  // Room and role are read before the reset below, as the server notice and the reconnection still
  // need them.
  const roomId = state.videoRoomId;
  const role = state.videoRole;
  stopRemoteVoiceMeter(state.videoTransport);

  state.callTimer = clearTimer("interval", state.callTimer);
  state.remoteCameraTimer = clearTimer("timeout", state.remoteCameraTimer);
  stopChatTimers();
  state.pollingRouletteMessages = false;

  // The empty draft must go out while the transport is still in state and open; after the teardown
  // it would be dropped silently.
  sendVideoCallChatDraft("");
  state.callChatPinned = false;
  state.localRouletteDraft = "";
  state.remoteRouletteDraftActive = false;

  // Everything up to the last line runs without a wait. Pending starts and polls then find another
  // room id and drop their results, and a second call finds no room, so it neither notifies nor
  // reconnects again.
  state.videoRoomId = null;
  state.videoStarted = false;
  state.videoRole = null;
  state.isPrivateCall = false;
  state.reactionCursor = 0;
  state.remoteVideoReady = false;
  state.remoteCameraEnabled = null;

  const transport = state.videoTransport;
  // Emptied before the teardown, so the socket's own close event finds a transport that is no
  // longer current and does not end the call a second time.
  state.videoTransport = null;
  if (transport) teardownVideoTransport(transport);

  setGroupCallLayout(false);
  state.primaryRemoteUserId = null;
  state.callParticipants = [];

  stopLocalMedia();
  callScreen.resetCallScreen();

  // Started here but awaited last, so a slow audio route delays neither the server notice nor the
  // new search.
  const restored = restoreAudioRoute()
    .then(() => callScreen.updateSpeakerButton())
    .catch((error) => console.warn("No se pudo restaurar la salida de audio:", errorMessage(error)));

  if (notify && roomId) {
    // A guest only leaves the room; every other role ends it.
    postRoomAction(roomId, role === "guest" ? "leave" : "end").catch((error) =>
      console.warn("No se pudo cerrar la llamada en el servidor:", errorMessage(error)),
    );
  }
  if (options.reconnect && roomId) {
    state.rouletteReconnectWanted = true;
    state.rouletteReconnectAttempts = 0;
    features.scheduleRouletteReconnect?.();
  }
  await restored;
}
