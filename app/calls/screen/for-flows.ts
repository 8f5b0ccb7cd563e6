// The screen's answer to what the call flows ask of it through the screen port.
import type { CallScreen } from "../flows/screen-port";
import { clearPartnerCard, fillCallScreen, resetCallScreen } from "./call-screen";
import { setCameraLayout, setRemoteHeaderHidden, updateMicButton } from "./call-stage";
import { syncActiveCallReturnButton } from "./control-buttons";
import { updateSpeakerButton } from "./call-controls";
import { handleRemoteVideoChatDraft } from "./call-chat-drafts";
import { renderRouletteMessages } from "./call-chat-messages";
import { playReceivedHand } from "./hand-wave";
import { loadRemoteReputation } from "./ratings";
import { closeIncomingCallDialog, setIncomingCallButtonsBusy } from "./incoming-call-dialog";
import { offerIncomingCall, silenceIncomingCall } from "./incoming-call-screen";

/**
 * Gathers functions of the screen modules into one object of type CallScreen, so that the flows
 * can call the screen through that interface. It holds no state and adds no logic; each call goes
 * straight to the function listed. Three entries carry another name than their function:
 * pollCallChat redraws through renderRouletteMessages, showRemoteChatDraft is
 * handleRemoteVideoChatDraft, and setIncomingCallBusy is setIncomingCallButtonsBusy.
 */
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
