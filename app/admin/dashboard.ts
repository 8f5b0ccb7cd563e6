// The dashboard's figures and lists: cards, vault line, provinces, live calls, reports and the money lists.
import { byId } from "../shell/dom";
import { escapeHTML } from "../shell/helpers";
import { adminDateTime, adminEuros, adminNumber, payoutMethodLabel, rawFigure } from "./format";
import { renderAdminMap } from "./map";
import type { AdminCallRoom, AdminDashboard, AdminLocation, AdminPayment, AdminStats, AdminWithdrawal, UserReport } from "./types";

/**
 * Draws the figures, call rooms, reports, payments and withdrawals of one panel load as HTML
 * strings. renderAdminDashboard hands each part to its own renderer, which replaces the content of
 * a fixed element or does nothing if that element is absent. Names, reasons and other free text
 * are escaped as the markup is built. Buttons hold only an action name and data attributes, so
 * what a click does is decided by the screen's listener. In this table, a card without a formatter
 * shows its raw figure.
 */
const CARDS: Array<[label: string, field: keyof AdminStats, shown?: (value: unknown) => string]> = [
  ["Usuarios", "usersTotal"],
  ["En línea", "online"],
  ["En Tiravolo", "roulette"],
  ["Videollamadas privadas", "privateVideo"],
  ["Salas activas", "activeVideoRooms"],
  ["Bloqueados", "blockedUsers"],
  ["Suspendidos", "suspendedUsers"],
  ["Informes abiertos", "openReports"],
  ["Tóxicos · Malajes", "toxic"],
  ["De ley", "medios"],
  ["Peritas", "peritas"],
  ["Stickers", "stickersTotal"],
  ["IPs bloqueadas", "activeIpBlocks"],
  ["Baúl de stickers", "vaultCredits", (value) => `${adminNumber(value)} Mirvos`],
  ["Pagos pendientes", "pendingPayments"],
  ["Pagos confirmados", "confirmedPaymentsEur", (value) => `${adminEuros(value)} €`],
];

/**
 * A call type without an entry here is shown as "Tipo desconocido".
 */
const CALL_TYPES: Record<string, string> = { private: "Privada", roulette: "Tiravolo" };

export function emptyLine(text: string): string {
  return `<p class="admin-empty">${escapeHTML(text)}</p>`;
}

/**
 * Builds a button for the screen's click listener, which reads the data back through dataset. For
 * example, { id: 7, status: "paid" } becomes data-id="7" data-status="paid", so numbers and
 * booleans arrive there as text. Label and values are escaped, but action, tone and the keys are
 * inserted as they are, so pass only fixed strings for those.
 */
export function actionButton(label: string, action: string, data: Record<string, string | number | boolean>, tone = ""): string {
  const attributes = Object.entries(data)
    .map(([key, value]) => ` data-${key}="${escapeHTML(typeof value === "number" ? String(Number(value)) : value)}"`)
    .join("");
  return `<button type="button" class="admin-button ${tone}" data-admin-action="${action}"${attributes}>${escapeHTML(label)}</button>`;
}

/**
 * Replaces everything inside the element, so the markup must arrive already escaped. Listeners
 * attached to the old children would be lost, which is why clicks are handled on the screen
 * element.
 */
function setHTML(id: string, html: string): void {
  const element = byId(id);
  if (element) element.innerHTML = html;
}

/**
 * Writes through textContent, so the text needs no escaping; escaping it would show the entities
 * on screen.
 */
function setText(id: string, text: string): void {
  const element = byId(id);
  if (element) element.textContent = text;
}

function renderStats(stats: AdminStats): void {
  setHTML(
    "admin-stats",
    CARDS.map(([label, field, shown]) => {
      // Without a formatter the figure is printed ungrouped, and an absent one reads "0". The same
      // text also fills the title attribute.
      const value = shown ? shown(stats[field]) : rawFigure(stats[field]);
      return `<div class="admin-stat"><span class="admin-stat-label">${escapeHTML(label)}</span><strong class="admin-stat-value" title="${escapeHTML(value)}">${escapeHTML(value)}</strong></div>`;
    }).join(""),
  );
  // The ?? covers null and undefined, while || 0 turns the NaN of non-numeric text into 0, so the
  // sum below never prints NaN.
  const vault = Number(stats.vaultCredits ?? 0) || 0;
  const pending = Number(stats.pendingPayments ?? 0) || 0;
  // The reference value counts 100 Mirvos as one euro: a vault of 12500 is shown as about 125,00
  // €.
  setText("admin-vault-summary", `${adminNumber(vault)} Mirvos acumulados por regalos · ≈ ${adminEuros(vault / 100)} € de referencia · ${pending} pagos pendientes.`);
}

function renderLocations(locations: AdminLocation[]): void {
  // A missing or non-numeric count adds 0, which keeps NaN out of the comparison below.
  const total = (location: AdminLocation) => (Number(location.online) || 0) + (Number(location.offline) || 0);
  // Array sort is stable: ties keep the server's order.
  const sorted = [...locations].sort((a, b) => total(b) - total(a));
  setHTML(
    "admin-locations",
    sorted.length
      ? sorted
          .map((l) => `<div class="admin-location"><span>${escapeHTML(l.city)}</span><span><b class="admin-online">${adminNumber(l.online)}</b> / ${adminNumber(l.offline)}</span></div>`)
          .join("")
      : emptyLine("Todavía no hay perfiles con provincia declarada."),
  );
}

/**
 * The room id remains text throughout, in the code line and in the button, unlike the numeric ids
 * of the other lists.
 */
function renderRooms(rooms: AdminCallRoom[]): void {
  setText("admin-room-count", adminNumber(rooms.length));
  setHTML(
    "admin-rooms",
    rooms.length
      ? rooms
          .map(
            (room) => `<article class="admin-item">
  <p class="admin-item-title">${escapeHTML(room.caller_name)} ↔ ${escapeHTML(room.callee_name)}</p>
  <p class="admin-item-line">${escapeHTML(CALL_TYPES[String(room.call_type)] ?? "Tipo desconocido")} · ${escapeHTML(rawFigure(room.active_participants))} conectados · ${escapeHTML(room.caller_city || "Sin provincia")} / ${escapeHTML(room.callee_city || "Sin provincia")}</p>
  <code class="admin-code">${escapeHTML(room.id)}</code>
  <div class="admin-actions">${actionButton("Cerrar sala", "end-room", { room: String(room.id) }, "admin-button-danger")}</div>
</article>`,
          )
          .join("")
      : emptyLine("No hay videollamadas activas."),
  );
}

/**
 * The buttons do not share one id: the two review buttons carry the report's id, while the suspend
 * button carries the reported user's. Mixing them up would act on an unrelated account.
 */
function renderReports(reports: UserReport[]): void {
  // Filtering first makes the count and the list agree. A reviewed or dismissed report therefore
  // disappears at the next refresh.
  const open = reports.filter((report) => report.status === "open");
  setText("admin-report-count", adminNumber(open.length));
  setHTML(
    "admin-reports",
    open.length
      ? open
          .map(
            (report) => `<article class="admin-item">
  <div class="admin-item-head"><p class="admin-item-title">${escapeHTML(report.reported_name)} #${Number(report.reported_id)}</p><span class="admin-note">Informe #${Number(report.id)}</span></div>
  <p class="admin-reason">${escapeHTML(report.reason)}</p>
  <p class="admin-item-line">Por ${escapeHTML(report.reporter_name)} · ${escapeHTML(adminDateTime(report.created_at))}</p>
  <div class="admin-actions">${actionButton("Marcar revisado", "review-report", { id: Number(report.id), status: "reviewed" })}${actionButton("Descartar", "review-report", { id: Number(report.id), status: "dismissed" })}${actionButton("Suspender usuario", "suspend-user", { id: Number(report.reported_id), suspended: false }, "admin-button-danger")}</div>
</article>`,
          )
          .join("")
      : emptyLine("No hay informes abiertos."),
  );
}

/**
 * Every payment passed in is listed, but the review buttons appear only while its status is
 * "pending", so a settled one offers no second decision.
 */
function renderPayments(payments: AdminPayment[]): void {
  setHTML(
    "admin-payments",
    payments.length
      ? payments
          .map(
            (payment) => `<article class="admin-item">
  <div class="admin-item-head"><p class="admin-item-title">${escapeHTML(payment.name)} · ${adminNumber(payment.credits)} Mirvos</p><span>${adminEuros(payment.amount_eur)} € · ${escapeHTML(payment.status)}</span></div>
  <p class="admin-item-line">#${Number(payment.id)} · Registro anterior · ${escapeHTML(payment.email)}</p>
  <p class="admin-item-line">Referencia: ${escapeHTML(payment.external_reference || "No enviada")}</p>
  ${payment.status === "pending" ? `<div class="admin-actions">${actionButton("Verificado · acreditar", "review-payment", { id: Number(payment.id), status: "paid" })}${actionButton("Rechazar", "review-payment", { id: Number(payment.id), status: "rejected" }, "admin-button-danger")}</div>` : ""}
</article>`,
          )
          .join("")
      : emptyLine("No hay solicitudes de pago."),
  );
}

function renderWithdrawals(withdrawals: AdminWithdrawal[]): void {
  setHTML(
    "admin-withdrawals",
    withdrawals.length
      ? withdrawals
          .map((withdrawal) => {
            // The status picks one of two endings: a pending request shows its destination and the
            // review buttons, any other shows when it was reviewed, or its creation time if no
            // review time is recorded.
            const pending = withdrawal.status === "pending";
            const review = pending
              ? `<p class="admin-destination">${escapeHTML(withdrawal.destination)}</p>
  <p class="admin-note">Tras completar la transferencia fuera de Quirela, marca la solicitud como pagada.</p>
  <div class="admin-actions">${actionButton("Marcar pagada", "review-withdrawal", { id: Number(withdrawal.id), status: "paid" })}${actionButton("Rechazar y devolver saldo", "review-withdrawal", { id: Number(withdrawal.id), status: "rejected" }, "admin-button-danger")}</div>`
              : `<p class="admin-item-line">Revisada ${escapeHTML(adminDateTime(withdrawal.reviewed_at || withdrawal.created_at))}</p>`;
            // review is markup built and escaped above, so it goes in as it is; escaping it again
            // would show the tags. The method label needs no escaping because it is one of two
            // fixed words.
            return `<article class="admin-item">
  <div class="admin-item-head"><p class="admin-item-title">${escapeHTML(withdrawal.name)} · ${adminNumber(withdrawal.credits)} Mirvos</p><span>${adminEuros(withdrawal.amount_eur)} € · ${escapeHTML(withdrawal.status)}</span></div>
  <p class="admin-item-line">Solicitud #${Number(withdrawal.id)} · ${payoutMethodLabel(withdrawal.method)} · ${escapeHTML(withdrawal.email)}</p>
  ${review}
</article>`;
          })
          .join("")
      : emptyLine("No hay solicitudes de retirada."),
  );
}

export function renderAdminDashboard(dashboard: AdminDashboard, payments: AdminPayment[], reports: UserReport[], withdrawals: AdminWithdrawal[]): void {
  // Without stats an empty object is used, and the cards then show zero figures instead of
  // failing.
  renderStats(dashboard.stats ?? {});
  // The map and the list receive the same checked array, so anything that is not an array leaves
  // both with no locations.
  const locations = Array.isArray(dashboard.locations) ? dashboard.locations : [];
  renderAdminMap(locations);
  renderLocations(locations);
  renderRooms(Array.isArray(dashboard.rooms) ? dashboard.rooms : []);
  renderReports(reports);
  renderPayments(payments);
  renderWithdrawals(withdrawals);
}
