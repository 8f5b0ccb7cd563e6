// Serves the built tree: the app page for the app's paths, extension-less site pages as HTML.
import { createReadStream, statSync } from "node:fs";
import { extname, join, normalize, sep } from "node:path";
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

function sendFile(req: IncomingMessage, res: ServerResponse, file: string, forceHtml = false): void {
  const ext = extname(file);
  const type = forceHtml || !ext ? TYPES[".html"] : TYPES[ext] || "application/octet-stream";
  const size = statSync(file).size;
  res.writeHead(200, {
    "Content-Type": type,
    "Content-Length": size,
    // Pages change with every build; versioned assets may be kept.
    "Cache-Control": type.startsWith("text/html") ? "no-cache" : "public, max-age=300",
  });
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
