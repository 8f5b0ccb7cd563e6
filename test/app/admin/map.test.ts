/*
 * Checks the admin's presence map: the projection of coordinates to pixels, the choice and
 * placement of background tiles, and the city markers. Each rendering case mounts an element of a
 * chosen size, calls the renderer and reads the resulting images and markers back from the DOM.
 * The renderer receives only the list of cities, so the element must be in the document before the
 * call.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { mercatorPoint, renderAdminMap } from "../../../app/admin/map";

function box(width: number, height: number): HTMLElement {
  document.body.innerHTML = '<div id="admin-map"></div>';
  const element = document.getElementById("admin-map")!;
  // clientWidth and clientHeight are read-only getters, so own properties are defined on the
  // element to shadow them with the chosen size.
  Object.defineProperty(element, "clientWidth", { value: width });
  Object.defineProperty(element, "clientHeight", { value: height });
  return element;
}

const tiles = (element: HTMLElement) => [...element.querySelectorAll<HTMLImageElement>("img.admin-map-tile")];
/**
 * Reduces a tile's address to zoom/column/row, such as 5/14/11.png, whatever path comes before it.
 */
const address = (image: HTMLImageElement) => new URL(image.src).pathname.replace(/^.*map-tiles\//, "");

describe("presence map", () => {
  beforeEach(() => box(0, 0));

  it("places the centre of Spain where Web-Mercator puts it at zoom 5", () => {
    const centre = mercatorPoint("40.2", "-3.7", 5);
    // At zoom 5 the world is 256 × 32 = 8192 px wide, so x is (180 - 3.7) / 360 × 8192 = 4011.8.
    // The coordinates are passed as strings here and as numbers in the city list.
    expect(centre.x).toBeCloseTo(4011.8, 1);
    expect(centre.y).toBeCloseTo(3095.37, 1);
  });

  it("covers a 600 × 330 box (also the size of a box not laid out yet) with six tiles", () => {
    const element = box(0, 0);
    renderAdminMap([]);
    const images = tiles(element);
    expect(images.map(address)).toEqual(["5/14/11.png", "5/15/11.png", "5/16/11.png", "5/14/12.png", "5/15/12.png", "5/16/12.png"]);
    // The box's left edge lies at 4011.8 - 300 = 3711.8 and column 14 starts at 3584, hence
    // -127.8. Vertically, row 11 starts at 2816 and the top edge is at 3095.37 - 165 = 2930.37.
    expect(parseFloat(images[0].style.left)).toBeCloseTo(-127.8, 1);
    expect(parseFloat(images[0].style.top)).toBeCloseTo(-114.4, 1);
    expect(images[0].referrerPolicy).toBe("no-referrer");
    const attribution = element.querySelector("a")!;
    expect([attribution.textContent, attribution.rel, attribution.target]).toEqual(["© OpenStreetMap", "noopener noreferrer", "_blank"]);
    expect(element.lastElementChild).toBe(attribution);
  });

  it("widens to columns 13-18 in a 1200 px box and drops a tile that fails", () => {
    const element = box(1200, 330);
    renderAdminMap([]);
    // The box now spans 3411.8 to 4611.8, and column 18 starts at 4608, so under 4 px of it shows.
    // Six columns by two rows make 12 tiles, 11 after the failure.
    expect(new Set(tiles(element).map((image) => address(image).split("/")[1]))).toEqual(new Set(["13", "14", "15", "16", "17", "18"]));
    tiles(element)[0].dispatchEvent(new Event("error"));
    expect(tiles(element)).toHaveLength(11);
  });

  it("marks Madrid near the centre, leaves out the Canaries, and names the counts", () => {
    const element = box(600, 330);
    renderAdminMap([
      { city: "Madrid", online: 12345, offline: 0, latitude: 40.42, longitude: -3.7 },
      { city: "Las Palmas", online: 1, offline: 1, latitude: 28.3, longitude: -15.7 },
      { city: "Soria", online: 0, offline: 0, latitude: 41.76, longitude: -2.46 },
    ]);
    const markers = [...element.querySelectorAll<HTMLElement>(".admin-map-marker")];
    // Las Palmas would fall about 494 px down a 330 px box. Soria has nobody but still gets a
    // marker.
    expect(markers).toHaveLength(2);
    expect(parseFloat(markers[0].style.left)).toBeCloseTo(300, 0);
    // Madrid shares the centre's longitude, hence 300, and lies slightly north of it, so it sits
    // about 6 px above the middle at 165.
    expect(Math.abs(parseFloat(markers[0].style.top) - 159)).toBeLessThan(2);
    expect(markers[0].getAttribute("aria-label")).toBe("Madrid: 12345 en línea y 0 desconectados");
    expect(markers[0].title).toBe("Madrid: 12345 en línea · 0 desconectados");
    // Only the visible text groups thousands in the Spanish way; the label and title keep the
    // plain number.
    expect(markers[0].textContent).toBe("12.345");
    expect(markers[0].querySelectorAll(".admin-dot")).toHaveLength(1);
    // Nobody at all: an empty pill.
    expect(markers[1].textContent).toBe("");
  });
});
