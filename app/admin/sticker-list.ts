// The sticker price list: filtered and paged in memory, one price form per design.
import { byId } from "../shell/dom";
import { escapeHTML, safeStickerImage } from "../shell/helpers";
import { state } from "../shell/state";
import { emptyLine } from "./dashboard";
import { adminNumber } from "./format";

/**
 * Filters, pages and draws the sticker catalogue already held in state.adminStickers, without any
 * request of its own. The filter and paging handlers only change the query, pack or offset in the
 * shared state and then call renderAdminStickers, which derives everything from those values.
 */
const PAGE = 25;

function filteredStickers() {
  const query = state.adminStickerQuery;
  // Only the name and id are lower-cased here; the query must already be, as filterAdminStickers
  // stores it. An empty pack or query matches everything.
  return state.adminStickers.filter(
    (item) => (!state.adminStickerPack || item.pack === state.adminStickerPack) && (!query || `${item.name} ${item.id}`.toLocaleLowerCase("es").includes(query)),
  );
}

export function renderAdminStickers(): void {
  const filtered = filteredStickers();
  // Pulls the offset back to the start of the last page when the list shrinks. With 60 matches the
  // limit is floor(59 / 25) * 25 = 50; with 50 it is 25, not an empty third page; with none, -25
  // is raised to 0.
  state.adminStickerOffset = Math.min(state.adminStickerOffset, Math.max(0, Math.floor((filtered.length - 1) / PAGE) * PAGE));
  const page = filtered.slice(state.adminStickerOffset, state.adminStickerOffset + PAGE);
  const count = byId("admin-sticker-count");
  // The count is of the whole catalogue, while the page label follows the filter.
  if (count) count.textContent = adminNumber(state.adminStickers.length);
  const label = byId("admin-sticker-page");
  if (label) label.textContent = `${filtered.length ? Math.floor(state.adminStickerOffset / PAGE) + 1 : 0} / ${Math.ceil(filtered.length / PAGE)}`;
  const list = byId("admin-stickers");
  if (!list) return;
  list.innerHTML = page.length
    ? page
        .map(
          (item) => `<form class="admin-sticker" data-admin-form="sticker-price" data-sticker-id="${escapeHTML(item.id)}">
  <img src="${escapeHTML(safeStickerImage(item.image))}" alt="" width="44" height="44" loading="lazy" />
  <div class="admin-sticker-body"><p class="admin-item-title">${escapeHTML(item.name)}</p><p class="admin-item-line">${escapeHTML(item.pack)} · ${escapeHTML(item.id)}</p></div>
  <label class="admin-label">Mirvos<input name="cost" type="number" class="admin-input" min="100" max="1000000" step="1" required value="${Number(item.cost) || 0}" /></label>
  <button type="submit" class="admin-button">Guardar</button>
</form>`,
        )
        .join("")
    : emptyLine("No hay stickers con esos filtros.");
}

export function filterAdminStickers(): void {
  state.adminStickerQuery = (byId<HTMLInputElement>("admin-sticker-search")?.value ?? "").trim().toLocaleLowerCase("es");
  state.adminStickerPack = byId<HTMLSelectElement>("admin-sticker-pack-filter")?.value ?? "";
  state.adminStickerOffset = 0;
  renderAdminStickers();
}

/**
 * The step counts stickers, not pages: 25 moves one page on. Only the lower end is limited here;
 * the render limits the upper.
 */
export function pageAdminStickers(step: number): void {
  state.adminStickerOffset = Math.max(0, state.adminStickerOffset + Number(step));
  renderAdminStickers();
}
