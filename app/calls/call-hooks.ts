// Operations of the call's in-call chat and ratings that the call flows drive; each registers
// itself here when it is wired, so the flows run without them until then.
import type { MediaSocketMessage } from "./types";

export interface CallHooks {
  /** One poll of the in-call chat. */
  renderRouletteMessages(): Promise<unknown>;
  removeRouletteChatDraft(side: "local" | "remote"): void;
  handleRemoteVideoChatDraft(message: MediaSocketMessage): void;
  updateVideoChatButton(pinned: boolean): void;
  loadRemoteReputation(userId: number): Promise<unknown>;
  playReceivedHand(): void;
}

export const callHooks: Partial<CallHooks> = {};

export function provideCallHooks(hooks: Partial<CallHooks>): void {
  Object.assign(callHooks, hooks);
}
