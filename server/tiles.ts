// Plain map tiles of the stand-in, so the admin's presence map never leaves the machine.
import { deflateSync } from "node:zlib";
import type { Router } from "./http";
import { HttpError } from "./http";

const SIZE = 256;
const SEA: [number, number, number] = [0x1b, 0x22, 0x2e];
const GRID: [number, number, number] = [0x2a, 0x33, 0x43];

/**
 * Each entry is the CRC-32 of one byte value, worked bit by bit with the reflected polynomial PNG
 * uses. XOR yields a signed number in JavaScript, so the final `>>> 0` brings it back to the
 * unsigned range.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  // In a PNG chunk the length counts the data alone, while the CRC covers the type and the data
  // but not the length, hence `subarray(4)`.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A 256 × 256 RGB tile: a flat background with a faint grid along its edges. */
export function plainTile(): Buffer {
  // Every PNG row starts with a filter byte, so a row takes 769 bytes. `Buffer.alloc` leaves that
  // byte at 0, meaning no filter, and the `+ 1` in the pixel offset skips it.
  const row = 1 + SIZE * 3;
  const pixels = Buffer.alloc(row * SIZE);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const colour = x === 0 || y === 0 || x % 64 === 0 || y % 64 === 0 ? GRID : SEA;
      pixels.set(colour, y * row + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  // Eight bits per channel, colour type 2 (RGB without alpha), then the standard compression and
  // filter methods and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk("IHDR", header), chunk("IDAT", deflateSync(pixels)), chunk("IEND", Buffer.alloc(0))]);
}

let tile: Buffer | undefined;

export function registerTiles(router: Router): void {
  router.add("GET", "/api/map-tiles/:z/:x/:tile", ({ params, res }) => {
    const zoom = Number(params.z);
    // Zoom z has 2^z tiles per side, so zoom 3 accepts 0 to 7.
    const limit = 2 ** zoom;
    const [x, y] = [Number(params.x), Number(params.tile.replace(/\.png$/, ""))];
    const whole = (n: number) => Number.isInteger(n) && n >= 0 && n < limit;
    // `Number("")` is 0, so without the digits test a bare ".png" would pass as row 0.
    if (!/^\d+\.png$/.test(params.tile) || !Number.isInteger(zoom) || zoom < 0 || zoom > 19 || !whole(x) || !whole(y)) {
      throw new HttpError(404, "No existe ese mosaico.");
    }
    tile ??= plainTile();
    res.writeHead(200, { "Content-Type": "image/png", "Content-Length": tile.length, "Cache-Control": "public, max-age=86400" });
    res.end(tile);
  });
}
