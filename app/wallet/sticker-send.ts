// Sending the chosen sticker: the server charges it and delivers it as a chat message.
import { byId } from "../shell/dom";
import { showToast } from "../shell/helpers";
import { errorMessage } from "../shell/request";
import { features } from "../shell/features";
import { state } from "../shell/state";
import { sendStickerGift } from "./api";
import { closeConfirmModal, closeStickerShop } from "./sticker-shop";
import { updateWalletDisplay } from "./wallet-display";

/**
 * The button exists only in a confirmation whose sticker the balance covers, hence the early
 * return.
 */
function setSendButton(busy: boolean): void {
  const button = byId<HTMLButtonElement>("sticker-confirm-send");
  if (!button) return;
  button.disabled = busy;
  button.textContent = busy ? "Enviando…" : "Confirmar envío";
}

export async function confirmStickerSend(): Promise<void> {
  // Both are kept in locals because `closeStickerShop` empties them in `state`, and the toast
  // after it still needs the sticker's cost.
  const sticker = state.pendingSticker;
  const recipient = state.stickerRecipientId;
  if (!sticker || !recipient) return;
  // Disabled before the request starts, so a second click cannot send the same gift twice.
  setSendButton(true);
  const phrase = byId<HTMLInputElement>("sticker-gift-phrase")?.value.trim() ?? "";
  let reply;
  try {
    reply = await sendStickerGift(recipient, sticker.id, phrase);
  } catch (error) {
    // After a failure the dialogs stay open with the choice and the phrase intact, ready for
    // another try.
    setSendButton(false);
    showToast(errorMessage(error), "ph-warning-circle");
    return;
  }
  // The reply carries the balance fields, so the new figures show without asking for the wallet
  // again.
  updateWalletDisplay(reply);
  closeConfirmModal();
  closeStickerShop();
  // The gift is paid: its success shows even if a chat fails to reload, so nobody pays twice.
  showToast(`Sticker enviado · −${Math.round(Number(sticker.cost) || 0)} Mirvos · ${Math.round(Number(reply.recipientRewardCredits) || 0)} Mirvos para quien lo recibe`, "ph-gift");
  // Both reloads start together and neither failure stops the other. A feature that is not
  // registered gives undefined, which counts as settled.
  const reloads = [features.renderPrivateMessages?.(), features.loadChats?.()];
  const failed = (await Promise.allSettled(reloads)).find((result) => result.status === "rejected");
  if (failed) console.warn("No se pudo actualizar el chat tras el regalo:", errorMessage((failed as PromiseRejectedResult).reason));
}
