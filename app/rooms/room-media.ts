// What the joined room's media holds (socket, camera, microphone, remote streams) and how it is let go.
// The room media itself builds on these; leaving, page hide and the session end stop through them.
import { byId } from "../shell/dom";
import { errorMessage } from "../shell/request";
import { state } from "../shell/state";
import { releaseCommunityRoomTalk } from "./api";
import { isHeldRoom, ownRoomUserId } from "./current";
import { stopRecorderFlushed } from "../media/recorder";
import { renderCommunityRoomTalkControls, updateCommunityRoomSpeakerStatus } from "./media-controls";
import { roomFlow } from "./room-flow";
import { disposeCommunityRoomMedia } from "./room-playback";
import { stopCommunityRoomAudioMeter } from "./voice-level";
import type { CommunityRoomSession } from "./types";

function stopTracks(stream: MediaStream | null): void {
  stream?.getTracks().forEach((track) => track.stop());
}

function stopRecorder(recorder: MediaRecorder | null): void {
  if (recorder && recorder.state !== "inactive") recorder.stop();
}

export function clearCommunityRoomTimers(session: CommunityRoomSession): void {
  for (const key of ["pollTimer", "socketRetryTimer", "keepaliveTimer", "audioLevelTimer"] as const) {
    const timer = session[key];
    if (timer !== null) {
      window.clearInterval(timer);
      window.clearTimeout(timer);
    }
    session[key] = null;
  }
}

/** Ends the own talk turn here, after its last chunk has gone; with `notify` the server is told the turn is free. */
export async function stopCommunityRoomLocal(session: CommunityRoomSession, notify = true): Promise<void> {
  for (const key of ["talkTimer", "talkDurationTimer"] as const) {
    const timer = session[key];
    if (timer !== null) {
      window.clearInterval(timer);
      window.clearTimeout(timer);
    }
    session[key] = null;
  }
  session.talkPressed = false;
  session.talking = false;
  stopCommunityRoomAudioMeter(session);
  const recorder = session.audioRecorder;
  session.audioRecorder = null;
  // The release never overtakes the last audio frame.
  await stopRecorderFlushed(recorder);
  stopTracks(session.audioStream);
  session.audioStream = null;
  const token = session.talkToken;
  session.talkToken = null;
  if (notify && token && state.token) {
    await releaseCommunityRoomTalk(session.id, token).catch((error) => console.warn("No se pudo liberar el turno de voz:", errorMessage(error)));
  }
  if (!isHeldRoom(session)) return;
  if (Number(session.speaker?.id) === ownRoomUserId(session)) session.speaker = null;
  renderCommunityRoomTalkControls(session);
  updateCommunityRoomSpeakerStatus(session);
  void roomFlow.poll(session);
}

export function closeCommunityRoomSocket(session: CommunityRoomSession): void {
  const socket = session.socket;
  session.socket = null;
  socket?.close();
}

/** Remote streams dropped, the hidden audio emptied, camera and microphone stopped. */
export async function closeCommunityRoomMedia(session: CommunityRoomSession): Promise<void> {
  stopRecorder(session.videoRecorder);
  session.videoRecorder = null;
  stopRecorder(session.audioRecorder);
  session.audioRecorder = null;
  for (const stream of session.remoteMedia.values()) disposeCommunityRoomMedia(session, stream);
  session.remoteMedia.clear();
  byId("community-room-audio")?.replaceChildren();
  stopTracks(session.cameraStream);
  session.cameraStream = null;
  stopTracks(session.audioStream);
  session.audioStream = null;
}
