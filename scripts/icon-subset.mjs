// Cuts the icon font down to the icons the sources name: each weight's style sheet keeps its base
// rules and the used icons' rules, and its font keeps only those glyphs (a TrueType font, which
// the stand-in sends compressed).
import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/**
 * The key is the folder of the weight in the package and in the output; the value is the font's
 * file name without its extension.
 */
const WEIGHTS = { regular: "Phosphor", bold: "Phosphor-Bold", fill: "Phosphor-Fill", duotone: "Phosphor-Duotone" };
const SOURCE_FILE = /\.(ts|mjs|html|css|json)$/;

/** Every "ph-<name>" token in the sources, whether in markup, a style sheet or a string a script builds. */
export function usedIconNames(dirs) {
  // The name must stand complete in the text: "ph-arrow-left" yields "arrow-left", but a name
  // joined on to "ph-" at run time is not seen and its icon would be left out.
  const names = new Set();
  const walk = (dir) => {
    for (const entry of readdirSync(dir)) {
      const path = join(dir, entry);
      if (statSync(path).isDirectory()) walk(path);
      else if (SOURCE_FILE.test(entry)) for (const [, name] of readFileSync(path, "utf8").matchAll(/\bph-([a-z0-9]+(?:-[a-z0-9]+)*)/g)) names.add(name);
    }
  };
  dirs.forEach(walk);
  return names;
}

/**
 * Reads the 16-byte directory records that follow the 12-byte header: tag, checksum, offset,
 * length. The tables are views on the font's own memory, which is why subsetFont copies the ones
 * it edits.
 */
function tables(font) {
  const found = new Map();
  for (let i = 0; i < font.readUInt16BE(4); i++) {
    const at = 12 + 16 * i;
    found.set(font.toString("latin1", at, at + 4), font.subarray(font.readUInt32BE(at + 8), font.readUInt32BE(at + 8) + font.readUInt32BE(at + 12)));
  }
  return found;
}

/** Code point to glyph index, from the font's format 4 (BMP) character map. */
function characterMap(cmap) {
  const map = new Map();
  for (let i = 0; i < cmap.readUInt16BE(2); i++) {
    const sub = cmap.subarray(cmap.readUInt32BE(8 + 8 * i));
    if (sub.readUInt16BE(0) !== 4) continue;
    const segments = sub.readUInt16BE(6) / 2;
    // Byte positions of the four parallel arrays. Two padding bytes follow the end codes, hence 16
    // and not 14: with 3 segments the starts lie at 22, the deltas at 28 and the offsets at 34.
    const ends = 14, starts = 16 + 2 * segments, deltas = starts + 2 * segments, offsets = deltas + 2 * segments;
    for (let s = 0; s < segments; s++) {
      const start = sub.readUInt16BE(starts + 2 * s), end = sub.readUInt16BE(ends + 2 * s);
      const delta = sub.readInt16BE(deltas + 2 * s), rangeOffset = sub.readUInt16BE(offsets + 2 * s);
      // 0xffff closes the table and stands for no character, so it is left out.
      for (let code = start; code <= end && code !== 0xffff; code++) {
        let glyph = code;
        if (rangeOffset) {
          // A non-zero range offset counts bytes from its own position in the table to the glyph
          // array. A 0 found there means no glyph, and the delta must not be added to it.
          glyph = sub.readUInt16BE(offsets + 2 * s + rangeOffset + 2 * (code - start));
          if (glyph === 0) continue;
        }
        // Glyph arithmetic wraps at 65536: code 57344 with delta 8193 gives 65537, which is glyph
        // 1.
        map.set(code, (glyph + delta) & 0xffff);
      }
    }
    return map;
  }
  throw new Error("El icono no trae mapa de caracteres de formato 4");
}

function u16(...values) {
  const out = Buffer.alloc(2 * values.length);
  // The mask lets negative values through as their two's complement, which the deltas in buildCmap
  // need.
  values.forEach((value, i) => out.writeUInt16BE(value & 0xffff, 2 * i));
  return out;
}

/** A format 4 map with one segment per code point, new glyph indexes counted from 1. */
function buildCmap(codes) {
  // The extra segment is the closing 0xffff one. Codes must arrive in ascending order, since
  // readers search the segments by halves. Five codes make 6 segments, with search fields 8, 2 and
  // 4.
  const segments = codes.length + 1;
  const search = 2 ** Math.floor(Math.log2(segments)) * 2;
  // After the header come end codes, padding, start codes, deltas and range offsets; start equals
  // end because a segment holds one code. The first code gets glyph 1, so 57344 has delta -57343,
  // stored as 8193.
  const sub = Buffer.concat([
    u16(4, 16 + 8 * segments, 0, 2 * segments, search, Math.log2(search / 2), 2 * segments - search),
    u16(...codes, 0xffff),
    u16(0),
    u16(...codes),
    u16(0xffff),
    u16(...codes.map((code, i) => i + 1 - code), 1),
    u16(...codes.map(() => 0), 0),
  ]);
  sub.writeUInt16BE(sub.length, 2);
  return Buffer.concat([u16(0, 1, 3, 1), Buffer.from([0, 0, 0, 12]), sub]);
}

function checksum(data) {
  // The sum runs over 32-bit words, so the tail is filled with zeros: 10 bytes gain 2, 12 gain
  // none.
  const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

function writeFont(parts) {
  // The directory must be in tag order; the plain sort puts capitals first, so OS/2 precedes cmap.
  const tags = Object.keys(parts).sort();
  const search = 2 ** Math.floor(Math.log2(tags.length));
  const header = Buffer.concat([Buffer.from([0, 1, 0, 0]), u16(tags.length, search * 16, Math.log2(search), tags.length * 16 - search * 16)]);
  const directory = Buffer.alloc(16 * tags.length);
  const bodies = [];
  let offset = 12 + directory.length;
  let headAt = 0;
  tags.forEach((tag, i) => {
    const data = parts[tag];
    if (tag === "head") headAt = offset;
    directory.write(tag, 16 * i, "latin1");
    directory.writeUInt32BE(checksum(data), 16 * i + 4);
    directory.writeUInt32BE(offset, 16 * i + 8);
    // Records the true length, while the body is padded so the next table starts on a multiple of
    // 4.
    directory.writeUInt32BE(data.length, 16 * i + 12);
    const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
    bodies.push(padded);
    offset += padded.length;
  });
  const font = Buffer.concat([header, directory, ...bodies]);
  // The head table's adjustment makes the whole file sum to the fixed constant. It must be worked
  // out last, with the field still zero, as subsetFont leaves it.
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headAt + 8);
  return font;
}

/** The font with glyph 0 and the glyphs of `codes` only, in that order. */
export function subsetFont(source, codes) {
  const t = tables(source);
  const head = Buffer.from(t.get("head"));
  const longLoca = head.readInt16BE(50) === 1;
  const loca = t.get("loca");
  // Short offsets are stored halved, so they are doubled here.
  const glyphAt = (g) => (longLoca ? loca.readUInt32BE(4 * g) : 2 * loca.readUInt16BE(2 * g));
  const hhea = Buffer.from(t.get("hhea"));
  const hmtx = t.get("hmtx");
  const metricsCount = hhea.readUInt16BE(34);
  // Glyphs past the last full metric share its advance width and have just a side bearing of their
  // own, stored after the pairs.
  const metric = (g) => {
    const m = Math.min(g, metricsCount - 1);
    return [hmtx.readUInt16BE(4 * m), g < metricsCount ? hmtx.readInt16BE(4 * g + 2) : hmtx.readInt16BE(4 * metricsCount + 2 * (g - metricsCount))];
  };
  const cmap = characterMap(t.get("cmap"));
  // Glyph 0, the missing-character glyph, stays first, so the code at position i becomes glyph i +
  // 1, the numbering buildCmap writes.
  const glyphs = [0, ...codes.map((code) => {
    if (!cmap.has(code)) throw new Error(`El icono U+${code.toString(16)} no está en la fuente`);
    return cmap.get(code);
  })];
  const glyf = t.get("glyf");
  const outlines = glyphs.map((g) => {
    const outline = glyf.subarray(glyphAt(g), glyphAt(g + 1));
    // A negative contour count marks a glyph assembled from others by index, and those indexes
    // would be wrong after renumbering. Blank glyphs have no bytes to read.
    if (outline.length && outline.readInt16BE(0) < 0) throw new Error("Glifo compuesto: el recorte no lo admite");
    return Buffer.concat([outline, Buffer.alloc(outline.length % 2)]);
  });
  // One entry more than there are glyphs: a glyph's length is the next offset minus its own.
  const newLoca = Buffer.alloc(4 * (glyphs.length + 1));
  let at = 0;
  outlines.forEach((outline, i) => {
    newLoca.writeUInt32BE(at, 4 * i);
    at += outline.length;
  });
  newLoca.writeUInt32BE(at, 4 * glyphs.length);
  // Declares the 4-byte offsets of newLoca, whatever the source used.
  head.writeInt16BE(1, 50);
  head.writeUInt32BE(0, 8);
  hhea.writeUInt16BE(glyphs.length, 34);
  const maxp = Buffer.from(t.get("maxp"));
  maxp.writeUInt16BE(glyphs.length, 4);
  // Version 3 is the bare 32-byte header without glyph names, whose old numbering would no longer
  // fit.
  const post = Buffer.from(t.get("post").subarray(0, 32));
  post.writeUInt32BE(0x00030000, 0);
  const parts = {
    head,
    hhea,
    maxp,
    post,
    cmap: buildCmap(codes),
    glyf: Buffer.concat(outlines),
    loca: newLoca,
    hmtx: Buffer.concat(glyphs.map((g) => u16(...metric(g)))),
  };
  for (const tag of ["OS/2", "name", "gasp"]) if (t.has(tag)) parts[tag] = t.get(tag);
  return writeFont(parts);
}

/**
 * Writes <out>/<weight>/style.css and its font for each weight: the package's rules before the
 * first icon, then the rules of the used icons only.
 */
export function writeIconSubsets(packageDir, out, names) {
  for (const [weight, family] of Object.entries(WEIGHTS)) {
    const css = readFileSync(join(packageDir, "src", weight, "style.css"), "utf8");
    const firstIcon = css.search(/\n\.ph[\w-]*\.ph-[\w-]+:(?:before|after)/);
    const base = css.slice(0, firstIcon).replace(/src:[^;]+;/, `src: url("./${family}.ttf") format("truetype");`);
    const rules = [...css.slice(firstIcon).matchAll(/(\.ph[\w-]*\.ph-([\w-]+):(?:before|after)\s*\{[^}]*\})/g)].filter(([, , name]) => names.has(name));
    // Distinct code points in ascending order: icons sharing one get a single glyph, and buildCmap
    // depends on the order.
    const codes = [...new Set(rules.flatMap(([rule]) => [...rule.matchAll(/content:\s*"\\([0-9a-f]+)"/g)].map(([, hex]) => parseInt(hex, 16))))].sort((a, b) => a - b);
    mkdirSync(join(out, weight), { recursive: true });
    writeFileSync(join(out, weight, "style.css"), `${base}\n${rules.map(([rule]) => rule).join("\n")}\n`);
    writeFileSync(join(out, weight, `${family}.ttf`), subsetFont(readFileSync(join(packageDir, "src", weight, `${family}.ttf`)), codes));
  }
}
