// The incoming call whose dialog is open. It goes the moment a call room is held any other
// way: the poll that would withdraw it pauses during calls, and taking it then would end
// the call held meanwhile.
import { errorMessage } from "../../shell/request";
import { state } from "../../shell/state";
import { postRoomAction } from "../api";
import { callScreen } from "./screen-port";

/** The dialog, its ring and its notification go; the call stays remembered. */
export function dismissOfferedCall(): void {
  state.pendingIncomingCallId = null;
  callScreen.silenceIncomingCall();
  callScreen.closeIncomingCallDialog();
}

/** Tells the caller no, so their call stops ringing at once rather than when it expires. */
export function declineOnServer(callId: string): void {
  state.incomingRooms.add(callId);
  postRoomAction(callId, "decline").catch((error) => console.warn("No se pudo rechazar la llamada:", errorMessage(error)));
}

/** A call room is now held: an offered call is turned down and its dialog goes. */
export function declineOfferedCall(): void {
  const offered = state.pendingIncomingCallId;
  if (!offered) return;
  dismissOfferedCall();
  declineOnServer(offered);
}
