// The panel's other lists: payout accounts, IP blocks, the administration log and banners.
import { byId } from "../shell/dom";
import { escapeHTML } from "../shell/helpers";
import { actionButton, emptyLine } from "./dashboard";
import { adminDateTime, isoInstant, payoutMethodLabel } from "./format";
import type { AdminAuditEntry, AdminBanner, AdminIpBlock, AdminPayoutAccount } from "./types";

/**
 * Draws the payout accounts, IP blocks, administration log and banners as HTML. Each renderer maps
 * its entries to strings and passes them to fill, which replaces the element's content or shows
 * that list's empty message. Buttons come from the same helper as the dashboard's, so the screen's
 * click listener serves them as well. This table gives the wording for banner placements.
 */
const PLACEMENTS: Record<string, string> = { rooms: "Lista de salas", chat: "Chat de sala", both: "Ambos sitios" };

/**
 * The items are joined and inserted as markup, so callers must escape their text first; the empty
 * message is escaped by emptyLine.
 */
function fill(id: string, items: string[], empty: string): void {
  const element = byId(id);
  if (element) element.innerHTML = items.length ? items.join("") : emptyLine(empty);
}

/**
 * The button carries the state to set, not the current one: a verified account gets verified
 * false, and the click handler passes that on unchanged.
 */
export function renderAdminPayoutVerifications(accounts: AdminPayoutAccount[]): void {
  fill(
    "admin-payout-verifications",
    accounts.map(
      (account) => `<article class="admin-item">
  <div class="admin-item-head"><p class="admin-item-title">${escapeHTML(account.name)} · ${escapeHTML(account.email)}</p>${account.verified ? '<span class="admin-online">Verificada</span>' : '<span class="admin-pending">Pendiente</span>'}</div>
  <p class="admin-item-line">${payoutMethodLabel(account.method)} · ${escapeHTML(account.maskedDestination)}</p>
  <div class="admin-actions">${actionButton(account.verified ? "Retirar verificación" : "Marcar identidad verificada", "payout-verification", { id: Number(account.userId), verified: !account.verified })}</div>
</article>`,
    ),
    "No hay métodos de cobro registrados.",
  );
}

function blockState(block: AdminIpBlock): string {
  // An effective block shows its expiry, or "Sin caducidad" if it has none. One that is active but
  // not effective is reported as expired, and one that is not active as switched off.
  if (block.effective) return block.expires_at ? `Caduca ${adminDateTime(block.expires_at)}` : "Sin caducidad";
  return block.active ? "Caducado" : "Desactivado";
}

/**
 * Blocks that no longer take effect stay listed, but without the unblock button.
 */
export function renderAdminIpBlocks(blocks: AdminIpBlock[]): void {
  fill(
    "admin-ip-blocks",
    blocks.map(
      (block) => `<article class="admin-item">
  <p class="admin-item-title"><code class="admin-code">${escapeHTML(block.cidr)}</code></p>
  <p class="admin-item-line">${escapeHTML(block.reason)} · ${escapeHTML(blockState(block))}</p>
  <p class="admin-item-line">Añadido por ${escapeHTML(block.created_by_name || "cuenta ya eliminada")}</p>
  ${block.effective ? `<div class="admin-actions">${actionButton("Desbloquear", "unblock-ip", { id: Number(block.id) })}</div>` : ""}
</article>`,
    ),
    "No hay bloqueos de IP.",
  );
}

export function renderAdminAudit(actions: AdminAuditEntry[]): void {
  fill(
    "admin-audit-log",
    actions.map((entry) => {
      // The explicit null checks keep a target id of 0 visible; a plain truth test would drop it.
      const target = entry.target_id !== null && entry.target_id !== undefined ? ` · objetivo #${Number(entry.target_id)}` : "";
      // The same second count is written twice: as an ISO instant for the datetime attribute and
      // as a Spanish short date and time for the reader.
      return `<div class="admin-log-entry"><span>${escapeHTML(entry.admin_name)} · ${escapeHTML(entry.action)}${target}</span><time datetime="${escapeHTML(isoInstant(entry.created_at))}">${escapeHTML(adminDateTime(entry.created_at))}</time></div>`;
    }),
    "Todavía no hay operaciones registradas.",
  );
}

export function renderAdminBanners(banners: AdminBanner[]): void {
  fill(
    "admin-banners",
    banners.map((banner) => {
      const id = Number(banner.id);
      // A placement without an entry is shown as the server sent it and escaped further down; a
      // missing one becomes empty text.
      const placement = PLACEMENTS[String(banner.placement)] ?? String(banner.placement ?? "");
      // The toggle button carries only the id, because the current state is looked up in the
      // loaded list on click. The address line shows the link, or the image's address when there
      // is no link.
      return `<article class="admin-item admin-banner">
  <img class="admin-banner-thumb" src="${escapeHTML(banner.imageUrl)}" alt="${escapeHTML(banner.altText)}" width="96" height="64" loading="lazy" />
  <div class="admin-banner-body">
    <p class="admin-item-title">${escapeHTML(banner.title)}</p>
    <p class="admin-item-line">${escapeHTML(placement)} · ${banner.enabled ? "Visible" : "Pausado"}</p>
    <p class="admin-item-line admin-break">${escapeHTML(banner.linkUrl || banner.imageUrl)}</p>
    <div class="admin-actions">${actionButton("Editar", "edit-banner", { id })}${actionButton(banner.enabled ? "Pausar" : "Activar", "toggle-banner", { id })}${actionButton("Eliminar", "delete-banner", { id }, "admin-button-danger")}</div>
  </div>
</article>`;
    }),
    "Aún no hay banners configurados.",
  );
}
