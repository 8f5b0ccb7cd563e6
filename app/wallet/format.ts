// The wallet's figures in es-ES form.
import { formatNumber } from "../shell/helpers";

const EXACT_EUROS = new Intl.NumberFormat("es-ES", { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const AT_LEAST_TWO = new Intl.NumberFormat("es-ES", { minimumFractionDigits: 2 });
const DATE_TIME = new Intl.DateTimeFormat("es-ES", { dateStyle: "short", timeStyle: "short" });

const finite = (value: unknown): number => {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
};

/** Exactly two decimals: balances' euro reference and the withdrawal preview. */
export function formatEuros(value: unknown): string {
  return EXACT_EUROS.format(finite(value));
}

/** At least two decimals: a withdrawal's amount. */
export function formatEuroAmount(value: unknown): string {
  return AT_LEAST_TWO.format(finite(value));
}

export function formatDateTime(seconds: unknown): string {
  return DATE_TIME.format(new Date(finite(seconds) * 1000));
}

export { formatNumber };
