// What the profile dialog's buttons do: friendship, chat, block, report and share.
import { showToast } from "../shell/helpers";
import { errorMessage } from "../shell/request";
import { state } from "../shell/state";
import { followPerson, reportPerson, unfollowPerson } from "./api";
import { loadUsers } from "./explore";
import { blockUser, loadFollows } from "./friends";
import { openPrivateChat } from "./private-chat";
import { closeUserProfile, isFollowedPerson, openUserProfile, shownProfile } from "./profile-dialog";
import { sharePublicProfile, shareOwnPublicProfile } from "./public-profile-share";

/** The one friendship rule, with the dialog's own record, so the label and the action agree. */
export async function toggleProfileFollow(userId: unknown): Promise<void> {
  const id = Number(userId);
  if (!Number.isSafeInteger(id) || id < 1) return;
  const known = shownProfile(id) ?? state.users.find((u) => Number(u.id) === id) ?? null;
  try {
    await (isFollowedPerson(id, known) ? unfollowPerson(id) : followPerson(id));
    await Promise.all([loadUsers(), loadFollows()]);
  } catch (error) {
    showToast(errorMessage(error), "ph-warning-circle");
    return;
  }
  await openUserProfile(id);
}

export async function reportUser(userId: unknown): Promise<void> {
  const id = Number(userId);
  if (!Number.isSafeInteger(id) || id < 1) return;
  const reason = window.prompt("Cuéntanos qué ha pasado (10–500 caracteres).");
  if (reason === null) return;
  try {
    const answer = await reportPerson(id, reason.trim());
    showToast(`Informe enviado · #${answer.reportId ?? ""}`, "ph-flag");
  } catch (error) {
    showToast(errorMessage(error), "ph-warning-circle");
  }
}

function openChat(id: number): void {
  void openPrivateChat(id);
  closeUserProfile();
}

const ACTIONS: Record<string, (id: number) => unknown> = {
  close: () => closeUserProfile(),
  follow: toggleProfileFollow,
  chat: openChat,
  block: blockUser,
  report: reportUser,
  share: sharePublicProfile,
  "share-own": () => shareOwnPublicProfile(),
};

/** One delegated listener for the dialog and the own card, so no value rides in an inline handler. */
export function handleProfileActionClick(event: Event): void {
  const button = (event.target as Element | null)?.closest<HTMLElement>("[data-profile-action]");
  const action = button && ACTIONS[button.dataset.profileAction || ""];
  if (!button || !action || (button as HTMLButtonElement).disabled) return;
  void action(Number(button.dataset.userId));
}
