// Turning a stored token into a running session, and ending it again.
import { resetAuthCard } from "./auth";
import { features, stopSessionFeatures } from "./features";
import { TOKEN_KEY } from "./platform";
import { request, errorMessage, sendKeepalive } from "./request";
import { state } from "./state";
import { removeStored } from "./storage";
import { checkActiveWarning, renderActiveWarning } from "./warning";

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

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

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

function setAdminFlag(isAdmin: boolean): void {
  state.isAdmin = isAdmin;
  window.quirelaIsAdmin = isAdmin;
  byId("admin-panel-entry")?.classList.toggle("hidden", !isAdmin);
  byId("community-room-create-entry")?.classList.toggle("hidden", !isAdmin);
}

export function renderEvents(): void {
  state.events = [];
  byId("events-container")?.replaceChildren();
}

function stopSessionTimers(): void {
  for (const timer of state.timers) window.clearInterval(timer);
  state.timers = [];
}

function warn(label: string) {
  return (error: unknown) => console.warn(label, errorMessage(error));
}

function run(label: string, step: () => Promise<unknown> | void | undefined): void {
  Promise.resolve()
    .then(step)
    .catch(warn(label));
}

function communitySectionShown(): boolean {
  const section = byId("mas-sec-comunidad");
  return Boolean(section && !section.classList.contains("hidden"));
}

function startSessionTimers(): void {
  const every = (ms: number, tick: () => void) => state.timers.push(window.setInterval(tick, ms));
  every(25_000, () => void request("/presence", { method: "POST", body: "{}" }).catch(() => undefined));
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
    if (state.activeChatId !== null && window.currentScreen === "favoritos") {
      void Promise.resolve(features.renderPrivateMessages?.()).catch(bare);
    }
  });
  every(10_000, () => {
    if (document.visibilityState !== "visible") return;
    run("No se pudieron actualizar los amigos:", () => features.loadFollows?.());
  });
}

function consumePendingAddress(): void {
  const invite = state.pendingCallInviteToken;
  if (invite) {
    state.pendingCallInviteToken = null;
    void features.acceptCallInviteToken?.(invite);
  }
  const room = state.pendingCommunityRoomId;
  if (room) {
    state.pendingCommunityRoomId = null;
    const url = new URL(location.href);
    url.searchParams.delete("room");
    history.replaceState(history.state, "", url.pathname + url.search + url.hash);
    window.navigateTo?.("salas");
    void features.joinCommunityRoom?.(room);
  }
  const reference = state.pendingPublicProfileReference;
  if (reference) {
    state.pendingPublicProfileReference = null;
    void features.openUserProfile?.(/^\d+$/.test(reference) ? Number(reference) : reference);
  }
}

export async function bootstrap(): Promise<void> {
  const runId = ++bootstrapRun;
  stopSessionTimers();
  state.communityPostSignature = null;
  features.installCommunityComposer?.();
  await features.loadProfile?.();
  if (runId !== bootstrapRun) return;
  let isAdmin = false;
  try {
    const status = await request("/admin/status");
    isAdmin = status.isAdmin === true;
  } catch (error) {
    console.warn("No se pudo comprobar el acceso de administración:", errorMessage(error));
  }
  if (runId !== bootstrapRun || !state.token) return;
  setAdminFlag(isAdmin);
  showApp();
  for (const [label, step] of FIRST_LOADS) run(`No se pudo cargar ${label}:`, step);
  run("No se pudo consultar el aviso de moderación:", checkActiveWarning);
  void request("/presence", { method: "POST", body: "{}" }).catch((error) => console.warn(errorMessage(error)));
  startSessionTimers();
  consumePendingAddress();
}

/** Rewrites the address to the home screen after a sign-in, unless a room link is waiting. */
export function routeAuthenticatedUserHome(): void {
  if (state.pendingCommunityRoomId) return;
  history.replaceState(history.state, "", "/inicio");
  window.navigateTo?.("inicio");
}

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
  resetAuthCard();
}

export async function logout(): Promise<void> {
  // Features stop while the token still holds, so a call in progress is ended on the server too.
  stopSessionFeatures();
  try {
    await request("/session", { method: "DELETE" });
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
  sendKeepalive("/video/queue", "DELETE");
  if (state.videoRoomId) {
    sendKeepalive(`/video/rooms/${state.videoRoomId}/${state.videoRole === "guest" ? "leave" : "end"}`, "POST", "{}");
  }
  sendKeepalive("/presence", "DELETE");
  features.closeVideoTransport?.();
  state.localStream?.getTracks().forEach((track) => track.stop());
}

export function handleVisibilityChange(): void {
  if (document.visibilityState !== "visible" || !state.token) return;
  void request("/presence", { method: "POST", body: "{}" }).catch(() => undefined);
  bootstrap().catch((error) => console.warn(errorMessage(error)));
}

export function handleOnline(): void {
  if (state.token) void request("/presence", { method: "POST", body: "{}" }).catch(() => undefined);
  if (state.rouletteReconnectWanted) features.scheduleRouletteReconnect?.(500);
}
