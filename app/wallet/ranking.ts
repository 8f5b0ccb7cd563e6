// The prize ranking: the period's leaders per category and the person's own prizes.
import { byId } from "../shell/dom";
import { escapeHTML, showToast } from "../shell/helpers";
import { errorMessage } from "../shell/request";
import { getLeaderboards } from "./api";
import { formatNumber } from "./format";
import type { Leaderboard, WeeklyRanking } from "./types";
import { navigateTo } from "../shell/navigation";

/**
 * Its length is also the number of rows drawn per board: `boardMarkup` cuts the users to these
 * five places, so each row has a mark.
 */
const MEDALS = ["🥇", "🥈", "🥉", "4.", "5."];
/**
 * Keyed like the boards the server sends; a board without an entry here gets the general text in
 * `boardMarkup`.
 */
const EMPTY_TEXTS: Record<string, string> = {
  stickers: "Para entrar hacen falta al menos 10 stickers recibidos.",
  visits: "Todavía no hay perfiles que alcancen las visitas mínimas.",
};
const CARD_DELAY_MS = 140;
const ROW_DELAY_MS = 75;

/**
 * Delays add up so that cards and their rows appear in turn: the third row of the second card
 * starts at 1 × 140 + 2 × 75 = 290 ms. Each row carries the user id that the click listener on the
 * grid reads to open the profile.
 */
function boardMarkup(key: string, board: Leaderboard, position: number): string {
  const cardDelay = position * CARD_DELAY_MS;
  const rows = board.users.slice(0, MEDALS.length);
  const minimum = key === "visits" ? `<p class="ranking-minimum">Mínimo ${formatNumber(board.minimumScore)} visitas al perfil para optar al premio.</p>` : "";
  const body = rows.length
    ? rows
        .map(
          (entry, index) => `<button type="button" class="ranking-row" data-user-id="${Number(entry.id)}" style="animation-delay:${cardDelay + index * ROW_DELAY_MS}ms">
            <span class="ranking-place">${MEDALS[index]}</span><span class="ranking-name">${escapeHTML(entry.name)}</span><span class="ranking-score">${formatNumber(entry.score)}</span></button>`,
        )
        .join("")
    : `<p class="vip-empty">${EMPTY_TEXTS[key] ?? "Todavía no hay participantes en este ciclo."}</p>`;
  return `<article class="ranking-card card-quirela" data-position="${position}">
    <header class="ranking-card-head"><h3>${escapeHTML(board.title)}</h3><span class="ranking-prize">Top 1: +${formatNumber(board.prizeCredits)} Mirvos</span></header>
    ${minimum}<div class="ranking-rows">${body}</div></article>`;
}

export function renderWeeklyRanking(rankings: WeeklyRanking): void {
  const pill = byId("vip-week-label");
  if (pill) pill.textContent = `Cada ${Number(rankings?.periodDays)} días · hasta ${rankings?.periodEnds ?? ""}`;
  const boards = rankings?.leaderboards;
  // The answer is checked as a whole before the grid or the prizes are touched: one board without
  // a `users` array refuses them all. A null answer stops at the first test, so `rankings.rewards`
  // is not read on it. An empty set of boards passes and leaves the grid empty.
  if (!boards || typeof boards !== "object" || !Array.isArray(rankings.rewards) || Object.values(boards).some((board) => !Array.isArray(board?.users))) {
    throw new Error("La clasificación ha llegado incompleta. Inténtalo de nuevo.");
  }
  const grid = byId("vip-leaderboards");
  // The order of the keys in the answer decides the order of the cards and their `position`.
  if (grid) grid.innerHTML = Object.entries(boards).map(([key, board], position) => boardMarkup(key, board, position)).join("");
  const prizes = byId("vip-rewards");
  if (!prizes) return;
  // Without prizes the old markup stays in place, and the toggle below hides it.
  if (rankings.rewards.length) {
    prizes.innerHTML = `<h3 class="vip-card-title">Tus premios</h3>${rankings.rewards
      .map((prize) => `<p class="ranking-reward">🎁 ${escapeHTML(prize.name)} · ${formatNumber(prize.credits)} Mirvos</p>`)
      .join("")}`;
  }
  prizes.classList.toggle("hidden", !rankings.rewards.length);
}

/**
 * The check in `renderWeeklyRanking` throws into the same `catch` as a failed request, so both end
 * as a message in the grid and a toast instead of a loading text that stays.
 */
export async function openWeeklyRanking(): Promise<void> {
  navigateTo("clasificacion");
  const grid = byId("vip-leaderboards");
  if (grid) grid.textContent = "Cargando ranking…";
  try {
    renderWeeklyRanking(await getLeaderboards());
  } catch (error) {
    const message = errorMessage(error);
    if (grid) grid.innerHTML = `<p class="vip-error">${escapeHTML(message)}</p>`;
    showToast(message, "ph-warning-circle");
  }
}
