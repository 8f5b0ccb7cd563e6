// Incoming private calls: the poll that offers each one once, and taking or turning it down.
import { features, onSessionEnd, provide } from "../shell/features";
import { errorMessage, request } from "../shell/request";
import { state } from "../shell/state";
import { showToast } from "../shell/helpers";
import type { UserSummary } from "../people/types";
import { requestMediaAccess } from "./capture";
import { connectWithUser, endVideoRoom, startRoomPoll } from "./call-rooms";
import { abandonSearch, leaveVideoQueue } from "./matching";
import { isStaleStart, startVideoPeer } from "./relay-socket";
import { startIncomingCallSound, stopIncomingCallSound } from "./sounds";
import { closeIncomingCallDialog, fillIncomingCallDialog, openIncomingCallDialog, setIncomingCallButtonsBusy } from "./incoming-call-dialog";
import { closeIncomingCallNotice, raiseIncomingCallNotice } from "./incoming-call-notice";
import { show } from "./call-dom";

export interface IncomingCall {
  id: string;
  user: UserSummary;
}

// The acceptance under way, if any; a sign-out or a newer acceptance makes it stale.
let acceptRun = 0;
let accepting = false;

/** The listed calls that can be offered: a room id and a caller with a valid id. */
function readIncomingCalls(reply: unknown): IncomingCall[] {
  const calls = (reply as { calls?: unknown } | null)?.calls;
  if (!Array.isArray(calls)) return [];
  return calls.flatMap((call) => {
    const id = call?.id;
    const user = call?.user;
    const userId = Number(user?.id);
    if (typeof id !== "string" || !id || !user || typeof user !== "object" || !Number.isSafeInteger(userId) || userId <= 0) return [];
    return [{ id, user: { ...user, id: userId } }];
  });
}

function dismissIncomingCall(): void {
  state.pendingIncomingCallId = null;
  stopIncomingCallSound();
  closeIncomingCallNotice();
  closeIncomingCallDialog();
}

export async function pollIncomingCalls(): Promise<void> {
  // During a call, and while one is being taken, nothing else is offered.
  if (!state.token || state.videoRoomId || accepting) return;
  const token = state.token;
  let calls: IncomingCall[];
  try {
    calls = readIncomingCalls(await request("/video/incoming"));
  } catch (error) {
    console.warn("No se pudieron consultar llamadas:", errorMessage(error));
    return;
  }
  if (state.token !== token || state.videoRoomId || accepting) return;
  const fresh = calls.find((call) => !state.incomingRooms.has(call.id));
  if (fresh) showIncomingCall(fresh);
  const pending = state.pendingIncomingCallId;
  // The caller gave up before an answer.
  if (pending && !calls.some((call) => call.id === pending)) dismissIncomingCall();
}

function showIncomingCall(call: IncomingCall): void {
  if (state.incomingRooms.has(call.id)) return;
  state.incomingRooms.add(call.id);
  state.pendingIncomingCallId = call.id;
  openIncomingCallDialog(
    call.user,
    () => void acceptIncomingCall(call),
    () => declineIncomingCall(call),
  );
  startIncomingCallSound();
  raiseIncomingCallNotice(call.id, String(call.user.name ?? ""));
}

async function acceptIncomingCall(call: IncomingCall): Promise<void> {
  const run = ++acceptRun;
  const token = state.token;
  const current = () => run === acceptRun && state.token === token;
  accepting = true;
  setIncomingCallButtonsBusy(true);
  stopIncomingCallSound();
  closeIncomingCallNotice();
  state.pendingIncomingCallId = null;
  let stored = false;
  try {
    // Taking this call gives up a search under way and any call held meanwhile.
    abandonSearch();
    if (state.videoRoomId || state.videoTransport) await endVideoRoom(true);
    if (!current()) return;
    state.isPrivateCall = true;
    await requestMediaAccess();
    await leaveVideoQueue();
    await request(`/video/rooms/${call.id}/accept`, { method: "POST", body: "{}" });
    if (!current()) return;
    closeIncomingCallDialog();
    state.videoRoomId = call.id;
    state.videoRole = "callee";
    stored = true;
    startRoomPoll();
    state.activeChatId = call.user.id;
    state.activeChatUser = call.user;
    await request(`/chats/${call.user.id}`, { method: "POST" });
    if (state.videoRoomId !== call.id) return;
    void Promise.resolve(features.loadChats?.()).catch((error) => console.warn(errorMessage(error)));
    window.navigateTo?.("roulette");
    show("roulette-spinning-overlay", false);
    show("roulette-cancel-search-button", false);
    await connectWithUser(call.user);
    if (state.videoRoomId !== call.id) return;
    await startVideoPeer();
  } catch (error) {
    // A hang-up or a sign-out meanwhile already reset everything.
    if (!current() || isStaleStart(error) || (stored && state.videoRoomId !== call.id)) return;
    showToast(errorMessage(error), "ph-warning-circle");
    await endVideoRoom(true);
  } finally {
    if (run === acceptRun) {
      accepting = false;
      setIncomingCallButtonsBusy(false);
    }
  }
}

function declineIncomingCall(call: IncomingCall): void {
  state.incomingRooms.add(call.id);
  dismissIncomingCall();
  request(`/video/rooms/${call.id}/decline`, { method: "POST", body: "{}" }).catch((error) =>
    console.warn("No se pudo rechazar la llamada:", errorMessage(error)),
  );
}

/** Sign-out: the offered call, its dialog, its notification and the ring go; the ids stay remembered. */
function stopIncomingCallsForSession(): void {
  acceptRun += 1;
  accepting = false;
  setIncomingCallButtonsBusy(false);
  dismissIncomingCall();
}

export function wireIncomingCalls(): void {
  fillIncomingCallDialog();
  provide({ pollIncomingCalls });
  onSessionEnd("incoming-calls", stopIncomingCallsForSession);
}
