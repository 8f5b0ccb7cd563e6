// The joined room's poll, leave and redraw, handed in by the joined room so that its media,
// which the joined room itself starts, can call back without importing it.
import type { CommunityRoomSession } from "./types";

export const roomFlow = {
  poll: (_session: CommunityRoomSession): Promise<void> => Promise.resolve(),
  leave: (_alreadyRemoved?: boolean): Promise<void> => Promise.resolve(),
  /** Draws the whole room again from the session's own fields, with no new messages. */
  redraw: (_session: CommunityRoomSession): void => undefined,
};
