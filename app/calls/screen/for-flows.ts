// The screen's answers to what sits below it: the functions the call flows reach through the
// screen port, and the call's answers to the local capture.
import { state } from "../../shell/state";
import { safeProfilePhoto } from "../../people/profile-style";
import type { CaptureOwner } from "../../media/capture-owner";
import { publishCameraState, restartCallRecorder } from "../flows/call-media";
import type { CallScreen } from "../flows/screen-port";
import { clearPartnerCard, fillCallScreen, resetCallScreen } from "./call-screen";
import { setCameraLayout, setRemoteHeaderHidden, updateMicButton } from "./call-stage";
import { syncActiveCallReturnButton, updateCameraButtons } from "./control-buttons";
import { updateSpeakerButton } from "./call-controls";
import { handleRemoteVideoChatDraft } from "./call-chat-drafts";
import { renderRouletteMessages } from "./call-chat-messages";
import { playReceivedHand } from "./hand-wave";
import { loadRemoteReputation } from "./ratings";
import { closeIncomingCallDialog, setIncomingCallButtonsBusy } from "./incoming-call-dialog";
import { offerIncomingCall, silenceIncomingCall } from "./incoming-call-screen";

export const callScreenForFlows: CallScreen = {
  fillCallScreen,
  resetCallScreen,
  clearPartnerCard,
  setCameraLayout,
  updateMicButton,
  updateSpeakerButton,
  setRemoteHeaderHidden,
  syncActiveCallReturnButton,
  pollCallChat: renderRouletteMessages,
  showRemoteChatDraft: handleRemoteVideoChatDraft,
  loadRemoteReputation,
  playReceivedHand,
  offerIncomingCall,
  silenceIncomingCall,
  closeIncomingCallDialog,
  setIncomingCallBusy: setIncomingCallButtonsBusy,
};

export const callCaptureOwner: CaptureOwner = {
  roomId: () => state.videoRoomId,
  ownPhoto: () => safeProfilePhoto(state.user?.photo),
  cameraChanged: updateCameraButtons,
  publishCamera: publishCameraState,
  restartRecording: restartCallRecorder,
};
