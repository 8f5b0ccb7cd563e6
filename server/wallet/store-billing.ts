// Store purchases. A real deployment asks the store to confirm each token; the stand-in cannot,
// so it accepts any token for the packs it sells. Each token credits once: only its digest is
// kept, and a token already credited to the same account answers success again, so a client
// whose consume failed can consume it and stop retrying.
import { createHash } from "node:crypto";
import { HttpError } from "../http";
import type { Store, User } from "../store";
import { recordMovement, walletArea } from "./ledger";

export const STORE_PRODUCTS: Record<string, number> = {
  mirvos_500: 500,
  mirvos_1000: 1000,
  mirvos_2500: 2500,
  mirvos_5000: 5000,
  mirvos_10000: 10000,
};

const MAX_TOKEN_LENGTH = 4096;

export function verifyPurchase(store: Store, user: User, productId: unknown, purchaseToken: unknown): { credited: boolean } {
  const credits = typeof productId === "string" && Object.hasOwn(STORE_PRODUCTS, productId) ? STORE_PRODUCTS[productId] : 0;
  if (!credits) throw new HttpError(409, "Ese paquete de Mirvos no está a la venta.");
  if (typeof purchaseToken !== "string" || !purchaseToken || purchaseToken.length > MAX_TOKEN_LENGTH) {
    throw new HttpError(400, "Falta el justificante de la compra.");
  }
  const digest = createHash("sha256").update(purchaseToken).digest("hex");
  const digests = walletArea(store).purchaseDigests;
  const owner = digests.get(digest);
  if (owner === user.id) return { credited: false };
  if (owner !== undefined) throw new HttpError(409, "Esa compra ya se ha usado en otra cuenta.");
  digests.set(digest, user.id);
  recordMovement(store, user, "play", credits, `Compra en Google Play · ${credits} Mirvos`);
  return { credited: true };
}
