// The sticker shop and its confirmation: choosing a gift for the person one is talking to.
import { byId } from "../shell/dom";
import { escapeHTML, safeStickerImage, showToast } from "../shell/helpers";
import { errorMessage } from "../shell/request";
import { state } from "../shell/state";
import { conversationPartnerId } from "../people/conversation";
import { getStickers } from "./api";
import { formatNumber } from "./format";
import { refreshCreditBalance } from "./wallet-display";
import type { StickerCatalogItem } from "./types";

export type StickerShopMode = "private" | "roulette";

/**
 * Sets the order of the packs on screen and also filters them: an item whose `pack` is not one of
 * these names is not drawn.
 */
const PACK_ORDER = ["Oros", "Zadudir", "Moz@s"];
// Each opening counts; a catalogue answer for an earlier one is dropped.
let shopOpening = 0;

/**
 * Who the gift goes to: the open conversation's own partner in the private chat (a call may
 * hold `activeChatId` for someone else meanwhile), the call's partner in a call.
 */
function recipientFor(mode: StickerShopMode): number {
  // A null partner becomes 0 and an undefined one NaN; `openStickerShop` refuses both as no
  // recipient.
  return Number(mode === "private" ? conversationPartnerId() : state.activeChatId);
}

/**
 * Only the frame, with a placeholder for the balance and an empty grid; `openStickerShop` fills
 * both by their ids once the data arrives.
 */
function shopShell(): string {
  return `<div class="sticker-sheet" role="dialog" aria-modal="true" aria-labelledby="sticker-modal-title">
    <header class="sticker-sheet-head">
      <div><p class="vip-kicker">La vitrina de oro</p><h2 id="sticker-modal-title" class="vip-card-title">Elige un sticker</h2></div>
      <button type="button" class="sticker-close" aria-label="Cerrar" onclick="closeStickerShop()">×</button>
    </header>
    <p class="sticker-balance">Tu saldo: <strong id="sticker-credit-balance">…</strong> Mirvos</p>
    <div id="sticker-catalog-grid" class="sticker-catalog"></div>
  </div>`;
}

/**
 * The id travels in `data-sticker-id`, from where the click listener hands it to `selectSticker`.
 * When no usable image comes back, the card is drawn without one.
 */
function itemMarkup(item: StickerCatalogItem): string {
  const image = safeStickerImage(item.image);
  const name = escapeHTML(item.name);
  return `<button type="button" class="sticker-gift-card sticker-shop-item" data-sticker-id="${escapeHTML(item.id)}">
    ${image ? `<img class="sticker-shop-image" src="${escapeHTML(image)}" alt="${name}" loading="lazy" width="80" height="80">` : ""}
    <strong class="sticker-gift-name">${name}</strong><small class="sticker-shop-cost">${Math.round(Number(item.cost) || 0)} Mirvos</small>
  </button>`;
}

function catalogueMarkup(items: StickerCatalogItem[]): string {
  return PACK_ORDER.map((pack) => {
    const inPack = items.filter((item) => item.pack === pack);
    if (!inPack.length) return "";
    return `<section class="sticker-pack" aria-label="Pack ${pack}"><h3 class="sticker-pack-title">Pack ${pack}</h3>
      <div class="sticker-shop-grid">${inPack.map(itemMarkup).join("")}</div></section>`;
  }).join("");
}

/**
 * Opens in two steps: the frame appears at once, then the catalogue and the balance fill it. The
 * checks come first, so a refused opening changes neither `state` nor the modal.
 */
export async function openStickerShop(mode: StickerShopMode = "private"): Promise<void> {
  const recipient = recipientFor(mode);
  if (!recipient) {
    showToast("Conecta o abre un chat antes de enviar stickers.", "ph-info");
    return;
  }
  // The disabled message field is the sign that the other person has to answer first. The rule
  // applies to the private chat only; a call skips it.
  if (mode === "private" && byId<HTMLInputElement>("private-msg-input")?.disabled) {
    showToast("Espera a que te respondan para continuar la conversación.", "ph-info");
    return;
  }
  const modal = byId("quirela-sticker-modal");
  if (!modal) return;
  // Numbers this opening. If it is the fourth and the shop is opened again while it loads, its
  // answer finds 4 against 5 and is dropped.
  const opening = ++shopOpening;
  state.stickerRecipientId = recipient;
  modal.innerHTML = shopShell();
  modal.classList.remove("hidden");
  try {
    // The two requests run side by side, and a failure of either shows the error in the grid. The
    // balance is not taken from the result: `refreshCreditBalance` has written it to `state`,
    // where it is read below.
    const [stickers] = await Promise.all([getStickers(), refreshCreditBalance()]);
    // The counter catches a newer opening; the recipient catches a shop closed meanwhile, since
    // `closeStickerShop` sets it to null without counting.
    if (opening !== shopOpening || state.stickerRecipientId !== recipient) return;
    const balance = byId("sticker-credit-balance");
    if (balance) balance.textContent = formatNumber(state.creditBalance);
    // Kept because `selectSticker` looks the clicked id up in this list, which has to match the
    // cards drawn.
    state.stickerCatalog = stickers;
    const grid = byId("sticker-catalog-grid");
    if (grid) grid.innerHTML = catalogueMarkup(stickers);
  } catch (error) {
    // A late failure is dropped in the same way, or it would write its error over the catalogue of
    // a newer opening.
    if (opening !== shopOpening || state.stickerRecipientId !== recipient) return;
    const grid = byId("sticker-catalog-grid");
    if (grid) grid.innerHTML = `<p class="vip-error">${escapeHTML(errorMessage(error))}</p>`;
  }
}

/**
 * The comparison is strict: ids read from the markup are strings, so the catalogue's must be
 * strings too. An unknown id changes nothing.
 */
export function selectSticker(stickerId: unknown): void {
  const item = state.stickerCatalog.find((sticker) => sticker.id === stickerId);
  const modal = byId("quirela-confirm-modal");
  if (!item || !modal) return;
  state.pendingSticker = item;
  const cost = Math.round(Number(item.cost) || 0);
  // Compares with the total balance, purchased and reward together. With 100 Mirvos and a cost of
  // 120, the dialog warns and offers the VIP screen in place of the send button; at exactly 120 it
  // can be sent.
  const short = state.creditBalance < cost;
  const image = safeStickerImage(item.image);
  modal.innerHTML = `<div class="sticker-confirm" role="dialog" aria-modal="true" aria-labelledby="confirm-modal-title">
    <h2 id="confirm-modal-title" class="vip-card-title">Enviar este detalle</h2>
    ${image ? `<img class="sticker-confirm-image" src="${escapeHTML(image)}" alt="${escapeHTML(item.name)}" width="112" height="112">` : ""}
    <p class="sticker-confirm-name">${escapeHTML(item.name)}</p>
    <p class="sticker-confirm-cost">Se descontarán ${cost} Mirvos. Te quedan ${formatNumber(state.creditBalance)}.</p>
    <label class="vip-field-label" for="sticker-gift-phrase">Añade una frase (opcional)</label>
    <input id="sticker-gift-phrase" class="vip-input" type="text" maxlength="80" placeholder="Con todo mi arte…" autocomplete="off">
    ${short ? `<p class="vip-warning">Te faltan Mirvos para este sticker.</p>` : ""}
    <div class="sticker-confirm-actions">
      <button type="button" class="vip-secondary-button" onclick="closeConfirmModal()">Ahora no</button>
      ${
        short
          ? `<button type="button" class="vip-primary-button btn-gold-pill" data-action="go-vip">Ir a Zona VIP</button>`
          : `<button type="button" id="sticker-confirm-send" class="vip-primary-button btn-gold-pill" onclick="confirmStickerSend()">Confirmar envío</button>`
      }
    </div>
  </div>`;
  modal.classList.remove("hidden");
}

/**
 * Hides the dialog but keeps the pending sticker, so the shop behind it stays usable and the next
 * choice replaces it.
 */
export function closeConfirmModal(): void {
  byId("quirela-confirm-modal")?.classList.add("hidden");
}

export function closeStickerShop(): void {
  // Clearing the recipient also makes a catalogue still loading drop its answer.
  // `confirmStickerSend` does nothing while either of these two is null.
  state.stickerRecipientId = null;
  state.pendingSticker = null;
  byId("quirela-sticker-modal")?.classList.add("hidden");
}

/** Sign-out: no shop, choice or catalogue of the previous person stays behind. */
export function clearStickerShop(): void {
  // Counting up drops an answer still on its way, even if the next person opens the shop for the
  // same recipient.
  shopOpening++;
  closeConfirmModal();
  closeStickerShop();
  state.stickerCatalog = [];
  for (const id of ["quirela-sticker-modal", "quirela-confirm-modal"]) byId(id)?.replaceChildren();
}
