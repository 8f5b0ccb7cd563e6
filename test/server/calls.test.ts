// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { startServer, type RunningServer } from "../../server/app";
import { areCurrentCallPartners, callsArea } from "../../server/api/calls";
import { callPerson, meetInQueue, OPEN_FILTERS, type CallPerson } from "./call-people";
import { keepForReplay, type SenderRecording } from "../../server/relay/call-relay";

/**
 * One server and one queue serve all tests in this file. A test that leaves someone waiting can
 * spoil the next, whose first caller would be matched instead of told to wait, hence the DELETE
 * calls at the end of some tests.
 */
let server: RunningServer;

beforeAll(async () => {
  // Port 0 lets the operating system choose a free port, so the tests take the address from
  // server.origin.
  server = await startServer({ port: 0, seedPeople: false, adminPassword: "clave-admin-1" });
});
afterAll(() => server.close());

type Person = CallPerson;
const person = (name: string, fields: Record<string, unknown> = {}) => callPerson(server, name, fields);
const OPEN = OPEN_FILTERS;
const match = meetInQueue;

interface Peer {
  ws: WebSocket;
  messages: Array<Record<string, any>>;
  frames: Buffer[];
  /**
   * Takes the oldest message of that type out of messages and leaves the others in place, so tests
   * may ask for types in another order than they arrived. What remains in messages is what nobody
   * asked for.
   */
  next(type: string): Promise<Record<string, any>>;
  nextFrame(): Promise<Buffer>;
}

async function connect(p: Person, roomId: string, options: { autoPong?: boolean } = {}): Promise<Peer> {
  // A ticket opens one socket, so each connection fetches its own.
  const { ticket } = (await p.api(`/video/rooms/${roomId}/stream-ticket`, "POST", {})).body;
  // Replacing "http" with "ws" keeps host and port. The ticket travels as a second subprotocol
  // next to the real one.
  const ws = new WebSocket(`${server.origin.replace("http", "ws")}/api/video/rooms/${roomId}/stream`, ["quirela", `zq-ticket.${ticket}`], options);
  const messages: Array<Record<string, any>> = [];
  const frames: Buffer[] = [];
  const waiters: Array<() => void> = [];
  ws.on("message", (data, binary) => {
    if (binary) frames.push(data as Buffer);
    else messages.push(JSON.parse(String(data)));
    // splice(0) empties the list before the checks run. A check that still finds nothing puts
    // itself back for the next message, and without the emptying this loop would meet it again.
    waiters.splice(0).forEach((w) => w());
  });
  // Looks at what has already arrived before it waits, so a message that came in before the call
  // is not missed. Otherwise the check runs again after each message, until 3 seconds have passed
  // and the promise rejects.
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
  // The message listener is attached before this wait, so anything the relay sends right on
  // opening is already collected.
  await new Promise((resolve, reject) => {
    ws.once("open", resolve);
    ws.once("error", reject);
  });
  // The server must pick the plain protocol name and not echo the entry that carries the ticket.
  expect(ws.protocol).toBe("quirela");
  return {
    ws,
    messages,
    frames,
    // Returning undefined tells until to go on waiting; a found message is removed, so the next
    // call gets a later one.
    next: (type) => until(() => { const i = messages.findIndex((m) => m.type === type); return i < 0 ? undefined : messages.splice(i, 1)[0]; }),
    nextFrame: () => until(() => frames.shift()),
  };
}

describe("the random queue", () => {
  it("answers at once, pairs two waiters in one room and tells each who the other is", async () => {
    const ana = await person("Ana Ruiz", { city: "Málaga" });
    const leo = await person("Leo Gil");
    const roomId = await match(ana, leo);
    expect(areCurrentCallPartners(server.store, ana.id, leo.id)).toBe(true);
    const state = (await ana.api(`/video/rooms/${roomId}/state?afterReaction=0`)).body;
    expect(state.status).not.toMatch(/ended|expired/);
    // sort() without a comparator orders numbers as text, for instance 10 before 9. Both sides are
    // sorted the same way, so the comparison holds.
    expect(state.participants.map((p: { id: number }) => p.id).sort()).toEqual([ana.id, leo.id].sort());
    await leo.api(`/video/rooms/${roomId}/end`, "POST", {});
    // Leo ended the call, and Ana learns of it through her next poll.
    expect((await ana.api(`/video/rooms/${roomId}/state?afterReaction=0`)).body.status).toBe("ended");
    expect(areCurrentCallPartners(server.store, ana.id, leo.id)).toBe(false);
  });

  it("applies the filters of the asking side", async () => {
    const eva = await person("Eva", { city: "Sevilla" });
    const sol = await person("Sol", { city: "Cádiz" });
    await eva.api("/video/queue", "POST", { ...OPEN, city: "Sevilla" });
    // Eva lives in Sevilla and would suit Sol, but Sol lives in Cádiz and fails the filter Eva is
    // waiting with. Sol therefore waits as well.
    expect((await sol.api("/video/queue", "POST", { ...OPEN, city: "Sevilla" })).body.status).toBe("waiting");
    // Asking again replaces Eva's filter with an open one. Sol's filter still wants Sevilla, which
    // Eva meets, so the two are paired now.
    expect((await eva.api("/video/queue", "POST", OPEN)).body.status).toBe("matched");
    await sol.api("/video/queue", "DELETE");
  });

  it("never pairs or rings a blocked pair", async () => {
    const a = await person("Bloquea");
    const b = await person("Bloqueada");
    await a.api(`/users/${b.id}/block`, "PUT");
    await a.api("/video/queue", "POST", OPEN);
    // Both ask with open filters, so the block is the one thing that keeps them apart.
    expect((await b.api("/video/queue", "POST", OPEN)).body.status).toBe("waiting");
    // The blocked person gets the 404 of someone who does not exist, not a message about a block.
    expect((await b.api(`/video/invite/${a.id}`, "POST", {})).status).toBe(404);
    // Both are still waiting at this point and would be offered to the people of the next test.
    await a.api("/video/queue", "DELETE");
    await b.api("/video/queue", "DELETE");
  });

  it("ends a match formed for someone who left the queue before hearing of it", async () => {
    const a = await person("Uno");
    const b = await person("Dos");
    await a.api("/video/queue", "POST", OPEN);
    const { roomId } = (await b.api("/video/queue", "POST", OPEN)).body;
    // The first person has not polled since the pair was formed and knows nothing of the room.
    // Leaving the queue must close it, or the other would sit in a call that nobody joins.
    await a.api("/video/queue", "DELETE");
    expect((await b.api(`/video/rooms/${roomId}/state`)).body.status).toBe("ended");
  });

  it("expires a room that nobody polls any more", async () => {
    const a = await person("Siete");
    const b = await person("Ocho");
    const roomId = await match(a, b);
    const room = callsArea(server.store).rooms.get(roomId)!;
    // The times are in milliseconds, so both members were last seen 31 seconds ago. The creation
    // time moves back too, so the room does not pass as a new one.
    room.seenAt.set(a.id, Date.now() - 31_000);
    room.seenAt.set(b.id, Date.now() - 31_000);
    room.createdAt -= 31_000;
    // Nothing is awaited after the times were moved back, so no timer or request can have run in
    // between. The expiry has to come out of this synchronous check, and the status is read after
    // it.
    expect(areCurrentCallPartners(server.store, a.id, b.id)).toBe(false);
    expect(room.status).toBe("expired");
  });

  it("keeps rooms to their members", async () => {
    const a = await person("Tres");
    const b = await person("Cuatro");
    const stranger = await person("Ajena");
    const roomId = await match(a, b);
    for (const [path, method] of [[`/video/rooms/${roomId}/state`, "GET"], [`/video/rooms/${roomId}/end`, "POST"], [`/video/rooms/${roomId}/stream-ticket`, "POST"]]) {
      // A GET gets no body because fetch refuses one. An outsider receives 404 on all three
      // routes, which does not reveal that the room exists.
      expect((await stranger.api(path, method, method === "POST" ? {} : undefined)).status).toBe(404);
    }
    // The stranger's request to end the call is among those refused, so the room must still be
    // running.
    expect((await a.api(`/video/rooms/${roomId}/state`)).body.status).not.toBe("ended");
  });
});

describe("private calls", () => {
  it("rings, is accepted by the callee only, and reports a busy person", async () => {
    const caller = await person("Quien Llama");
    const callee = await person("Quien Contesta");
    const third = await person("Otra Persona");
    const { roomId } = (await caller.api(`/video/invite/${callee.id}`, "POST", {})).body;
    expect((await callee.api("/video/incoming")).body.calls).toEqual([expect.objectContaining({ id: roomId, user: expect.objectContaining({ id: caller.id }) })]);
    // While the call is ringing no ticket is issued, so media can't flow before the callee has
    // accepted.
    expect((await caller.api(`/video/rooms/${roomId}/stream-ticket`, "POST", {})).status).toBe(409);
    expect((await third.api(`/video/invite/${callee.id}`, "POST", {})).body.error).toBe("Esa persona ya está recibiendo otra llamada");
    // The caller is a member of the room, hence 409 and not 404, but can't accept on the callee's
    // behalf.
    expect((await caller.api(`/video/rooms/${roomId}/accept`, "POST", {})).status).toBe(409);
    expect((await callee.api(`/video/rooms/${roomId}/accept`, "POST", {})).status).toBe(200);
    expect((await caller.api(`/video/rooms/${roomId}/state`)).body.status).toBe("accepted");
    expect((await callee.api(`/video/rooms/${roomId}/camera`, "PUT", { enabled: false })).status).toBe(200);
    // The switch made by the callee reaches the caller as the remote camera in the polled state.
    expect((await caller.api(`/video/rooms/${roomId}/state`)).body.remoteCameraEnabled).toBe(false);
    expect((await third.api("/video/invite/999999", "POST", {})).body.error).toBe("Esa persona ya no está disponible");
  });
});

describe("group invites", () => {
  it("lets one or two invited people join once, a guest's leave keeps the call, and the room fills at four", async () => {
    const a = await person("Anfitriona");
    const b = await person("Pareja");
    const g = await person("Invitada");
    const roomId = await match(a, b);
    // Two are in the call and it fills at four, so three invitations are more than it could ever
    // seat.
    expect((await a.api(`/video/rooms/${roomId}/invites`, "POST", { count: 3 })).status).toBe(400);
    const { tokens, expiresAt } = (await a.api(`/video/rooms/${encodeURIComponent(roomId)}/invites`, "POST", { count: 2 })).body;
    expect(tokens).toHaveLength(2);
    for (const token of tokens) expect(token).toMatch(/^[A-Za-z0-9_-]{40,128}$/);
    // expiresAt counts in seconds, while Date.now() gives milliseconds.
    expect(expiresAt).toBeGreaterThan(Date.now() / 1000);
    const joined = (await g.api("/video/invites/accept", "POST", { token: tokens[0] })).body;
    expect(joined.roomId).toBe(roomId);
    expect(joined.participants.map((p: { id: number }) => p.id).sort()).toEqual([a.id, b.id, g.id].sort());
    // The first token was used up by the guest, so a second person gets the same 404 as for an
    // unknown one.
    expect((await (await person("Otra")).api("/video/invites/accept", "POST", { token: tokens[0] })).status).toBe(404);
    // Three people are in the room now, and two more would make five.
    expect((await a.api(`/video/rooms/${roomId}/invites`, "POST", { count: 2 })).status).toBe(409);
    // A guest leaves through /leave. In contrast to /end, the room goes on with the two who
    // started it.
    await g.api(`/video/rooms/${roomId}/leave`, "POST", {});
    const after = (await a.api(`/video/rooms/${roomId}/state`)).body;
    expect(after.status).not.toBe("ended");
    expect(after.participants).toHaveLength(2);
  });
});

describe("the call relay", () => {
  it("relays tagged media and messages between the two, never back, and answers keepalives", async () => {
    const a = await person("Rita");
    const b = await person("Toni");
    const roomId = await match(a, b);
    const ra = await connect(a, roomId);
    const rb = await connect(b, roomId);
    // Both sides wait until they have heard of each other, so what follows is relayed live and
    // neither side can miss it.
    await Promise.all([ra.next("peer-ready"), rb.next("peer-ready")]);

    ra.ws.send(JSON.stringify({ type: "keepalive", id: 7 }));
    expect(await ra.next("keepalive-ack")).toEqual({ type: "keepalive-ack", id: 7, chatDraft: true });

    ra.ws.send(JSON.stringify({ type: "media-config", mimeType: "video/webm;codecs=vp8,opus", hasVideo: true, streamId: "s1" }));
    ra.ws.send(Buffer.from([1, 2, 3]));
    // toEqual allows no extra fields: streamId is not passed on, and the relay adds the sender's
    // id.
    expect(await rb.next("media-config")).toEqual({ type: "media-config", mimeType: "video/webm;codecs=vp8,opus", hasVideo: true, senderId: a.id });
    const frame = await rb.nextFrame();
    // The relay puts four bytes in front of each media frame, the sender's id as a big-endian
    // number. The original bytes start at offset 4, so three bytes sent arrive as seven.
    expect(frame.readUInt32BE(0)).toBe(a.id);
    expect([...frame.subarray(4)]).toEqual([1, 2, 3]);

    ra.ws.send(JSON.stringify({ type: "chat-draft", text: "x".repeat(2500) }));
    const draft = await rb.next("chat-draft");
    expect(draft.senderId).toBe(a.id);
    // An overlong draft is cut from 2500 to 2000 characters and still delivered, not refused.
    expect(draft.text).toHaveLength(2000);
    ra.ws.send("esto no es JSON");
    expect(ra.frames).toHaveLength(0);
    // The acknowledgement and peer-ready were already taken out by next, so an echo of the config
    // or the draft would be left over here.
    expect(ra.messages.filter((m) => m.type !== "keepalive-ack")).toEqual([]);

    ra.ws.close();
    expect(await rb.next("peer-left")).toEqual({ type: "peer-left", participantId: a.id });
    rb.ws.close();
  });

  it("tells the others when a socket stops answering the relay's pings", async () => {
    const a = await person("Sin red");
    const b = await person("Con red");
    const roomId = await match(a, b);
    // Just the intervals are faked. setTimeout stays real because the waiting in until and the
    // pause below depend on it. This has to happen before the sockets connect, since an interval
    // created earlier would not follow the advanced clock.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    try {
      // With autoPong off, this client keeps its connection open but does not answer pings, much
      // like a device that lost its network.
      const silent = await connect(a, roomId, { autoPong: false });
      const rb = await connect(b, roomId);
      await rb.next("peer-ready");
      vi.advanceTimersByTime(10_000);
      // The first step makes the relay ping both sockets. This real pause lets the pong of the
      // healthy one come back before the second step looks for answers; without it both would seem
      // silent.
      await new Promise((r) => setTimeout(r, 150));
      vi.advanceTimersByTime(10_000);
      expect(await rb.next("peer-left")).toEqual({ type: "peer-left", participantId: a.id });
      // The peer that did answer must not be dropped along with the silent one.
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
    // The relay needs time to take in all three messages before the second person joins. Otherwise
    // the frames could arrive live and the test would prove nothing about replay.
    await new Promise((r) => setTimeout(r, 100));
    const rb = await connect(b, roomId);
    await rb.next("peer-ready");
    expect((await rb.next("media-config")).senderId).toBe(a.id);
    // The config comes first, then the kept frames in the order they were sent, each with the
    // sender's id in front as in live relaying.
    expect([...(await rb.nextFrame()).subarray(4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
    expect([...(await rb.nextFrame()).subarray(4)]).toEqual([9, 9]);
    ra.ws.close();
    rb.ws.close();
  });

  it("keeps the header and the bytes since a recent Cluster for late joiners, contiguous with the live stream", () => {
    const cluster = [0x1f, 0x43, 0xb6, 0x75];
    const recording: SenderRecording = { config: "{}", header: null, since: [], bytes: 0 };
    // Ten bytes in one buffer are split at the cluster marker: the five before it become the
    // header, and the five from the marker on become the first kept piece.
    keepForReplay(recording, Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 1, ...cluster, 2]));
    expect([...recording.header!]).toEqual([0x1a, 0x45, 0xdf, 0xa3, 1]);
    expect([...recording.since[0]]).toEqual([...cluster, 2]);
    // One byte over 1 MiB and without a marker, so the recording grows past its bound with no
    // place to start afresh.
    const big = Buffer.alloc(1024 * 1024 + 1, 7);
    keepForReplay(recording, big);
    keepForReplay(recording, Buffer.from([3, 4]));
    // Both pieces without a marker are appended even though the bound is passed. Dropping one
    // would leave a gap between the replay and the live stream.
    expect(recording.since).toHaveLength(3);
    // Past the bound, the next Cluster starts the kept bytes afresh; the header stays.
    keepForReplay(recording, Buffer.from([5, ...cluster, 6]));
    // The leading 5 belongs to the previous cluster and goes with it; what stays begins exactly at
    // the marker.
    expect(recording.since.map((b) => [...b])).toEqual([[...cluster, 6]]);
    // The counter starts again with the kept bytes, four of the marker and one after it, so the
    // next trimming is measured from here.
    expect(recording.bytes).toBe(5);
    expect([...recording.header!]).toEqual([0x1a, 0x45, 0xdf, 0xa3, 1]);
  });

  it("opens only with a fresh ticket of this user for this room, once", async () => {
    const a = await person("Cinco");
    const b = await person("Seis");
    const roomId = await match(a, b);
    const { ticket } = (await a.api(`/video/rooms/${roomId}/stream-ticket`, "POST", {})).body;
    // These characters are all allowed in a subprotocol name, which is how connect hands the
    // ticket over.
    expect(ticket).toMatch(/^[A-Za-z0-9_-]+$/);
    // Resolves with the close code. A failed handshake raises an error first and gives -1, so 4401
    // proves that the socket was opened and then closed by the server.
    const refused = (protocols: string[], room = roomId) =>
      new Promise<number>((resolve) => {
        const ws = new WebSocket(`${server.origin.replace("http", "ws")}/api/video/rooms/${room}/stream`, protocols);
        ws.on("close", (code) => resolve(code));
        ws.on("error", () => resolve(-1));
      });
    // The ticket is genuine and the user is a member of its room, but it was issued for another
    // room than the one asked for.
    expect(await refused(["quirela", `zq-ticket.${ticket}`], "otra-sala")).toBe(4401);
    // The wrong room used it up.
    expect(await refused(["quirela", `zq-ticket.${ticket}`])).toBe(4401);
    expect(await refused(["quirela", "zq-ticket.inventado"])).toBe(4401);
    expect(await refused(["quirela"])).toBe(4401);
  });
});
