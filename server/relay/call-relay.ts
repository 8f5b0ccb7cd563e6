// The call media relay socket.
import type { SocketRoutes } from "../sockets";
import type { Store } from "../store";

export function registerCallRelay(_sockets: SocketRoutes, _store: Store): void {}
