// Whether an asynchronous step of the rooms may still act on the room it started for.
import { state } from "../shell/state";
import type { CommunityRoomSession } from "./types";

/** Still the room in `state` and not closed: the full check every resumed step makes. */
export function isStillCurrent(session: CommunityRoomSession | null | undefined): session is CommunityRoomSession {
  return Boolean(session) && state.communityRoom === session && !session!.closed;
}

/** Still the room in `state`, closed or not. */
export function isHeldRoom(session: CommunityRoomSession | null | undefined): session is CommunityRoomSession {
  return Boolean(session) && state.communityRoom === session;
}

/** The own user's id inside a room: the snapshot's `self`, else the signed-in user. */
export function ownRoomUserId(session: CommunityRoomSession | null | undefined): number {
  const fromSelf = Number(session?.self?.id);
  return Number.isFinite(fromSelf) && fromSelf > 0 ? fromSelf : Number(state.user?.id) || 0;
}
