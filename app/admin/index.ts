// Administration panel: wiring of the feature's operations.
import { byId } from "../shell/dom";
import { onSessionEnd } from "../shell/features";
import { publish } from "../shell/publish";
import { createAdminIpBlock, endAdminRoom, removeAdminIpBlock, reviewAdminReport, saveAdminSticker, setAdminPayoutVerification } from "./actions";
import { cancelAdminBannerEdit, deleteAdminBanner, editAdminBanner, saveAdminBanner, toggleAdminBanner } from "./banners";
import { listenOnAdminScreen } from "./events";
import { reviewAdminPayment, reviewAdminWithdrawal } from "./money";
import { refreshAdminPanel } from "./panel";
import { stopAdmin } from "./session-end";
import { filterAdminStickers, pageAdminStickers } from "./sticker-list";
import { adminGrantStickerShowcase, adminSuspendUser, sendAdminWarning } from "./user-actions";
import { saveAdminUser } from "./user-save";
import { pageAdminUsers, searchAdminUsers } from "./users";

/**
 * Connects the feature to the rest of the application when called. It publishes the listed
 * operations one by one, attaches the click and submit listeners to the admin screen, and
 * registers stopAdmin to run for this feature when the session ends. If the screen element is
 * absent, the listeners are skipped but the other two steps still happen.
 */
export function wireAdmin(): void {
  const operations = {
    refreshAdminPanel, filterAdminStickers, pageAdminStickers, searchAdminUsers, pageAdminUsers, saveAdminUser, sendAdminWarning,
    adminSuspendUser, adminGrantStickerShowcase, saveAdminSticker, createAdminIpBlock, removeAdminIpBlock, setAdminPayoutVerification,
    cancelAdminBannerEdit, editAdminBanner, saveAdminBanner, toggleAdminBanner, deleteAdminBanner, reviewAdminReport, endAdminRoom,
    reviewAdminPayment, reviewAdminWithdrawal,
  };
  // The published name is the property key, so renaming a function in the list above also renames
  // it for whoever calls it by that name.
  for (const [name, operation] of Object.entries(operations)) publish(name, operation);
  const screen = byId("screen-admin");
  if (screen) listenOnAdminScreen(screen);
  onSessionEnd("admin", stopAdmin);
}
