/*
 * Pins down how a chat text style is cleaned, read back from localStorage and put on an element.
 * Cleaning turns an unknown value into a complete style, reading falls back to that same default
 * style, and applying writes inline CSS.
 */
import { describe, expect, it, vi } from "vitest";
import { applyCommunityRoomMessageFormat, normalizeCommunityRoomMessageFormat, readCommunityRoomMessageFormat } from "../../../app/rooms/chat-format";

describe("room message format", () => {
  // Fields are judged one by one: a bad font does not cost a good colour. The string "16" becomes
  // the number 16, 13 falls back to 14, and underline 1 counts as false because it is not the
  // boolean true.
  it.each([
    ["a stored format of mixed types", { font: "comic-sans", color: "#ff00aa", size: "16", underline: 1, extra: "x" }, { font: "comic-sans", color: "#FF00AA", size: 16, underline: false, strike: false }],
    ["a colour name and an unknown size", { color: "red", size: 13, strike: true }, { font: "system", color: "#F5F2EB", size: 14, underline: false, strike: true }],
    ["an inherited key as font", { font: "toString" }, { font: "system", color: "#F5F2EB", size: 14, underline: false, strike: false }],
    ["not an object", "comic-sans", { font: "system", color: "#F5F2EB", size: 14, underline: false, strike: false }],
  ])("normalises %s", (_case, value, expected) => {
    expect(normalizeCommunityRoomMessageFormat(value)).toEqual(expected);
  });

  it("falls back to the defaults, with one warning, when the stored format is not JSON", () => {
    // Cut-off JSON makes the parse throw, which is a different path from valid JSON with bad
    // fields.
    localStorage.setItem("community-room-message-format", "{nope");
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    expect(readCommunityRoomMessageFormat()).toEqual({ font: "system", color: "#F5F2EB", size: 14, underline: false, strike: false });
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toBe("No se pudo recuperar el formato del chat:");
  });

  it("draws underline and strike together", () => {
    const element = document.createElement("p");
    applyCommunityRoomMessageFormat(element, { underline: true, strike: true, size: 18 });
    expect(element.style.textDecoration).toBe("underline line-through");
    expect(element.style.fontSize).toBe("18px");
  });
});
