// Ratings of the call partner: the reputation line, the rating dialog and the vote, with the
// "Malaje" vote that blocks the partner and ends the call.
import { features } from "../../shell/features";
import { showToast } from "../../shell/helpers";
import { errorMessage } from "../../shell/request";
import { putRating, readReputation } from "../api";
import { state } from "../../shell/state";
import { clearPrivateChatView } from "../../people/private-chat";
import { endVideoRoom } from "../flows/call-rooms";
import { byId } from "../../shell/dom";
import { clearRouletteReconnect } from "../flows/matching";
import { hideRatingDialog, isRatingDialogOpen, markChosenRating, setRatingSummary, showRatingDialog } from "./ratings-dialog";
import { isRatingKey, ratingLabels, ratingSummary, reputationLine, type RatingKey, type Reputation } from "./ratings-format";
import { navigateTo } from "../../shell/navigation";

/**
 * Requests work on a user id captured before they start, and reputations are drawn only while that
 * id is still the active chat's, because the partner can change during an await. A vote goes to
 * the server, its reply redraws the reputation line, and then either the details are read again
 * or, for a "malaje" that blocked, the partner is left altogether. The null test matters because
 * Number(null) is 0, which would otherwise match an id of 0.
 */
const isPartner = (userId: number) => state.activeChatId !== null && Number(state.activeChatId) === userId;

export function renderRemoteReputation(reputation: Reputation): void {
  const line = byId("remote-reputation");
  if (!line) return;
  // An absent reputation is drawn as zeros instead of failing.
  line.textContent = reputationLine(reputation ?? {});
  line.classList.remove("hidden");
}

async function fetchReputation(userId: number): Promise<Reputation> {
  const reply = await readReputation(userId);
  return reply.reputation ?? {};
}

export async function loadRemoteReputation(userId: number): Promise<void> {
  try {
    const reputation = await fetchReputation(userId);
    if (isPartner(userId)) renderRemoteReputation(reputation);
  } catch (error) {
    // A failure is only logged, so the line keeps whatever it showed before.
    console.warn("No se pudo cargar la reputación:", errorMessage(error));
  }
}

export async function loadUserRatingDetails(userId: number): Promise<void> {
  try {
    const reputation = await fetchReputation(userId);
    if (!isPartner(userId)) return;
    setRatingSummary(ratingSummary(reputation));
    markChosenRating(reputation.myRating);
  } catch (error) {
    // The error takes the place of the loading text, but not once another partner is active.
    if (isPartner(userId)) setRatingSummary(errorMessage(error));
  }
}

export function openCurrentUserRating(): void {
  const partnerId = Number(state.activeChatId);
  const partner = state.activeChatUser;
  if (!state.activeChatId || !partner) return;
  showRatingDialog(String(partner.name ?? ""));
  // Not awaited: the dialog is already open with its loading text, and failures are handled inside
  // the call.
  void loadUserRatingDetails(partnerId);
}

export function closeUserRating(): void {
  hideRatingDialog();
}

/** A "Malaje" that blocked the partner: the call, the search and the conversation with them go. */
async function leaveBlockedPartner(userId: number): Promise<void> {
  // Read before the await below, since ending the call can change the state this depends on.
  const inCall = Boolean(state.videoRoomId) && isPartner(userId);
  clearRouletteReconnect();
  hideRatingDialog();
  if (inCall) await endVideoRoom(true);
  // A reply that arrives after a new partner came must not forget the new one.
  if (isPartner(userId)) {
    state.activeChatId = null;
    state.activeChatUser = null;
  }
  clearPrivateChatView();
  const reloads = [features.loadUsers?.(), features.loadChats?.()];
  // The reloads run in the background, so leaving the screen does not wait for them and a rejected
  // one is only logged.
  void Promise.all(reloads).catch((error) => console.warn(errorMessage(error)));
  if (inCall) navigateTo("explorar");
  showToast("Bloqueado como tóxico. No volverá a salirte en Tiravolo ni en tus chats; puedes desbloquearlo en Explorar.", "ph-prohibit");
}

export async function rateCurrentUser(rating: RatingKey): Promise<void> {
  const userId = Number(state.activeChatId);
  // The type is not enforced at run time: the dialog's buttons call this from inline handlers with
  // plain strings.
  if (!state.activeChatId || !isRatingKey(rating)) return;
  try {
    const reply = await putRating(userId, rating);
    if (isPartner(userId)) renderRemoteReputation(reply.reputation ?? {});
    // Both conditions are needed: a "malaje" that the reply does not report as blocked is handled
    // like an ordinary vote.
    if (rating === "malaje" && reply.blocked === true) {
      await leaveBlockedPartner(userId);
      return;
    }
    // Reads the reputation again so that the open dialog shows the new totals and marks the new
    // vote.
    void loadUserRatingDetails(userId);
    showToast(`Valoración guardada: ${ratingLabels[rating]}`, "ph-star");
  } catch (error) {
    showToast(errorMessage(error), "ph-warning-circle");
  }
}

export function closeRatingOnEscape(event: KeyboardEvent): void {
  if (event.key === "Escape" && isRatingDialogOpen()) closeUserRating();
}

/** Sign-out: the last partner's figures leave the screen with the session. */
export function clearRatingsForSession(): void {
  hideRatingDialog();
  const line = byId("remote-reputation");
  line?.classList.add("hidden");
  line?.replaceChildren();
  state.lastHandSoundAt = 0;
}
