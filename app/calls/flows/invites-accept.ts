// Taking a group-call invite: joining the room as a guest beside the people already in it.
import { features } from "../../shell/features";
import { errorMessage } from "../../shell/request";
import { openChat } from "../../people/api";
import { state } from "../../shell/state";
import { showToast } from "../../shell/helpers";
import type { UserSummary } from "../../people/types";
import { requestMediaAccess } from "../../media/capture";
import { connectWithUser, endVideoRoom, holdCallRoom } from "./call-rooms";
import { abandonSearch, leaveVideoQueue } from "./matching";
import { acceptCallInvite } from "../api";
import { isStaleStart, startVideoPeer } from "./call-media";
import { remoteParticipants, updateCallParticipants } from "./participants";
import { show } from "../elements";
import { navigateTo } from "../../shell/navigation";

// The acceptance under way; a sign-out or a newer acceptance makes it stale.
let acceptRun = 0;

export function forgetCallInviteAcceptance(): void {
  acceptRun += 1;
}

export async function acceptCallInviteToken(token: string): Promise<void> {
  const run = ++acceptRun;
  const session = state.token;
  const isCurrent = () => run === acceptRun && state.token === session;
  let roomId: string | null = null;
  try {
    // A search left running would put this person back in the queue.
    abandonSearch();
    await requestMediaAccess();
    await leaveVideoQueue();
    const reply = await acceptCallInvite(token);
    if (!isCurrent()) return;
    state.pendingCallInviteToken = null;
    if (typeof reply.roomId !== "string" || !reply.roomId) throw new Error("El servidor no devolvió la sala de la llamada.");
    roomId = reply.roomId;
    state.isPrivateCall = true;
    state.callParticipants = [];
    holdCallRoom(roomId, "guest");

    const first = remoteParticipants(reply.participants)[0];
    if (!first) throw new Error("No hay nadie disponible en esta llamada.");
    // Only the name and initials are known of the people in the room.
    const partner: UserSummary = { id: first.id, name: first.name };
    updateCallParticipants(reply.participants);

    await openChat(partner.id);
    if (state.videoRoomId !== roomId) return;
    void Promise.resolve(features.loadChats?.()).catch((error) => console.warn(errorMessage(error)));
    navigateTo("roulette");
    show("roulette-spinning-overlay", false);
    show("roulette-cancel-search-button", false);
    await connectWithUser(partner);
    if (state.videoRoomId !== roomId) return;
    await startVideoPeer(endVideoRoom);
  } catch (error) {
    // A hang-up or a sign-out meanwhile already reset everything.
    if (!isCurrent() || isStaleStart(error) || (roomId !== null && state.videoRoomId !== roomId)) return;
    state.pendingCallInviteToken = null;
    showToast(errorMessage(error), "ph-warning-circle");
    if (roomId !== null) await endVideoRoom(true);
  }
}
