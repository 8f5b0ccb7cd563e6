// The banner form's two modes (create, edit) and the banner list's actions.
import { byId } from "../shell/dom";
import { showToast } from "../shell/helpers";
import { errorMessage } from "../shell/request";
import { state } from "../shell/state";
import { deleteBanner, saveBanner, setBannerEnabled } from "./api";
import { act } from "./actions";
import { setAdminError } from "./format";
import { refreshAdminPanel } from "./panel";

/**
 * Runs one form that both creates and edits banners, and the switch and delete actions of the
 * banner list. The form's data-banner-id holds the mode: empty means create, a number means update
 * that banner. Editing fills the form from the shared state and sets the id, saving reads it, and
 * cancelling clears it. After a successful write the panel is refreshed, which is what brings the
 * list up to date.
 */
const bannerForm = () => byId<HTMLFormElement>("admin-banner-form");
/**
 * Both sides are converted, so an id held as text still matches. The result is undefined once the
 * banner has left the loaded list, and callers then do nothing.
 */
const bannerById = (id: number) => state.adminBanners.find((banner) => Number(banner.id) === Number(id));

function setMode(editing: boolean): void {
  const submit = byId("admin-banner-submit");
  if (submit) submit.textContent = editing ? "Guardar cambios" : "Crear banner";
  byId("admin-banner-cancel")?.classList.toggle("hidden", !editing);
}

export function cancelAdminBannerEdit(): void {
  const form = bannerForm();
  if (!form) return;
  form.reset();
  // reset() restores field values but leaves data attributes alone. Without this line the next new
  // banner would overwrite the one edited last.
  form.dataset.bannerId = "";
  setMode(false);
}

export function editAdminBanner(id: number): void {
  const banner = bannerById(id);
  const form = bannerForm();
  if (!banner || !form) return;
  const set = (name: string, value: string) => ((form.elements.namedItem(name) as HTMLInputElement).value = value);
  set("title", banner.title ?? "");
  set("imageUrl", banner.imageUrl ?? "");
  set("linkUrl", banner.linkUrl ?? "");
  set("altText", banner.altText ?? "");
  set("placement", banner.placement ?? "rooms");
  (form.elements.namedItem("enabled") as HTMLInputElement).checked = banner.enabled === true;
  form.dataset.bannerId = String(Number(banner.id));
  setMode(true);
  // The optional call skips scrolling where the element has no such method.
  form.scrollIntoView?.({ behavior: "smooth", block: "center" });
}

export async function saveAdminBanner(event: Event): Promise<void> {
  event.preventDefault();
  const form = event.target as HTMLFormElement;
  const data = new FormData(form);
  // An empty attribute is falsy and gives null, meaning create; "7" gives 7, meaning update banner
  // 7.
  const id = form.dataset.bannerId ? Number(form.dataset.bannerId) : null;
  try {
    // The checkbox is read from its element because FormData leaves out an unchecked box.
    await saveBanner(id, {
      title: String(data.get("title") ?? ""),
      imageUrl: String(data.get("imageUrl") ?? ""),
      linkUrl: String(data.get("linkUrl") ?? ""),
      altText: String(data.get("altText") ?? ""),
      placement: String(data.get("placement") ?? ""),
      enabled: (form.elements.namedItem("enabled") as HTMLInputElement).checked,
    });
  } catch (error) {
    setAdminError(errorMessage(error));
    // Leaving before the form is cleared keeps the typed values and the mode, so the admin can
    // correct and resend.
    return;
  }
  // This empties data-banner-id, but id was read beforehand, so the toast still names the right
  // operation.
  cancelAdminBannerEdit();
  showToast(id === null ? "Banner creado." : "Banner actualizado.", "ph-image");
  // The banner is already saved here. A separate try lets a failed reload reach the error line
  // without being taken for a failed save.
  try {
    await refreshAdminPanel();
  } catch (error) {
    setAdminError(errorMessage(error));
  }
}

export async function toggleAdminBanner(id: number): Promise<void> {
  const banner = bannerById(id);
  if (!banner) return;
  // The target is fixed before the question, so the wording and the request agree even if the list
  // is reloaded meanwhile.
  const enabled = !banner.enabled;
  await act(`${enabled ? "Activar" : "Pausar"} el banner «${banner.title ?? ""}»?`, async () => {
    await setBannerEnabled(Number(banner.id), enabled);
    // The toast waits for the reload: if that fails, act shows the error line and no toast
    // appears, although the change was made.
    await refreshAdminPanel();
    showToast(enabled ? "Banner activado." : "Banner pausado.", "ph-image");
  });
}

export async function deleteAdminBanner(id: number): Promise<void> {
  const banner = bannerById(id);
  if (!banner) return;
  await act(`Se eliminará el banner «${banner.title ?? ""}». ¿Confirmas?`, async () => {
    await deleteBanner(Number(banner.id));
    await refreshAdminPanel();
    showToast("Banner eliminado.", "ph-trash");
  });
}
