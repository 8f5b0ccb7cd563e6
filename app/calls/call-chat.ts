// The in-call chat: its published operations and the hooks the call flows drive.
import { publish } from "../shell/publish";
import { provideCallHooks } from "./call-hooks";
import { removeRouletteChatDraft, setVideoChatPinned, toggleVideoChatPinned, updateVideoChatButton } from "./call-chat-overlay";
import { handleCallChatInput, handleRemoteVideoChatDraft } from "./call-chat-drafts";
import { handleRouletteChatSubmit, renderRouletteMessages } from "./call-chat-messages";

/**
 * Until this runs, the call flows' optional hook calls simply do nothing, so a call can start
 * without its chat.
 */
export function wireCallChat(): void {
  publish("handleRouletteChatSubmit", handleRouletteChatSubmit);
  publish("setVideoChatPinned", setVideoChatPinned);
  publish("toggleVideoChatPinned", toggleVideoChatPinned);
  provideCallHooks({ renderRouletteMessages, removeRouletteChatDraft, handleRemoteVideoChatDraft, updateVideoChatButton });
  // The input must already be in the page, otherwise the listener is skipped silently. Repeating
  // the wiring adds no second listener, since the handler is the same function.
  document.getElementById("roulette-chat-input")?.addEventListener("input", handleCallChatInput);
}
