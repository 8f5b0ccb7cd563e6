/*
 * Checks the prices of sticker numbers and the two passes that complete the market page: one adds
 * prices to cards already in the markup, the other builds the cards a grid still lacks. Prices are
 * tested with plain calls. For the passes, each test writes HTML into the body, hands over the
 * document and reads the result back from the DOM, so the body is emptied before each of them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { buildMissingCards, priceFor, priceWrittenCards } from "../../site/sticker-packs/pricing";

describe("priceFor", () => {
  // Numbers and prices pair up by position. The last number of a row checks that prices repeat:
  // zadudir 28 costs 150 like number 3, and mozas 38 costs 250 like number 2.
  it.each([
    ["gitano_oro", [1, 2, 3, 4, 79], [250, 100, 250, 100, 250]],
    ["zadudir", [1, 2, 3, 4, 5, 28], [100, 250, 150, 300, 200, 150]],
    ["mozas", [1, 2, 3, 4, 38], [100, 250, 200, 150, 250]],
  ])("%s", (prefix, numbers, prices) => {
    expect(numbers.map((n) => priceFor(prefix, n))).toEqual(prices);
  });

  it("gives the Oros pack only its two tiers, 100 and 250", () => {
    const prices = Array.from({ length: 79 }, (_, i) => priceFor("gitano_oro", i + 1));
    expect(new Set(prices)).toEqual(new Set([100, 250]));
    // Among 1 to 79 there are 40 odd numbers, which fits the table above, where 1, 3 and 79 cost
    // 250 and 2 and 4 cost 100.
    expect(prices.filter((p) => p === 250)).toHaveLength(40);
  });
});

const card = (src: string, priced = false) =>
  `<figure class="sticker-card"><img src="${src}"><figcaption>x</figcaption>${priced ? '<span class="sticker-price">1 Mirvos</span>' : ""}</figure>`;

describe("the market page's cards", () => {
  beforeEach(() => {
    document.body.innerHTML = "";
  });

  it("prices only written cards whose source has the exact form, once", () => {
    // Only the first card gets a price. The second keeps its 1 Mirvos, although mozas 3 would cost
    // 200; the others have an absolute address, a three-digit number and an unknown prefix.
    document.body.innerHTML = [
      card("./stickers/gitano_oro_02.png"),
      card("./stickers/mozas_03.png", true),
      card("http://localhost:8080/stickers/zadudir_01.png"),
      card("./stickers/zadudir_001.png"),
      card("./stickers/otro_01.png"),
    ].join("");
    priceWrittenCards(document);
    // The second run must find the price added by the first and not append another.
    priceWrittenCards(document);
    const prices = [...document.querySelectorAll("figure")].map((f) => [...f.querySelectorAll(".sticker-price")].map((p) => p.textContent));
    expect(prices).toEqual([["100 Mirvos"], ["1 Mirvos"], [], [], []]);
  });

  // The Oros pack ends at 79, so a start of 51 builds 79 - 51 + 1 = 29 cards. With undefined the
  // attribute is left out altogether.
  it.each([
    ["79", 1],
    ["51", 29],
    ["80", 0],
    ["0", 0],
    ["1.5", 0],
    ["", 0],
    [undefined, 0],
  ])("an Oros grid starting at %s builds %i cards", (start, count) => {
    document.body.innerHTML = `<div data-pack-grid="oros"${start === undefined ? "" : ` data-start="${start}"`}></div><div data-pack-grid="otro" data-start="1"></div>`;
    buildMissingCards(document);
    expect(document.querySelectorAll("[data-pack-grid=oros] .sticker-card")).toHaveLength(count);
    expect(document.querySelector("[data-pack-grid=otro]")!.children).toHaveLength(0);
  });

  it("writes a built card zero-padded in its source, text and caption, after the written ones", () => {
    document.body.innerHTML = `<div data-pack-grid="mozas" data-start="7">${card("./stickers/mozas_01.png")}</div>`;
    buildMissingCards(document);
    const built = document.querySelectorAll(".sticker-card")[1];
    expect(built.className).toBe("sticker-card quirela-card");
    expect(built.querySelector("img")!.getAttribute("src")).toBe("./stickers/mozas_07.png");
    expect(built.querySelector("img")!.alt).toBe("Sticker Moz@s 07");
    // The empty first text belongs to the image, which must come before the caption and the price.
    expect([...built.children].map((c) => c.textContent)).toEqual(["", "Moz@s #07", "200 Mirvos"]);
    // Cards 7 to 38 make 32 built ones, plus the one already written.
    expect(document.querySelectorAll(".sticker-card")).toHaveLength(33);
  });
});
