// The one shared mutable object of the app script. "Absent" fields hold null.
import type { CallParticipant, VideoTransport } from "../calls/types";
import type { MediaTransport } from "../media/types";
import type { ChatThread, CommunityEvent, CommunityPost, NotificationEntry, OwnProfile, UserSummary } from "../people/types";
import type { CommunityRoomSession } from "../rooms/types";
import type { StickerCatalogItem } from "../wallet/types";
import type { AdminBanner, AdminIpBlock, AdminPayment, AdminUserRow } from "../admin/types";
import { TOKEN_KEY } from "./platform";
import { readStored } from "./storage";
import { pendingRoomFrom, publicProfileReferenceFrom } from "./address";

/**
 * Both coordinates travel as one object, so a position is either wholly known or null in
 * cameraPipPositions.
 */
export interface CameraPipPosition {
  x: number;
  y: number;
}

/**
 * Modules import the same object and change its fields in place, so a field may be replaced but
 * the object itself must stay. A field added here also needs a starting value in createState, or
 * the code no longer type-checks. Ending a session resets chosen fields one by one in
 * clearSession; a new field tied to the account is not covered by that unless it is added there or
 * in a feature's own stop.
 */
export interface AppState {
  // Session, sign-in and pending address tokens
  token: string;
  user: OwnProfile | null;
  /**
   * Set through setAdminFlag, which keeps the menu entries and the published flag in step.
   */
  isAdmin: boolean;
  /**
   * Interval ids of the session's polling, cleared as a group. The warning countdown has its own
   * field, so stopping these does not stop it.
   */
  timers: number[];
  authMode: "login" | "register";
  googleRegistrationTicket: string;
  returnToLanding: boolean;
  /**
   * Typed unknown because it is only compared by identity with the id of the incoming warning.
   */
  activeWarningId: unknown;
  /**
   * Runs while the dialog shows; removeWarning clears it together with the dialog and the id, so
   * the three are set and dropped as a unit.
   */
  warningTimer: number | null;
  warningModal: HTMLElement | null;
  /**
   * Starts as null, since createState takes no initial value for it, and is consumed by the next
   * bootstrap that gets as far as showing the app.
   */
  pendingCallInviteToken: string | null;
  /**
   * While it is set, routeAuthenticatedUserHome leaves the address alone, so a room link survives
   * the sign-in until bootstrap uses it.
   */
  pendingCommunityRoomId: string | null;
  /**
   * Kept as text even when it is a numeric id. Without a token the visitor's profile page may take
   * it at startup; otherwise it waits and bootstrap opens it in the app.
   */
  pendingPublicProfileReference: string | null;

  // People and conversations
  users: UserSummary[];
  blockedUsers: UserSummary[];
  follows: UserSummary[];
  /**
   * Reset along with friendOnlineIds at the end of a session, so the next account does not inherit
   * the previous one's friends.
   */
  friendPresenceInitialized: boolean;
  friendOnlineIds: Set<number>;
  chats: ChatThread[];
  /**
   * Null means no chat is open, and the check is against null rather than falsiness, so an id of 0
   * would still count as open.
   */
  activeChatId: number | null;
  activeChatUser: UserSummary | null;
  privateChatReturnToCommunityRoom: boolean;
  privateChatInitialized: boolean;
  seenPrivateStickerIds: Set<number>;
  pendingProfilePhoto: string | null;
  pendingProfileWallpaper: string | null;
  publicProfileId: number | string | null;
  publicProfileToken: string;
  posts: CommunityPost[];
  /**
   * Set back to null at the start of every bootstrap, so a signature from an earlier run is not
   * compared with newly loaded posts.
   */
  communityPostSignature: string | null;
  notifications: NotificationEntry[];
  /**
   * Goes back to false with the list and the seen keys when the session ends; the three must be
   * reset together to describe the same account.
   */
  notificationsInitialized: boolean;
  /**
   * Emptied in place at the end of a session, so a reference held elsewhere sees the change.
   */
  seenNotificationKeys: Set<string>;
  events: CommunityEvent[];

  // Video calls and random matching
  localStream: MediaStream | null;
  localCameraAvailable: boolean;
  localCameraEnabled: boolean;
  cameraFacingMode: "user" | "environment";
  cameraResolutionMode: string;
  localCameraOffIntentional: boolean;
  /**
   * Three states: the starting null is neither a granted nor a refused permission, so a plain
   * falsiness test would merge two of them.
   */
  cameraPermissionGranted: boolean | null;
  microphonePermissionGranted: boolean | null;
  cameraRecoveryPromise: Promise<boolean> | null;
  videoTransport: VideoTransport | null;
  videoStarted: boolean;
  primaryRemoteUserId: number | null;
  callParticipants: CallParticipant[];
  /**
   * Null at the start, which is distinct from a camera known to be off.
   */
  remoteCameraEnabled: boolean | null;
  remoteCameraTimer: number | null;
  remoteVideoReady: boolean;
  remoteAudioContext: AudioContext | null;
  remoteAudioContextPromise: Promise<AudioContext | null> | null;
  remoteAudioSource: MediaElementAudioSourceNode | MediaStreamAudioSourceNode | null;
  remoteAudioAnalyser: AnalyserNode | null;
  remoteVoiceFrame: number | null;
  remoteVoiceTransport: MediaTransport | null;
  remoteVoiceLastHeardAt: number;
  notificationAudioContext: AudioContext | null;
  incomingCallSoundTimer: number | null;
  speakerEnabled: boolean;
  /**
   * Read when the page is hidden and handed to the release requests, so it has to be current for
   * as long as the room is held.
   */
  videoRoomId: string | null;
  /**
   * An open string; the page-hide release tests it only for "guest", and other values, null
   * included, count as not a guest.
   */
  videoRole: string | null;
  isPrivateCall: boolean;
  callTimer: number | null;
  reactionCursor: number;
  /**
   * Cleared at the end of a session, when the incoming call sound is stopped too.
   */
  pendingIncomingCallId: string | null;
  incomingRooms: Set<string>;
  callInviteReturnFocus: HTMLElement | null;
  cameraToggleBusy: boolean;
  cameraPipPositions: { local: CameraPipPosition | null };
  cameraPipGesture: unknown;
  callControlsHideTimer: number | null;
  rouletteRunId: number;
  queueRequest: Promise<unknown> | null;
  rouletteStarting: boolean;
  /**
   * While true, the browser coming back online schedules another reconnection, even without a
   * session token.
   */
  rouletteReconnectWanted: boolean;
  rouletteReconnectTimer: number | null;
  rouletteReconnectAttempts: number;
  searchMessageTimer: number | null;
  nextMatchBusy: boolean;
  lastRouletteMessageId: number;
  rouletteChatPollTimer: number | null;
  rouletteChatHideTimer: number | null;
  rouletteChatFadeTimer: number | null;
  callChatPinned: boolean;
  localRouletteDraft: string;
  remoteRouletteDraftActive: boolean;
  pollingRouletteMessages: boolean;
  lastHandSoundAt: number;

  // Live community rooms
  communityRoom: CommunityRoomSession | null;
  communityRoomJoining: boolean;

  // Wallet, stickers and ranking
  creditBalance: number;
  rewardBalance: number;
  playBalance: number;
  /**
   * Starts at 30000, unlike the balances beside it, so a value read before the wallet has loaded
   * is not zero.
   */
  monthlyWithdrawalRemainingCredits: number;
  stickerCatalog: StickerCatalogItem[];
  stickerRecipientId: number | null;
  stickerChatMode: "private" | "roulette";
  pendingSticker: StickerCatalogItem | null;

  // Administration panel
  adminStickers: StickerCatalogItem[];
  adminBanners: AdminBanner[];
  /** The last page of the directory, the top-ups and the IP blocks: buttons carry ids only. */
  adminUsers: AdminUserRow[];
  adminPayments: AdminPayment[];
  adminIpBlocks: AdminIpBlock[];
  adminOffset: number;
  adminQuery: string;
  adminRatingFilter: string;
  adminStickerQuery: string;
  adminStickerPack: string;
  adminStickerOffset: number;
}

/**
 * Builds new arrays and sets on each call, so two states share nothing mutable. An omitted pending
 * value becomes null through ??, which leaves an empty string as it is.
 */
export function createState(initial: { token: string; pendingCommunityRoomId?: string; pendingPublicProfileReference?: string }): AppState {
  return {
    token: initial.token,
    user: null,
    isAdmin: false,
    timers: [],
    authMode: "login",
    googleRegistrationTicket: "",
    returnToLanding: false,
    activeWarningId: null,
    warningTimer: null,
    warningModal: null,
    pendingCallInviteToken: null,
    pendingCommunityRoomId: initial.pendingCommunityRoomId ?? null,
    pendingPublicProfileReference: initial.pendingPublicProfileReference ?? null,

    users: [],
    blockedUsers: [],
    follows: [],
    friendPresenceInitialized: false,
    friendOnlineIds: new Set(),
    chats: [],
    activeChatId: null,
    activeChatUser: null,
    privateChatReturnToCommunityRoom: false,
    privateChatInitialized: false,
    seenPrivateStickerIds: new Set(),
    pendingProfilePhoto: null,
    pendingProfileWallpaper: null,
    publicProfileId: null,
    publicProfileToken: "",
    posts: [],
    communityPostSignature: null,
    notifications: [],
    notificationsInitialized: false,
    seenNotificationKeys: new Set(),
    events: [],

    localStream: null,
    localCameraAvailable: false,
    localCameraEnabled: false,
    cameraFacingMode: "user",
    cameraResolutionMode: "auto",
    localCameraOffIntentional: false,
    cameraPermissionGranted: null,
    microphonePermissionGranted: null,
    cameraRecoveryPromise: null,
    videoTransport: null,
    videoStarted: false,
    primaryRemoteUserId: null,
    callParticipants: [],
    remoteCameraEnabled: null,
    remoteCameraTimer: null,
    remoteVideoReady: false,
    remoteAudioContext: null,
    remoteAudioContextPromise: null,
    remoteAudioSource: null,
    remoteAudioAnalyser: null,
    remoteVoiceFrame: null,
    remoteVoiceTransport: null,
    remoteVoiceLastHeardAt: 0,
    notificationAudioContext: null,
    incomingCallSoundTimer: null,
    speakerEnabled: false,
    videoRoomId: null,
    videoRole: null,
    isPrivateCall: false,
    callTimer: null,
    reactionCursor: 0,
    pendingIncomingCallId: null,
    incomingRooms: new Set(),
    callInviteReturnFocus: null,
    cameraToggleBusy: false,
    cameraPipPositions: { local: null },
    cameraPipGesture: null,
    callControlsHideTimer: null,
    rouletteRunId: 0,
    queueRequest: null,
    rouletteStarting: false,
    rouletteReconnectWanted: false,
    rouletteReconnectTimer: null,
    rouletteReconnectAttempts: 0,
    searchMessageTimer: null,
    nextMatchBusy: false,
    lastRouletteMessageId: 0,
    rouletteChatPollTimer: null,
    rouletteChatHideTimer: null,
    rouletteChatFadeTimer: null,
    callChatPinned: false,
    localRouletteDraft: "",
    remoteRouletteDraftActive: false,
    pollingRouletteMessages: false,
    lastHandSoundAt: 0,

    communityRoom: null,
    communityRoomJoining: false,

    creditBalance: 0,
    rewardBalance: 0,
    playBalance: 0,
    monthlyWithdrawalRemainingCredits: 30000,
    stickerCatalog: [],
    stickerRecipientId: null,
    stickerChatMode: "private",
    pendingSticker: null,

    adminStickers: [],
    adminBanners: [],
    adminUsers: [],
    adminPayments: [],
    adminIpBlocks: [],
    adminOffset: 0,
    adminQuery: "",
    adminRatingFilter: "",
    adminStickerQuery: "",
    adminStickerPack: "",
    adminStickerOffset: 0,
  };
}

/**
 * Built once, when the module is first loaded: the stored token and the address are read at that
 * moment, and later changes to either do not reach the state by themselves. Refused or empty
 * storage gives null, which becomes "", the value the rest of the shell treats as signed out.
 */
export const state: AppState = createState({
  token: readStored(TOKEN_KEY) || "",
  pendingCommunityRoomId: pendingRoomFrom(location.search),
  pendingPublicProfileReference: publicProfileReferenceFrom(location.pathname),
});
