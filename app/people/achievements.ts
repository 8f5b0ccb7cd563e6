// "Logros": goals with progress and their reward in Mirvos.
import { byId } from "../shell/dom";
import { escapeHTML, formatNumber } from "../shell/helpers";
import { errorMessage } from "../shell/request";
import { readAchievements } from "./api";
import type { Achievement } from "./types";

/**
 * Fetches the user's goals and draws them as progress rows under a summary of unlocked goals,
 * Mirvos earned and balance. loadAchievements needs both page elements, shows a loading line, then
 * hands the goals to achievementRowMarkup, which returns an HTML string and touches no page
 * element. A failure ends in one catch, which offers a retry button that runs the whole load
 * again.
 */
const ICON = /^ph-[a-z0-9-]+$/;

/**
 * null and "" are ruled out by hand because Number() turns both into 0, which would hide the
 * fallback; undefined and "abc" give NaN and fall back anyway.
 */
const numberOr = (value: unknown, fallback: number) => (Number.isFinite(Number(value)) && value !== null && value !== "" ? Number(value) : fallback);

export function achievementRowMarkup(goal: Achievement): string {
  const current = numberOr(goal.current, 0);
  // The trailing `|| 1` also replaces a threshold of 0, so the bar never gets a maximum of 0.
  const threshold = numberOr(goal.threshold, 1) || 1;
  // Clamped because it becomes a CSS width: 130 gives 100, -5 gives 0.
  const percent = Math.min(100, Math.max(0, numberOr(goal.percent, 0)));
  // The name goes into the class attribute unescaped, so only one that matches ICON in full is
  // used.
  const icon = typeof goal.icon === "string" && ICON.test(goal.icon) ? goal.icon : "ph-trophy";
  const title = escapeHTML(goal.title || "");
  const end = goal.unlocked ? "Conseguido" : `+${formatNumber(goal.reward)} Mirvos`;
  return `<div class="achievement-row${goal.unlocked ? " achievement-unlocked" : ""}">
      <span class="achievement-icon" aria-hidden="true"><i class="ph-fill ${icon}"></i></span>
      <span class="achievement-copy">
        <strong>${title}</strong>
        <small>${formatNumber(current)} / ${formatNumber(threshold)} ${escapeHTML(goal.metricLabel || "")}</small>
        <span class="achievement-bar" role="progressbar" aria-valuemin="0" aria-valuemax="${threshold}" aria-valuenow="${Math.min(current, threshold)}" aria-label="${title}"><span style="width:${percent}%"></span></span>
      </span>
      <span class="achievement-reward">${end}</span>
    </div>`;
}

export async function loadAchievements(): Promise<void> {
  const summary = byId("achievement-summary");
  const list = byId("achievement-list");
  if (!summary || !list) return;
  list.innerHTML = `<p class="achievement-status">Cargando objetivos…</p>`;
  try {
    const answer = await readAchievements();
    const goals = Array.isArray(answer.achievements) ? answer.achievements : [];
    summary.innerHTML = `<strong>${formatNumber(answer.unlockedCount)} de ${goals.length} logros</strong>
      <span>${formatNumber(answer.creditsEarned)} Mirvos ganados</span>
      <span>Saldo: ${formatNumber(answer.balance)} Mirvos</span>`;
    list.innerHTML = goals.map(achievementRowMarkup).join("");
  } catch (error) {
    summary.textContent = "No se han podido cargar tus logros.";
    list.innerHTML = `<p class="achievement-status">${escapeHTML(errorMessage(error))}</p><button type="button" class="achievements-refresh" data-achievements-retry>Reintentar</button>`;
    // Each failure writes a new button, so its listener has to be attached after the innerHTML
    // line.
    list.querySelector("[data-achievements-retry]")?.addEventListener("click", () => void loadAchievements());
  }
}
