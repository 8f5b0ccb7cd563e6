// Photo and wallpaper: chosen on the device, cropped, scaled and compressed to a JPEG data URL
// before anything is sent.
import { byId } from "../shell/dom";
import { state } from "../shell/state";
import { showToast } from "../shell/helpers";
import { safeProfilePhoto } from "./profile-style";

/**
 * Compared with the file's size in bytes before any decoding: 8 * 1024 * 1024 is 8,388,608, and a
 * file of exactly that size still passes. The refusal in checkPictureFile names "8 MB", so the two
 * change together.
 */
const MAX_FILE_BYTES = 8 * 1024 * 1024;
/**
 * In pixels and for each side on its own. It can be checked only after decoding, because a file
 * does not state its dimensions beforehand.
 */
const MAX_SIDE = 6000;

export interface PictureFormat {
  width: number;
  height: number;
  /**
   * Counts the characters of the whole data URL, prefix included, not the JPEG's bytes. Base64
   * spends 4 characters on 3 bytes, so 100,000 characters hold a little under 75,000 bytes.
   */
  maxLength: number;
  /**
   * Tried in this order, so the better quality comes first.
   */
  qualities: [number, number];
  /** "square": the centred square, scaled; "cover": scaled to cover, overflow cut on both sides. */
  fit: "square" | "cover";
  noContext: string;
  tooLarge: string;
}

export const PHOTO: PictureFormat = {
  width: 256,
  height: 256,
  maxLength: 100_000,
  qualities: [0.76, 0.58],
  fit: "square",
  noContext: "No se pudo preparar la foto.",
  tooLarge: "La imagen no se pudo comprimir lo suficiente.",
};

export const WALLPAPER: PictureFormat = {
  width: 800,
  height: 450,
  maxLength: 400_000,
  qualities: [0.76, 0.52],
  fit: "cover",
  noContext: "No se pudo preparar el fondo.",
  tooLarge: "El fondo no se pudo comprimir lo suficiente.",
};

/** A refusal whose message is meant for the person choosing the picture. */
function pictureError(message: string): Error {
  // The flag separates messages written for the screen from errors thrown by the browser;
  // takePicture shows the first kind word for word and replaces the second.
  return Object.assign(new Error(message), { forPerson: true });
}

function isPictureError(error: unknown): error is Error {
  return error instanceof Error && (error as { forPerson?: boolean }).forPerson === true;
}

/** Where the source lands on the canvas: [sx, sy, sw, sh, dx, dy, dw, dh] for drawImage. */
export function pictureGeometry(width: number, height: number, format: PictureFormat): number[] {
  // A 1200 × 800 photo gives side 800 and starts at (200, 0), so 200 pixels are lost on the left
  // and on the right before scaling to the format's size.
  if (format.fit === "square") {
    const side = Math.min(width, height);
    return [(width - side) / 2, (height - side) / 2, side, side, 0, 0, format.width, format.height];
  }
  // The larger ratio leaves no empty band. A 1000 × 1000 picture on 800 × 450 has ratios 0.8 and
  // 0.45; at 0.8 it is drawn 800 × 800 from y = -175, and the canvas cuts 175 pixels above and
  // below.
  const scale = Math.max(format.width / width, format.height / height);
  const drawnWidth = width * scale;
  const drawnHeight = height * scale;
  return [0, 0, width, height, (format.width - drawnWidth) / 2, (format.height - drawnHeight) / 2, drawnWidth, drawnHeight];
}

/** The first quality whose data URL fits; one re-encoding at most. */
export function encodeWithin(encode: (quality: number) => string, format: PictureFormat): string {
  for (const quality of format.qualities) {
    const url = encode(quality);
    if (url.length <= format.maxLength) return url;
  }
  throw pictureError(format.tooLarge);
}

export function checkPictureFile(file: { type: string; size: number }): void {
  // The type is only the browser's label for the file; whether it really holds a picture shows in
  // decode. An empty type is refused too.
  if (!file.type.startsWith("image/") || file.size > MAX_FILE_BYTES) throw pictureError("Elige una imagen de hasta 8 MB.");
}

async function decode(file: Blob): Promise<HTMLImageElement> {
  const address = URL.createObjectURL(file);
  try {
    const image = new Image();
    image.src = address;
    // Awaited inside the try, so that a rejection becomes the readable refusal and the address is
    // not revoked while the image is still loading.
    await image.decode();
    return image;
  } catch {
    throw pictureError("No se pudo leer esa imagen.");
  } finally {
    URL.revokeObjectURL(address);
  }
}

export async function preparePicture(file: File, format: PictureFormat): Promise<string> {
  checkPictureFile(file);
  const image = await decode(file);
  if (image.naturalWidth > MAX_SIDE || image.naturalHeight > MAX_SIDE) throw pictureError("La imagen tiene demasiada resolución.");
  const canvas = document.createElement("canvas");
  canvas.width = format.width;
  canvas.height = format.height;
  const context = canvas.getContext("2d");
  if (!context) throw pictureError(format.noContext);
  const [sx, sy, sw, sh, dx, dy, dw, dh] = pictureGeometry(image.naturalWidth, image.naturalHeight, format);
  context.drawImage(image, sx, sy, sw, sh, dx, dy, dw, dh);
  // Each attempt encodes the same canvas again, so the second one does not compress an already
  // compressed JPEG.
  return encodeWithin((quality) => canvas.toDataURL("image/jpeg", quality), format);
}

function showPicture(imageId: string, picture: string): boolean {
  const image = byId<HTMLImageElement>(imageId);
  // Anything but a JPEG data URL becomes "", which hides the image and drops its src. The result
  // tells whether there is a picture to show, even when the element is absent.
  const shown = safeProfilePhoto(picture);
  if (image) {
    if (shown) image.src = shown;
    else image.removeAttribute("src");
    image.classList.toggle("hidden", !shown);
  }
  return Boolean(shown);
}

export function setPhotoPreview(photo: string): void {
  const shown = showPicture("profile-photo-preview", photo);
  byId("profile-avatar-preview")?.classList.toggle("hidden", shown);
}

export function setWallpaperPreview(wallpaper: string): void {
  showPicture("profile-wallpaper-preview", wallpaper);
}

/**
 * Null means "nothing new", after a cancelled choice as well as a refusal, and both callers then
 * keep the pending picture and preview they had.
 */
async function takePicture(picker: HTMLInputElement, format: PictureFormat): Promise<string | null> {
  const file = picker.files?.[0];
  if (!file) return null;
  try {
    return await preparePicture(file, format);
  } catch (error) {
    // With the value emptied, choosing the same file again fires "change" once more.
    picker.value = "";
    // Anything unexpected still reaches the person as a picture that could not be read.
    showToast(isPictureError(error) ? error.message : "No se pudo leer esa imagen.", "ph-warning-circle");
    if (!isPictureError(error)) console.warn("No se pudo preparar la imagen:", error);
    return null;
  }
}

export async function handleProfilePhotoChange(picker: HTMLInputElement): Promise<void> {
  const photo = await takePicture(picker, PHOTO);
  if (photo === null) return;
  // Only kept in memory here; profileEditorBody puts it in the record when the form is saved.
  state.pendingProfilePhoto = photo;
  setPhotoPreview(photo);
}

export async function handleProfileWallpaperChange(picker: HTMLInputElement): Promise<void> {
  const wallpaper = await takePicture(picker, WALLPAPER);
  if (wallpaper === null) return;
  state.pendingProfileWallpaper = wallpaper;
  setWallpaperPreview(wallpaper);
}
