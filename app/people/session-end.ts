// At sign-out the previous user's people, friends and chats leave `state` and the screens.
import { byId } from "../shell/dom";
import { state } from "../shell/state";
import { renderUnreadBadge } from "./chat-list";
import { forgetUsersLoads, renderExploreList } from "./explore";
import { renderChatsAndFavs } from "./friends-view";
import { clearPrivateChatView } from "./private-chat";

export function stopPeople(): void {
  forgetUsersLoads();
  clearPrivateChatView();
  state.users = [];
  state.blockedUsers = [];
  state.follows = [];
  state.chats = [];
  const search = byId<HTMLInputElement>("explore-search");
  if (search) search.value = "";
  renderExploreList();
  renderChatsAndFavs();
  renderUnreadBadge();
}
