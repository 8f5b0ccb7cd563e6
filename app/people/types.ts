// Records of people and conversations, as the server sends them.

export interface ProfileStyle {
  profileFrame?: string;
  profileAnimation?: string;
  profileDecor?: string;
  profileAccent?: string;
  profileBackground?: string;
  profileChartPrimary?: string;
  profileChartSecondary?: string;
}

export interface UserSummary extends ProfileStyle {
  id: number;
  name?: string;
  age?: number;
  city?: string;
  status?: string;
  profileStatus?: string;
  online?: boolean;
  initials?: string;
  photo?: string;
  phrase?: string;
  phraseAnimation?: string;
  bio?: string;
  wallpaper?: string;
  profileVisibility?: string;
  privateMessagePolicy?: string;
  publicProfileToken?: string;
  friend?: boolean;
  followed?: boolean;
  requestSent?: boolean;
  followsMe?: boolean;
  blockedByMe?: boolean;
}

export interface OwnProfile extends UserSummary {
  civilStatus?: string;
  publicChatsEnabled?: boolean;
  balance?: number;
  rewardBalance?: number;
  playBalance?: number;
  monthlyWithdrawalRemainingCredits?: number;
  euroEquivalent?: number;
  credits?: number;
  rewardCredits?: number;
  playCredits?: number;
}

export interface ChatThread {
  user: UserSummary;
  unread: number;
  lastMessage?: string;
}

export interface ChatMessage {
  id: number;
  from: "me" | "them";
  type?: string;
  text?: string;
  time?: number;
  sticker?: { image?: string; name?: string };
}

export interface ChatHistory {
  messages: ChatMessage[];
  privateMessagePolicy?: string;
  canSend?: boolean;
  friend?: boolean;
  requestSent?: boolean;
  followsMe?: boolean;
}

export interface CommunityPost {
  id: number;
  user_id: number;
  name: string;
  body: string;
  created_at: number;
}

export interface NotificationEntry {
  id: number;
  kind: string;
  user_id?: number;
  name?: string;
  age?: number;
  body?: string;
  created_at?: number;
  read_at?: number | null;
}

export interface CommunityEvent {
  id?: number;
  title?: string;
}
