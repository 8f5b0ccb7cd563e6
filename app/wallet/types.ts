export interface StickerCatalogItem {
  id: string;
  name: string;
  pack: string;
  cost: number;
  image: string;
}
