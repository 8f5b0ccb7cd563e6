// Minimal JSON router: handlers return a record (sent as 200) or throw HttpError.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Store, User } from "./store";

export class HttpError extends Error {
  constructor(public status: number, message: string) {
    super(message);
  }
}

export const SESSION_REQUIRED = "Inicia sesión para continuar";

export interface Ctx {
  req: IncomingMessage;
  res: ServerResponse;
  store: Store;
  params: Record<string, string>;
  query: URLSearchParams;
  body: Record<string, unknown>;
  token: string;
  /** The signed-in user; throws the 401 when there is none. */
  user(): User;
  /** The signed-in user when the token is valid, else undefined. */
  maybeUser(): User | undefined;
  origin: string;
}

export type Handler = (ctx: Ctx) => unknown | Promise<unknown>;

interface Route {
  method: string;
  parts: string[];
  handler: Handler;
}

export interface Router {
  add(method: string, pattern: string, handler: Handler): void;
  match(method: string, path: string): { handler: Handler; params: Record<string, string> } | "method" | undefined;
}

export function createRouter(): Router {
  const routes: Route[] = [];
  return {
    add(method, pattern, handler) {
      routes.push({ method, parts: pattern.split("/").filter(Boolean), handler });
    },
    match(method, path) {
      const segs = path.split("/").filter(Boolean);
      let pathMatched = false;
      for (const route of routes) {
        if (route.parts.length !== segs.length) continue;
        const params: Record<string, string> = {};
        let ok = true;
        for (let i = 0; i < segs.length; i++) {
          const part = route.parts[i];
          if (part.startsWith(":")) {
            try {
              params[part.slice(1)] = decodeURIComponent(segs[i]);
            } catch {
              ok = false;
              break;
            }
          } else if (part !== segs[i]) {
            ok = false;
            break;
          }
        }
        if (!ok) continue;
        pathMatched = true;
        if (route.method === method) return { handler: route.handler, params };
      }
      return pathMatched ? "method" : undefined;
    },
  };
}

const MAX_BODY_BYTES = 2 * 1024 * 1024;
export const TOO_LARGE = "La petición es demasiado grande.";

/** The request target as an address, or undefined when it does not parse as one. */
export function requestUrl(target: string | undefined): URL | undefined {
  const raw = target || "/";
  try {
    // An origin-form target ("//a:b" included) is a path, never a host.
    return raw.startsWith("/") ? new URL(`http://local${raw}`) : new URL(raw);
  } catch {
    return undefined;
  }
}

export function readBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const collect = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) return void chunks.push(chunk);
      // Keep draining without keeping, so the 413 reaches a client still sending.
      req.off("data", collect);
      req.resume();
      chunks.length = 0;
      reject(new HttpError(413, TOO_LARGE));
    };
    req.on("data", collect);
    req.on("error", reject);
    req.on("end", () => {
      if (size > MAX_BODY_BYTES) return;
      const text = Buffer.concat(chunks).toString("utf8").trim();
      if (!text) return resolve({});
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        return reject(new HttpError(400, "El cuerpo de la petición no es un JSON válido."));
      }
      if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) {
        return reject(new HttpError(400, "El cuerpo de la petición debe ser un objeto JSON."));
      }
      resolve(parsed as Record<string, unknown>);
    });
  });
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value ?? {});
  // A body left unread is not worth reading on: answer and close.
  if (status === 413) res.setHeader("Connection", "close");
  res.writeHead(status, {
    "Content-Type": "application/json; charset=utf-8",
    "Cache-Control": "no-store",
    "Content-Length": Buffer.byteLength(body),
  });
  res.end(body);
}

export function bearerToken(req: IncomingMessage): string {
  const header = req.headers.authorization || "";
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match ? match[1] : "";
}

/** Reads a text field of a body, trimmed; absent or non-text gives "". */
export function text(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  return typeof value === "string" ? value.trim() : "";
}
