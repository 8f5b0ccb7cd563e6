/*
 * Covers the small shared functions that turn values into text for the page, plus the toast and
 * the province lists. Much of it is about input that is missing, of the wrong type or full of
 * special characters. The text functions are checked as tables of input and result, while the
 * toast and province tests work on window and a real select element.
 */
import { describe, expect, it, vi } from "vitest";
import { escapeHTML, formatNumber, handlerArg, initials, safeStickerImage, showToast } from "../../../app/shell/helpers";
import { populateProvinceOptions } from "../../../app/shell/provinces";

describe("escapeHTML", () => {
  // Text that is already escaped is escaped once more, so a caller must do it a single time. Null
  // and undefined give an empty string, but 0 stays visible.
  it.each([
    [`<a title='x'>"hola" & adiós</a>`, "&lt;a title=&#39;x&#39;&gt;&quot;hola&quot; &amp; adiós&lt;/a&gt;"],
    ["&amp;", "&amp;amp;"],
    [null, ""],
    [undefined, ""],
    [0, "0"],
  ])("%s → %s", (input, expected) => {
    expect(escapeHTML(input)).toBe(expected);
  });
});

describe("handlerArg", () => {
  // The argument is decoded twice, first as an HTML attribute and then as JavaScript. Setting
  // innerHTML and reading the attribute back performs the first step, so the quotes must survive
  // it without ending the attribute early.
  it("survives attribute decoding inside an inline handler", () => {
    const hostile = `');alert(1);//"`;
    const holder = document.createElement("div");
    holder.innerHTML = `<button onclick="f(${handlerArg(hostile)})"></button>`;
    const code = holder.querySelector("button")!.getAttribute("onclick")!;
    // What the handler runs is a call with one string literal holding the text exactly.
    expect(code).toBe(`f(${JSON.stringify(hostile)})`);
  });

  it.each([
    [12, "12"],
    [Number.NaN, "0"],
  ])("numbers pass a number conversion: %s", (value, expected) => {
    expect(handlerArg(value)).toBe(expected);
  });
});

describe("initials", () => {
  // The first two words count, so María del Mar gives MD. The fallback Z covers a missing or empty
  // name, but not one made of spaces.
  it.each([
    ["  María   del  Mar  Pérez ", "MD"],
    ["ñandú", "Ñ"],
    ["élan vital", "ÉV"],
    ["", "Z"],
    [undefined, "Z"],
    ["   ", ""],
  ])("%j → %j", (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});

describe("safeStickerImage", () => {
  // Accepted is a path from the root with a known set name and exactly two digits, and the result
  // is a full address. One or three digits, a query, another host or a missing leading slash give
  // an empty string.
  it.each([
    ["/stickers/zadudir_07.png", "http://localhost:8080/stickers/zadudir_07.png"],
    ["/stickers/gitano_oro_79.png", "http://localhost:8080/stickers/gitano_oro_79.png"],
    ["/stickers/zadudir_7.png", ""],
    ["/stickers/zadudir_007.png", ""],
    ["/stickers/otros_01.png", ""],
    ["stickers/mozas_01.png", ""],
    ["https://x.es/stickers/mozas_01.png", ""],
    ["/stickers/mozas_01.png?x", ""],
    [7, ""],
  ])("%j → %j", (value, expected) => {
    expect(safeStickerImage(value)).toBe(expected);
  });
});

describe("the app's toast", () => {
  it("writes to the console when the page has no toast, and does not fail", () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => undefined);
    showToast("Hola");
    expect(info).toHaveBeenCalledWith("Hola");
  });

  it("forwards to the page toast with the info icon by default", () => {
    const pageToast = vi.fn();
    (window as unknown as { showToast: unknown }).showToast = pageToast;
    showToast("Guardado");
    showToast("Error", "ph-warning-circle");
    expect(pageToast.mock.calls).toEqual([
      ["Guardado", "ph-info"],
      ["Error", "ph-warning-circle"],
    ]);
    // Taken away again because other tests, like the one above, count on a page without a toast.
    delete (window as unknown as { showToast?: unknown }).showToast;
  });
});

describe("es-ES numbers", () => {
  // Spanish grouping starts at five digits, so 1500 gets no dot while 12345 does. Text that is not
  // a number becomes 0.
  it.each([
    [1500, "1500"],
    [12345, "12.345"],
    ["30000", "30.000"],
    ["x", "0"],
  ])("%j → %s", (value, expected) => {
    expect(formatNumber(value)).toBe(expected);
  });
});

describe("province selects", () => {
  it("list 18 regions and 52 provinces after one copy of the first option, also when refilled", () => {
    const select = document.createElement("select");
    select.innerHTML = `<option value="Todas">Toda España</option>`;
    populateProvinceOptions(select);
    // The second call must replace the groups, not add to them: appending would give 36 groups and
    // 104 provinces. The first option has to be carried over and still appear just once.
    populateProvinceOptions(select);
    expect(select.querySelectorAll("optgroup")).toHaveLength(18);
    expect(select.querySelectorAll("optgroup option")).toHaveLength(52);
    expect(select.options[0].value).toBe("Todas");
    expect([...select.options].filter((o) => o.value === "Todas")).toHaveLength(1);
    const andalucia = select.querySelector("optgroup")!;
    expect(andalucia.label).toBe("Andalucía");
    expect(andalucia.querySelector("option")!.value).toBe("Almería");
  });

  it("skips a missing select", () => {
    expect(() => populateProvinceOptions(null)).not.toThrow();
  });
});
