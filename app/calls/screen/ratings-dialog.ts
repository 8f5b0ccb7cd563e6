// The rating dialog: its markup, the partner's summary and which vote shows as chosen.
import { byId } from "../../shell/dom";
import { ratingLabels, type RatingKey } from "./ratings-format";

/**
 * The markup is written once into an existing shell element, and after that only texts, classes,
 * attributes and focus change. Whether the dialog is open is read from the shell's "hidden" class,
 * so no separate flag has to be kept in step with it. Opening remembers the focused element and
 * closing gives focus back to it. fillRatingDialog has to run first: until then the title, summary
 * and choices do not exist, and updates to them do nothing.
 */
const DIALOG_ID = "quirela-rating-modal";

const CHOICES: Array<{ key: RatingKey; icon: string; hint: string }> = [
  { key: "de_ley", icon: "🤝", hint: "Buena gente y de confianza" },
  { key: "perita", icon: "🎸", hint: "Tiene arte y buen rollo" },
  { key: "malaje", icon: "🚩", hint: "Tóxico: bloquear y evitar futuras coincidencias" },
];

// Where focus goes back when the dialog closes.
let returnFocus: HTMLElement | null = null;

/** Fills the empty shell inserted at start-up; every text here is fixed, so markup is safe. */
export function fillRatingDialog(): void {
  const dialog = byId(DIALOG_ID);
  // A second call must not rebuild the markup: that would wipe the title, the summary and the
  // marked choice.
  if (!dialog || dialog.childElementCount > 0) return;
  const choices = CHOICES.map(
    ({ key, icon, hint }) => `
      <button type="button" class="rating-choice" data-rating="${key}" aria-pressed="false" onclick="rateCurrentUser('${key}')">
        <span class="rating-choice-icon" aria-hidden="true">${icon}</span>
        <span class="rating-choice-text"><strong>${ratingLabels[key]}</strong><small>${hint}</small></span>
      </button>`,
  ).join("");
  dialog.innerHTML = `
    <section class="rating-card" role="dialog" aria-modal="true" aria-labelledby="quirela-rating-title" tabindex="-1">
      <header class="rating-header">
        <div>
          <p class="rating-kicker">✨ Reputación de la sala</p>
          <h2 id="quirela-rating-title" class="rating-title font-display"></h2>
        </div>
        <button type="button" class="rating-close" aria-label="Cerrar" onclick="closeUserRating()">×</button>
      </header>
      <p id="quirela-rating-summary" class="rating-summary" aria-live="polite">Cargando puntuaciones…</p>
      <p class="rating-note">Una valoración por persona; puedes cambiarla después.</p>
      <div class="rating-choices">${choices}</div>
    </section>`;
}

export function isRatingDialogOpen(): boolean {
  // A missing dialog gives undefined, which is not false, so it counts as closed.
  return byId(DIALOG_ID)?.classList.contains("hidden") === false;
}

export function showRatingDialog(name: string): void {
  const dialog = byId(DIALOG_ID);
  if (!dialog) return;
  const title = byId("quirela-rating-title");
  if (title) title.textContent = name;
  setRatingSummary("Cargando puntuaciones…");
  // Must run before the class is removed. If the dialog is already open, focus may be inside it,
  // and storing that element would lose the real place to return to.
  if (!isRatingDialogOpen()) returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  dialog.classList.remove("hidden");
  dialog.querySelector<HTMLElement>(".rating-card")?.focus({ preventScroll: true });
}

export function hideRatingDialog(): void {
  const dialog = byId(DIALOG_ID);
  if (!dialog || dialog.classList.contains("hidden")) return;
  dialog.classList.add("hidden");
  const back = returnFocus;
  returnFocus = null;
  // The remembered element may have left the page while the dialog was open; then focus is left
  // alone.
  if (back?.isConnected) back.focus({ preventScroll: true });
}

export function setRatingSummary(text: string): void {
  const summary = byId("quirela-rating-summary");
  if (summary) summary.textContent = text;
}

export function markChosenRating(chosen: unknown): void {
  for (const choice of document.querySelectorAll<HTMLElement>(`#${DIALOG_ID} .rating-choice`)) {
    // With "perita" chosen, that button alone is pressed; null or undefined matches no button and
    // so clears an earlier mark.
    const pressed = choice.dataset.rating === chosen;
    choice.setAttribute("aria-pressed", String(pressed));
    choice.classList.toggle("ring-2", pressed);
    choice.classList.toggle("ring-oro", pressed);
  }
}
