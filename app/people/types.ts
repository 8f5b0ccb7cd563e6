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

/**
 * Only the id is certain. Code that draws a person has to bring its own fallback for the rest, as
 * the wall does with "Usuario" for a missing name.
 */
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
  /**
   * relationshipLabel reads these flags in a fixed order: friend, then requestSent or followed,
   * then followsMe. Someone with followed and followsMe both true but not friend is therefore
   * labelled "Solicitud enviada".
   */
  friend?: boolean;
  followed?: boolean;
  requestSent?: boolean;
  followsMe?: boolean;
  blockedByMe?: boolean;
}

/**
 * The amounts are optional, so an absent balance is undefined and not 0; arithmetic on it without
 * a default gives NaN.
 */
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
  /**
   * Relative to the signed-in reader and not an id: the same message is "me" for one side and
   * "them" for the other.
   */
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
  /**
   * Seconds since the epoch, not milliseconds: the wall multiplies it by 1000 before building a
   * Date.
   */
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
  /**
   * Can be missing as well as null, so a strict comparison with null does not cover both cases.
   */
  read_at?: number | null;
}

export interface CommunityEvent {
  id?: number;
  title?: string;
}

export interface ShowcaseSticker {
  image?: string;
  name?: string;
  phrase?: string;
  quantity?: unknown;
  source?: string;
  sender_name?: string;
}

/** A person's profile page: GET /users/<id> and GET /public-profiles/<reference>. */
export interface ProfileView {
  /**
   * The counts below are typed unknown, so the compiler makes each reader check or convert them
   * before calculating or drawing.
   */
  user?: UserSummary;
  reputation?: { manitas?: unknown };
  visits?: unknown;
  followers?: unknown;
  weeklyVisits?: unknown;
  engagement?: unknown;
  stickerCount?: unknown;
  stickers?: unknown;
}

export interface ProfileStats {
  friends?: unknown;
  chats?: unknown;
}

export interface Achievement {
  icon?: string;
  title?: string;
  current?: unknown;
  threshold?: unknown;
  percent?: unknown;
  metricLabel?: string;
  unlocked?: boolean;
  reward?: unknown;
}

/** The editor's save: every field of PUT /profile. */
export interface ProfileEdit extends Required<ProfileStyle> {
  /**
   * Required<ProfileStyle> also turns the optional style fields into mandatory ones, so a save
   * that leaves any of them out does not compile.
   */
  name: string;
  age: number;
  city: string;
  status: string;
  civilStatus: string;
  bio: string;
  photo: string;
  phrase: string;
  phraseAnimation: string;
  wallpaper: string;
  /**
   * Narrower than the plain string in UserSummary: a value read from a person has to be checked
   * against these choices before it fits here.
   */
  profileVisibility: "public" | "private";
  privateMessagePolicy: "friends" | "off";
  publicChatsEnabled: boolean;
}
