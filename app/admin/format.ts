// The panel's error line and its es-ES figures and times.
import { byId } from "../shell/dom";
import { formatNumber } from "../shell/helpers";

const EUROS = new Intl.NumberFormat("es-ES", { minimumFractionDigits: 2 });
const DATE_TIME = new Intl.DateTimeFormat("es-ES", { dateStyle: "short", timeStyle: "short" });

/** Every admin failure lands here, never in a toast; an empty message hides the line. */
export function setAdminError(message = ""): void {
  const line = byId("admin-error");
  if (!line) return;
  line.textContent = message;
  line.classList.toggle("hidden", !message);
}

export function adminNumber(value: unknown): string {
  return formatNumber(value === null || value === undefined || value === "" ? 0 : value);
}

/** A euro figure with at least two decimals (0 when empty). */
export function adminEuros(value: unknown): string {
  const number = Number(value ?? 0);
  return EUROS.format(Number.isFinite(number) ? number : 0);
}

/** A card's own text: no grouping, "0" when absent. */
export function rawFigure(value: unknown): string {
  return value === null || value === undefined || value === "" ? "0" : String(value);
}

export function adminDateTime(seconds: unknown): string {
  const number = Number(seconds);
  return Number.isFinite(number) && number > 0 ? DATE_TIME.format(new Date(number * 1000)) : "";
}

export function isoInstant(seconds: unknown): string {
  const number = Number(seconds);
  return Number.isFinite(number) && number > 0 ? new Date(number * 1000).toISOString() : "";
}

export function payoutMethodLabel(method: unknown): string {
  return method === "iban" ? "IBAN" : "Bizum";
}
