// Loading the whole panel: nine loads together, drawn only when all of them answer.
import { byId } from "../shell/dom";
import { errorMessage } from "../shell/request";
import { state } from "../shell/state";
import { readAdminPanel } from "./api";
import { renderAdminDashboard } from "./dashboard";
import { setAdminError } from "./format";
import { renderAdminAudit, renderAdminBanners, renderAdminIpBlocks, renderAdminPayoutVerifications } from "./lists";
import { renderAdminStickers } from "./sticker-list";
import { loadAdminUsers } from "./users";

/** Forms that act only once the panel has loaded completely; before that a submission does nothing. */
const PANEL_FORMS = ["admin-ip-block-form", "admin-banner-form"];

export async function refreshAdminPanel(): Promise<void> {
  if (!state.isAdmin) return;
  setAdminError();
  let data;
  try {
    data = await readAdminPanel();
  } catch (error) {
    setAdminError(errorMessage(error));
    return;
  }
  // A session that ended while the loads ran leaves the emptied screen as it is.
  if (!state.isAdmin) return;
  state.adminStickers = data.stickers;
  state.adminBanners = data.banners;
  state.adminPayments = data.payments;
  state.adminIpBlocks = data.blocks;
  renderAdminDashboard(data.dashboard, data.payments, data.reports, data.withdrawals);
  renderAdminPayoutVerifications(data.accounts);
  renderAdminStickers();
  renderAdminBanners(data.banners);
  renderAdminIpBlocks(data.blocks);
  renderAdminAudit(data.actions);
  for (const id of PANEL_FORMS) {
    const form = byId<HTMLFormElement>(id);
    if (form) form.dataset.bound = "true";
  }
  const users = byId("admin-users");
  if (users) users.innerHTML = "";
  try {
    await loadAdminUsers();
  } catch (error) {
    setAdminError(errorMessage(error));
  }
}
