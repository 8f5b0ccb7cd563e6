// Photo and wallpaper re-encoded on the admin's device before they are sent.
const MAX_BYTES = 8 * 1024 * 1024;
/**
 * The limit applies to each side in pixels. It can be checked only after decoding, since a File
 * reveals its type and size but not its dimensions.
 */
const MAX_SIDE = 6000;

function decode(file: File): Promise<HTMLImageElement> {
  // The object address keeps the file's data reachable until it is revoked, so the finally below
  // releases it whether decoding succeeds or fails.
  const address = URL.createObjectURL(file);
  return new Promise<HTMLImageElement>((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error("No se pudo leer esa imagen."));
    image.src = address;
  }).finally(() => URL.revokeObjectURL(address));
}

/** A JPEG data address: a square 256 px photo, or a wallpaper fitted inside 1280 × 900. */
export async function encodeAdminProfileImage(file: File, square: boolean): Promise<string> {
  if (!file.type.startsWith("image/") || file.size > MAX_BYTES) throw new Error("Elige una imagen de hasta 8 MB.");
  const image = await decode(file);
  const width = image.naturalWidth;
  const height = image.naturalHeight;
  if (width > MAX_SIDE || height > MAX_SIDE) throw new Error("La imagen tiene demasiada resolución.");
  if (!width || !height) throw new Error("La imagen no tiene un tamaño válido.");
  const canvas = document.createElement("canvas");
  const context = canvas.getContext("2d");
  if (square) {
    if (!context) throw new Error("No se pudo preparar la foto.");
    // The photo is cropped to its central square: 4000 × 3000 gives side 3000, taken from x 500
    // and y 0.
    const side = Math.min(width, height);
    canvas.width = 256;
    canvas.height = 256;
    context.drawImage(image, (width - side) / 2, (height - side) / 2, side, side, 0, 0, 256, 256);
  } else {
    if (!context) throw new Error("No se pudo preparar el fondo.");
    // The 1 prevents enlarging. For 2560 × 1200 the factors are 0.5 and 0.75, so the smaller gives
    // 1280 × 600.
    const scale = Math.min(1, 1280 / width, 900 / height);
    canvas.width = Math.round(width * scale);
    canvas.height = Math.round(height * scale);
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
  }
  // These limits count characters of the Base64 address, which runs about a third longer than the
  // image's bytes.
  const limit = square ? 100_000 : 400_000;
  // The lower quality is tried only when the first result is too long.
  for (const quality of [0.76, 0.52]) {
    const data = canvas.toDataURL("image/jpeg", quality);
    if (data.length <= limit) return data;
  }
  throw new Error("La imagen no se pudo comprimir lo suficiente.");
}
