// Random matching: the search with its queue loop, the automatic new search after a lost
// call, and the three ways out ("Siguiente", "Atrás", "Colgar").
import { byId } from "../../shell/dom";
import { features } from "../../shell/features";
import { errorMessage } from "../../shell/request";
import { postPresence } from "../../shell/api";
import { openChat } from "../../people/api";
import { conversationPartner } from "../../people/conversation";
import { state } from "../../shell/state";
import { showToast } from "../../shell/helpers";
import type { UserSummary } from "../../people/types";
import { ensureMedia, requestMediaAccess, stopLocalMedia } from "../../media/capture";
import { connectWithUser, endVideoRoom, holdCallRoom, startPrivateCall } from "./call-rooms";
import { joinVideoQueue, leaveVideoQueueOnServer, postRoomAction, type QueueFilters } from "../api";
import { isStaleStart, startVideoPeer } from "./call-media";
import { callScreen } from "./screen-port";
import { setText, show } from "../elements";
import type { MatchResult } from "../types";
import { navigateTo } from "../../shell/navigation";

/**
 * Runs the random search from the first press to a connected call, along with its retries and its
 * exits. A run is a number in `state.rouletteRunId`: a start takes a new one and `abandonSearch`
 * raises it, so older asynchronous steps find themselves stale and end quietly. A started run asks
 * for media, posts presence and then polls the queue; once a match is held, `state.videoRoomId`
 * decides whether its steps may go on. The exits abandon the run first, then leave the queue, then
 * end any room. A failed automatic run comes back through a timer with growing delays.
 */
export const SEARCH_TITLES = [
  "BUSCANDO MOZ@ CON ARTE…",
  "A VER QUIÉN SE ASOMA POR LA RULETA…",
  "CALENTANDO MOTORES Y PEINETA…",
  "LA RULETA ESTÁ ECHANDO UN BAILE…",
  "BUSCANDO A ALGUIEN CON SALERO…",
];
export const TITLE_ROTATION_MS = 2600;
export const QUEUE_RETRY_MS = 1000;
export const RECONNECT_DELAY_MS = 1200;
const MAX_RECONNECT_ATTEMPTS = 5;
/**
 * `isOpen` compares by exact text, so these must stay equal to the fallbacks in `readFilters`;
 * otherwise an unfiltered search would be taken for a filtered one.
 */
const OPEN_FILTERS = { city: "Todas", status: "Todos", civilStatus: "Todos" };
// The queue request in flight may be held open by the server until a partner comes: the run
// that gives up the search also gives the request up, so no leave waits on it.
let queueRequestAbort: AbortController | null = null;

const sleep = (ms: number) => new Promise<void>((resolve) => window.setTimeout(resolve, ms));

/**
 * Drops the wish as well as the timer, and resets the count so that the next lost call gets its
 * full set of tries.
 */
export function clearRouletteReconnect(): void {
  state.rouletteReconnectWanted = false;
  state.rouletteReconnectAttempts = 0;
  if (state.rouletteReconnectTimer !== null) window.clearTimeout(state.rouletteReconnectTimer);
  state.rouletteReconnectTimer = null;
}

export function clearRouletteSearchMessages(): void {
  if (state.searchMessageTimer !== null) window.clearInterval(state.searchMessageTimer);
  state.searchMessageTimer = null;
}

/**
 * At most one timer waits: a call made while one is pending is ignored, even if its delay is
 * shorter.
 */
export function scheduleRouletteReconnect(delay = RECONNECT_DELAY_MS): void {
  if (!state.rouletteReconnectWanted || state.rouletteReconnectTimer !== null || state.videoRoomId) return;
  state.rouletteReconnectTimer = window.setTimeout(() => {
    // The handle goes first, because a re-arm from inside this callback is refused while one is
    // still stored.
    state.rouletteReconnectTimer = null;
    if (!state.rouletteReconnectWanted || state.videoRoomId) return;
    // Another start is still under way: look again in half a second, without using up an attempt.
    if (state.rouletteStarting) return scheduleRouletteReconnect(500);
    // Offline: the online handler arms it again.
    if (!navigator.onLine) return;
    // The flag keeps the wish and the attempt count, which a start by hand would clear.
    void startVideoRoulette(undefined, true);
  }, delay);
}

function retryAutomaticSearch(): void {
  if (!navigator.onLine) return;
  if (state.rouletteReconnectAttempts >= MAX_RECONNECT_ATTEMPTS) {
    clearRouletteReconnect();
    showToast("No pudimos recuperar la conexión. Pulsa Conectar para volver a Tiravolo.", "ph-warning-circle");
    return;
  }
  // The wait grows by two seconds per failure: 2000 ms after the first, 4000 after the second,
  // 10000 after the fifth. A sixth failure gives up.
  state.rouletteReconnectAttempts += 1;
  scheduleRouletteReconnect(Math.min(15000, 2000 * state.rouletteReconnectAttempts));
}

function readFilters(): QueueFilters {
  const region = (byId("filter-region") as HTMLSelectElement | null)?.value;
  const civil = (byId("filter-civil") as HTMLSelectElement | null)?.value;
  // `typeof` does not throw even if no such global was ever declared.
  const gender = typeof filterGender === "string" ? filterGender : "";
  return { city: region || "Todas", status: gender || "Todos", civilStatus: civil || "Todos" };
}

function isOpen(filters: QueueFilters): boolean {
  return filters.city === OPEN_FILTERS.city && filters.status === OPEN_FILTERS.status && filters.civilStatus === OPEN_FILTERS.civilStatus;
}

/** Shows the titles cyclically; the interval stops itself once its run is over. */
function startSearchTitles(isCurrent: () => boolean): number {
  let index = 0;
  setText("roulette-search-title", SEARCH_TITLES[0]);
  // The earlier interval must stop before its handle is overwritten, or two of them would write
  // titles in turn.
  clearRouletteSearchMessages();
  const timer = window.setInterval(() => {
    if (!isCurrent()) {
      window.clearInterval(timer);
      // A newer search may have stored its own handle here already, and that one must stay.
      if (state.searchMessageTimer === timer) state.searchMessageTimer = null;
      return;
    }
    index = (index + 1) % SEARCH_TITLES.length;
    setText("roulette-search-title", SEARCH_TITLES[index]);
  }, TITLE_ROTATION_MS);
  state.searchMessageTimer = timer;
  return timer;
}

/**
 * Accepts an id sent as text, so "12" becomes 12; a missing id, 0, -3 or 1.5 throws before any
 * room is held.
 */
function partnerOf(match: MatchResult): UserSummary {
  const user = match.user;
  if (!user || typeof user !== "object" || !Number.isSafeInteger(Number(user.id)) || Number(user.id) <= 0) {
    throw new Error("El servidor no indicó con quién te ha emparejado.");
  }
  return { ...user, id: Number(user.id) };
}

/** The queue loop of one run; resolves when the run is matched and connected, or abandoned. */
async function searchQueue(isCurrent: () => boolean): Promise<void> {
  // Read once per run: changes in the form wait for the next search, and a widened search stays
  // wide until this one ends.
  const filters = readFilters();
  while (isCurrent()) {
    const abort = new AbortController();
    const pending = joinVideoQueue(filters, abort.signal);
    // Stored before the wait, so that `leaveVideoQueue` can find the join and wait for it.
    state.queueRequest = pending;
    queueRequestAbort = abort;
    let match: MatchResult;
    try {
      match = await pending;
    } finally {
      // Cleared only if still this run's own; a later run may have put its request here.
      if (state.queueRequest === pending) state.queueRequest = null;
      if (queueRequestAbort === abort) queueRequestAbort = null;
    }
    if (!isCurrent()) {
      // The match came after the run was given up. Nobody on this side will join, so the room is
      // ended on the server and no call state is touched.
      if (match.status === "matched" && match.roomId) await postRoomAction(match.roomId, "end");
      return;
    }
    if (match.status !== "matched") {
      // The first answer without a match drops the filters: a search for one city asks for "Todas"
      // from the second request on.
      if (!isOpen(filters)) {
        Object.assign(filters, OPEN_FILTERS);
        setText("roulette-filter-hint", "Ampliando la búsqueda para conectarte con alguien que está esperando…");
      } else {
        setText("roulette-filter-hint", "Buscando a alguien que también haya pulsado Conectar…");
      }
      // The pause cannot be interrupted; a run abandoned during it ends at the loop condition.
      await sleep(QUEUE_RETRY_MS);
      continue;
    }
    const partner = partnerOf(match);
    if (typeof match.roomId !== "string" || !match.roomId) throw new Error("El servidor no devolvió la sala de la llamada.");
    // Partner and room are both checked before this. Once the room is held, a failure further down
    // has to end it, which the catch in `startVideoRoulette` does.
    holdCallRoom(match.roomId, typeof match.role === "string" ? match.role : "");
    state.activeChatId = partner.id;
    state.activeChatUser = partner;
    state.lastRouletteMessageId = 0;
    show("roulette-spinning-overlay", false);
    // From here "Atrás" would leave a held call behind; "Colgar" and "Siguiente" end it.
    show("roulette-cancel-search-button", false);
    // A hang-up while these wait ends the room; nothing of the match may come back after it.
    const roomId = match.roomId;
    const isCurrentRoom = () => state.videoRoomId === roomId;
    await openChat(partner.id);
    if (!isCurrentRoom()) return;
    void Promise.resolve(features.loadChats?.()).catch((error) => console.warn(errorMessage(error)));
    await connectWithUser(partner);
    if (!isCurrentRoom()) return;
    await startVideoPeer(endVideoRoom);
    if (!isCurrentRoom()) return;
    // Cleared only after the peer has started, so an automatic run that fails while connecting can
    // still be tried again.
    clearRouletteReconnect();
    showToast("¡Conexión aleatoria encontrada!", "ph-video-camera");
    return;
  }
}

/** Starts a random search, or a private call to `specificUserId`. Never rejects. */
export async function startVideoRoulette(specificUserId?: UserSummary | number | string | null, automaticReconnect = false): Promise<void> {
  if (!automaticReconnect) clearRouletteReconnect();
  // `rouletteStarting` acts as a lock: the run that set it frees it in its finally block, unless
  // `abandonSearch` has done so before.
  if (state.rouletteStarting || state.videoRoomId) return;
  const privateCall = specificUserId !== undefined && specificUserId !== null && specificUserId !== "";
  state.rouletteStarting = true;
  state.isPrivateCall = privateCall;
  callScreen.setRemoteHeaderHidden(false);
  callScreen.updateSpeakerButton();
  for (const id of ["roulette-social-actions", "roulette-chat-form", "roulette-chat-feed", "call-hangup-button"]) show(id, false);
  byId("roulette-chat-feed")?.replaceChildren();
  navigateTo("roulette");
  show("roulette-cancel-search-button", !privateCall && document.body.classList.contains("phone-mode"));
  show("roulette-spinning-overlay", true);
  setText("remote-name-age", "Mezclando el compás…");
  const run = ++state.rouletteRunId;
  const isCurrent = () => state.rouletteRunId === run;
  let titles: number | null = null;
  try {
    // Only "invited" ends the run here, and the finally block still tidies the screen. Any other
    // result goes on to the steps below.
    if (privateCall && (await startPrivateCall(specificUserId, isCurrent)) === "invited") return;
    titles = startSearchTitles(isCurrent);
    setText("roulette-filter-hint", "Permite cámara y micrófono; no se transmitirán hasta encontrar pareja.");
    // Media comes before the queue: if access is refused, the error skips the join and nobody gets
    // matched with this person.
    await requestMediaAccess();
    await ensureMedia();
    await postPresence();
    await searchQueue(isCurrent);
  } catch (error) {
    // A start overtaken by a call end, or by whatever abandoned this run, stays silent.
    if (!isCurrent() || isStaleStart(error)) return;
    // With a room held, ending it does the cleanup; without one, the local media and the private
    // flag have to be reset here.
    if (state.videoRoomId) {
      void endVideoRoom(true);
    } else {
      stopLocalMedia();
      state.isPrivateCall = false;
      callScreen.updateSpeakerButton();
    }
    showToast(automaticReconnect ? "No se pudo reconectar. Volveremos a intentarlo…" : errorMessage(error), "ph-info");
    if (automaticReconnect && state.rouletteReconnectWanted) retryAutomaticSearch();
  } finally {
    if (titles !== null) {
      window.clearInterval(titles);
      if (state.searchMessageTimer === titles) state.searchMessageTimer = null;
    }
    // An overtaken run must not hide the overlay of a newer one or free its lock.
    if (isCurrent()) {
      show("roulette-spinning-overlay", false);
      show("roulette-cancel-search-button", false);
      state.rouletteStarting = false;
    }
  }
}

/** Leaves the queue after any join still in flight, so the leave reaches the server last. */
export async function leaveVideoQueue(): Promise<void> {
  const pending = state.queueRequest;
  // A failed or aborted join is ignored here, since the run that made it handles the error; the
  // leave is sent either way.
  if (pending) await pending.catch(() => undefined);
  state.queueRequest = null;
  await leaveVideoQueueOnServer();
}

export function abandonSearch(): void {
  clearRouletteReconnect();
  // With the number raised, the rejection caused by the abort counts as stale and shows no
  // message. The stale run no longer frees the lock, so this function does it.
  state.rouletteRunId += 1;
  queueRequestAbort?.abort();
  queueRequestAbort = null;
  clearRouletteSearchMessages();
  state.rouletteStarting = false;
}

export async function nextRouletteMatch(): Promise<void> {
  if (state.nextMatchBusy) return;
  clearRouletteReconnect();
  state.nextMatchBusy = true;
  // Read before the room is ended, because only a call that was really left gets the countdown.
  const hadRoom = Boolean(state.videoRoomId);
  const button = byId("next-match-button") as HTMLButtonElement | null;
  const label = button?.querySelector("span") ?? null;
  const earlierText = label?.textContent || "Siguiente";
  if (button) {
    button.disabled = true;
    button.setAttribute("aria-busy", "true");
  }
  if (label) label.textContent = "Buscando persona…";
  abandonSearch();
  // Taken after `abandonSearch` has raised it. If that made it 8 and "Atrás" makes it 9 during the
  // countdown, the loop stops and no search starts.
  const run = state.rouletteRunId;
  try {
    await leaveVideoQueue();
    await endVideoRoom(true);
    if (hadRoom) {
      for (let n = 5; n >= 1 && state.rouletteRunId === run; n--) {
        if (label) label.textContent = `Siguiente en ${n} s`;
        await sleep(1000);
      }
    }
    // "Colgar", "Atrás" or a sign-out during the countdown called the search off.
    if (state.rouletteRunId === run) await startVideoRoulette();
  } catch (error) {
    showToast(errorMessage(error), "ph-warning-circle");
  } finally {
    state.nextMatchBusy = false;
    if (button) {
      button.disabled = false;
      button.setAttribute("aria-busy", "false");
    }
    if (label) label.textContent = earlierText;
  }
}

export async function cancelVideoSearch(): Promise<void> {
  abandonSearch();
  show("roulette-cancel-search-button", false);
  try {
    // A failed leave is only reported: the media, the room and the screen are still dealt with
    // below.
    await leaveVideoQueue();
  } catch (error) {
    showToast(errorMessage(error), "ph-warning-circle");
  }
  // A match stored meanwhile would otherwise keep a call running with nobody on this side.
  if (state.videoRoomId) await endVideoRoom(true);
  else stopLocalMedia();
  show("roulette-spinning-overlay", false);
  navigateTo("inicio");
  showToast("Búsqueda cancelada", "ph-stop-circle");
}

export async function stopVideoRoulette(): Promise<void> {
  abandonSearch();
  try {
    await leaveVideoQueue();
  } catch (error) {
    showToast(errorMessage(error), "ph-warning-circle");
  }
  // Runs even if the leave failed, and without asking whether a room is held, unlike
  // `cancelVideoSearch`.
  await endVideoRoom(true);
  show("roulette-spinning-overlay", false);
  navigateTo("inicio");
  showToast("Sala finalizada", "ph-stop-circle");
}

export function backFromDesktopRoulette(): void {
  void (state.videoRoomId ? stopVideoRoulette() : cancelVideoSearch());
}

/** Calls the person of the open conversation: every call overwrites `activeChatUser` with its own partner. */
export function callFromPrivateChat(): void {
  const user = conversationPartner();
  if (!user || !Number.isSafeInteger(Number(user.id)) || Number(user.id) <= 0) {
    showToast("Abre primero el chat de la persona a la que quieres llamar.", "ph-warning-circle");
    return;
  }
  void startVideoRoulette(user);
}
