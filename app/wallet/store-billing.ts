// Currency packs through the store plugin of the Android shell. Nothing is credited here:
// each bought purchase goes to the server first and is consumed in the store only after the
// server accepted it; purchases left unfinished are found again by a resynchronisation.
import { byId } from "../shell/dom";
import { escapeHTML, showToast } from "../shell/helpers";
import { shellPlatform, shellPlugin, type BillingPurchase, type GooglePlayBillingPlugin } from "../shell/native";
import { errorMessage } from "../shell/request";
import { verifyPlayPurchase } from "./api";
import { formatNumber } from "./format";
import { refreshCreditBalance, renderCreditTransactions } from "./wallet-display";
import type { Wallet } from "./types";

let playPurchaseInProgress = false;

function billing(): GooglePlayBillingPlugin | undefined {
  return shellPlatform() === "android" ? shellPlugin<GooglePlayBillingPlugin>("GooglePlayBilling") : undefined;
}

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

function isBought(purchase: BillingPurchase | undefined): boolean {
  const status = Number(purchase?.purchaseState);
  return Number.isInteger(status) && status === 1;
}

/** True when the server verified it and the store consumed it; false when it is not one to send. */
export async function verifyAndConsumePlayPurchase(purchase: BillingPurchase | undefined): Promise<boolean> {
  const plugin = billing();
  if (!purchase || !isBought(purchase) || typeof purchase.productId !== "string") return false;
  if (typeof purchase.purchaseToken !== "string" || !purchase.purchaseToken) return false;
  await verifyPlayPurchase(purchase.productId, purchase.purchaseToken);
  await plugin?.consumePurchase({ purchaseToken: purchase.purchaseToken });
  return true;
}

async function refreshMovements(): Promise<void> {
  const wallet = await refreshCreditBalance();
  renderCreditTransactions(wallet.transactions);
}

/**
 * Finishes every unconsumed purchase the store reports, one after the other. One the server
 * refuses does not hold back the others: the first such failure is handed back once all
 * were tried, and it stays unconsumed for the next time.
 */
export async function synchronizePlayPurchases(): Promise<{ failure: unknown }> {
  const plugin = billing();
  if (!plugin?.queryPurchases) return { failure: null };
  const answer = await plugin.queryPurchases();
  let verified = 0;
  let failure: unknown = null;
  for (const purchase of listOf<BillingPurchase>(answer?.purchases)) {
    try {
      if (await verifyAndConsumePlayPurchase(purchase)) verified++;
    } catch (error) {
      failure ??= error;
    }
  }
  if (verified > 0) await refreshMovements();
  return { failure };
}

function packsMarkup(products: Array<{ productId?: string; title?: string; credits?: number; formattedPrice?: string }>): string {
  return products
    .map(
      (product) => `<div class="vip-pack">
        <p class="vip-pack-title">${escapeHTML(product.title || "Paquete de Mirvos")}</p>
        <p class="vip-pack-credits">${formatNumber(product.credits)} Mirvos</p>
        <button type="button" class="vip-pack-buy btn-gold-pill" data-product-id="${escapeHTML(product.productId ?? "")}">${escapeHTML(product.formattedPrice || "Ver precio en Google Play")}</button>
      </div>`,
    )
    .join("");
}

const errorLine = (error: unknown) => `<p class="vip-error">${escapeHTML(errorMessage(error))}</p>`;

export async function loadPlayStoreProducts(wallet: Wallet | null): Promise<void> {
  const box = byId("vip-credit-packs");
  if (!box) return;
  const plugin = billing();
  if (!plugin) {
    box.innerHTML = `<p class="vip-empty">Las compras se realizan desde la aplicación Android.</p>`;
    return;
  }
  if (wallet?.purchaseAvailable !== true) {
    box.innerHTML = `<p class="vip-warning">La verificación de compras aún no está configurada.</p>`;
    return;
  }
  try {
    const { failure } = await synchronizePlayPurchases();
    const products = listOf<Record<string, never>>((await plugin.getProducts())?.products);
    const notice = failure ? errorLine(failure) : "";
    box.innerHTML = products.length ? notice + `<div class="vip-pack-grid">${packsMarkup(products)}</div>` : notice + `<p class="vip-empty">No hay paquetes publicados en Google Play.</p>`;
  } catch (error) {
    box.innerHTML = errorLine(error);
  }
}

async function resynchronizeAfterFailure(): Promise<void> {
  try {
    const { failure } = await synchronizePlayPurchases();
    if (failure) throw failure;
  } catch (error) {
    showToast(`No se pudo sincronizar la compra: ${errorMessage(error)}`, "ph-warning-circle");
  }
}

export async function purchasePlayProduct(productId: string): Promise<void> {
  const plugin = billing();
  if (!plugin) {
    showToast("Las compras están disponibles en la aplicación Android.", "ph-warning-circle");
    return;
  }
  if (playPurchaseInProgress) return;
  playPurchaseInProgress = true;
  try {
    const answer = await plugin.launchPurchase({ productId });
    const purchases = listOf<BillingPurchase>(answer?.purchases);
    const bought = purchases.find(isBought);
    if (bought && (await verifyAndConsumePlayPurchase(bought))) {
      await refreshMovements();
      showToast("Compra verificada y Mirvos añadidos a tu saldo de uso.", "ph-check-circle");
    } else if (!bought && purchases.some((p) => Number(p?.purchaseState) === 2)) {
      showToast("La compra está pendiente de confirmación en Google Play.", "ph-info");
    } else if (bought || answer?.cancelled !== true) {
      // Also a bought purchase that could not be sent: it is never announced as verified.
      showToast("Google Play no confirmó la compra. Si se ha realizado el cargo, abre la cartera para volver a sincronizarla.", "ph-warning-circle");
    }
  } catch (error) {
    showToast(errorMessage(error), "ph-warning-circle");
    await resynchronizeAfterFailure();
  } finally {
    playPurchaseInProgress = false;
  }
}

/** The pack buttons carry their product id; one listener serves every redraw. */
export function handlePackClick(event: Event): void {
  const button = (event.target as Element | null)?.closest?.<HTMLButtonElement>("[data-product-id]");
  if (button) void purchasePlayProduct(button.dataset.productId ?? "");
}
