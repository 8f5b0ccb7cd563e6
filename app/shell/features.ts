// Operations of the features that the shell and the other features call at run time (first
// loads, timers, address tokens, page-hide releases, a sound, the wallet figures). Each feature
// provides its own at wiring time; callers go through here, so a feature that is not wired yet
// is simply skipped.
import type { OwnProfile } from "../people/types";

export interface FeatureHooks {
  // People
  /**
   * GET /me into `state.user`. Runs on every bootstrap, also on each return to the page:
   * the editor refills its form only when the person is not editing it, so nothing typed is lost.
   */
  loadProfile(): Promise<unknown>;
  installProfileEditorControls(): void;
  loadUsers(): Promise<unknown>;
  loadCommunityUsers(): Promise<unknown>;
  loadFollows(): Promise<unknown>;
  loadChats(): Promise<unknown>;
  loadNotifications(): Promise<unknown>;
  loadPosts(): Promise<unknown>;
  installCommunityComposer(): void;
  renderPrivateMessages(): Promise<unknown>;
  openUserProfile(reference: number | string): Promise<unknown>;
  /** Resolves true when it took the reference and shows the visitor's page. */
  showAnonymousPublicProfile(reference: string): Promise<boolean>;
  // Calls
  /** The sound of a notification kind (a new message, a friend online, a like…). */
  playNotificationSound(kind: string): void;
  pollIncomingCalls(): Promise<unknown>;
  acceptCallInviteToken(token: string): Promise<unknown>;
  stopIncomingCallSound(): void;
  scheduleRouletteReconnect(delayMs?: number): void;
  /** The call's own visibility listener: a keepalive and a fresh watchdog count on return. */
  handleVideoVisibilityChange(): void;
  /** Page hide: marks the call transport closed and stops its timers, recorder and socket. */
  closeVideoTransport(): void;
  // Rooms
  joinCommunityRoom(roomId: string): Promise<unknown>;
  /** Page hide: marks the joined room closed, sends its talk release and leave, stops its media. */
  releaseCommunityRoomOnHide(): void;
  // Wallet
  /** The balances that ride on the own profile record enter the wallet figures. */
  updateWalletDisplay(record: OwnProfile): void;
}

export const features: Partial<FeatureHooks> = {};

export function provide(hooks: Partial<FeatureHooks>): void {
  Object.assign(features, hooks);
}

/**
 * What a session leaves running when it ends: each feature registers the one function that
 * stops it and forgets its user's data, and the shell runs them all at sign-out.
 */
const sessionStops = new Map<string, () => void>();

export function onSessionEnd(feature: string, stop: () => void): void {
  sessionStops.set(feature, stop);
}

export function stopSessionFeatures(): void {
  for (const [feature, stop] of sessionStops) {
    try {
      stop();
    } catch (error) {
      console.error(`No se pudo detener ${feature}:`, error);
    }
  }
}
