// Sending a call's media to the other participants without letting a slow one grow the server:
// a receiver queued past RECEIVER_PAUSE_BYTES holds its senders back; one past
// RECEIVER_LIMIT_BYTES, or still behind after RECEIVER_STALL_MS, is dropped.
import type { WebSocket } from "ws";

export const RECEIVER_PAUSE_BYTES = 1024 * 1024;
export const RECEIVER_LIMIT_BYTES = 4 * 1024 * 1024;
export const RECEIVER_STALL_MS = 5_000;
/** Close code of a receiver that could not keep up. */
export const SLOW_RECEIVER_CODE = 4008;
const CHECK_MS = 50;

// One hold per paused sender; its own timer, stopped by `release`.
const holds = new WeakMap<WebSocket, ReturnType<typeof setInterval>>();

function isOpen(ws: WebSocket): boolean {
  return ws.readyState === ws.OPEN;
}

function dropSlow(receiver: WebSocket): void {
  if (!isOpen(receiver)) return;
  receiver.close(SLOW_RECEIVER_CODE, "slow");
  // A stalled receiver never reads the close frame either.
  const cut = setTimeout(() => receiver.terminate(), RECEIVER_STALL_MS);
  receiver.once("close", () => clearTimeout(cut));
}

/** Lets a held sender's frames be read again; the sender's close calls it too. */
export function release(sender: WebSocket): void {
  const timer = holds.get(sender);
  if (!timer) return;
  clearInterval(timer);
  holds.delete(sender);
  if (isOpen(sender)) sender.resume();
}

function hold(sender: WebSocket, receivers: WebSocket[]): void {
  sender.pause();
  const since = Date.now();
  holds.set(
    sender,
    setInterval(() => {
      const behind = receivers.filter((r) => isOpen(r) && r.bufferedAmount > RECEIVER_PAUSE_BYTES / 4);
      if (behind.length > 0 && Date.now() - since < RECEIVER_STALL_MS) return;
      behind.forEach(dropSlow);
      release(sender);
    }, CHECK_MS),
  );
}

export function forward(sender: WebSocket, receivers: WebSocket[], frame: Buffer): void {
  for (const receiver of receivers) {
    if (!isOpen(receiver)) continue;
    if (receiver.bufferedAmount + frame.length > RECEIVER_LIMIT_BYTES) dropSlow(receiver);
    else receiver.send(frame);
  }
  if (!holds.has(sender) && receivers.some((r) => isOpen(r) && r.bufferedAmount > RECEIVER_PAUSE_BYTES)) hold(sender, receivers);
}
