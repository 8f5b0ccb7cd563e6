// Serves the built tree: the app page for the app's paths, extension-less site pages as HTML.
import { createReadStream, readFileSync, statSync, type Stats } from "node:fs";
import { basename, extname, join, normalize, sep } from "node:path";
import { brotliCompressSync, constants as zlib, gzipSync } from "node:zlib";
import type { IncomingMessage, ServerResponse } from "node:http";
import { sendJson } from "./http";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
  ".txt": "text/plain; charset=utf-8",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
  ".ogg": "audio/ogg",
  ".webm": "video/webm",
  ".mp4": "video/mp4",
};

/** Paths that answer with the app page itself (the app reads only the profile path). */
const APP_PATHS = /^\/(?:|salas|perfil\/(?:[A-Za-z0-9_-]{8}|\d+)\/?)$/;

function fileAt(root: string, path: string): string | undefined {
  const full = normalize(join(root, path));
  if (full !== root && !full.startsWith(root + sep)) return undefined;
  try {
    return statSync(full).isFile() ? full : undefined;
  } catch {
    return undefined;
  }
}

/** Types worth compressing: text, and the TrueType icon fonts (woff2 is compressed already). */
const COMPRESSIBLE = /^(?:text\/|application\/(?:json|manifest\+json)|image\/svg\+xml|font\/ttf)/;

/** A build names its bundles with a content hash, or links them with its build id ("?v="). */
const FINGERPRINT = /-[A-Z0-9]{8}\.[a-z0-9]+$/;

type Encoding = "br" | "gzip";

/** The preferred encoding the request accepts (a zero weight refuses one). */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | undefined {
  const weights = new Map<string, number>();
  for (const part of String(header ?? "").split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)).find(Boolean);
    if (name) weights.set(name, q ? Number(q[1]) : 1);
  }
  const weight = (name: Encoding) => weights.get(name) ?? (weights.get("*") || 0);
  if (weight("br") > 0) return "br";
  if (weight("gzip") > 0) return "gzip";
  return undefined;
}

// The built tree does not change while the stand-in runs; a rebuild changes the file's time.
const compressed = new Map<string, Buffer>();

/** The build's own compressed copy beside the file ("app.js.br"), when it is as new as the file. */
function prebuilt(file: string, stats: Stats, encoding: Encoding): Buffer | undefined {
  const copy = `${file}.${encoding === "br" ? "br" : "gz"}`;
  try {
    return statSync(copy).mtimeMs >= stats.mtimeMs ? readFileSync(copy) : undefined;
  } catch {
    return undefined;
  }
}

function compressedBody(file: string, stats: Stats, encoding: Encoding): Buffer {
  const key = `${encoding}:${stats.mtimeMs}:${stats.size}:${file}`;
  let body = compressed.get(key);
  if (!body) {
    body = prebuilt(file, stats, encoding) ?? compress(readFileSync(file), encoding);
    compressed.set(key, body);
  }
  return body;
}

function compress(raw: Buffer, encoding: Encoding): Buffer {
  return encoding === "br"
    ? brotliCompressSync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length } })
    : gzipSync(raw, { level: 9 });
}

function cacheControl(req: IncomingMessage, file: string, html: boolean): string {
  // Pages are asked again each time (an unchanged one answers 304); fingerprinted files never change.
  if (html) return "no-cache";
  const query = new URL(req.url ?? "/", "http://stand-in").searchParams;
  if (FINGERPRINT.test(basename(file)) || query.has("v")) return "public, max-age=31536000, immutable";
  return "public, max-age=300";
}

function sendFile(req: IncomingMessage, res: ServerResponse, file: string, forceHtml = false): void {
  const ext = extname(file);
  const type = forceHtml || !ext ? TYPES[".html"] : TYPES[ext] || "application/octet-stream";
  const stats = statSync(file);
  const compressible = COMPRESSIBLE.test(type);
  const encoding = compressible ? acceptedEncoding(req.headers["accept-encoding"]) : undefined;
  // Each encoding is its own representation, so it has its own tag.
  const etag = `"${stats.size.toString(36)}-${Math.floor(stats.mtimeMs).toString(36)}${encoding ? `-${encoding}` : ""}"`;
  const headers: Record<string, string | number> = {
    "Content-Type": type,
    "Cache-Control": cacheControl(req, file, type.startsWith("text/html")),
    ETag: etag,
    "Last-Modified": stats.mtime.toUTCString(),
  };
  if (compressible) headers.Vary = "Accept-Encoding";
  if (String(req.headers["if-none-match"] ?? "").split(/\s*,\s*/).includes(etag)) {
    res.writeHead(304, headers);
    return void res.end();
  }
  if (encoding) {
    const body = compressedBody(file, stats, encoding);
    res.writeHead(200, { ...headers, "Content-Encoding": encoding, "Content-Length": body.length });
    return void res.end(req.method === "HEAD" ? undefined : body);
  }
  res.writeHead(200, { ...headers, "Content-Length": stats.size });
  if (req.method === "HEAD") return void res.end();
  createReadStream(file).pipe(res);
}

/** The raw path without its trailing slashes, as a path of this origin: never "//host" or "/\\host". */
function sameOriginPath(rawPath: string): string {
  return "/" + rawPath.replace(/^[/\\]+/, "").replace(/\/+$/, "");
}

export function serveStatic(root: string, req: IncomingMessage, res: ServerResponse, pathname: string): void {
  let path: string;
  try {
    path = decodeURIComponent(pathname);
  } catch {
    return sendJson(res, 400, { error: "Dirección no válida." });
  }
  if (APP_PATHS.test(path)) {
    const page = fileAt(root, "index.html");
    if (page) return sendFile(req, res, page, true);
  }
  const direct = path.endsWith("/") ? undefined : fileAt(root, path);
  if (direct) return sendFile(req, res, direct);
  const page = path.endsWith("/") ? undefined : fileAt(root, path + ".html");
  if (page) return sendFile(req, res, page, true);
  // Site pages link each other relatively, so "/ruleta/" must become "/ruleta".
  if (path.length > 1 && path.endsWith("/")) {
    const bare = path.replace(/\/+$/, "");
    if (fileAt(root, bare + ".html") || fileAt(root, bare)) {
      res.writeHead(301, { Location: sameOriginPath(pathname) });
      return void res.end();
    }
  }
  res.writeHead(404, { "Content-Type": TYPES[".html"] });
  res.end("<!doctype html><meta charset=utf-8><title>No encontrado</title><p>Esta página no existe.</p>");
}
