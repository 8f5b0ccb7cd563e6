// The joined live room, kept in `state.communityRoom` while it lasts.
export interface CommunityRoomSession {
  id: string;
  closed: boolean;
  pollTimer?: number;
  keepaliveTimer?: number;
  socketRetryTimer?: number;
  talkToken?: string;
  [key: string]: unknown;
}
