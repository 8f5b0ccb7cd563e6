// Who else is in the call: the room's participant list, the primary partner and its successor
// when the primary leaves, and the pipelines of those who left.
import { byId } from "../../shell/dom";
import { state } from "../../shell/state";
import { initials } from "../../shell/helpers";
import { resetRemoteMediaStream } from "./call-playback";
import { placeInRemoteBox, REMOTE_VIDEO_CLASSES, remoteVideoElement, setGroupCallLayout } from "./remote-video";
import type { CallParticipant, VideoTransport } from "../types";

function participantId(value: unknown): number | null {
  if (typeof value !== "number" && typeof value !== "string") return null;
  const id = typeof value === "string" && value.trim() === "" ? Number.NaN : Number(value);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** The other people of a room answer: positive ids other than the own, named "Participante" when unnamed. */
export function remoteParticipants(list: unknown): CallParticipant[] {
  if (!Array.isArray(list)) return [];
  const ownId = Number(state.user?.id);
  const participants: CallParticipant[] = [];
  for (const entry of list) {
    const id = participantId((entry as { id?: unknown } | null)?.id);
    if (id === null || id === ownId) continue;
    const name = (entry as { name?: unknown }).name;
    participants.push({ id, name: name === null || name === undefined || name === "" ? "Participante" : String(name) });
  }
  return participants;
}

function promotePrimary(transport: VideoTransport | null, next: CallParticipant | undefined, oldPrimary: number): void {
  const stream = next && transport?.remoteStreams.get(next.id);
  if (!next || !transport || !stream?.video) {
    state.primaryRemoteUserId = next?.id ?? null;
    return;
  }
  const old = transport.remoteStreams.get(oldPrimary);
  if (old) {
    resetRemoteMediaStream(transport, old);
    old.isPrimary = false;
  }
  stream.isPrimary = true;
  state.primaryRemoteUserId = next.id;
  state.remoteCameraEnabled = null;
  state.remoteVideoReady = false;
  const oneToOne = state.callParticipants.length < 2;
  if (oneToOne) {
    stream.video.id = "remote-webcam-video";
    stream.video.className = REMOTE_VIDEO_CLASSES;
    placeInRemoteBox(stream.video);
  }
  const nameLine = byId("remote-name-age");
  if (nameLine) nameLine.textContent = next.name || "Participante";
  const initialsElement = byId("remote-initials");
  if (initialsElement) initialsElement.textContent = initials(next.name || "ZQ");
  byId("remote-avatar-image")?.classList.add("hidden");
  if (oneToOne) remoteVideoElement();
}

export function updateCallParticipants(list: unknown): void {
  state.callParticipants = remoteParticipants(list);
  const transport = state.videoTransport;
  const oldPrimary = state.primaryRemoteUserId;
  if (oldPrimary !== null && !state.callParticipants.some((person) => person.id === oldPrimary)) {
    promotePrimary(transport, state.callParticipants[0], oldPrimary);
  }
  if (transport) {
    for (const [senderId, stream] of transport.remoteStreams) {
      if (state.callParticipants.some((person) => person.id === senderId)) continue;
      // A primary without successor keeps the main video in the box: the page's one audio graph is bound to it.
      resetRemoteMediaStream(transport, stream, !(stream.isPrimary && stream.video.id === "remote-webcam-video"));
      transport.remoteStreams.delete(senderId);
    }
  }
  setGroupCallLayout(state.callParticipants.length >= 2);
}
