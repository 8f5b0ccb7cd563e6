// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { RECEIVER_STALL_MS, SLOW_RECEIVER_CODE } from "../../../server/relay/flow";
import { meetInQueue, signUp, useStandIn, type TestPerson } from "../stand-in";
import { openRelayPeer, type Peer } from "./relay-peer";

/**
 * Drives the relay of two-person calls over real WebSockets on one shared server. A test signs up
 * two people, matches them through the queue, exchanges a ticket for each socket it needs, and
 * checks what one side receives when the other sends, stalls or leaves. Peers store messages and
 * binary frames in separate lists, and awaiting an item removes it, so checks that something was
 * not relayed look at what is left in those lists.
 */
const standIn = useStandIn();
const person = (name: string, fields: Record<string, unknown> = {}) => signUp(standIn.server, name, fields);
const match = meetInQueue;

/**
 * Fetches a new ticket for every socket, because a ticket opens only one. The client offers two
 * subprotocols, `quirela` and the one carrying the ticket; the relay must pick the plain one, so
 * the ticket is not echoed in the handshake answer.
 */
async function connect(p: TestPerson, roomId: string, options: { autoPong?: boolean } = {}): Promise<Peer> {
  const { ticket } = (await p.api("POST", `/video/rooms/${roomId}/stream-ticket`, {})).body;
  const peer = await openRelayPeer(`${standIn.server.origin.replace("http", "ws")}/api/video/rooms/${roomId}/stream`, ticket, options);
  expect(peer.ws.protocol).toBe("quirela");
  return peer;
}

describe("the call relay", () => {
  it("relays tagged media and messages between the two, never back, and answers keepalives", async () => {
    const a = await person("Rita");
    const b = await person("Toni");
    const roomId = await match(a, b);
    const ra = await connect(a, roomId);
    const rb = await connect(b, roomId);
    // Both sides wait until the relay has announced the partner, so nothing below is sent before
    // there is a receiver.
    await Promise.all([ra.next("peer-ready"), rb.next("peer-ready")]);

    ra.ws.send(JSON.stringify({ type: "keepalive", id: 7 }));
    expect(await ra.next("keepalive-ack")).toEqual({ type: "keepalive-ack", id: 7, chatDraft: true });

    ra.ws.send(JSON.stringify({ type: "media-config", mimeType: "video/webm;codecs=vp8,opus", hasVideo: true, streamId: "s1" }));
    ra.ws.send(Buffer.from([1, 2, 3]));
    // The sender's streamId is not passed on and senderId is added; toEqual would fail on any
    // extra field.
    expect(await rb.next("media-config")).toEqual({ type: "media-config", mimeType: "video/webm;codecs=vp8,opus", hasVideo: true, senderId: a.id });
    const frame = await rb.nextFrame();
    // A relayed frame is the sender's id as four big-endian bytes followed by the untouched chunk,
    // so the 3 bytes sent arrive as 7.
    expect(frame.readUInt32BE(0)).toBe(a.id);
    expect([...frame.subarray(4)]).toEqual([1, 2, 3]);

    ra.ws.send(JSON.stringify({ type: "chat-draft", text: "x".repeat(2500) }));
    const draft = await rb.next("chat-draft");
    expect(draft.senderId).toBe(a.id);
    // An overlong draft is cut rather than refused: 2500 characters arrive as the first 2000.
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
    // Only the interval functions are faked, and before the sockets open, so the ping rounds can
    // be advanced by hand. setTimeout stays real because the pause below and the peer's own
    // 3-second limit depend on it.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    try {
      const silent = await connect(a, roomId, { autoPong: false });
      const rb = await connect(b, roomId);
      await rb.next("peer-ready");
      vi.advanceTimersByTime(10_000);
      // Real time for the automatic pong of `rb` to travel back between the two rounds; without it
      // `rb` could look as silent as the socket opened with autoPong off.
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
    ra.ws.send(Buffer.from([0x1f, 0x43, 0xb6, 0x75, 9, 9]));
    // Both chunks must have reached the relay before the second person joins; otherwise they could
    // arrive as live frames and the replay would go untested.
    await new Promise((r) => setTimeout(r, 100));
    const rb = await connect(b, roomId);
    await rb.next("peer-ready");
    expect((await rb.next("media-config")).senderId).toBe(a.id);
    expect([...(await rb.nextFrame()).subarray(4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
    expect([...(await rb.nextFrame()).subarray(4)]).toEqual([0x1f, 0x43, 0xb6, 0x75, 9, 9]);
    ra.ws.close();
    rb.ws.close();
  });

  it("opens only with a fresh ticket of this user for this room, once", async () => {
    const a = await person("Cinco");
    const b = await person("Seis");
    const roomId = await match(a, b);
    const { ticket } = (await a.api("POST", `/video/rooms/${roomId}/stream-ticket`, {})).body;
    expect(ticket).toMatch(/^[A-Za-z0-9_-]+$/);
    // Resolves with the close code. A code such as 4401 can only come over an accepted handshake,
    // so a failed one ends in -1 and does not pass for a refusal. Whichever event comes first
    // settles the promise.
    const refused = (protocols: string[], room = roomId) =>
      new Promise<number>((resolve) => {
        const ws = new WebSocket(`${standIn.server.origin.replace("http", "ws")}/api/video/rooms/${room}/stream`, protocols);
        ws.on("close", (code) => resolve(code));
        ws.on("error", () => resolve(-1));
      });
    expect(await refused(["quirela", `zq-ticket.${ticket}`], "otra-sala")).toBe(4401);
    expect(await refused(["quirela", "zq-ticket.inventado"])).toBe(4401);
    expect(await refused(["quirela"])).toBe(4401);
    // Shown at the wrong room, the ticket still opens its own, and only once.
    const opened = new WebSocket(`${standIn.server.origin.replace("http", "ws")}/api/video/rooms/${roomId}/stream`, ["quirela", `zq-ticket.${ticket}`]);
    opened.once("open", () => opened.send(JSON.stringify({ type: "keepalive", id: 1 })));
    // The partner has no socket here, so no peer-ready precedes the ack. If the relay closes the
    // socket instead, the promise rejects at once rather than hanging; a close after the first
    // message has no effect.
    const first = await new Promise<Record<string, unknown>>((resolve, reject) => (opened.once("message", (data) => resolve(JSON.parse(String(data)))), opened.once("close", reject)));
    expect(first).toMatchObject({ type: "keepalive-ack", id: 1 });
    expect(await refused(["quirela", `zq-ticket.${ticket}`])).toBe(4401);
    opened.close();
  });

  it("lets a second socket of the same person replace the first, without a departure", async () => {
    const a = await person("Vuelve");
    const b = await person("Espera");
    const roomId = await match(a, b);
    const first = await connect(a, roomId);
    const rb = await connect(b, roomId);
    await rb.next("peer-ready");
    const second = await connect(a, roomId);
    // The first socket may already be closed by now, and its close event would then never fire
    // again, so the state is checked before listening.
    await new Promise((resolve) => (first.ws.readyState === WebSocket.CLOSED ? resolve(null) : first.ws.once("close", resolve)));
    // Time for the relay to handle the replaced socket's close.
    await new Promise((r) => setTimeout(r, 100));
    second.ws.send(JSON.stringify({ type: "media-config", mimeType: "video/webm", hasVideo: true, streamId: "s2" }));
    second.ws.send(Buffer.from([4, 2]));
    expect((await rb.next("media-config")).senderId).toBe(a.id);
    expect([...(await rb.nextFrame()).subarray(4)]).toEqual([4, 2]);
    // A departure would still be in the list, as nothing has awaited one yet. Only closing the
    // second socket, the person's last, produces it.
    expect(rb.messages.filter((m) => m.type === "peer-left")).toEqual([]);
    second.ws.close();
    expect(await rb.next("peer-left")).toEqual({ type: "peer-left", participantId: a.id });
    rb.ws.close();
  });

  it("tells the partner of someone who ends the call without ever opening a socket", async () => {
    const a = await person("Sin socket");
    const b = await person("Con socket");
    const roomId = await match(a, b);
    const rb = await connect(b, roomId);
    // This person has no socket whose closing could be noticed, so the notice has to come from the
    // HTTP request itself.
    await a.api("POST", `/video/rooms/${roomId}/end`, {});
    expect(await rb.next("peer-left")).toEqual({ type: "peer-left", participantId: a.id });
    rb.ws.close();
  });

  it("refuses a media-config whose type is no text, and relays nothing of it", async () => {
    const a = await person("Formato");
    const b = await person("Receptor");
    const roomId = await match(a, b);
    const ra = await connect(a, roomId);
    const rb = await connect(b, roomId);
    await rb.next("peer-ready");
    ra.ws.send(JSON.stringify({ type: "media-config", mimeType: { codecs: "vp8" }, hasVideo: true, streamId: "x" }));
    ra.ws.send(Buffer.from([1, 1]));
    expect((await ra.next("error")).message).toEqual(expect.any(String));
    // Messages on one socket arrive in order, so once this ack is back the relay has already read
    // the bad config and the chunk sent before it.
    ra.ws.send(JSON.stringify({ type: "keepalive", id: 1 }));
    await ra.next("keepalive-ack");
    expect(rb.messages.filter((m) => m.type === "media-config")).toEqual([]);
    expect(rb.frames).toEqual([]);
    ra.ws.close();
    rb.ws.close();
  });

  it("holds a fast sender back while a receiver stalls, then drops that receiver, with memory flat", async () => {
    const a = await person("Rápida");
    const b = await person("Atascada");
    const roomId = await match(a, b);
    const ra = await connect(a, roomId);
    const rb = await connect(b, roomId);
    await rb.next("peer-ready");
    // Registered before the stall, so the close cannot slip by while the test is busy sending.
    const closed = new Promise<number>((resolve) => rb.ws.once("close", (code) => resolve(code)));
    ra.ws.send(JSON.stringify({ type: "media-config", mimeType: "video/webm", hasVideo: true, streamId: "s" }));
    // The receiver stops reading, so its network buffers fill up and further data has to wait on
    // the relay's side.
    rb.ws.pause();
    const chunk = Buffer.alloc(64 * 1024, 1);
    // The loop stops after 64 MiB, which means the sender was never held back, or after half a
    // second without room to send. The check that follows allows less than 24 MiB, or 384 chunks
    // of 64 KiB.
    let sent = 0;
    let heldSince = 0;
    // A sender that feels back-pressure, as the client's recorder pause does: it sends while
    // little waits unsent, and counts itself held once that stays high for half a second.
    while (sent < 64 * 1024 * 1024 && !(heldSince && Date.now() - heldSince > 500)) {
      if (ra.ws.bufferedAmount < 1024 * 1024) {
        ra.ws.send(chunk);
        sent += chunk.length;
        // Each successful send restarts the half second, so only an unbroken hold ends the loop; 0
        // means not held.
        heldSince = 0;
      } else {
        heldSince ||= Date.now();
        await new Promise((r) => setTimeout(r, 5));
      }
    }
    // The receiver read nothing, so all the relay took in beyond the sockets' own buffers it would still hold.
    expect(sent).toBeLessThan(24 * 1024 * 1024);
    // Still stalled past the grace time: the relay gives up on it with its own code.
    await new Promise((r) => setTimeout(r, RECEIVER_STALL_MS));
    // A paused socket does not process the close frame either, so reading has to resume before the
    // code can be seen.
    rb.ws.resume();
    expect(await closed).toBe(SLOW_RECEIVER_CODE);
    ra.ws.close();
  }, 30_000);
});
