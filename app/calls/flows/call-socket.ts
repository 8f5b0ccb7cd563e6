// The call's framing on the stream socket: its transport and owner, the messages it reads
// (peers, drafts, media announcements, errors), tagged binary frames and the quality badge.
import { byId } from "../../shell/dom";
import { state } from "../../shell/state";
import { showToast } from "../../shell/helpers";
import { acceptRemoteMediaChunk } from "../../media/playback";
import {
  acceptKeepaliveAck,
  connectionQuality,
  createMediaTransport,
  isCurrent,
  now,
  parseSocketMessage,
  resumeAfterVisible,
  socketOpen,
  type ConnectionQuality,
} from "../../media/stream-socket";
import { configureRemoteMedia, showRemotePicture } from "./call-playback";
import { updateCallParticipants } from "./participants";
import { setGroupCallLayout } from "./remote-video";
import { callScreen } from "./screen-port";
import type { MediaSocketMessage, RemoteCallStream, VideoTransport } from "../types";

export const DRAFT_LIMIT = 2000;
const LOST_RANDOM = "Se perdió la conexión. Buscando otra persona…";

/** How a call ends: the flows hand their one ending in, so the socket never reaches up for it. */
export type EndCall = (notify?: boolean, options?: { reconnect?: boolean }) => Promise<void>;

/**
 * The Record type demands an entry for each quality, so a new level does not compile until it has
 * a text and an icon.
 */
const QUALITY_LOOK: Record<ConnectionQuality, { text: string; icon: string }> = {
  checking: { text: "Midiendo", icon: "ph-wifi-low" },
  excellent: { text: "Excelente", icon: "ph-wifi-high" },
  good: { text: "Buena", icon: "ph-wifi-high" },
  fair: { text: "Variable", icon: "ph-wifi-medium" },
  poor: { text: "Débil", icon: "ph-wifi-low" },
  offline: { text: "Sin conexión", icon: "ph-wifi-slash" },
};

export function updateVideoConnectionSignal(transport: VideoTransport): void {
  const badge = byId("video-quality-signal");
  const icon = byId("video-quality-icon");
  const text = byId("video-quality-text");
  // The three elements are needed together; without one of them the badge is left as it was.
  if (!badge || !icon || !text) return;
  const quality = connectionQuality(transport, now());
  const look = QUALITY_LOOK[quality];
  badge.dataset.quality = quality;
  badge.setAttribute("aria-label", `Calidad de conexión: ${look.text.toLowerCase()}`);
  icon.className = `ph-bold ${look.icon}`;
  text.textContent = look.text;
  badge.classList.remove("hidden");
}

/** A lost connection: only a guest tells the server; a random call searches again. */
function endLostCall(endCall: EndCall): void {
  showToast(state.isPrivateCall ? "Se perdió la conexión de vídeo." : LOST_RANDOM, "ph-info");
  // Both arguments are worked out before `endCall` runs, which matters because the ending resets
  // the role and the private flag.
  void endCall(state.videoRole === "guest", { reconnect: !state.isPrivateCall });
}

function endWithWarning(endCall: EndCall, message: string): void {
  showToast(message, "ph-warning-circle");
  void endCall(true);
}

/** The call's transport: current while it is `state.videoTransport`; every failure ends the call. */
export function createVideoTransport(roomId: string, socket: WebSocket, endCall: EndCall): VideoTransport {
  const transport: VideoTransport = {
    ...createMediaTransport(socket, {
      // The hooks refer to `transport`, which has no value until createMediaTransport returns, so
      // they may only be called later. The answer turns true once startVideoPeer stores the
      // transport in state.
      isCurrent: () => state.videoTransport === transport,
      streamLost: () => endLostCall(endCall),
      mediaFailed: (message) => endWithWarning(endCall, message),
      pictureReady: showRemotePicture,
      signalChanged: () => updateVideoConnectionSignal(transport),
    }),
    remoteStreams: new Map<number, RemoteCallStream>(),
    roomId,
    endCall,
    mediaTagged: false,
    peerReadyResolve: null,
    peerReadyReject: null,
    readyTimer: null,
    liveChatSupported: false,
  };
  return transport;
}

export function settleReady(transport: VideoTransport, error: Error | null): void {
  const resolve = transport.peerReadyResolve;
  const reject = transport.peerReadyReject;
  // Both callbacks are taken out before one is used, so the wait settles once. After a
  // "peer-ready", the error passed by a later teardown finds nothing to reject.
  transport.peerReadyResolve = null;
  transport.peerReadyReject = null;
  if (transport.readyTimer !== null) window.clearTimeout(transport.readyTimer);
  transport.readyTimer = null;
  if (error) reject?.(error);
  else resolve?.();
}

export function sendVideoCallChatDraft(text: string): void {
  const transport = state.videoTransport;
  // Drafts are dropped without an error until a keepalive answer has announced support for them;
  // handleKeepaliveAck then sends the one waiting in state.
  if (!transport || transport.closed || !socketOpen(transport) || !transport.liveChatSupported) return;
  transport.socket.send(JSON.stringify({ type: "chat-draft", text: String(text).slice(0, DRAFT_LIMIT) }));
}

function handleKeepaliveAck(transport: VideoTransport, message: MediaSocketMessage): void {
  if (!acceptKeepaliveAck(transport, message)) return;
  if (message.chatDraft === true && !transport.liveChatSupported) {
    // Set before sending, because sendVideoCallChatDraft checks this flag. Text typed before
    // support was known goes out here, once.
    transport.liveChatSupported = true;
    if (state.localRouletteDraft.trim()) sendVideoCallChatDraft(state.localRouletteDraft);
  }
  updateVideoConnectionSignal(transport);
}

function handlePeerLeft(transport: VideoTransport, message: MediaSocketMessage): void {
  if (!socketOpen(transport)) return;
  const id = Number(message.participantId);
  // A missing or invalid id cannot be tied to one person, so the message is treated as the end of
  // the whole call.
  if (Number.isSafeInteger(id) && id > 0) {
    updateCallParticipants(state.callParticipants.filter((person) => person.id !== id));
    // The list is read again after the update: if 12 leaves a call with 12 and 15, the call goes
    // on; if 15 then leaves too, control falls through to the ending.
    if (state.callParticipants.length > 0) {
      showToast("Una persona ha salido de la llamada.", "ph-info");
      return;
    }
  }
  const searchAgain = state.videoStarted && !state.isPrivateCall;
  showToast(searchAgain ? LOST_RANDOM : "La otra persona se ha desconectado.", "ph-info");
  // No notice goes to the server, since the departure was learned from it.
  void transport.endCall(false, { reconnect: searchAgain });
}

function handleBinaryFrame(transport: VideoTransport, frame: ArrayBuffer): void {
  if (transport.mediaTagged) {
    // Four bytes hold only the sender id, so such a frame carries no media.
    if (frame.byteLength <= 4) return;
    // The id is an unsigned big-endian number: a frame starting 00 00 00 07 belongs to sender 7,
    // and its media begins at the fifth byte.
    acceptRemoteMediaChunk(transport, new DataView(frame).getUint32(0), frame.slice(4));
    return;
  }
  // Untagged frames belong to the primary remote; before one is known they have nowhere to go.
  if (state.primaryRemoteUserId === null) return;
  acceptRemoteMediaChunk(transport, state.primaryRemoteUserId, frame);
}

export function handleVideoSocketMessage(transport: VideoTransport, data: unknown): void {
  // A replaced transport's socket can still deliver messages, and they must not touch the call
  // that followed it.
  if (!isCurrent(transport)) return;
  if (data instanceof ArrayBuffer) {
    handleBinaryFrame(transport, data);
    return;
  }
  if (typeof data !== "string") return;
  const message = parseSocketMessage(data);
  if (!message) return;
  switch (message.type) {
    case "keepalive-ack":
      handleKeepaliveAck(transport, message);
      break;
    case "chat-draft":
      callScreen.showRemoteChatDraft(message);
      break;
    case "peer-ready":
      // Resolves the wait in startVideoPeer, which then starts the recorder and the watchdog.
      settleReady(transport, null);
      break;
    case "peer-left":
      handlePeerLeft(transport, message);
      break;
    case "media-config":
      try {
        configureRemoteMedia(transport, message);
      } catch (error) {
        endWithWarning(transport.endCall, error instanceof Error ? error.message : String(error));
        // Leaves the switch, so the group layout below is not applied to a call that has just
        // ended.
        break;
      }
      // Participants and streams become known separately, so the larger count decides: one listed
      // participant but two streams already gives the group layout.
      if (Math.max(state.callParticipants.length, transport.remoteStreams.size) >= 2) setGroupCallLayout(true);
      break;
    case "error":
      endWithWarning(transport.endCall, typeof message.message === "string" && message.message ? message.message : "No se pudo retransmitir el vídeo.");
      break;
    default:
  }
}

export function handleVideoSocketClose(transport: VideoTransport): void {
  // The timer is stopped even for a transport that is no longer current, so it cannot fire after
  // its socket has closed.
  if (transport.readyTimer !== null) window.clearTimeout(transport.readyTimer);
  transport.readyTimer = null;
  if (!isCurrent(transport)) return;
  // A start still waiting resumes only after endLostCall has cleared the room. It therefore ends
  // as stale and silent, and the user sees one toast.
  settleReady(transport, new Error("Se perdió la conexión con el servidor de vídeo."));
  endLostCall(transport.endCall);
}

export function handleVideoVisibilityChange(): void {
  const transport = state.videoTransport;
  // A page hide leaves the closed transport in state, so coming back must check `closed` and not
  // only whether a transport exists.
  if (document.visibilityState !== "visible" || !transport || transport.closed) return;
  resumeAfterVisible(transport);
}
