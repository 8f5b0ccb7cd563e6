// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { keepForReplay, type SenderRecording } from "../../../server/relay/call-relay";
import { meetInQueue, signUp, useStandIn, type TestPerson } from "../stand-in";

const standIn = useStandIn();
const person = (name: string, fields: Record<string, unknown> = {}) => signUp(standIn.server, name, fields);
const match = meetInQueue;

interface Peer {
  ws: WebSocket;
  messages: Array<Record<string, any>>;
  frames: Buffer[];
  next(type: string): Promise<Record<string, any>>;
  nextFrame(): Promise<Buffer>;
}

async function connect(p: TestPerson, roomId: string, options: { autoPong?: boolean } = {}): Promise<Peer> {
  const { ticket } = (await p.api("POST", `/video/rooms/${roomId}/stream-ticket`, {})).body;
  const ws = new WebSocket(`${standIn.server.origin.replace("http", "ws")}/api/video/rooms/${roomId}/stream`, ["quirela", `zq-ticket.${ticket}`], options);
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
        if (found !== undefined) {
          clearTimeout(timer);
          resolve(found);
        } else waiters.push(check);
      };
      check();
    });
  await new Promise((resolve, reject) => {
    ws.once("open", resolve);
    ws.once("error", reject);
  });
  expect(ws.protocol).toBe("quirela");
  return {
    ws,
    messages,
    frames,
    next: (type) => until(() => { const i = messages.findIndex((m) => m.type === type); return i < 0 ? undefined : messages.splice(i, 1)[0]; }),
    nextFrame: () => until(() => frames.shift()),
  };
}

describe("the call relay", () => {
  it("relays tagged media and messages between the two, never back, and answers keepalives", async () => {
    const a = await person("Rita");
    const b = await person("Toni");
    const roomId = await match(a, b);
    const ra = await connect(a, roomId);
    const rb = await connect(b, roomId);
    await Promise.all([ra.next("peer-ready"), rb.next("peer-ready")]);

    ra.ws.send(JSON.stringify({ type: "keepalive", id: 7 }));
    expect(await ra.next("keepalive-ack")).toEqual({ type: "keepalive-ack", id: 7, chatDraft: true });

    ra.ws.send(JSON.stringify({ type: "media-config", mimeType: "video/webm;codecs=vp8,opus", hasVideo: true, streamId: "s1" }));
    ra.ws.send(Buffer.from([1, 2, 3]));
    expect(await rb.next("media-config")).toEqual({ type: "media-config", mimeType: "video/webm;codecs=vp8,opus", hasVideo: true, senderId: a.id });
    const frame = await rb.nextFrame();
    expect(frame.readUInt32BE(0)).toBe(a.id);
    expect([...frame.subarray(4)]).toEqual([1, 2, 3]);

    ra.ws.send(JSON.stringify({ type: "chat-draft", text: "x".repeat(2500) }));
    const draft = await rb.next("chat-draft");
    expect(draft.senderId).toBe(a.id);
    expect(draft.text).toHaveLength(2000);
    ra.ws.send("esto no es JSON");
    expect(ra.frames).toHaveLength(0);
    expect(ra.messages.filter((m) => m.type !== "keepalive-ack")).toEqual([]);

    ra.ws.close();
    expect(await rb.next("peer-left")).toEqual({ type: "peer-left", participantId: a.id });
    rb.ws.close();
  });

  it("tells the others when a socket stops answering the relay's pings", async () => {
    const a = await person("Sin red");
    const b = await person("Con red");
    const roomId = await match(a, b);
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    try {
      const silent = await connect(a, roomId, { autoPong: false });
      const rb = await connect(b, roomId);
      await rb.next("peer-ready");
      vi.advanceTimersByTime(10_000);
      await new Promise((r) => setTimeout(r, 150));
      vi.advanceTimersByTime(10_000);
      expect(await rb.next("peer-left")).toEqual({ type: "peer-left", participantId: a.id });
      expect(rb.ws.readyState).toBe(WebSocket.OPEN);
      silent.ws.close();
      rb.ws.close();
    } finally {
      vi.useRealTimers();
    }
  });

  it("replays a running recording to a late joiner", async () => {
    const a = await person("Primera");
    const b = await person("Tarde");
    const roomId = await match(a, b);
    const ra = await connect(a, roomId);
    ra.ws.send(JSON.stringify({ type: "media-config", mimeType: "video/webm", hasVideo: true, streamId: "s" }));
    ra.ws.send(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]));
    ra.ws.send(Buffer.from([9, 9]));
    await new Promise((r) => setTimeout(r, 100));
    const rb = await connect(b, roomId);
    await rb.next("peer-ready");
    expect((await rb.next("media-config")).senderId).toBe(a.id);
    expect([...(await rb.nextFrame()).subarray(4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
    expect([...(await rb.nextFrame()).subarray(4)]).toEqual([9, 9]);
    ra.ws.close();
    rb.ws.close();
  });

  it("keeps the header and the bytes since a recent Cluster for late joiners, contiguous with the live stream", () => {
    const cluster = [0x1f, 0x43, 0xb6, 0x75];
    const recording: SenderRecording = { config: "{}", header: null, since: [], bytes: 0 };
    keepForReplay(recording, Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 1, ...cluster, 2]));
    expect([...recording.header!]).toEqual([0x1a, 0x45, 0xdf, 0xa3, 1]);
    expect([...recording.since[0]]).toEqual([...cluster, 2]);
    const big = Buffer.alloc(1024 * 1024 + 1, 7);
    keepForReplay(recording, big);
    keepForReplay(recording, Buffer.from([3, 4]));
    expect(recording.since).toHaveLength(3);
    // Past the bound, the next Cluster starts the kept bytes afresh; the header stays.
    keepForReplay(recording, Buffer.from([5, ...cluster, 6]));
    expect(recording.since.map((b) => [...b])).toEqual([[...cluster, 6]]);
    expect(recording.bytes).toBe(5);
    expect([...recording.header!]).toEqual([0x1a, 0x45, 0xdf, 0xa3, 1]);
  });

  it("opens only with a fresh ticket of this user for this room, once", async () => {
    const a = await person("Cinco");
    const b = await person("Seis");
    const roomId = await match(a, b);
    const { ticket } = (await a.api("POST", `/video/rooms/${roomId}/stream-ticket`, {})).body;
    expect(ticket).toMatch(/^[A-Za-z0-9_-]+$/);
    const refused = (protocols: string[], room = roomId) =>
      new Promise<number>((resolve) => {
        const ws = new WebSocket(`${standIn.server.origin.replace("http", "ws")}/api/video/rooms/${room}/stream`, protocols);
        ws.on("close", (code) => resolve(code));
        ws.on("error", () => resolve(-1));
      });
    expect(await refused(["quirela", `zq-ticket.${ticket}`], "otra-sala")).toBe(4401);
    // The wrong room used it up.
    expect(await refused(["quirela", `zq-ticket.${ticket}`])).toBe(4401);
    expect(await refused(["quirela", "zq-ticket.inventado"])).toBe(4401);
    expect(await refused(["quirela"])).toBe(4401);
  });
});
