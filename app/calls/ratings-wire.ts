// Ratings, reputation and hand waves: wiring of the feature's operations.
import { onSessionEnd } from "../shell/features";
import { publish } from "../shell/publish";
import { state } from "../shell/state";
import { provideCallHooks } from "./call-hooks";
import { playReceivedHand, sendCurrentUserHand } from "./hand-wave";
import { closeUserRating, loadRemoteReputation, openCurrentUserRating, rateCurrentUser } from "./ratings";
import { fillRatingDialog, hideRatingDialog, isRatingDialogOpen } from "./ratings-dialog";
import { byId } from "./call-dom";
import { addCurrentRemoteToChats } from "./ratings-friendship";

function closeRatingOnEscape(event: KeyboardEvent): void {
  // The key listener covers the whole document, so the open test keeps Escape from running the
  // close step when no rating is shown.
  if (event.key === "Escape" && isRatingDialogOpen()) closeUserRating();
}

/** Sign-out: the last partner's figures leave the screen with the session. */
function clearRatingsForSession(): void {
  hideRatingDialog();
  const line = byId("remote-reputation");
  // Hidden and also emptied, so that revealing the line for a later partner can't briefly show the
  // old figures.
  line?.classList.add("hidden");
  line?.replaceChildren();
  state.lastHandSoundAt = 0;
}

export function wireRatings(): void {
  fillRatingDialog();
  publish("openCurrentUserRating", openCurrentUserRating);
  publish("closeUserRating", closeUserRating);
  publish("rateCurrentUser", rateCurrentUser);
  publish("sendCurrentUserHand", sendCurrentUserHand);
  publish("addCurrentRemoteToChats", addCurrentRemoteToChats);
  // These two are reached by the other call modules through the hooks, not by a published name.
  provideCallHooks({ loadRemoteReputation, playReceivedHand });
  onSessionEnd("ratings", clearRatingsForSession);
  // Registered once for the page and not removed at sign-out, when the dialog is merely hidden.
  document.addEventListener("keydown", closeRatingOnEscape);
}
