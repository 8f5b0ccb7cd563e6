// The presence map: a static Web-Mercator tile mosaic centred on Spain, one pill per province.
import { byId } from "../shell/dom";
import { API } from "../shell/platform";
import { adminNumber } from "./format";
import type { AdminLocation } from "./types";

/**
 * Draws the admin panel's location map into the admin-map box: raster tiles at one fixed zoom,
 * with a pill of online and offline counts over each location. mercatorPoint turns degrees into
 * pixels of the whole world image, and renderAdminMap subtracts the centre's pixels so that tiles
 * and pills share one coordinate system. Every render empties the box and rebuilds it from the
 * locations passed in; nothing is kept between calls.
 */
declare const __QUIRELA_MAP_TILES__: string | undefined;

const ZOOM = 5;
const TILE = 256;
const TILES_PER_SIDE = 2 ** ZOOM;
const CENTRE = { latitude: 40.2, longitude: -3.7 };
const DEFAULT_BOX = { width: 600, height: 330 };
const MARGIN = 20;
const COPYRIGHT = "https://www.openstreetmap.org/copyright";

/** Where tiles come from: the build's setting, else the stand-in's own plain tiles. */
export function tileBase(): string {
  // typeof works even where the name is not defined at all, while reading it directly would throw.
  // Trailing slashes go because tileImage adds its own.
  const setting = typeof __QUIRELA_MAP_TILES__ === "string" ? __QUIRELA_MAP_TILES__.replace(/\/+$/, "") : "";
  return setting || `${API}/map-tiles`;
}

/**
 * Pixels run from longitude -180 eastwards and from the north edge down. At zoom 5 the world is
 * 256 * 32 = 8192 pixels wide, so the map centre (40.2, -3.7) lands near x 4011.8, y 3095.4.
 * Absent coordinates give NaN, which the caller's range test drops.
 */
export function mercatorPoint(latitude: unknown, longitude: unknown, zoom: unknown): { x: number; y: number } {
  const scale = TILE * 2 ** Number(zoom);
  const s = Math.sin((Number(latitude) * Math.PI) / 180);
  return {
    x: ((Number(longitude) + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale,
  };
}

function tileImage(column: number, row: number, left: number, top: number): HTMLImageElement {
  // JavaScript's % keeps the sign, hence the second step: column -1 becomes 31, the tile on the
  // far side of the date line.
  const wrapped = ((column % TILES_PER_SIDE) + TILES_PER_SIDE) % TILES_PER_SIDE;
  const image = document.createElement("img");
  image.className = "admin-map-tile";
  image.alt = "";
  image.width = TILE;
  image.height = TILE;
  image.loading = "lazy";
  image.decoding = "async";
  image.referrerPolicy = "no-referrer";
  image.style.left = `${left}px`;
  image.style.top = `${top}px`;
  // A tile that fails to load removes itself instead of showing a broken image. The listener and
  // the loading options are set before src, which starts the request.
  image.addEventListener("error", () => image.remove(), { once: true });
  image.src = `${tileBase()}/${ZOOM}/${wrapped}/${row}.png`;
  return image;
}

function marker(location: AdminLocation, x: number, y: number): HTMLElement {
  const pill = document.createElement("span");
  pill.className = "admin-map-marker";
  pill.style.left = `${x}px`;
  pill.style.top = `${y}px`;
  const city = String(location.city ?? "");
  const online = Number(location.online) || 0;
  const offline = Number(location.offline) || 0;
  pill.setAttribute("role", "img");
  pill.setAttribute("aria-label", `${city}: ${online} en línea y ${offline} desconectados`);
  pill.title = `${city}: ${online} en línea · ${offline} desconectados`;
  for (const [count, tone] of [[online, "admin-dot-online"], [offline, "admin-dot-offline"]] as const) {
    // A zero count draws no dot, though the label above still states it.
    if (!count) continue;
    const dot = document.createElement("i");
    dot.className = `admin-dot ${tone}`;
    pill.append(dot, document.createTextNode(adminNumber(count)));
  }
  return pill;
}

function attribution(): HTMLAnchorElement {
  const link = document.createElement("a");
  link.className = "admin-map-attribution";
  link.href = COPYRIGHT;
  link.target = "_blank";
  link.rel = "noopener noreferrer";
  link.textContent = "© OpenStreetMap";
  return link;
}

export function renderAdminMap(locations: AdminLocation[]): void {
  const box = byId("admin-map");
  if (!box) return;
  box.replaceChildren();
  // A box without layout, such as a hidden one, measures 0 and takes the default size.
  const width = box.clientWidth || DEFAULT_BOX.width;
  const height = box.clientHeight || DEFAULT_BOX.height;
  const centre = mercatorPoint(CENTRE.latitude, CENTRE.longitude, ZOOM);
  // With a 600 by 330 box this gives columns 14 to 16 and rows 11 to 12, six tiles; column 14
  // starts at 300 + 3584 - 4011.8, about -128 px.
  const firstColumn = Math.floor((centre.x - width / 2) / TILE);
  const lastColumn = Math.floor((centre.x + width / 2) / TILE);
  const firstRow = Math.floor((centre.y - height / 2) / TILE);
  const lastRow = Math.floor((centre.y + height / 2) / TILE);
  for (let row = firstRow; row <= lastRow; row++) {
    // Columns wrap round the globe but rows do not: nothing exists beyond the poles.
    if (row < 0 || row >= TILES_PER_SIDE) continue;
    for (let column = firstColumn; column <= lastColumn; column++) {
      box.append(tileImage(column, row, width / 2 + column * TILE - centre.x, height / 2 + row * TILE - centre.y));
    }
  }
  for (const location of locations) {
    const point = mercatorPoint(location.latitude, location.longitude, ZOOM);
    const x = width / 2 + point.x - centre.x;
    const y = height / 2 + point.y - centre.y;
    // Written as a negated "inside" test so that NaN, which fails every comparison, is skipped
    // too.
    if (!(x >= -MARGIN && x <= width + MARGIN && y >= -MARGIN && y <= height + MARGIN)) continue;
    box.append(marker(location, x, y));
  }
  box.append(attribution());
}
