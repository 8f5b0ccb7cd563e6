// The sticker market's fixed price rule and the card markup it completes. The app's real prices
// come from the server's catalogue, never from here.

export interface Pack {
  /**
   * Starts the image file name and is also the key into priceTiers and packOffsets, so a new
   * prefix needs an entry in both.
   */
  prefix: string;
  label: string;
  count: number;
}

/**
 * Keyed by the grid's data-pack-grid value, which can differ from the prefix: oros leads to
 * gitano_oro.
 */
export const packs: Record<string, Pack> = {
  oros: { prefix: "gitano_oro", label: "Oro con arte", count: 79 },
  zadudir: { prefix: "zadudir", label: "Zadudir", count: 28 },
  mozas: { prefix: "mozas", label: "Moz@s", count: 38 },
};

export const priceTiers: Record<string, number[]> = {
  gitano_oro: [100, 150, 200, 250, 300, 350],
  zadudir: [100, 150, 200, 250, 300],
  mozas: [100, 150, 200, 250],
};

export const packOffsets: Record<string, number> = { gitano_oro: 0, zadudir: 2, mozas: 1 };

/**
 * The price depends only on prefix and number, so written and built cards agree. Zadudir 2 gives
 * (6 + 2) % 5 = 3, hence 250. With six tiers, a step of 3 reaches only indexes 0 and 3, so
 * gitano_oro alternates 250 for odd numbers and 100 for even ones. An unknown prefix throws.
 */
export function priceFor(prefix: string, number: number): number {
  const tiers = priceTiers[prefix];
  return tiers[(number * 3 + packOffsets[prefix]) % tiers.length];
}

const WRITTEN_SOURCE = /^\.\/stickers\/(gitano_oro|zadudir|mozas)_(\d{2})\.png$/;

function priceElement(doc: Document, prefix: string, number: number): HTMLElement {
  const price = doc.createElement("span");
  price.className = "sticker-price";
  price.textContent = `${priceFor(prefix, number)} Mirvos`;
  return price;
}

/** Adds the price to every written card whose image source has the exact catalogue form. */
export function priceWrittenCards(doc: Document): void {
  for (const image of doc.querySelectorAll<HTMLImageElement>(".sticker-card img")) {
    // Reads the attribute as written, because image.src would return the resolved absolute address
    // and the pattern expects the relative one.
    const match = WRITTEN_SOURCE.exec(image.getAttribute("src") || "");
    const parent = image.parentElement;
    // Skipping a card that already has a price makes a second run harmless, and also passes over
    // cards made by card(), which are priced at creation.
    if (!match || !parent || parent.querySelector(".sticker-price")) continue;
    parent.append(priceElement(doc, match[1], Number(match[2])));
  }
}

function card(doc: Document, pack: Pack, number: number): HTMLElement {
  const nn = String(number).padStart(2, "0");
  const figure = doc.createElement("figure");
  figure.className = "sticker-card quirela-card";
  const image = doc.createElement("img");
  image.src = `./stickers/${pack.prefix}_${nn}.png`;
  image.alt = `Sticker ${pack.label} ${nn}`;
  image.loading = "lazy";
  image.decoding = "async";
  const caption = doc.createElement("figcaption");
  caption.textContent = `${pack.label} #${nn}`;
  figure.append(image, caption, priceElement(doc, pack.prefix, number));
  return figure;
}

/** Builds each grid's cards from its start number to the pack's count, in one append. */
export function buildMissingCards(doc: Document): void {
  for (const grid of doc.querySelectorAll<HTMLElement>("[data-pack-grid]")) {
    // The own-property check keeps inherited names such as toString from being taken for a pack.
    const pack = Object.hasOwn(packs, grid.dataset.packGrid || "") ? packs[grid.dataset.packGrid!] : undefined;
    const raw = grid.dataset.start;
    const start = raw === undefined || raw.trim() === "" ? NaN : Number(raw);
    // A missing, blank or non-numeric start becomes NaN and leaves the grid untouched, as does one
    // past the count. Cards already in the grid are not looked at, so start must follow the last
    // written number: 13 in oros adds 13 to 79, 67 cards.
    if (!pack || !Number.isInteger(start) || start < 1 || start > pack.count) continue;
    const fragment = doc.createDocumentFragment();
    for (let number = start; number <= pack.count; number++) fragment.append(card(doc, pack, number));
    grid.append(fragment);
  }
}
