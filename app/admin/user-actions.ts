// Acting on accounts: create, warn, suspend or reactivate, delete, and showcase sticker grants.
import { showToast } from "../shell/helpers";
import { errorMessage } from "../shell/request";
import { state } from "../shell/state";
import { createAdminUser, deleteUser, grantShowcaseStickers, readAdminStickers, sendWarning, setSuspension } from "./api";
import { adminNumber, setAdminError } from "./format";
import { refreshAdminPanel } from "./panel";
import { adminUserById } from "./users";

/**
 * Runs the account actions of the admin panel: each reads its form or asks for confirmation, sends
 * one change, and shows a toast or the error line. Creating, suspending and deleting then reload
 * the panel, because the directory and figures may have changed; warnings and sticker grants do
 * not. The quantity below is also written out in the grant button's label in user-markup.ts, so
 * the two must change together.
 */
const GRANT_QUANTITY = 15;

function text(form: HTMLFormElement, name: string): string {
  return String(new FormData(form).get(name) ?? "");
}

export async function createAdminUserFromForm(event: Event): Promise<void> {
  event.preventDefault();
  const form = event.target as HTMLFormElement;
  try {
    const userId = await createAdminUser({
      name: text(form, "name"),
      email: text(form, "email"),
      password: text(form, "password"),
      age: Number(text(form, "age")),
      city: text(form, "city"),
      status: text(form, "status"),
    });
    // Reset only after the server accepts, so a refused form keeps what was typed.
    form.reset();
    showToast(`Cuenta creada · #${userId}`, "ph-user-plus");
    await refreshAdminPanel();
  } catch (error) {
    setAdminError(errorMessage(error));
  }
}

export async function sendAdminWarning(event: Event, id: number): Promise<void> {
  event.preventDefault();
  const form = event.target as HTMLFormElement;
  try {
    // The duration travels in seconds: the "5 minutos" option has the value "300" and is sent as
    // 300.
    await sendWarning(Number(id), text(form, "message"), Number(text(form, "durationSeconds")));
    form.reset();
    showToast("Aviso enviado; se cerrará automáticamente al caducar.", "ph-warning-circle");
  } catch (error) {
    setAdminError(errorMessage(error));
  }
}

/**
 * The flag is the account's present state, not the wanted one: true asks to reactivate and sends
 * false.
 */
export async function adminSuspendUser(id: number, suspended: boolean): Promise<void> {
  const userId = Number(id);
  const question = suspended
    ? `Se va a reactivar la cuenta #${userId}. Recuperará el acceso. ¿Continuar?`
    : `Se va a suspender la cuenta #${userId}. Se cerrarán sus sesiones y videollamadas. ¿Continuar?`;
  if (!window.confirm(question)) return;
  // Suspending needs a typed phrase as well, for example "SUSPENDER 42". Cancelling the prompt
  // returns null, which does not match, so nothing is sent.
  if (!suspended && window.prompt(`Para confirmar, escribe SUSPENDER ${userId}`) !== `SUSPENDER ${userId}`) return;
  try {
    await setSuspension(userId, !suspended);
    showToast(suspended ? "Cuenta reactivada." : "Cuenta suspendida.", "ph-shield-warning");
    await refreshAdminPanel();
  } catch (error) {
    setAdminError(errorMessage(error));
  }
}

export async function adminDeleteUser(id: number): Promise<void> {
  const userId = Number(id);
  const user = adminUserById(userId);
  // Without a record there is no name to show in the question, so the deletion stops silently.
  if (!user) return;
  if (!window.confirm(`Se eliminará permanentemente la cuenta #${userId} (${user.name ?? ""}) y sus datos asociados. ¿Continuar?`)) return;
  if (window.prompt(`Para confirmar, escribe BORRAR ${userId}`) !== `BORRAR ${userId}`) return;
  try {
    await deleteUser(userId);
    showToast(`Cuenta #${userId} eliminada.`, "ph-trash");
    await refreshAdminPanel();
  } catch (error) {
    setAdminError(errorMessage(error));
  }
}

/** 16 random bytes as 32 lower-case hexadecimal characters: one fresh batch per grant. */
export function newBatchId(): string {
  // Array.from builds an array of strings; the typed array's own map would turn them back into
  // numbers. Padding keeps two characters per byte: 10 gives "0a", not "a".
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, "0")).join("");
}

export async function adminGrantStickerShowcase(id: number, button?: HTMLButtonElement): Promise<void> {
  const userId = Number(id);
  const user = adminUserById(userId);
  if (!user) return;
  const name = user.name ?? "";
  if (button) button.disabled = true;
  try {
    // The number of designs serves the question only: 40 designs make 40 * 15 = 600 units. It
    // comes from the loaded catalogue, or from a fresh read when that is empty; the request
    // carries just the account, batch and quantity.
    const designs = state.adminStickers.length ? state.adminStickers.length : (await readAdminStickers()).length;
    if (!designs) throw new Error("No se pudo leer el catálogo de stickers.");
    const total = designs * GRANT_QUANTITY;
    const question = `Se añadirán ${GRANT_QUANTITY} unidades de cada uno de los ${designs} diseños a la vitrina de ${name} (#${userId}), ${total} unidades en total. No se crearán mensajes ni se modificarán saldos. ¿Confirmas?`;
    if (!window.confirm(question)) return;
    const granted = await grantShowcaseStickers(userId, newBatchId(), GRANT_QUANTITY);
    showToast(`${adminNumber(granted)} stickers añadidos a la vitrina de ${name}`, "ph-gift");
  } catch (error) {
    setAdminError(errorMessage(error));
  } finally {
    // Runs after a declined question too, so the button does not stay disabled.
    if (button) button.disabled = false;
  }
}
