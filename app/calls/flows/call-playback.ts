// The call's side of playback: which sender a stream is, the element it plays on, the
// partner's voice meter and when a picture shows; the pipelines themselves are the media layer's.
import { byId } from "../../shell/dom";
import { state } from "../../shell/state";
import { newRemoteStream, releaseRemoteStream, startRemotePlayback, VIDEO_STREAM_MIME_TYPES } from "../../media/playback";
import { startRemoteVoiceMeter, stopRemoteVoiceMeter } from "../../media/voice-meter";
import {
  clearRemoteVideoFrame,
  groupParticipantVideoElement,
  REMOTE_VIDEO_CLASSES,
  placeInRemoteBox,
  remoteVideoElement,
  scheduleRemoteCameraFallback,
  showRemoteVideo,
} from "./remote-video";
import type { MediaSocketMessage, RemoteCallStream, VideoTransport } from "../types";

/**
 * Only a real number passes: the string "7", 0, 2.5 and anything past the safe integer range give
 * null, so callers can chain the result with `??`.
 */
function positiveId(value: unknown): number | null {
  return typeof value === "number" && Number.isSafeInteger(value) && value > 0 ? value : null;
}

/** The partner's voice pulses the avatar while no picture shows. */
export function startPartnerVoiceMeter(transport: VideoTransport): Promise<void> {
  return startRemoteVoiceMeter(transport, {
    video: remoteVideoElement,
    avatar: () => byId("remote-avatar-circle"),
    pictureMissing: () => {
      const noCamera = byId("remote-no-camera");
      // An unknown camera state (null) is not enough by itself: without a shown picture, either
      // the partner's camera is known to be off or the no-camera notice is visible.
      return !state.remoteVideoReady && (state.remoteCameraEnabled === false || Boolean(noCamera && !noCamera.classList.contains("hidden")));
    },
  });
}

export function configureRemoteMedia(transport: VideoTransport, message: MediaSocketMessage): void {
  const mimeType = typeof message.mimeType === "string" ? message.mimeType : "";
  // The throw is caught by handleVideoSocketMessage, which toasts this text and ends the call.
  if (!VIDEO_STREAM_MIME_TYPES.includes(mimeType)) throw new Error("La otra persona usa un formato de vídeo no compatible.");
  const taggedId = positiveId(message.senderId);
  // An untagged announcement falls back to the known primary, then to the first participant: with
  // no primary and participants 12 and 15, the stream goes to 12.
  const senderId = taggedId ?? positiveId(state.primaryRemoteUserId) ?? positiveId(state.callParticipants[0]?.id);
  if (!senderId) throw new Error("No se pudo identificar al participante de la llamada.");
  // handleBinaryFrame reads this flag to decide whether later frames start with a 4-byte sender
  // id.
  transport.mediaTagged = taggedId !== null;
  // The first sender configured becomes the primary and keeps that place until the call's end
  // clears it; later senders get group elements.
  state.primaryRemoteUserId ??= senderId;
  const isPrimary = senderId === state.primaryRemoteUserId;
  const previous = transport.remoteStreams.get(senderId);
  // A repeated announcement releases the sender's old pipeline but leaves its element in the page,
  // because the next line reuses it.
  if (previous) resetRemoteMediaStream(transport, previous);
  const video = previous?.video ?? (isPrimary ? remoteVideoElement() : groupParticipantVideoElement(senderId));
  const stream = newRemoteStream(senderId, isPrimary, video, message.hasVideo === true);
  transport.remoteStreams.set(senderId, stream);
  // This has to follow the reset above, which stops the meter when the primary is configured
  // again.
  if (isPrimary) void startPartnerVoiceMeter(transport);
  startRemotePlayback(transport, stream, mimeType);
  if (isPrimary && stream.hasVideo) scheduleRemoteCameraFallback(transport);
}

/** The show step: reveal a sender's picture once it has a size; senders without video keep their avatar. */
export function showRemotePicture(stream: RemoteCallStream): void {
  const video = stream.video;
  // A video element reports 0 by 0 until its metadata is loaded, and revealing it then would
  // replace the avatar with an empty box.
  if (!stream.hasVideo || !(video.videoWidth > 0 && video.videoHeight > 0)) return;
  const placeholder = byId(`group-video-placeholder-${stream.senderId}`);
  if (stream.isPrimary) {
    showRemoteVideo(video);
  } else {
    placeholder?.remove();
    video.classList.remove("hidden");
  }
  if (byId("roulette-video-stage")?.classList.contains("group-call")) placeholder?.remove();
}

export function resetRemoteMediaStream(transport: VideoTransport, stream: RemoteCallStream, removeVideo = false): void {
  if (stream.isPrimary) {
    state.remoteVideoReady = false;
    stopRemoteVoiceMeter(transport);
  }
  releaseRemoteStream(transport, stream);
  const video = stream.video;
  if (video) {
    clearRemoteVideoFrame(video);
    video.classList.add("hidden");
    // A group sender loses its whole tile; a video outside any tile is removed alone.
    if (removeVideo) (video.closest(".group-video-tile") ?? video).remove();
  }
}

export function closeRemoteMediaSource(transport: VideoTransport): void {
  state.remoteVideoReady = false;
  if (state.remoteCameraTimer !== null) window.clearTimeout(state.remoteCameraTimer);
  state.remoteCameraTimer = null;
  for (const stream of transport.remoteStreams.values()) {
    // Group elements leave the page here, while the primary's is only cleared and hidden. The map
    // is emptied after the loop, since the reset does not delete entries.
    resetRemoteMediaStream(transport, stream, !stream.isPrimary);
    if (stream.isPrimary) {
      // The main element survives the call: the page's audio graph stays bound to it.
      stream.video.id = "remote-webcam-video";
      stream.video.className = REMOTE_VIDEO_CLASSES;
      placeInRemoteBox(stream.video);
    }
  }
  transport.remoteStreams.clear();
  transport.remoteQueueBytes = 0;
}
