// The sticker market page's script: prices the written cards, then builds the missing ones.
import { buildMissingCards, priceWrittenCards } from "./sticker-packs/pricing";

priceWrittenCards(document);
buildMissingCards(document);
