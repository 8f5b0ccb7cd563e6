// WebSocket upgrades: every media socket speaks the subprotocol "quirela"
// (Chromium drops a socket whose handshake answers none of the offered ones).
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer, type WebSocket } from "ws";
import type { Store } from "./store";
import { requestUrl } from "./http";

export type SocketHandler = (ws: WebSocket, params: Record<string, string>, req: IncomingMessage, protocols: string[]) => void;

interface SocketRoute {
  pattern: RegExp;
  names: string[];
  handler: SocketHandler;
}

export interface SocketRoutes {
  add(pattern: string, handler: SocketHandler): void;
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  close(): void;
}

export const SUBPROTOCOL = "quirela";

function refuse(socket: Duplex, status: string): void {
  if (socket.writable) socket.write(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

/** Runs a socket event's work; a throw is logged and never reaches the process. */
export function guarded(work: () => void): void {
  try {
    work();
  } catch (error) {
    console.error("Error no controlado en un socket:", error);
  }
}

export function createSocketRoutes(_store: Store): SocketRoutes {
  const routes: SocketRoute[] = [];
  const wss = new WebSocketServer({
    noServer: true,
    // A recorder chunk is a few kilobytes; a frame this big is no media of ours.
    maxPayload: 1024 * 1024,
    handleProtocols: (offered) => (offered.has(SUBPROTOCOL) ? SUBPROTOCOL : false),
  });
  return {
    add(pattern, handler) {
      const names: string[] = [];
      const source = pattern
        .split("/")
        .map((part) => {
          if (!part.startsWith(":")) return part.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
          names.push(part.slice(1));
          return "([^/]+)";
        })
        .join("/");
      routes.push({ pattern: new RegExp(`^${source}$`), names, handler });
    },
    upgrade(req, socket, head) {
      // A malformed upgrade is refused; nothing it carries may stop the server.
      socket.on("error", () => socket.destroy());
      try {
        const path = requestUrl(req.url)?.pathname;
        if (path === undefined) return refuse(socket, "400 Bad Request");
        const protocols = String(req.headers["sec-websocket-protocol"] || "")
          .split(",")
          .map((p) => p.trim())
          .filter(Boolean);
        for (const route of routes) {
          const match = route.pattern.exec(path);
          if (!match) continue;
          if (!protocols.includes(SUBPROTOCOL)) break;
          const params: Record<string, string> = {};
          route.names.forEach((name, i) => {
            params[name] = decodeURIComponent(match[i + 1]);
          });
          wss.handleUpgrade(req, socket, head, (ws) => guarded(() => route.handler(ws, params, req, protocols)));
          return;
        }
        refuse(socket, "404 Not Found");
      } catch (error) {
        if (!(error instanceof URIError)) console.error("Error no controlado al abrir un socket:", req.url, error);
        refuse(socket, "400 Bad Request");
      }
    },
    close() {
      for (const client of wss.clients) client.terminate();
      wss.close();
    },
  };
}
