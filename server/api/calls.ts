// The random queue and call rooms.
import type { Router } from "../http";

export function registerCalls(router: Router): void {
  router.add("GET", "/api/video/incoming", ({ user }) => (user(), { calls: [] }));
}
