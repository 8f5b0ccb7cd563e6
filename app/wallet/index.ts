// Wallet, stickers and ranking: wiring of the feature's operations. The markup and the other
// features' buttons reach them by the names published here.
import { features, onSessionEnd, provide } from "../shell/features";
import { publish } from "../shell/publish";
import { byId } from "../shell/dom";
import { openVipZone } from "./vip-zone";
import { savePayoutDetails, updatePayoutMethodUI, updateWithdrawalPrice } from "./payouts";
import { requestWithdrawal } from "./withdrawal-request";
import { handlePackClick, purchasePlayProduct } from "./store-billing";
import { closeConfirmModal, closeStickerShop, openStickerShop, selectSticker } from "./sticker-shop";
import { confirmStickerSend } from "./sticker-send";
import { openWeeklyRanking } from "./ranking";
import { hideMissingStickerImage } from "./missing-images";
import { stopWallet } from "./session-end";
import { updateWalletDisplay } from "./wallet-display";

/**
 * The listener sits on the shop's modal, whose content is rewritten on each opening, so new cards
 * need no wiring. A click on the picture or the price climbs to the button that carries the id.
 */
function handleShopClick(event: Event): void {
  const item = (event.target as Element | null)?.closest?.<HTMLElement>("[data-sticker-id]");
  if (item) selectSticker(item.dataset.stickerId);
}

function handleConfirmClick(event: Event): void {
  // Only the button drawn when the balance falls short carries this action; the other buttons of
  // the confirmation call their published names inline.
  if (!(event.target as Element | null)?.closest?.('[data-action="go-vip"]')) return;
  // Both dialogs are hidden before the screen changes, so neither covers the VIP screen; the
  // second call also forgets the recipient and the chosen sticker.
  closeConfirmModal();
  closeStickerShop();
  void openVipZone();
}

function handleRankingClick(event: Event): void {
  const row = (event.target as Element | null)?.closest?.<HTMLElement>("[data-user-id]");
  // Without a row this is NaN; ids such as "0", "-3" or "1.5" fail the checks below as well, and
  // no profile opens.
  const id = Number(row?.dataset.userId);
  if (row && Number.isSafeInteger(id) && id > 0) void features.openUserProfile?.(id);
}

/**
 * Markup built in the sticker shop calls some of these names in inline `onclick` attributes, so
 * renaming one means changing both places.
 */
export function wireWallet(): void {
  publish("openVipZone", openVipZone);
  publish("updatePayoutMethodUI", updatePayoutMethodUI);
  publish("updateWithdrawalPrice", updateWithdrawalPrice);
  publish("savePayoutDetails", savePayoutDetails);
  publish("requestWithdrawal", requestWithdrawal);
  publish("purchasePlayProduct", purchasePlayProduct);
  publish("openStickerShop", openStickerShop);
  publish("selectSticker", selectSticker);
  publish("confirmStickerSend", confirmStickerSend);
  publish("closeStickerShop", closeStickerShop);
  publish("closeConfirmModal", closeConfirmModal);
  publish("openWeeklyRanking", openWeeklyRanking);
  // The own profile load hands its wallet figures over through the registry.
  provide({ updateWalletDisplay });
  onSessionEnd("wallet", stopWallet);
  byId("vip-credit-packs")?.addEventListener("click", handlePackClick);
  byId("quirela-sticker-modal")?.addEventListener("click", handleShopClick);
  byId("quirela-confirm-modal")?.addEventListener("click", handleConfirmClick);
  byId("vip-leaderboards")?.addEventListener("click", handleRankingClick);
  // Image `error` events do not bubble; only the capture phase lets one listener on `document` see
  // them.
  document.addEventListener("error", hideMissingStickerImage, true);
}
