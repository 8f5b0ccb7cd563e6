// Video calls and random matching. The one wiring module: it hands the screen's functions to
// the flows and the call's answers to the capture, publishes what markup calls by name, and
// registers what the shell drives. Layers: screen/ → flows/ → app/media/; api.ts serves the
// flows and the screen; nothing below imports upwards, and only this module sees all of them.
import { onSessionEnd, provide } from "../shell/features";
import { publish } from "../shell/publish";
import { state } from "../shell/state";
import { byId } from "../shell/dom";
import { setCaptureOwner } from "../media/capture-owner";
import { stopLocalMedia } from "../media/capture";
import { connectWithUser, endVideoRoom } from "./flows/call-rooms";
import {
  abandonSearch,
  backFromDesktopRoulette,
  callFromPrivateChat,
  cancelVideoSearch,
  nextRouletteMatch,
  scheduleRouletteReconnect,
  startVideoRoulette,
  stopVideoRoulette,
} from "./flows/matching";
import { closeVideoTransport } from "./flows/call-media";
import { handleVideoVisibilityChange } from "./flows/call-socket";
import { pollIncomingCalls, stopIncomingCallsForSession } from "./flows/incoming-call";
import { acceptCallInviteToken, forgetCallInviteAcceptance } from "./flows/invites-accept";
import { handCallScreen } from "./flows/screen-port";
import { cycleCameraView, wireCallStage } from "./screen/call-stage";
import { wireCameraPip } from "./screen/camera-pip";
import { syncActiveCallReturnButton } from "./screen/control-buttons";
import { cycleCameraResolution, switchCameraFacing, toggleCameraStream } from "./screen/call-controls-camera";
import { openCurrentUserProfile, toggleMic, toggleSpeaker } from "./screen/call-controls";
import { setVideoChatPinned, toggleVideoChatPinned } from "./screen/call-chat-overlay";
import { handleCallChatInput } from "./screen/call-chat-drafts";
import { handleRouletteChatSubmit } from "./screen/call-chat-messages";
import { sendCurrentUserHand } from "./screen/hand-wave";
import { clearRatingsForSession, closeRatingOnEscape, closeUserRating, openCurrentUserRating, rateCurrentUser } from "./screen/ratings";
import { fillRatingDialog } from "./screen/ratings-dialog";
import { addCurrentRemoteToChats } from "./screen/ratings-friendship";
import { closeCallInvites, fillGroupInviteDialog, openCallInvites } from "./screen/group-invites-dialog";
import { clearPartnerCard } from "./screen/call-screen";
import { fillIncomingCallDialog } from "./screen/incoming-call-dialog";
import { callScreenForFlows } from "./screen/for-flows";
import { callCaptureOwner } from "./screen/capture-owner";
import { wireSounds } from "./screen/sounds";

/** Sign-out: no search, no pending new search, no call and no camera outlive the session. */
function stopCallsForSession(): void {
  abandonSearch();
  state.queueRequest = null;
  if (state.videoRoomId || state.videoTransport) void endVideoRoom(true);
  else stopLocalMedia();
  clearPartnerCard();
}

/** Sign-out: an invite acceptance under way is dropped and the dialog goes with the call. */
function stopGroupInvitesForSession(): void {
  forgetCallInviteAcceptance();
  closeCallInvites();
}

export function wireCalls(): void {
  handCallScreen(callScreenForFlows);
  setCaptureOwner(callCaptureOwner);
  fillRatingDialog();
  fillGroupInviteDialog();
  fillIncomingCallDialog();
  wireSounds();

  const operations = {
    startVideoRoulette,
    nextRouletteMatch,
    cancelVideoSearch,
    stopVideoRoulette,
    backFromDesktopRoulette,
    callFromPrivateChat,
    connectWithUser,
    cycleCameraView,
    toggleCameraStream,
    cycleCameraResolution,
    switchCameraFacing,
    toggleSpeaker,
    toggleMic,
    openCurrentUserProfile,
    syncActiveCallReturnButton,
    handleRouletteChatSubmit,
    setVideoChatPinned,
    toggleVideoChatPinned,
    openCurrentUserRating,
    closeUserRating,
    rateCurrentUser,
    sendCurrentUserHand,
    addCurrentRemoteToChats,
    openCallInvites,
  };
  for (const [name, operation] of Object.entries(operations)) publish(name, operation);

  provide({
    scheduleRouletteReconnect,
    handleVideoVisibilityChange,
    closeVideoTransport,
    pollIncomingCalls,
    acceptCallInviteToken,
  });
  onSessionEnd("calls", stopCallsForSession);
  onSessionEnd("incoming-calls", stopIncomingCallsForSession);
  onSessionEnd("ratings", clearRatingsForSession);
  onSessionEnd("group-invites", stopGroupInvitesForSession);

  wireCallStage();
  wireCameraPip();
  byId("roulette-chat-input")?.addEventListener("input", handleCallChatInput);
  document.addEventListener("keydown", closeRatingOnEscape);
}
