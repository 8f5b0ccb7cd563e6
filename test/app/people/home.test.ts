/*
 * Tests the demo online counter and the sharing of the service. `nextDemoValue` is pure and is
 * checked with numbers, while `showOnlineCount` runs on fake timers with the demo address set.
 * Sharing is checked through replaced `window.open` and `navigator`, by which address opens or
 * which text is handed over.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { nextDemoValue } from "../../../app/people/online-counter";
import { SHARE_MESSAGE, shareQuirela } from "../../../app/people/share";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("the demo counter", () => {
  // A random of 0 moves the value by 3 and one of 0.999 by 15. Near an end the value stops at the
  // limit and the direction turns: 5095 going up with 0.5 gives 5100 and -1, and 4905 going down
  // gives 4900 and 1.
  it.each([
    [5000, 1, 0, 5003, 1],
    [5000, 1, 0.999, 5015, 1],
    [5095, 1, 0.5, 5100, -1],
    [4905, -1, 0.5, 4900, 1],
  ] as const)("from %i going %i with random %f gives %i", (value, direction, random, next, turn) => {
    expect(nextDemoValue(value, direction, random)).toEqual({ value: next, direction: turn });
  });

  it("starts at 5000 with the demo address, stays within 4900 to 5100 and holds while hidden", async () => {
    vi.useFakeTimers();
    // The demo address goes in before the fresh import and the first count. The reset drops the
    // module loaded at the top, so no earlier counter state is carried over.
    history.replaceState(null, "", "/?demoConnected=1");
    vi.resetModules();
    const { showOnlineCount } = await import("../../../app/people/online-counter");
    document.body.innerHTML = `<div class="video-online-badge" aria-live="polite"><span id="online-counter"></span></div><span id="online-counter-demo-label" class="hidden"></span>`;
    const counter = document.getElementById("online-counter")!;
    // The real count of 12 is ignored in demo mode. The start value shows as four digit elements
    // with no thousands separator.
    showOnlineCount(12);
    expect(counter.textContent).toBe("5000");
    expect(counter.querySelectorAll(".online-counter-demo-digit")).toHaveLength(4);
    expect(document.querySelector(".video-online-badge")!.getAttribute("aria-live")).toBe("off");
    expect(document.getElementById("online-counter-demo-label")!.classList.contains("hidden")).toBe(false);

    const hidden = vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    // Five intervals of 1900 ms pass while the page is hidden, and the value must not move.
    vi.advanceTimersByTime(1900 * 5);
    expect(counter.textContent).toBe("5000");
    hidden.mockReturnValue("visible");
    // Even at the smallest step of 3, 200 ticks are enough to reach both limits, so the turn at
    // each end is exercised.
    for (let tick = 0; tick < 200; tick++) {
      vi.advanceTimersByTime(1900);
      const value = Number(counter.textContent);
      expect(value).toBeGreaterThanOrEqual(4900);
      expect(value).toBeLessThanOrEqual(5100);
    }
    showOnlineCount(12);
    expect(counter.textContent).not.toBe("12");
    // Takes the demo flag out of the address again, as it would otherwise stay for the tests
    // below.
    history.replaceState(null, "", "/");
  });
});

describe("sharing the service", () => {
  // Reads the mock at call time, because each test puts a new one in `window.open`.
  const opened = () => (window.open as unknown as { mock: { calls: unknown[][] } }).mock.calls;
  const link = `${location.origin}/inicio`;

  it.each([
    ["whatsapp", `https://wa.me/?text=${encodeURIComponent(`${SHARE_MESSAGE}\n${link}`)}`],
    ["telegram", `https://t.me/share/url?url=${encodeURIComponent(link)}&text=${encodeURIComponent(SHARE_MESSAGE)}`],
    ["facebook", `https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent(link)}`],
  ])("%s opens %s in a new window without opener", async (platform, url) => {
    window.open = vi.fn();
    vi.stubGlobal("navigator", { ...navigator, share: undefined });
    await shareQuirela(platform);
    expect(opened()).toEqual([[url, "_blank", "noopener,noreferrer"]]);
  });

  it("copies the invitation where there is no share sheet", async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    // This `navigator` has no `share`, so "native" must fall back to the clipboard and open no
    // window.
    vi.stubGlobal("navigator", { clipboard: { writeText } });
    window.open = vi.fn();
    await shareQuirela("native");
    expect(writeText).toHaveBeenCalledWith(`${SHARE_MESSAGE}\n${link}`);
    expect(window.open).not.toHaveBeenCalled();
  });

  it("uses the share sheet where there is one; cancelling is silent", async () => {
    // `AbortError` is the name a browser gives the rejection when the user closes the share sheet,
    // so it must not be logged as a failure. The unknown platform "otra" also leads to the sheet.
    const share = vi.fn().mockRejectedValue(Object.assign(new Error("cancel"), { name: "AbortError" }));
    vi.stubGlobal("navigator", { share });
    const warn = vi.spyOn(console, "warn");
    await shareQuirela("otra");
    expect(share).toHaveBeenCalledWith({ title: "Quirela", text: SHARE_MESSAGE, url: link });
    expect(warn).not.toHaveBeenCalled();
  });
});
