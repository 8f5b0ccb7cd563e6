// The random queue and call rooms.
import type { Router } from "../http";
import type { Store } from "../store";

/** Whether two people are in the same call right now (chats between them are then allowed). */
export function areCurrentCallPartners(_store: Store, _a: number, _b: number): boolean {
  return false;
}

export function registerCalls(router: Router): void {
  router.add("GET", "/api/video/incoming", ({ user }) => (user(), { calls: [] }));
}
