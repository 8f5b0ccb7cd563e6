// Operations of the features that the shell drives (first loads, timers, address tokens,
// page-hide releases). Each feature provides its own at wiring time; the shell calls them
// through here, so a feature that is not wired yet is simply skipped.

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
