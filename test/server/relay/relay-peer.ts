// A test client of a media relay: everything it receives is kept, and awaited in order.
import WebSocket from "ws";

export interface Peer {
  ws: WebSocket;
  messages: Array<Record<string, any>>;
  frames: Buffer[];
  next(type: string): Promise<Record<string, any>>;
  nextFrame(): Promise<Buffer>;
}

/** Opens a relay socket at `url` with a stream ticket; resolves once it is open. */
export async function openRelayPeer(url: string, ticket: string, options: WebSocket.ClientOptions = {}): Promise<Peer> {
  const ws = new WebSocket(url, ["quirela", `zq-ticket.${ticket}`], options);
  const messages: Array<Record<string, any>> = [];
  const frames: Buffer[] = [];
  const waiters: Array<() => void> = [];
  ws.on("message", (data, binary) => {
    if (binary) frames.push(data as Buffer);
    else messages.push(JSON.parse(String(data)));
    waiters.splice(0).forEach((w) => w());
  });
  const until = <T>(pick: () => T | undefined) =>
    new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error("sin respuesta del relé")), 3000);
      const check = () => {
        const found = pick();
        if (found === undefined) return void waiters.push(check);
        clearTimeout(timer);
        resolve(found);
      };
      check();
    });
  await new Promise((resolve, reject) => ws.once("open", resolve).once("error", reject));
  return {
    ws,
    messages,
    frames,
    next: (type) => until(() => { const i = messages.findIndex((m) => m.type === type); return i < 0 ? undefined : messages.splice(i, 1)[0]; }),
    nextFrame: () => until(() => frames.shift()),
  };
}
