// Turning a stored token into a running session, and ending it again.
import { endServerSession, postPresence, readAdminStatus, sendPageHideReleases } from "./api";
import { byId } from "./dom";
import { features, stopSessionFeatures } from "./features";
import { currentScreen, navigateTo, publishAdminFlag } from "./navigation";
import { TOKEN_KEY } from "./platform";
import { errorMessage, onServerSessionEnd } from "./request";
import { state } from "./state";
import { removeStored } from "./storage";
import { checkActiveWarning, renderActiveWarning } from "./warning";

/**
 * Each label completes the warning "No se pudo cargar …:" when its step fails. The arrows look the
 * feature up when the step runs, and a feature that is not installed gives undefined, which counts
 * as success. The order is only the starting order: bootstrap does not wait for one load before
 * the next.
 */
const FIRST_LOADS: Array<[string, () => Promise<unknown> | void | undefined]> = [
  ["usuarios", () => features.loadUsers?.()],
  ["miembros de comunidad", () => features.loadCommunityUsers?.()],
  ["seguidos", () => features.loadFollows?.()],
  ["chats", () => features.loadChats?.()],
  ["eventos", () => renderEvents()],
  ["notificaciones", () => features.loadNotifications?.()],
  ["publicaciones", () => features.loadPosts?.()],
];

// A later run supersedes an earlier one still waiting, so two runs never both start timers.
let bootstrapRun = 0;

/**
 * Uses visibility rather than display, so the hidden shell keeps its layout. The empty string
 * removes the inline value and leaves the style sheet in charge.
 */
function setShellVisible(visible: boolean): void {
  const shell = byId("apk-shell");
  if (shell) shell.style.visibility = visible ? "" : "hidden";
}

export function showAuth(): void {
  setShellVisible(false);
  byId("quirela-auth")?.classList.remove("hidden");
  byId("quirela-splash")?.classList.add("hidden");
}

export function showApp(): void {
  byId("quirela-auth")?.classList.add("hidden");
  byId("quirela-splash")?.classList.add("hidden");
  setShellVisible(true);
}

/**
 * The state field, the published flag and the two admin entries change together here. Writing
 * state.isAdmin directly would leave the other three behind.
 */
function setAdminFlag(isAdmin: boolean): void {
  state.isAdmin = isAdmin;
  publishAdminFlag(isAdmin);
  byId("admin-panel-entry")?.classList.toggle("hidden", !isAdmin);
  byId("community-room-create-entry")?.classList.toggle("hidden", !isAdmin);
}

/**
 * Loads nothing: it empties both the list and its container, so it can be repeated freely.
 */
export function renderEvents(): void {
  state.events = [];
  byId("events-container")?.replaceChildren();
}

/**
 * The list is replaced once its intervals are cleared, so it holds no dead ids when new timers are
 * added.
 */
function stopSessionTimers(): void {
  for (const timer of state.timers) window.clearInterval(timer);
  state.timers = [];
}

function warn(label: string) {
  return (error: unknown) => console.warn(label, errorMessage(error));
}

/**
 * Starting from a resolved promise turns even a synchronous throw inside the step into a logged
 * warning, so one failing feature cannot break the caller's loop. The step itself runs in a
 * microtask, after the caller's current synchronous code.
 */
function run(label: string, step: () => Promise<unknown> | void | undefined): void {
  Promise.resolve()
    .then(step)
    .catch(warn(label));
}

function communitySectionShown(): boolean {
  const section = byId("mas-sec-comunidad");
  return Boolean(section && !section.classList.contains("hidden"));
}

/**
 * Only adds intervals, so stopSessionTimers must have run first; otherwise the polling would
 * double.
 */
function startSessionTimers(): void {
  const every = (ms: number, tick: () => void) => state.timers.push(window.setInterval(tick, ms));
  // A failed presence call is dropped silently because the next tick, 25 seconds later, sends
  // another.
  every(25_000, () => void postPresence().catch(() => undefined));
  every(5_000, () => run("No se pudo consultar el aviso de moderación:", checkActiveWarning));
  every(8_000, () => {
    if (!communitySectionShown()) return;
    run("No se pudieron actualizar los mensajes:", () => features.loadPosts?.());
    run("No se pudo actualizar la lista de usuarios:", () => features.loadCommunityUsers?.());
  });
  every(4_000, () => {
    const bare = (error: unknown) => console.warn(errorMessage(error));
    void Promise.resolve(features.loadUsers?.()).catch(bare);
    void Promise.resolve(features.loadChats?.()).catch(bare);
    void Promise.resolve(features.loadNotifications?.()).catch(bare);
    void Promise.resolve(features.pollIncomingCalls?.()).catch(bare);
    // Private messages are refreshed only with a chat open and its screen showing.
    if (state.activeChatId !== null && currentScreen() === "favoritos") {
      void Promise.resolve(features.renderPrivateMessages?.()).catch(bare);
    }
  });
  every(10_000, () => {
    if (document.visibilityState !== "visible") return;
    run("No se pudieron actualizar los amigos:", () => features.loadFollows?.());
  });
}

/**
 * Each pending value is set to null before it is acted on. bootstrap runs again whenever the page
 * becomes visible, and would otherwise repeat the invitation, the room entry or the profile.
 */
function consumePendingAddress(): void {
  const invite = state.pendingCallInviteToken;
  if (invite) {
    state.pendingCallInviteToken = null;
    void features.acceptCallInviteToken?.(invite);
  }
  const room = state.pendingCommunityRoomId;
  if (room) {
    state.pendingCommunityRoomId = null;
    // Drops the room parameter so that a reload does not join again; the rest stays, as
    // "/x?room=7&a=1#b" becomes "/x?a=1#b".
    const url = new URL(location.href);
    url.searchParams.delete("room");
    history.replaceState(history.state, "", url.pathname + url.search + url.hash);
    navigateTo("salas");
    void features.joinCommunityRoom?.(room);
  }
  const reference = state.pendingPublicProfileReference;
  if (reference) {
    state.pendingPublicProfileReference = null;
    // A reference of digits alone is passed as a number: "42" becomes 42, while "ana7" stays a
    // string.
    void features.openUserProfile?.(/^\d+$/.test(reference) ? Number(reference) : reference);
  }
}

/**
 * A rejected profile load goes to the caller, which decides what it means: at startup the session
 * is cleared, on return to the page it is only logged. A failed admin check does not stop the run.
 */
export async function bootstrap(): Promise<void> {
  const runId = ++bootstrapRun;
  stopSessionTimers();
  state.communityPostSignature = null;
  features.installCommunityComposer?.();
  await features.loadProfile?.();
  // A newer run or clearSession raised the counter during the wait, so this run must not touch the
  // page or start timers.
  if (runId !== bootstrapRun) return;
  let isAdmin = false;
  try {
    // Anything but an exact true, including a failed request, leaves the person without the admin
    // entries.
    isAdmin = (await readAdminStatus()).isAdmin === true;
  } catch (error) {
    console.warn("No se pudo comprobar el acceso de administración:", errorMessage(error));
  }
  if (runId !== bootstrapRun || !state.token) return;
  setAdminFlag(isAdmin);
  showApp();
  for (const [label, step] of FIRST_LOADS) run(`No se pudo cargar ${label}:`, step);
  run("No se pudo consultar el aviso de moderación:", checkActiveWarning);
  void postPresence().catch((error) => console.warn(errorMessage(error)));
  startSessionTimers();
  consumePendingAddress();
}

/** Rewrites the address to the home screen after a sign-in, unless a room link is waiting. */
export function routeAuthenticatedUserHome(): void {
  if (state.pendingCommunityRoomId) return;
  history.replaceState(history.state, "", "/inicio");
  navigateTo("inicio");
}

/**
 * Raising the counter first makes a bootstrap still waiting for an answer give up, so it cannot
 * reopen the app after the session is gone.
 */
export function clearSession(): void {
  bootstrapRun++;
  state.token = "";
  state.user = null;
  setAdminFlag(false);
  byId("community-room-create-entry")?.classList.add("hidden");
  state.notifications = [];
  state.notificationsInitialized = false;
  state.seenNotificationKeys.clear();
  state.friendPresenceInitialized = false;
  state.friendOnlineIds.clear();
  state.pendingIncomingCallId = null;
  renderActiveWarning(null);
  features.stopIncomingCallSound?.();
  removeStored(TOKEN_KEY);
  stopSessionTimers();
  stopSessionFeatures();
}

// The server's answer that the session has ended ends it here too.
onServerSessionEnd(() => {
  // No request is sent to close the session, unlike in logout, because the server has already
  // ended it.
  clearSession();
  showAuth();
});

export async function logout(): Promise<void> {
  // Features stop while the token still holds, so a call in progress is ended on the server too.
  stopSessionFeatures();
  // The token is cleared only after this call, since requests read it from the state when they are
  // sent. A failure is logged and the local session ends anyway. clearSession then stops the
  // features a second time, so their stopping must tolerate repetition.
  try {
    await endServerSession();
  } catch (error) {
    console.warn("La sesión remota no pudo cerrarse:", errorMessage(error));
  }
  clearSession();
  showAuth();
}

export function handlePageHide(): void {
  features.stopIncomingCallSound?.();
  if (!state.token) return;
  // Started in this order; none waits for another.
  features.releaseCommunityRoomOnHide?.();
  sendPageHideReleases({ roomId: state.videoRoomId, guest: state.videoRole === "guest" });
  features.closeVideoTransport?.();
  // Stopping the tracks releases the camera and microphone.
  state.localStream?.getTracks().forEach((track) => track.stop());
}

export function handleVisibilityChange(): void {
  if (document.visibilityState !== "visible" || !state.token) return;
  void postPresence().catch(() => undefined);
  bootstrap().catch((error) => console.warn(errorMessage(error)));
}

/**
 * Presence needs a token, but the reconnection depends only on its own flag.
 */
export function handleOnline(): void {
  if (state.token) void postPresence().catch(() => undefined);
  if (state.rouletteReconnectWanted) features.scheduleRouletteReconnect?.(500);
}
