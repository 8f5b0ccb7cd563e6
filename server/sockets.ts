// WebSocket upgrades: every media socket speaks the subprotocol "quirela"
// (Chromium drops a socket whose handshake answers none of the offered ones).
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer, type WebSocket } from "ws";
import type { Store } from "./store";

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

export function createSocketRoutes(_store: Store): SocketRoutes {
  const routes: SocketRoute[] = [];
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: 8 * 1024 * 1024,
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
      const path = new URL(req.url || "/", "http://local").pathname;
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
        wss.handleUpgrade(req, socket, head, (ws) => route.handler(ws, params, req, protocols));
        return;
      }
      socket.write("HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n");
      socket.destroy();
    },
    close() {
      for (const client of wss.clients) client.terminate();
      wss.close();
    },
  };
}
