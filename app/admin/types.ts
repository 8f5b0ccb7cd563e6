// Records of the administration panel, as the /admin endpoints send them (times in Unix seconds).
import type { StickerCatalogItem } from "../wallet/types";

/**
 * Describes the data the admin panel exchanges with the server; there is no runtime code, so
 * nothing here checks an answer. AdminPanelData gathers one load, and refreshAdminPanel hands its
 * parts to the renderers and to the shared state. Most record fields are optional, so the drawing
 * code supplies its own defaults. The types ending in Fields, and NewAdminUser, go the other way,
 * from forms to the server.
 */
export interface AdminBanner {
  id: number;
  title?: string;
  imageUrl?: string;
  linkUrl?: string;
  altText?: string;
  placement?: string;
  enabled?: boolean;
}

export type AdminStats = Partial<Record<
  | "usersTotal" | "online" | "roulette" | "privateVideo" | "activeVideoRooms" | "blockedUsers" | "suspendedUsers" | "openReports"
  | "toxic" | "medios" | "peritas" | "stickersTotal" | "activeIpBlocks" | "vaultCredits" | "pendingPayments" | "confirmedPaymentsEur",
  number | string | null
>>;

/**
 * The map treats absent counts as 0 and leaves out a location whose coordinates are absent.
 */
export interface AdminLocation {
  city?: string;
  online?: number;
  offline?: number;
  latitude?: number;
  longitude?: number;
}

export interface AdminCallRoom {
  id: string;
  caller_name?: string;
  callee_name?: string;
  call_type?: string;
  active_participants?: number;
  caller_city?: string;
  callee_city?: string;
}

export interface AdminDashboard {
  stats?: AdminStats;
  locations?: AdminLocation[];
  rooms?: AdminCallRoom[];
}

/**
 * external_reference may be null or absent; reviewAdminPayment then sends an empty string.
 */
export interface AdminPayment {
  id: number;
  name?: string;
  email?: string;
  credits?: number;
  amount_eur?: number;
  status?: string;
  external_reference?: string | null;
}

export interface UserReport {
  id: number;
  status?: string;
  reported_id: number;
  reported_name?: string;
  reporter_name?: string;
  reason?: string;
  created_at?: number;
}

export interface AdminWithdrawal {
  id: number;
  credits?: number;
  amount_eur?: number;
  status?: string;
  created_at?: number;
  name?: string;
  email?: string;
  method?: string;
  destination?: string;
  reviewed_at?: number | null;
}

export interface AdminPayoutAccount {
  userId: number;
  name?: string;
  email?: string;
  method?: string;
  maskedDestination?: string;
  verified?: boolean;
}

export interface AdminIpBlock {
  id: number;
  cidr?: string;
  reason?: string;
  effective?: boolean;
  active?: boolean;
  expires_at?: number | "" | null;
  created_by_name?: string;
}

export interface AdminAuditEntry {
  admin_name?: string;
  action?: string;
  target_id?: number | null;
  created_at?: number;
}

/**
 * One account as the directory draws it. Pictures appear only as has_photo and has_wallpaper, so
 * the edit form can say whether one is set but not show it.
 */
export interface AdminUserRow {
  id: number;
  name?: string;
  email?: string;
  age?: number;
  city?: string;
  status?: string;
  civil_status?: string;
  profile_visibility?: string;
  credits?: number;
  bio?: string;
  profile_phrase?: string;
  has_photo?: boolean;
  has_wallpaper?: boolean;
  profile_frame?: string;
  profile_decor?: string;
  profile_animation?: string;
  phrase_animation?: string;
  profile_accent?: string;
  profile_background?: string;
  profile_chart_primary?: string;
  profile_chart_secondary?: string;
  is_suspended?: boolean;
  online?: boolean;
  ip_network?: string;
  user_agent_family?: string;
  block_count?: number;
  open_reports?: number;
  toxic_votes?: number;
  medio_votes?: number;
  perita_votes?: number;
}

/** Everything one panel refresh loads, all or nothing. */
export interface AdminPanelData {
  dashboard: AdminDashboard;
  payments: AdminPayment[];
  reports: UserReport[];
  withdrawals: AdminWithdrawal[];
  accounts: AdminPayoutAccount[];
  stickers: StickerCatalogItem[];
  blocks: AdminIpBlock[];
  actions: AdminAuditEntry[];
  banners: AdminBanner[];
}

/**
 * Here a missing key has a meaning: adminUserFields leaves out credits when the balance was not
 * edited, and photo or wallpaper when the picture is to stay. An empty string in either picture
 * field asks for its removal.
 */
export interface AdminUserFields {
  [field: string]: string | number;
}

/**
 * Filled by createAdminUserFromForm, where an absent form field becomes an empty string and an
 * empty age becomes 0.
 */
export interface NewAdminUser {
  name: string;
  email: string;
  password: string;
  age: number;
  city: string;
  status: string;
}

export interface AdminBannerFields {
  title: string;
  imageUrl: string;
  linkUrl: string;
  altText: string;
  placement: string;
  enabled: boolean;
}
