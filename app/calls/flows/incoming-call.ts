// Incoming private calls: the poll that offers each one once, and taking or turning it down.
import { features } from "../../shell/features";
import { errorMessage } from "../../shell/request";
import { openChat } from "../../people/api";
import { state } from "../../shell/state";
import { showToast } from "../../shell/helpers";
import { requestMediaAccess } from "../../media/capture";
import { connectWithUser, endVideoRoom, holdCallRoom } from "./call-rooms";
import { abandonSearch, leaveVideoQueue, startVideoRoulette } from "./matching";
import { postRoomAction, readIncomingCallList } from "../api";
import { declineOnServer, dismissOfferedCall } from "./offered-call";
import { isStaleStart, startVideoPeer } from "./call-media";
import { callScreen, type IncomingCall } from "./screen-port";
import { show } from "../elements";
import { navigateTo, currentScreen } from "../../shell/navigation";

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

export async function pollIncomingCalls(): Promise<void> {
  // During a call, and while one is being taken, nothing else is offered.
  if (!state.token || state.videoRoomId || accepting) return;
  const token = state.token;
  let calls: IncomingCall[];
  try {
    calls = readIncomingCalls(await readIncomingCallList());
  } catch (error) {
    console.warn("No se pudieron consultar llamadas:", errorMessage(error));
    return;
  }
  if (state.token !== token || state.videoRoomId || accepting) return;
  const fresh = calls.find((call) => !state.incomingRooms.has(call.id));
  if (fresh) showIncomingCall(fresh);
  const pending = state.pendingIncomingCallId;
  // The caller gave up before an answer.
  if (pending && !calls.some((call) => call.id === pending)) dismissOfferedCall();
}

function showIncomingCall(call: IncomingCall): void {
  if (state.incomingRooms.has(call.id)) return;
  state.incomingRooms.add(call.id);
  // The call this one replaces would ring on for its caller until it expired.
  const replaced = state.pendingIncomingCallId;
  if (replaced && replaced !== call.id) declineOnServer(replaced);
  state.pendingIncomingCallId = call.id;
  callScreen.offerIncomingCall(
    call,
    () => void acceptIncomingCall(call),
    () => declineIncomingCall(call),
  );
}

async function acceptIncomingCall(call: IncomingCall): Promise<void> {
  const run = ++acceptRun;
  const token = state.token;
  const isCurrent = () => run === acceptRun && state.token === token;
  accepting = true;
  callScreen.setIncomingCallBusy(true);
  callScreen.silenceIncomingCall();
  state.pendingIncomingCallId = null;
  let stored = false;
  let accepted = false;
  // A search given up for this call comes back if the call cannot be taken.
  const wasSearching = state.rouletteStarting && !state.videoRoomId;
  try {
    // Taking this call gives up a search under way and any call held meanwhile.
    abandonSearch();
    if (state.videoRoomId || state.videoTransport) await endVideoRoom(true);
    if (!isCurrent()) return;
    state.isPrivateCall = true;
    await requestMediaAccess();
    await leaveVideoQueue();
    await postRoomAction(call.id, "accept");
    accepted = true;
    if (!isCurrent()) return;
    callScreen.closeIncomingCallDialog();
    holdCallRoom(call.id, "callee");
    stored = true;
    state.activeChatId = call.user.id;
    state.activeChatUser = call.user;
    await openChat(call.user.id);
    if (state.videoRoomId !== call.id) return;
    void Promise.resolve(features.loadChats?.()).catch((error) => console.warn(errorMessage(error)));
    navigateTo("roulette");
    show("roulette-spinning-overlay", false);
    show("roulette-cancel-search-button", false);
    await connectWithUser(call.user);
    if (state.videoRoomId !== call.id) return;
    await startVideoPeer(endVideoRoom);
  } catch (error) {
    // A hang-up or a sign-out meanwhile already reset everything.
    if (!isCurrent() || isStaleStart(error) || (stored && state.videoRoomId !== call.id)) return;
    showToast(errorMessage(error), "ph-warning-circle");
    callScreen.closeIncomingCallDialog();
    if (!accepted) declineOnServer(call.id);
    show("roulette-spinning-overlay", false);
    show("roulette-cancel-search-button", false);
    await endVideoRoom(true);
    if (!isCurrent() || state.videoRoomId) return;
    // Nobody is left on a call screen that waits for nothing.
    if (wasSearching) void startVideoRoulette();
    else if (currentScreen() === "roulette") navigateTo("inicio");
  } finally {
    if (run === acceptRun) {
      accepting = false;
      callScreen.setIncomingCallBusy(false);
    }
  }
}

function declineIncomingCall(call: IncomingCall): void {
  state.incomingRooms.add(call.id);
  dismissOfferedCall();
  declineOnServer(call.id);
}

/** Sign-out: the offered call, its dialog, its notification and the ring go; the ids stay remembered. */
export function stopIncomingCallsForSession(): void {
  acceptRun += 1;
  accepting = false;
  callScreen.setIncomingCallBusy(false);
  dismissOfferedCall();
}
