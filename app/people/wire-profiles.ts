// Own profile, profile dialog and public page, wall, notifications and achievements: wiring.
import { byId } from "../shell/dom";
import { onSessionEnd, provide } from "../shell/features";
import { publish } from "../shell/publish";
import { state } from "../shell/state";
import { clearOwnProfile, loadProfile } from "./own-profile";
import { installProfileControls, updateProfileStylePreview } from "./profile-editor";
import { saveUserProfile } from "./profile-save";
import { closeUserProfile, openUserProfile } from "./profile-dialog";
import { handleProfileActionClick, reportUser, toggleProfileFollow } from "./profile-dialog-actions";
import { renderProfileStickerGrid } from "./profile-dialog-parts";
import { sharePublicProfile, shareOwnPublicProfile } from "./public-profile-share";
import { insertPublicProfilePage, showAnonymousPublicProfile } from "./public-profile";
import { clearCommunity, installCommunityComposer, loadCommunityUsers, loadPosts, refreshCommunity } from "./wall";
import { clearNotifications, installNotificationPanel, loadNotifications, openNotification, toggleNotifications } from "./notifications";
import { loadAchievements } from "./achievements";

/**
 * One listener on the document serves every element with data-open-profile, including the wall's
 * lines and members, which are replaced on each redraw and would lose listeners of their own.
 * closest() also covers clicks on a span inside the button.
 */
function handleOpenProfileClick(event: Event): void {
  const trigger = (event.target as Element | null)?.closest<HTMLElement>("[data-open-profile]");
  if (trigger) void openUserProfile(Number(trigger.dataset.openProfile));
}

function closeProfileOnEscape(event: KeyboardEvent): void {
  // Without an open profile id Escape does nothing here and stays free for other handlers.
  if (event.key === "Escape" && state.publicProfileId !== null) closeUserProfile();
}

/**
 * The modal and the own card are looked up once, at this moment; one that is not in the page yet
 * is skipped silently and gets no listener.
 */
export function wireProfiles(): void {
  insertPublicProfilePage();
  installNotificationPanel();
  byId("quirela-profile-modal")?.addEventListener("click", handleProfileActionClick);
  byId("profile-own-card")?.addEventListener("click", handleProfileActionClick);
  document.addEventListener("click", handleOpenProfileClick);
  document.addEventListener("keydown", closeProfileOnEscape);

  // Two ways out for the same functions: provide takes them as one object of names, publish one by
  // one. The name is what the other side uses, and it can differ from the local one, as with
  // installProfileEditorControls and refreshAchievements.
  provide({
    loadProfile,
    installProfileEditorControls: installProfileControls,
    loadCommunityUsers,
    // The wrapper drops whatever arguments a caller passes, so none is taken for forceScroll and
    // the reader keeps their place in the log.
    loadPosts: () => loadPosts(),
    installCommunityComposer,
    loadNotifications,
    openUserProfile,
    showAnonymousPublicProfile,
  });
  publish("saveUserProfile", saveUserProfile);
  publish("updateProfileStylePreview", updateProfileStylePreview);
  publish("openUserProfile", openUserProfile);
  publish("closeUserProfile", closeUserProfile);
  publish("sharePublicProfile", sharePublicProfile);
  publish("shareOwnPublicProfile", shareOwnPublicProfile);
  publish("reportUser", reportUser);
  publish("toggleProfileFollow", toggleProfileFollow);
  publish("renderProfileStickerGrid", renderProfileStickerGrid);
  publish("refreshCommunity", refreshCommunity);
  publish("toggleNotifications", toggleNotifications);
  publish("openNotification", openNotification);
  publish("refreshAchievements", loadAchievements);

  // Runs under the name "profiles" when the session ends. The dialog is closed first, then each
  // part clears its own view.
  onSessionEnd("profiles", () => {
    closeUserProfile();
    clearOwnProfile();
    clearCommunity();
    clearNotifications();
    // The achievements have no clearing function among the imports, so their two elements are
    // reset here. Setting textContent also removes any child elements drawn in them.
    const summary = byId("achievement-summary");
    if (summary) summary.textContent = "Cargando tus logros…";
    const list = byId("achievement-list");
    if (list) list.textContent = "Cargando objetivos…";
  });
}
