// Private conversations.
import type { Router } from "../http";

export function registerChats(router: Router): void {
  router.add("GET", "/api/chats", ({ user }) => (user(), { chats: [] }));
}
