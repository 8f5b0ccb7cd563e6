// Talk turns: the talk button, taking a turn (socket, acquire, microphone, recorder), the 30 s
// cap and the renewals every 4 s; the stop is the room media's.
import { state } from "../shell/state";
import { showToast } from "../shell/helpers";
import { errorMessage } from "../shell/request";
import { isAndroidShell, mediaAccess } from "../shell/platform";
import { captureMicrophoneStream, requestMediaAccess } from "../media/capture";
import { supportedMediaMimeType } from "../media/playback";
import { createChunkRecorder } from "../media/recorder";
import { acquireCommunityRoomTalk, releaseCommunityRoomTalk, renewCommunityRoomTalk } from "./api";
import { isHeldRoom, isStillCurrent, ownRoomUserId } from "./current";
import { framedChunk } from "./framing";
import { renderCommunityRoomTalkControls, updateCommunityRoomSpeakerStatus } from "./media-controls";
import { roomFlow } from "./room-flow";
import { stopCommunityRoomLocal } from "./room-media";
import { startCommunityRoomAudioMeter, stopCommunityRoomAudioMeter } from "./voice-level";
import type { CommunityRoomSession } from "./types";

/**
 * Counted from the moment the recorder runs, not from the click, so waiting for the socket or the
 * permission does not use it up.
 */
export const TALK_CAP_MS = 30_000;
export const TALK_RENEW_MS = 4000;
const SOCKET_WAIT_MS = 10_000;
/**
 * With a 10 s limit this gives at most about 200 checks.
 */
const SOCKET_CHECK_MS = 50;
const MICROPHONE_BITS = 32_000;
const MICROPHONE_TIMESLICE_MS = 100;
/**
 * This text is also a marker: undoFailedStart compares the error's message with it and shows no
 * toast when the user simply let go.
 */
const LET_GO = "Has soltado el botón de voz.";

/**
 * Asked again after waits in takeTurn, since the room can be left or the button released during
 * any of them.
 */
function stillWanted(session: CommunityRoomSession): boolean {
  return isStillCurrent(session) && session.talkPressed;
}

/**
 * Polls the session's field instead of one socket, so a socket opened by a reconnect during the
 * wait also counts. The first check runs at once, and an already open socket resolves without
 * delay. Release is tested first, so letting go wins over a socket that has just opened.
 */
export function waitForCommunityRoomSocket(session: CommunityRoomSession): Promise<WebSocket> {
  const deadline = performance.now() + SOCKET_WAIT_MS;
  return new Promise((resolve, reject) => {
    const check = () => {
      if (!stillWanted(session)) return reject(new Error(LET_GO));
      if (session.socket?.readyState === WebSocket.OPEN) return resolve(session.socket);
      if (performance.now() >= deadline) return reject(new Error("La conexión de audio aún no está lista."));
      window.setTimeout(check, SOCKET_CHECK_MS);
    };
    check();
  });
}

function redrawTalk(session: CommunityRoomSession): void {
  renderCommunityRoomTalkControls(session);
  updateCommunityRoomSpeakerStatus(session);
}

function startRenewing(session: CommunityRoomSession): void {
  session.talkTimer = window.setInterval(() => {
    // The token is captured for each tick. If a renewal fails after the turn has ended or a new
    // one has begun, the tokens differ and the failure is ignored instead of stopping the newer
    // turn.
    const token = session.talkToken;
    if (!token || !isHeldRoom(session)) return;
    renewCommunityRoomTalk(session.id, token).catch(async (error) => {
      if (session.talkToken !== token) return;
      console.warn("Se ha perdido el turno de voz:", errorMessage(error));
      // Awaited so that the toast appears after the local stop has finished.
      await stopCommunityRoomLocal(session, false);
      showToast("Tu turno de voz ha terminado.", "ph-info");
    });
  }, TALK_RENEW_MS);
}

function startCap(session: CommunityRoomSession): void {
  session.talkDurationTimer = window.setTimeout(() => {
    // A turn that ended earlier makes this a no-op even if the timer still fires.
    if (!isHeldRoom(session) || !session.talking) return;
    session.talkPressed = false;
    void stopCommunityRoomLocal(session);
    showToast("Tu micrófono se ha silenciado tras 30 segundos.", "ph-microphone-slash");
  }, TALK_CAP_MS);
}

/**
 * The order matters. The socket comes first, so no turn is taken without a way to send. The token
 * is stored as soon as it arrives, so a later throw lets undoFailedStart release it. The
 * microphone is opened only after the turn is held and the button is still wanted.
 */
async function takeTurn(session: CommunityRoomSession): Promise<void> {
  const socket = await waitForCommunityRoomSocket(session);
  session.talkToken = await acquireCommunityRoomTalk(session.id);
  // Set locally so that the controls show the own turn before the next snapshot confirms it.
  session.speaker = { id: ownRoomUserId(session), name: state.user?.name || "Tú" };
  redrawTalk(session);
  if (!stillWanted(session)) throw new Error(LET_GO);
  const permission = await requestMediaAccess();
  // Within the Android shell only an explicit true passes; a missing answer counts as a refusal.
  // Elsewhere the capture call itself is left to succeed or fail.
  if (isAndroidShell() && mediaAccess && permission?.microphoneGranted !== true) throw new Error("Permite el acceso al micrófono para hablar en la sala.");
  session.audioStream = await captureMicrophoneStream();
  // The stream is already in the session at this point, so the cleanup can stop its tracks.
  if (!stillWanted(session)) throw new Error(LET_GO);
  const mimeType = supportedMediaMimeType(false);
  if (!mimeType) throw new Error("Este dispositivo no admite audio compartido.");
  // The turn's token comes with the stream's announcement, before any of its chunks.
  socket.send(JSON.stringify({ type: "media-config", mediaKind: "audio", mimeType, speakerToken: session.talkToken }));
  const recorder = createChunkRecorder(session.audioStream, {
    mimeType,
    audioBitsPerSecond: MICROPHONE_BITS,
    // Chunks go to the socket that carried the announcement, not to whichever one the session
    // holds later. Those produced while it is not open are dropped, not queued.
    send: (chunk) => {
      if (isHeldRoom(session) && socket.readyState === WebSocket.OPEN) socket.send(framedChunk("audio", chunk));
    },
    failed: (message) => console.warn("Falló la codificación de audio de la sala:", message),
  });
  session.audioRecorder = recorder;
  // At 32,000 bits per second, a 100 ms slice is nominally about 400 bytes of audio.
  recorder.start(MICROPHONE_TIMESLICE_MS);
  // Set only once the recorder has started. Until then startingTalk marks the attempt, and
  // snapshots do not stop it for lacking the turn.
  session.talking = true;
  startCap(session);
  void startCommunityRoomAudioMeter(session);
  startRenewing(session);
  roomFlow.redraw(session);
}

/**
 * Undoes whatever part of takeTurn was reached; each step copes with something that was not yet
 * created. A failed release is logged and does not hold up the rest of the cleanup.
 */
async function undoFailedStart(session: CommunityRoomSession, token: string | null, error: unknown): Promise<void> {
  if (token && session.talkToken === token) {
    await releaseCommunityRoomTalk(session.id, token).catch((failure) => console.warn("No se pudo liberar el turno de voz:", errorMessage(failure)));
  }
  session.talkToken = null;
  session.talkPressed = false;
  session.talking = false;
  stopCommunityRoomAudioMeter(session);
  // Only the own entry is removed. With no speaker, Number gives NaN, which equals no id.
  if (Number(session.speaker?.id) === ownRoomUserId(session)) session.speaker = null;
  if (session.audioRecorder && session.audioRecorder.state !== "inactive") session.audioRecorder.stop();
  session.audioRecorder = null;
  // Stopping the tracks is what lets go of the microphone; dropping the reference alone would not.
  session.audioStream?.getTracks().forEach((track) => track.stop());
  session.audioStream = null;
  const message = errorMessage(error);
  if (message !== LET_GO) showToast(message, "ph-warning-circle");
  if (isStillCurrent(session)) void roomFlow.poll(session);
}

/**
 * The startingTalk flag covers the awaits during which talking is still false, so a second call
 * cannot begin a parallel turn. It is cleared in finally, whichever way the attempt ends.
 */
export async function startCommunityRoomTalk(): Promise<void> {
  const session = state.communityRoom;
  if (!isStillCurrent(session) || !session.talkPressed || session.talking || session.startingTalk) return;
  if (session.self?.muted || session.speaker) return;
  session.startingTalk = true;
  renderCommunityRoomTalkControls(session);
  try {
    await takeTurn(session);
  } catch (error) {
    // The token is read at the moment of failure: if acquiring it was what failed, there is none
    // to release.
    await undoFailedStart(session, session.talkToken, error);
  } finally {
    session.startingTalk = false;
    if (isHeldRoom(session)) redrawTalk(session);
  }
}

/**
 * One button both starts and stops. A click during the start clears talkPressed, which makes the
 * next check in takeTurn throw and the attempt unwind.
 */
export function communityRoomTalkClick(): void {
  const session = state.communityRoom;
  if (!isStillCurrent(session)) return;
  if (session.talking || session.startingTalk) {
    session.talkPressed = false;
    void stopCommunityRoomLocal(session);
    return;
  }
  // Tested here too, so that talkPressed is not left set by a click that cannot start a turn.
  if (session.self?.muted || session.speaker) return;
  session.talkPressed = true;
  void startCommunityRoomTalk();
}
