// What the call flows ask of the call screen. The flows sit below the screen, so the wiring
// module hands the screen's own functions in here; until then each one does nothing.
import type { UserSummary } from "../../people/types";
import type { MediaSocketMessage } from "../types";

export interface CallScreen {
  /** The stage, its partner card and the in-call chat made ready for this partner. */
  fillCallScreen(user: UserSummary): void;
  /** Everything a call left on the stage, its dialogs and its chat taken back. */
  resetCallScreen(): void;
  /** The partner card back to its waiting look. */
  clearPartnerCard(): void;
  setCameraLayout(mode: string): void;
  updateMicButton(): void;
  updateSpeakerButton(): void;
  setRemoteHeaderHidden(hidden: boolean): void;
  syncActiveCallReturnButton(): void;
  /** One poll of the in-call chat. */
  pollCallChat(): Promise<unknown>;
  showRemoteChatDraft(message: MediaSocketMessage): void;
  loadRemoteReputation(userId: number): Promise<unknown>;
  playReceivedHand(): void;
  /** An incoming call offered: its dialog, its ring and, in the background, its notification. */
  offerIncomingCall(call: IncomingCall, accept: () => void, decline: () => void): void;
  /** The ring and the notification stop; the dialog stays while the call is being taken. */
  silenceIncomingCall(): void;
  closeIncomingCallDialog(): void;
  setIncomingCallBusy(busy: boolean): void;
}

export interface IncomingCall {
  id: string;
  user: UserSummary;
}

const quiet: CallScreen = {
  fillCallScreen: () => undefined,
  resetCallScreen: () => undefined,
  clearPartnerCard: () => undefined,
  setCameraLayout: () => undefined,
  updateMicButton: () => undefined,
  updateSpeakerButton: () => undefined,
  setRemoteHeaderHidden: () => undefined,
  syncActiveCallReturnButton: () => undefined,
  pollCallChat: async () => undefined,
  showRemoteChatDraft: () => undefined,
  loadRemoteReputation: async () => undefined,
  playReceivedHand: () => undefined,
  offerIncomingCall: () => undefined,
  silenceIncomingCall: () => undefined,
  closeIncomingCallDialog: () => undefined,
  setIncomingCallBusy: () => undefined,
};

export const callScreen: CallScreen = { ...quiet };

export function handCallScreen(screen: Partial<CallScreen>): void {
  Object.assign(callScreen, screen);
}
