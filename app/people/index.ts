// People and conversations: wiring of the feature's operations.
// The folder holds profiles, explore, friends and blocks, chats, the wall, notifications and
// achievements, with `api.ts` for every /me, /users, /public-profiles, /follows, /blocks,
// /chats, /profile, /posts, /notifications and /achievements call. It imports only app/shell/
// and itself; the calls, rooms and wallet import it, and it reaches them only through the
// `features` registry.
import { onSessionEnd, provide } from "../shell/features";
import { publish } from "../shell/publish";
import { loadChats } from "./chat-list";
import { loadUsers, renderExploreList, setExploreViewMode } from "./explore";
import { blockUser, hideChat, loadFollows, startChat, toggleFollow, unblockUser } from "./friends";
import { renderChatsAndFavs } from "./friends-view";
import { closePrivateChat, openPrivateChat, renderPrivateMessages, sendPrivateMessage, syncPrivateChatLayout } from "./private-chat";
import { handleAvatarImageError } from "./profile-style";
import { shareQuirela } from "./share";
import { stopPeople } from "./session-end";
import { wireProfiles } from "./wire-profiles";

export function wirePeople(): void {
  provide({ loadUsers, loadFollows, loadChats, renderPrivateMessages });
  publish("renderExploreList", renderExploreList);
  publish("setExploreViewMode", setExploreViewMode);
  publish("shareQuirela", shareQuirela);
  publish("renderChatsAndFavs", renderChatsAndFavs);
  publish("refreshFollows", loadFollows);
  publish("toggleFollow", toggleFollow);
  publish("startChat", startChat);
  publish("blockUser", blockUser);
  publish("unblockUser", unblockUser);
  publish("hideChat", hideChat);
  publish("openPrivateChat", openPrivateChat);
  publish("closePrivateChat", closePrivateChat);
  publish("renderPrivateMessages", renderPrivateMessages);
  publish("sendPrivateMessage", sendPrivateMessage);
  onSessionEnd("people", stopPeople);
  // Image errors do not bubble: only the capture phase sees every avatar's failure.
  document.addEventListener("error", handleAvatarImageError, true);
  window.matchMedia?.("(min-width: 720px)").addEventListener?.("change", syncPrivateChatLayout);
  wireProfiles();
}
