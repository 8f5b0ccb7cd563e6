// Builds dist/: the served tree, the three page scripts, the style sheets, fonts and icons;
// and build/server.mjs, the stand-in server.
import { build, transform } from "esbuild";
import { brotliCompressSync, constants as zlib, gzipSync } from "node:zlib";
import { spawnSync } from "node:child_process";
import { cpSync, existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { renderPage, renderStickers } from "../site/chrome.mjs";
import { usedIconNames, writeIconSubsets } from "./icon-subset.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const dist = join(root, "dist");
const assets = join(dist, "assets");
const buildId = Date.now().toString(36);

rmSync(dist, { recursive: true, force: true });
mkdirSync(assets, { recursive: true });
cpSync(join(root, "public"), dist, { recursive: true });

// The page: screen markup lives beside the feature that drives it and is assembled here.
function assemble(file) {
  const html = readFileSync(join(root, file), "utf8");
  return html.replace(/<!--#include ([\w./-]+)-->/g, (_, path) => assemble(path).trimEnd());
}
// Indentation goes (a line break still separates what it separated): the page then fits the first
// round trip of a new connection.
const page = assemble("public/index.html").replaceAll("__BUILD__", buildId).replace(/\n\s+/g, "\n");
writeFileSync(join(dist, "index.html"), page);

const settings = {
  __QUIRELA_SERVICE_ORIGIN__: JSON.stringify(process.env.QUIRELA_SERVICE_ORIGIN || ""),
  __QUIRELA_PUBLIC_ORIGIN__: JSON.stringify(process.env.QUIRELA_PUBLIC_ORIGIN || ""),
  // The admin map's tile address ("<address>/<z>/<x>/<y>.png"); empty means the stand-in's own plain tiles.
  __QUIRELA_MAP_TILES__: JSON.stringify(process.env.QUIRELA_MAP_TILES || ""),
  __QUIRELA_BUILD__: JSON.stringify(buildId),
};

// The public site: its pages at extension-less paths, its update descriptor, scripts and sheets.
const publicOrigin = (process.env.QUIRELA_PUBLIC_ORIGIN || "").replace(/\/+$/, "");
const sitePages = join(root, "site/pages");
for (const file of readdirSync(sitePages).filter((name) => name.endsWith(".html"))) {
  const page = renderPage(renderStickers(readFileSync(join(sitePages, file), "utf8")), { publicOrigin });
  writeFileSync(join(dist, file), page);
}
writeFileSync(join(dist, "update.json"), renderPage(readFileSync(join(root, "site/update.json"), "utf8"), { publicOrigin }));

// Only the icons the sources name are shipped: the icon package's style sheets resolve to the cut ones.
const iconDir = join(root, "build/icons");
rmSync(iconDir, { recursive: true, force: true });
writeIconSubsets(join(root, "node_modules/@phosphor-icons/web"), iconDir, usedIconNames(["app", "page", "public", "site", "server"].map((dir) => join(root, dir))));
const iconSubset = {
  name: "icon-subset",
  setup(build) {
    build.onResolve({ filter: /^@phosphor-icons\/web\/\w+\/style\.css$/ }, (args) => ({ path: join(iconDir, args.path.split("/")[2], "style.css") }));
  },
};

// The app script carries its own style sheet as text; it ships minified like every other sheet.
const minifiedCssText = {
  name: "minified-css-text",
  setup(build) {
    build.onLoad({ filter: /\.css$/ }, async (args) => {
      const { code, warnings } = await transform(readFileSync(args.path, "utf8"), { loader: "css", minify: true, sourcefile: args.path });
      return { contents: code, loader: "text", warnings };
    });
  },
};

const common = { bundle: true, minify: true, sourcemap: true, target: "es2020", logLevel: "warning", legalComments: "none" };

await Promise.all([
  // The app script: one enclosing scope by construction.
  build({ ...common, entryPoints: [join(root, "app/main.ts")], outfile: join(assets, "app.js"), format: "iife", define: settings, plugins: [minifiedCssText] }),
  // The navigation script keeps its top-level declarations as page globals: no wrapper.
  build({ ...common, bundle: false, entryPoints: [join(root, "page/navigation.ts")], outfile: join(assets, "navigation.js"), minifyIdentifiers: false }),
  build({ ...common, entryPoints: [join(root, "page/slideshow.ts")], outfile: join(assets, "slideshow.js"), format: "iife" }),
  build({
    ...common,
    entryPoints: [join(root, "page/vendor.css")],
    outfile: join(assets, "vendor.css"),
    plugins: [iconSubset],
    loader: { ".woff2": "file", ".woff": "file", ".ttf": "file", ".svg": "file", ".eot": "file" },
    assetNames: "fonts/[name]-[hash]",
  }),
  build({
    ...common,
    entryPoints: ["sticker-packs", "landing-carousel", "landing-entry"].map((name) => ({ in: join(root, `site/${name}.ts`), out: name })),
    outdir: dist,
    format: "iife",
  }),
  build({
    ...common,
    entryPoints: ["landing-page", "landing"].map((name) => ({ in: join(root, `site/styles/${name}.css`), out: name })),
    outdir: dist,
    plugins: [iconSubset],
    loader: { ".woff2": "file", ".woff": "file", ".ttf": "file", ".svg": "file", ".eot": "file" },
    assetNames: "assets/fonts/[name]-[hash]",
  }),
  build({
    entryPoints: [join(root, "server/main.ts")],
    outfile: join(root, "build/server.mjs"),
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    packages: "external",
    logLevel: "warning",
  }),
]);

const tailwind = join(root, "node_modules/.bin/tailwindcss");
const css = spawnSync(tailwind, ["-i", join(root, "page/tailwind.css"), "-o", join(assets, "app.css"), "--minify"], { cwd: root, encoding: "utf8" });
if (css.status !== 0 || !existsSync(join(assets, "app.css"))) {
  process.stderr.write(css.stderr || "tailwindcss failed\n");
  process.exit(1);
}
// The stand-in sends these copies as they stand, so a first visit never waits on compression.
const COMPRESSIBLE = /\.(?:html|js|css|json|webmanifest|svg|ttf|txt)$/;
function precompress(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) precompress(path);
    else if (COMPRESSIBLE.test(entry.name)) {
      const raw = readFileSync(path);
      writeFileSync(`${path}.br`, brotliCompressSync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length } }));
      writeFileSync(`${path}.gz`, gzipSync(raw, { level: 9 }));
    }
  }
}
precompress(dist);
console.log(`Construido en dist/ (${buildId})`);
