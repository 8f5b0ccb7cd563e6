/*
 * Checks the markup of one achievement row by parsing it into a detached element and reading the
 * result, with odd numbers, an unusable icon name and a reached goal.
 */
import { describe, expect, it } from "vitest";
import { achievementRowMarkup } from "../../../app/people/achievements";

function row(goal: Parameters<typeof achievementRowMarkup>[0]): HTMLElement {
  const box = document.createElement("div");
  box.innerHTML = achievementRowMarkup(goal);
  return box;
}

describe("an achievement row", () => {
  // The text keeps the real count, "3 / 1", while `aria-valuenow` is held to the maximum of 1 and
  // the width of 140 percent to 100.
  it("counts a zero threshold as 1 and clamps the bar", () => {
    const box = row({ title: "Racha", current: 3, threshold: 0, percent: 140, metricLabel: "días", reward: 20 });
    expect(box.querySelector("small")!.textContent).toBe("3 / 1 días");
    const bar = box.querySelector<HTMLElement>("[role=progressbar]")!;
    expect([bar.getAttribute("aria-valuemax"), bar.getAttribute("aria-valuenow")]).toEqual(["1", "1"]);
    expect(bar.querySelector<HTMLElement>("span")!.style.width).toBe("100%");
    expect(box.querySelector(".achievement-reward")!.textContent).toBe("+20 Mirvos");
  });

  it("shows Conseguido when reached and never lets an icon name out of the icon set", () => {
    // The quote in the icon name would close the class attribute and add a handler, so the row
    // falls back to the trophy. A percent that is not a number gives a bar of 0%.
    const box = row({ title: "Hecho", unlocked: true, icon: 'ph-eye" onmouseover="x', percent: "nada" });
    expect(box.querySelector(".achievement-reward")!.textContent).toBe("Conseguido");
    expect(box.querySelector("i")!.className).toBe("ph-fill ph-trophy");
    expect(box.querySelector<HTMLElement>("[role=progressbar] span")!.style.width).toBe("0%");
  });
});
