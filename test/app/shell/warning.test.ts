/*
 * Checks the moderation dialog against a fixed clock, from its countdown text to its removal.
 * Rendering a warning opens a dialog, makes the shell inert and starts one interval; rendering
 * null, an expired warning or reaching the end takes the dialog away. Tests compare the page with
 * the number of live timers, since an interval left running would not be visible on screen. The
 * cleanup therefore renders null before the real clock returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { countdownText, renderActiveWarning } from "../../../app/shell/warning";
import { state } from "../../../app/shell/state";

/**
 * Expiry times are in seconds, whereas the system clock is set in milliseconds, hence the factor
 * of 1000 in the setup.
 */
const NOW = 1_900_000_000;
const countdown = () => document.getElementById("quirela-warning-countdown")?.textContent;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW * 1000);
  document.body.innerHTML = `<div id="apk-shell"><button>detrás</button></div>`;
});

afterEach(() => {
  renderActiveWarning(null);
  vi.useRealTimers();
});

describe("the moderation warning", () => {
  // Minutes are not carried into hours: 7205 s is 120 times 60 plus 5, so it reads 120:05. Seconds
  // are padded to two digits, and a negative rest is held at zero.
  it.each([
    [90, "Se cerrará en 1:30"],
    [7205, "Se cerrará en 120:05"],
    [5, "Se cerrará en 0:05"],
    [-3, "Se cerrará en 0:00"],
  ])("reads %i s as %s", (seconds, text) => expect(countdownText(seconds)).toBe(text));

  it("counts down each second and goes away when the second reaches the end, never showing 0:00", () => {
    const seen: Array<string | null | undefined> = [];
    renderActiveWarning({ id: 1, message: "Cuidado", expires_at: NOW + 2 });
    seen.push(countdown());
    vi.advanceTimersByTime(1000);
    seen.push(countdown());
    vi.advanceTimersByTime(1000);
    // The expiry lies 2 s ahead, so the text is 0:02 at once and 0:01 after one second. At the
    // next tick the rest is zero and the dialog is removed instead of being redrawn.
    expect(seen).toEqual(["Se cerrará en 0:02", "Se cerrará en 0:01"]);
    expect(document.getElementById("quirela-warning")).toBeNull();
    expect(state.warningTimer).toBeNull();
    expect(document.getElementById("apk-shell")!.inert).toBe(false);
  });

  it("a warning with another id replaces the dialog, leaving a single countdown", () => {
    const intervals = vi.spyOn(window, "setInterval");
    renderActiveWarning({ id: 1, message: "Primero", expires_at: NOW + 60 });
    renderActiveWarning({ id: 1, message: "Primero", expires_at: NOW + 60 });
    renderActiveWarning({ id: 2, message: "<img src=x onerror=alert(1)>", expires_at: NOW + 60 });
    // Three renders start two intervals, because repeating id 1 keeps its dialog and countdown.
    // The timer count of 1 below shows that the change to id 2 also cleared the first interval.
    expect(intervals).toHaveBeenCalledTimes(2);
    expect(document.querySelectorAll(".quirela-warning")).toHaveLength(1);
    // The message must go in as text; the markup is shown literally and creates no image element.
    expect(document.querySelector(".quirela-warning-message")!.textContent).toBe("<img src=x onerror=alert(1)>");
    expect(document.querySelector(".quirela-warning img")).toBeNull();
    expect(document.getElementById("apk-shell")!.inert).toBe(true);
    expect(document.activeElement?.id).toBe("quirela-warning");
    expect(vi.getTimerCount()).toBe(1);
  });

  it("an expired warning shows nothing and takes away a dialog on screen", () => {
    // An expiry equal to the current second already counts as expired.
    renderActiveWarning({ id: 1, message: "Ya pasó", expires_at: NOW });
    expect(document.getElementById("quirela-warning")).toBeNull();
    renderActiveWarning({ id: 2, message: "Activo", expires_at: NOW + 10 });
    // The id matches the dialog on screen, so expiry has to be honoured even for a repeated id, or
    // the old dialog would stay.
    renderActiveWarning({ id: 2, message: "Activo", expires_at: NOW - 1 });
    expect(document.getElementById("quirela-warning")).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });
});
