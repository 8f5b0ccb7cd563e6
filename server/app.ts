// The stand-in server: JSON API under /api, media sockets, and the built page.
import { createServer, type Server } from "node:http";
import { resolve } from "node:path";
import type { AddressInfo } from "node:net";
import { bearerToken, createRouter, HttpError, readBody, requestUrl, sendJson, SESSION_REQUIRED, type Ctx } from "./http";
import { setSecurityHeaders } from "./headers";
import { sessionUser } from "./auth";
import { createStore, type Store } from "./store";
import { createSocketRoutes } from "./sockets";
import { serveStatic } from "./static";
import { seed } from "./seed";
import { registerSession } from "./api/session";
import { registerPeople } from "./api/people";
import { registerChats } from "./api/chats";
import { registerProfiles } from "./api/profiles";
import { registerWall } from "./api/wall";
import { registerCalls } from "./api/calls";
import { registerRatings } from "./api/ratings";
import { registerGoogle } from "./api/google";
import { registerAdmin } from "./api/admin";
import { registerRooms } from "./api/rooms";
import { registerWallet } from "./api/wallet";
import { registerTiles } from "./tiles";
import { registerCallRelay } from "./relay/call-relay";
import { registerRoomRelay } from "./relay/room-relay";

/**
 * Assembles and starts the whole server around one store, which the HTTP handlers and the socket
 * relays share. Routes are registered and the store is seeded before the port opens. A request
 * then gets its headers, is split between static page and API, is matched to a route, has its body
 * read and runs its handler with a fresh context. The handler's return value is sent as JSON, and
 * a thrown HttpError becomes the answer with its own status. The caller receives a handle with the
 * real port, the admin sign-in and a way to shut down.
 */
export interface ServerOptions {
  port?: number;
  host?: string;
  distDir?: string;
  adminEmail?: string;
  adminPassword?: string;
  seedPeople?: boolean;
  /** How long the random queue holds a waiter's request open for a partner (ms). */
  queueHoldMs?: number;
}

export interface RunningServer {
  server: Server;
  store: Store;
  port: number;
  origin: string;
  adminEmail: string;
  adminPassword: string;
  adminPasswordGenerated: boolean;
  close(): Promise<void>;
}

/**
 * Resolves once the server is listening, and rejects when seeding fails or the port cannot be
 * opened, for example because it is in use.
 */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const store = createStore();
  const router = createRouter();
  const sockets = createSocketRoutes(store);
  registerSession(router);
  registerGoogle(router);
  registerPeople(router);
  registerChats(router);
  registerProfiles(router);
  registerWall(router);
  registerCalls(router, { queueHoldMs: options.queueHoldMs });
  registerRatings(router);
  registerAdmin(router);
  registerRooms(router);
  registerWallet(router);
  registerTiles(router);
  registerCallRelay(sockets, store);
  registerRoomRelay(sockets, store);

  const adminEmail = options.adminEmail || "admin@quirela.local";
  // Awaited before listening, so the first request already finds the seeded data. Leaving
  // seedPeople out counts as yes; only an explicit false turns it off.
  const seeded = await seed(store, { adminEmail, adminPassword: options.adminPassword || "", people: options.seedPeople !== false });
  const distDir = resolve(options.distDir || "dist");

  const server = createServer(async (req, res) => {
    // No request may stop the server: whatever a handler throws is answered and logged here.
    try {
      // Set before any of the early returns, so error answers and static files carry these headers
      // too.
      setSecurityHeaders(res);
      const url = requestUrl(req.url);
      if (!url) return sendJson(res, 400, { error: "Dirección no válida." });
      const method = req.method || "GET";
      if (!url.pathname.startsWith("/api/")) {
        if (method !== "GET" && method !== "HEAD") return sendJson(res, 405, { error: "Método no permitido." });
        return serveStatic(distDir, req, res, url.pathname);
      }
      // Matched before the body is read, so an unknown path or wrong method is answered without
      // taking in an upload.
      const found = router.match(method, url.pathname);
      if (!found) return sendJson(res, 404, { error: "No existe ese recurso." });
      if (found === "method") return sendJson(res, 405, { error: "Método no permitido." });
      const body = method === "GET" || method === "HEAD" ? {} : await readBody(req);
      const token = bearerToken(req);
      // The bound port stands in when the request has no Host header; address() is filled by then,
      // since requests arrive only after listening began.
      const host = req.headers.host || `localhost:${(server.address() as AddressInfo).port}`;
      const ctx: Ctx = {
        req,
        res,
        store,
        params: found.params,
        query: url.searchParams,
        body,
        token,
        origin: `http://${host}`,
        maybeUser: () => sessionUser(store, token),
        // Looked up at each call rather than once per request, so a session closed midway is
        // noticed. The throw reaches the catch below, which lets handlers use the result without a
        // check.
        user: () => {
          const user = sessionUser(store, token);
          if (!user) throw new HttpError(401, SESSION_REQUIRED);
          return user;
        },
      };
      const result = await found.handler(ctx);
      // A handler may have answered through res itself; then nothing more is sent. One that
      // returns undefined answers {}.
      if (!res.headersSent) sendJson(res, 200, result ?? {});
    } catch (error) {
      // HttpError messages are meant for the client and go out as they are; any other error is
      // logged, and the client gets only a general text.
      if (error instanceof HttpError) {
        if (!res.headersSent) sendJson(res, error.status, { error: error.message });
        return;
      }
      console.error("Error no controlado en", req.method, req.url, error);
      // Once headers are out the status can no longer change, so a half-sent answer is cut off
      // instead of looking complete.
      if (!res.headersSent) sendJson(res, 500, { error: "Error interno del servidor." });
      else res.destroy();
    }
  });
  // Node hands upgrade requests to this listener instead of the request handler, so the headers,
  // routing and catch above do not apply to them.
  server.on("upgrade", (req, socket, head) => sockets.upgrade(req, socket, head));

  await new Promise<void>((done, fail) => {
    server.once("error", fail);
    // ?? keeps a port of 0, which asks the system for a free one; the number actually given is
    // read back below.
    server.listen(options.port ?? 8080, options.host ?? "127.0.0.1", () => done());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    server,
    store,
    port,
    origin: `http://localhost:${port}`,
    adminEmail,
    adminPassword: seeded.adminPassword,
    adminPasswordGenerated: seeded.generated,
    close: () =>
      new Promise<void>((done) => {
        // closeAllConnections does not reach upgraded sockets, so these are closed separately.
        // server.close calls back only when its connections have ended, and ending them first
        // keeps a held request from delaying it.
        sockets.close();
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
