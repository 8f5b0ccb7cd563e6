// The one sticker catalogue of the three packs (the shop's and the admin's), the gift's charge and
// share, and the showcase of stickers each person has received or been granted.
import { HttpError } from "../http";
import { area, type Store, type User } from "../store";
import { recordMovement, spend, walletArea } from "./ledger";

export interface CatalogueSticker {
  id: string;
  name: string;
  pack: "Oros" | "Zadudir" | "Moz@s";
  cost: number;
  image: string;
}

export interface ReceivedSticker {
  toUserId: number;
  stickerId: string;
  quantity: number;
  phrase: string;
  source: "gift" | "admin_grant";
  senderId: number | null;
  sender_name: string;
  at: number;
}

interface StickerArea {
  catalogue: CatalogueSticker[];
  received: ReceivedSticker[];
  /** Batch ids of the admin's grants already given: a repeated request adds nothing. */
  grantBatches: Set<string>;
}

const PACKS: Array<{ pack: CatalogueSticker["pack"]; file: string; count: number; names: string[] }> = [
  { pack: "Oros", file: "gitano_oro", count: 79, names: ["Olé", "Corazón de oro", "Con arte", "Guitarra", "Clavel", "Abanico", "Peineta", "Lunares", "Luna gitana", "Farolillo", "Rosa", "Palmas"] },
  { pack: "Zadudir", file: "zadudir", count: 28, names: ["Zadudir", "Risa", "Guiño", "Besito", "Abrazo", "Fiesta", "Sorpresa"] },
  { pack: "Moz@s", file: "mozas", count: 38, names: ["Moza", "Mozo", "Piropo", "Qué arte", "Guapura", "Salero"] },
];
// Prices rise through each pack; a few cost four digits.
const COSTS = [100, 200, 300, 500, 200, 800, 1000, 1500];

function buildCatalogue(): CatalogueSticker[] {
  return PACKS.flatMap(({ pack, file, count, names }) =>
    Array.from({ length: count }, (_, index) => {
      const number = String(index + 1).padStart(2, "0");
      return {
        id: `${file}_${number}`,
        name: `${names[index % names.length]} ${number}`,
        pack,
        cost: COSTS[index % COSTS.length],
        image: `/stickers/${file}_${number}.png`,
      };
    }),
  );
}

function stickerArea(store: Store): StickerArea {
  return area(store, "stickers", () => ({ catalogue: buildCatalogue(), received: [], grantBatches: new Set<string>() }));
}

export function stickerCatalogue(store: Store): CatalogueSticker[] {
  return stickerArea(store).catalogue;
}

export const MIN_COST = 100;
export const MAX_COST = 1_000_000;

/** The admin's price: the shop charges and shows it from the next catalogue read on. */
export function setStickerCost(store: Store, id: string, cost: unknown): { sticker: CatalogueSticker; previous: number } {
  const sticker = stickerCatalogue(store).find((item) => item.id === id);
  if (!sticker) throw new HttpError(404, "No existe ese sticker.");
  if (typeof cost !== "number" || !Number.isInteger(cost) || cost < MIN_COST || cost > MAX_COST) {
    throw new HttpError(400, "El precio debe ser un número entero entre 100 y 1.000.000 Mirvos.");
  }
  const previous = sticker.cost;
  sticker.cost = cost;
  return { sticker, previous };
}

export const GIFT_PHRASE_MAX = 80;

/**
 * The gift's money in one step: the sender pays the price from the spendable total and the
 * recipient's reward wallet gets half of it, rounded down; the showcase records the unit.
 */
export function chargeStickerGift(store: Store, from: User, to: User, stickerId: unknown, rawPhrase: unknown) {
  const sticker = stickerCatalogue(store).find((item) => item.id === stickerId);
  if (!sticker) throw new HttpError(404, "Ese sticker ya no está disponible.");
  const phrase = typeof rawPhrase === "string" ? rawPhrase.trim() : "";
  if (phrase.length > GIFT_PHRASE_MAX) throw new HttpError(400, `La frase no puede pasar de ${GIFT_PHRASE_MAX} caracteres.`);
  const share = Math.floor(sticker.cost / 2);
  // Both sides are checked before anything moves, so a refusal leaves every balance as it was.
  spend(store, from, sticker.cost, `Regalo enviado · ${sticker.name} para ${to.name}`);
  recordMovement(store, to, "reward", share, `Regalo recibido · ${sticker.name} de ${from.name}`);
  walletArea(store).vaultCredits += sticker.cost - share;
  stickerArea(store).received.push({ toUserId: to.id, stickerId: sticker.id, quantity: 1, phrase, source: "gift", senderId: from.id, sender_name: from.name, at: store.now() });
  return { sticker, phrase, share };
}

/**
 * The admin's grant: `quantity` units of every design into the person's showcase, with no
 * message and no balance moved. Answers the units added by this batch, once per batch id.
 */
export function grantShowcase(store: Store, to: User, batchId: string, quantity: number): { total: number; granted: boolean } {
  const stickers = stickerArea(store);
  const total = stickers.catalogue.length * quantity;
  if (stickers.grantBatches.has(batchId)) return { total, granted: false };
  stickers.grantBatches.add(batchId);
  const at = store.now();
  for (const item of stickers.catalogue) {
    stickers.received.push({ toUserId: to.id, stickerId: item.id, quantity, phrase: "", source: "admin_grant", senderId: null, sender_name: "", at });
  }
  return { total, granted: true };
}

/** Gifts received since a time, per person (the ranking's sticker board; grants win no prize). */
export function stickersReceivedSince(store: Store, since: number): Map<number, number> {
  const counts = new Map<number, number>();
  for (const entry of stickerArea(store).received) {
    if (entry.source === "gift" && entry.at >= since) counts.set(entry.toUserId, (counts.get(entry.toUserId) ?? 0) + entry.quantity);
  }
  return counts;
}

/** A person's showcase: one entry per design, giver and source, in the order first received. */
export function showcaseOf(store: Store, userId: number) {
  const catalogue = new Map(stickerCatalogue(store).map((item) => [item.id, item]));
  const entries = new Map<string, { image: string; name: string; phrase: string; quantity: number; source: string; sender_name: string }>();
  let total = 0;
  for (const entry of stickerArea(store).received) {
    const item = catalogue.get(entry.stickerId);
    if (entry.toUserId !== userId || !item) continue;
    total += entry.quantity;
    const key = `${entry.stickerId}|${entry.source}|${entry.senderId ?? ""}`;
    const found = entries.get(key);
    if (found) {
      found.quantity += entry.quantity;
      if (entry.phrase) found.phrase = entry.phrase;
    } else {
      entries.set(key, { image: item.image, name: item.name, phrase: entry.phrase, quantity: entry.quantity, source: entry.source, sender_name: entry.sender_name });
    }
  }
  return { stickerCount: total, stickers: [...entries.values()] };
}
