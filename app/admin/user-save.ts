// Saving one account's edit form, and its optional new password.
import { showToast } from "../shell/helpers";
import { errorMessage } from "../shell/request";
import { setAdminUserPassword, updateAdminUser } from "./api";
import { setAdminError } from "./format";
import { encodeAdminProfileImage } from "./image-encode";
import { refreshAdminPanel } from "./panel";
import type { AdminUserFields } from "./types";

/**
 * Turns an account's edit form into the fields of an update and sends it, then sets a new password
 * by a separate request if one was typed. The names below stay out of the general copy: the
 * password has its own call, and the picture controls are reduced to photo and wallpaper by
 * picture().
 */
const SET_APART = ["password", "photo_file", "wallpaper_file", "remove_photo", "remove_wallpaper"];
export const EMPTY_CREDITS = "Escribe el saldo en Mirvos; un campo vacío no se guarda como 0.";

/**
 * Three results: a string for a new image, "" to remove the present one, undefined to leave it. A
 * chosen file wins over a ticked removal box.
 */
async function picture(form: HTMLFormElement, fileField: string, removeField: string, square: boolean): Promise<string | undefined> {
  const file = (form.elements.namedItem(fileField) as HTMLInputElement | null)?.files?.[0];
  if (file && file.size > 0) return encodeAdminProfileImage(file, square);
  return (form.elements.namedItem(removeField) as HTMLInputElement | null)?.checked ? "" : undefined;
}

/**
 * The form as the server takes it. The balance goes only when the admin changed it, so a save
 * never writes back a figure that moved on the server since the page was drawn.
 */
export async function adminUserFields(form: HTMLFormElement): Promise<AdminUserFields> {
  const fields: AdminUserFields = {};
  for (const [name, value] of new FormData(form)) if (!SET_APART.includes(name) && typeof value === "string") fields[name] = value;
  fields.age = fields.age === "" ? 0 : Number(fields.age);
  const credits = form.elements.namedItem("credits") as HTMLInputElement | null;
  // Number("") is 0, so without this stop a cleared field would wipe the balance. A number input
  // also reads as empty when its text is not a number.
  if (credits && credits.value.trim() === "") throw new Error(EMPTY_CREDITS);
  // Both sides are strings: drawn as "10" and edited to "12.5", it sends 12.5. Otherwise the copy
  // made by the loop above is deleted.
  if (credits && credits.value !== credits.defaultValue) fields.credits = Number(credits.value);
  else delete fields.credits;
  const photo = await picture(form, "photo_file", "remove_photo", true);
  if (photo !== undefined) fields.photo = photo;
  const wallpaper = await picture(form, "wallpaper_file", "remove_wallpaper", false);
  if (wallpaper !== undefined) fields.wallpaper = wallpaper;
  return fields;
}

export async function saveAdminUser(event: Event, id: number): Promise<void> {
  event.preventDefault();
  const form = event.target as HTMLFormElement;
  const password = String(new FormData(form).get("password") ?? "");
  try {
    // Building the fields can throw as well, on an empty balance or an image that fails to encode;
    // the password is then not sent either.
    await updateAdminUser(Number(id), await adminUserFields(form));
  } catch (error) {
    setAdminError(errorMessage(error));
    return;
  }
  if (password) {
    try {
      await setAdminUserPassword(Number(id), password);
    } catch (error) {
      // The refresh comes first because it clears the error line as it starts; the other way
      // round, this message would vanish.
      await refreshAdminPanel();
      setAdminError(`Datos actualizados, pero no se pudo restablecer la clave: ${errorMessage(error)}`);
      return;
    }
  }
  showToast("Datos del usuario actualizados.", "ph-check-circle");
  await refreshAdminPanel();
}
