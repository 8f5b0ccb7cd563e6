// Group call invites: wiring of the dialog and of the invite token the address brought.
import { onSessionEnd, provide } from "../shell/features";
import { publish } from "../shell/publish";
import { acceptCallInviteToken, forgetCallInviteAcceptance } from "./group-invites-accept";
import { closeCallInvites, fillGroupInviteDialog, openCallInvites } from "./group-invites-dialog";

/** Sign-out: an acceptance under way is dropped and the dialog goes with the call. */
function stopGroupInvitesForSession(): void {
  forgetCallInviteAcceptance();
  closeCallInvites();
}

export function wireGroupInvites(): void {
  fillGroupInviteDialog();
  publish("openCallInvites", openCallInvites);
  provide({ acceptCallInviteToken });
  onSessionEnd("group-invites", stopGroupInvitesForSession);
}
