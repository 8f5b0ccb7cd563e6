// How an incoming call shows: its dialog, its ring and, in the background, its notification.
import type { IncomingCall } from "../flows/screen-port";
import { openIncomingCallDialog } from "./incoming-call-dialog";
import { closeIncomingCallNotice, raiseIncomingCallNotice } from "./incoming-call-notice";
import { startIncomingCallSound, stopIncomingCallSound } from "./sounds";

export function offerIncomingCall(call: IncomingCall, accept: () => void, decline: () => void): void {
  openIncomingCallDialog(call.user, accept, decline);
  startIncomingCallSound();
  raiseIncomingCallNotice(call.id, String(call.user.name ?? ""));
}

export function silenceIncomingCall(): void {
  stopIncomingCallSound();
  closeIncomingCallNotice();
}
