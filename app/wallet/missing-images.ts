// Sticker images are the site's own files; one that is missing hides itself instead of showing
// the browser's broken picture, wherever it is drawn (shop, chat, showcase).
export function hideMissingStickerImage(event: Event): void {
  const image = event.target;
  if (image instanceof HTMLImageElement && new URL(image.src, location.href).pathname.startsWith("/stickers/")) image.classList.add("hidden");
}
