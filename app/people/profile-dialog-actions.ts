// What the profile dialog's buttons do: friendship, chat, block, report and share.
import { errorMessage, request } from "../shell/request";
import { state } from "../shell/state";
import { showToast } from "../shell/helpers";
import { features } from "../shell/features";
import { closeUserProfile, isFollowedPerson, openUserProfile, shownProfile } from "./profile-dialog";
import { sharePublicProfile, shareOwnPublicProfile } from "./public-profile-share";
import { callPublished } from "./profile-links";

/** The one friendship rule, with the dialog's own record, so the label and the action agree. */
export async function toggleProfileFollow(userId: unknown): Promise<void> {
  const id = Number(userId);
  if (!Number.isSafeInteger(id) || id < 1) return;
  const known = shownProfile(id) ?? state.users.find((u) => Number(u.id) === id) ?? null;
  try {
    await request(`/follows/${id}`, { method: isFollowedPerson(id, known) ? "DELETE" : "PUT" });
    await Promise.all([features.loadUsers?.(), features.loadFollows?.()]);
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
    const answer = await request(`/users/${id}/report`, { method: "POST", body: JSON.stringify({ reason: reason.trim() }) });
    showToast(`Informe enviado · #${answer.reportId ?? ""}`, "ph-flag");
  } catch (error) {
    showToast(errorMessage(error), "ph-warning-circle");
  }
}

function openChat(id: number): void {
  callPublished("openPrivateChat", id);
  closeUserProfile();
}

const ACTIONS: Record<string, (id: number) => unknown> = {
  close: () => closeUserProfile(),
  follow: toggleProfileFollow,
  chat: openChat,
  block: (id) => callPublished("blockUser", id),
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
