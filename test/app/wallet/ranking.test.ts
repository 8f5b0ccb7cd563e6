/*
 * Opens the prize ranking with prepared replies and reads the result from the drawn page. The
 * request mock supplies the boards, the page markup supplies the containers, and the toast
 * function on window collects messages. Each test awaits the opening before it looks, because
 * drawing follows the reply. The cases cover row limits, number formats, texts for empty boards
 * and a reply that lacks fields.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

// The factory and the import below resolve to the same module, so the request configured here is
// the one the ranking calls. The ranking is imported after that, already bound to the mock.
vi.mock("../../../app/shell/request", () => import("../../support/fake-request"));
const { request } = await import("../../support/fake-request");
const { openWeeklyRanking } = await import("../../../app/wallet/ranking");
const { loadWalletPage } = await import("./markup");

const toasts: string[] = [];
/**
 * Scores fall by one from 20000, so the list arrives sorted and the first row's score is known.
 */
const people = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `Persona ${i + 1}`, score: 20000 - i }));
/**
 * This is a function because each opening redraws the boards, and a stored list would point to old
 * elements.
 */
const cards = () => [...document.querySelectorAll(".ranking-card")];

beforeEach(() => {
  loadWalletPage();
  toasts.length = 0;
  request.mockReset();
  Object.assign(window, { showToast: (message: string) => toasts.push(message), navigateTo: vi.fn() });
});

describe("the prize ranking", () => {
  it("draws the boards in the reply's order with five rows at most and their own empty texts", async () => {
    request.mockResolvedValue({
      periodDays: 25,
      periodEnds: "3 de marzo",
      leaderboards: {
        visits: { title: "Visitas", prizeCredits: 1000, minimumScore: 5000, users: people(3) },
        stickers: { title: "Stickers", prizeCredits: 1000, minimumScore: 10, users: people(7) },
        empty: { title: "Otra", prizeCredits: 200, minimumScore: 1, users: [] },
        none: { title: "Stickers vacío", prizeCredits: 1, users: [] },
      },
      rewards: [],
    });
    await openWeeklyRanking();
    expect(document.getElementById("vip-week-label")!.textContent).toBe("Cada 25 días · hasta 3 de marzo");
    expect(cards().map((card) => card.querySelector("h3")!.textContent)).toEqual(["Visitas", "Stickers", "Otra", "Stickers vacío"]);
    expect([...cards()[0].querySelectorAll(".ranking-place")].map((p) => p.textContent)).toEqual(["🥇", "🥈", "🥉"]);
    // Seven people are supplied and five rows are drawn.
    expect(cards()[1].querySelectorAll(".ranking-row")).toHaveLength(5);
    // A row's score is grouped in Spanish style, while the minimum in the visits sentence stays
    // plain as 5000.
    expect(cards()[1].querySelector(".ranking-score")!.textContent).toBe("20.000");
    expect(cards()[0].textContent).toContain("Mínimo 5000 visitas al perfil para optar al premio.");
    expect(cards()[1].textContent).not.toContain("Mínimo");
    expect(cards()[2].textContent).toContain("Todavía no hay participantes en este ciclo.");
    expect(document.getElementById("vip-rewards")!.classList.contains("hidden")).toBe(true);
  });

  it("shows the person's prizes, and an incomplete reply as a failure", async () => {
    // The stickers board has no minimumScore and no users, yet its empty text names 10, so that
    // number comes from a default and not from the reply.
    request.mockResolvedValueOnce({ periodDays: 25, periodEnds: "hoy", leaderboards: { stickers: { title: "S", prizeCredits: 1, users: [] } }, rewards: [{ name: "Top <b>", credits: 1000 }] });
    await openWeeklyRanking();
    expect(cards()[0].textContent).toContain("Para entrar hacen falta al menos 10 stickers recibidos.");
    // The tag appears literally in textContent, which means that the prize name was escaped or set
    // as text.
    expect(document.getElementById("vip-rewards")!.textContent).toContain("🎁 Top <b> · 1000 Mirvos");
    // This board lacks its users and prize, so the reply counts as failed: an error replaces the
    // boards and one toast appears. The complete reply before it raised none.
    request.mockResolvedValueOnce({ periodDays: 25, periodEnds: "hoy", leaderboards: { stickers: { title: "S" } }, rewards: [] });
    await openWeeklyRanking();
    expect(document.getElementById("vip-leaderboards")!.querySelector(".vip-error")).not.toBeNull();
    expect(toasts).toHaveLength(1);
  });
});
