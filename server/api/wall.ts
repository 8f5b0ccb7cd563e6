// The community wall, notifications and achievements.
import type { Router } from "../http";

export function registerWall(router: Router): void {
  router.add("GET", "/api/notifications", ({ user }) => (user(), { notifications: [], unreadCount: 0 }));
  router.add("GET", "/api/posts", ({ user }) => (user(), { posts: [] }));
}
