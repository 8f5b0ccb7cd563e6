// @vitest-environment node
import { describe, expect, it } from "vitest";
import WebSocket from "ws";
import { readOwnFrame, relayedFrame } from "../../../server/relay/room-relay";
import { signUp, useStandIn, type TestPerson } from "../stand-in";
import { openRelayPeer, type Peer } from "./relay-peer";

/**
 * Exercises the relay of community rooms, where several members receive what one of them sends. A
 * room is set up over HTTP and members open sockets with tickets; cameras, microphones and levels
 * then travel over the sockets, while the voice turn, moderation and closing go through HTTP and
 * show up as messages on the others' sockets. Frames have two layouts: a member's own starts with
 * a tag and a kind, and the relayed one starts with the sender's id.
 */
const standIn = useStandIn();

/**
 * Returns the owner first, followed by count - 1 newly signed-up people, so 3 gives the owner,
 * Persona 1 and Persona 2. The owner joins through the same request as the others. The room takes
 * at most 10, so a larger count would not fit.
 */
async function roomWith(count: number): Promise<{ roomId: string; people: TestPerson[] }> {
  const owner = await signUp(standIn.server, "Dueña");
  standIn.server.store.users.get(owner.id)!.isAdmin = true;
  const { roomId } = (await owner.api("POST", "/community-rooms", { name: "Relé", topic: "", roomNumber: null, maxParticipants: 10, visibility: "public" })).body;
  const people = [owner];
  for (let i = 1; i < count; i++) people.push(await signUp(standIn.server, `Persona ${i}`));
  for (const person of people) expect((await person.api("POST", `/community-rooms/${roomId}/join`, {})).status).toBe(200);
  return { roomId, people };
}

/**
 * The person must be a member by now, since a ticket is refused to someone who was kicked out.
 * Each call fetches its own ticket because one opens a single socket.
 */
async function connect(person: TestPerson, roomId: string): Promise<Peer> {
  const { ticket } = (await person.api("POST", `/community-rooms/${roomId}/stream-ticket`, {})).body;
  return openRelayPeer(`${standIn.server.origin.replace("http", "ws")}/api/community-rooms/${roomId}/stream`, ticket);
}

/**
 * Builds a member's frame: three tag bytes, one kind byte (1 audio, 2 video), then the media.
 * own(2, 1, 2) therefore reads as video with chunk [1, 2].
 */
const own = (kind: number, ...bytes: number[]) => Buffer.from([0x5a, 0x51, 0x31, kind, ...bytes]);
/**
 * Real time for anything wrongly relayed to arrive before a test asserts that nothing did.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

describe("the room relay", () => {
  // The three null rows are an unknown kind, a frame with no media after the kind, and a tag whose
  // third byte differs.
  it.each([
    [own(2, 1, 2), { kind: "video", chunk: [1, 2] }],
    [own(1, 9), { kind: "audio", chunk: [9] }],
    [own(3, 1), null],
    [own(2), null],
    [Buffer.from([0x5a, 0x51, 0x32, 2, 1]), null],
  ])("reads the member's frame %j", (frame, expected) => {
    const read = readOwnFrame(frame);
    expect(read && { kind: read.kind, chunk: [...read.chunk] }).toEqual(expected);
  });

  it("rewrites a camera's frames to the sender's id for the others, never back, and replays them to a newcomer", async () => {
    const { roomId, people } = await roomWith(3);
    const [a, b, c] = people;
    const pa = await connect(a, roomId);
    const pb = await connect(b, roomId);
    pa.ws.send(JSON.stringify({ type: "media-config", mediaKind: "video", mimeType: "video/webm;codecs=vp8" }));
    expect(await pb.next("media-config")).toEqual({ type: "media-config", senderId: a.id, mediaKind: "video", mimeType: "video/webm;codecs=vp8" });
    pa.ws.send(own(2, 0x1a, 0x45));
    expect([...(await pb.nextFrame())]).toEqual([...relayedFrame(a.id, "video", Buffer.from([0x1a, 0x45]))]);
    const pc = await connect(c, roomId);
    // The newcomer connected after the config and the frame were sent, so both reach it from what
    // the relay kept.
    expect((await pc.next("media-config")).senderId).toBe(a.id);
    expect((await pc.nextFrame()).readUInt32BE(0)).toBe(a.id);
    pa.ws.send(JSON.stringify({ type: "media-ended", mediaKind: "video" }));
    expect(await pc.next("media-ended")).toEqual({ type: "media-ended", senderId: a.id, mediaKind: "video" });
    await settle();
    expect(pa.frames).toHaveLength(0);
    pa.ws.close();
    expect(await pb.next("peer-left")).toEqual({ type: "peer-left", participantId: a.id });
  });

  it("carries a microphone and its level only for the turn's holder, and tells the end of the turn", async () => {
    const { roomId, people } = await roomWith(2);
    const [a, b] = people;
    const pa = await connect(a, roomId);
    const pb = await connect(b, roomId);
    pa.ws.send(JSON.stringify({ type: "media-config", mediaKind: "audio", mimeType: "audio/webm;codecs=opus", speakerToken: "inventado" }));
    // Being in the room is not enough for a microphone: the config must carry the token handed out
    // with the turn.
    expect((await pa.next("error")).message).toBe("No tienes el turno de voz.");
    const { token } = (await a.api("POST", `/community-rooms/${roomId}/talk`, { action: "acquire" })).body;
    expect((await b.api("POST", `/community-rooms/${roomId}/talk`, { action: "acquire" })).status).toBe(409);
    // Neither level gets through: the first sender does not hold the turn, and the holder's 101
    // never reaches the other member, whose first audio-level is 42.
    pb.ws.send(JSON.stringify({ type: "audio-level", level: 50 }));
    pa.ws.send(JSON.stringify({ type: "audio-level", level: 101 }));
    pa.ws.send(JSON.stringify({ type: "media-config", mediaKind: "audio", mimeType: "audio/webm;codecs=opus", speakerToken: token }));
    await pb.next("media-config");
    pa.ws.send(own(1, 7));
    pa.ws.send(JSON.stringify({ type: "audio-level", level: 42 }));
    // The byte after the four-byte sender id is the kind, 1 for audio.
    expect((await pb.nextFrame())[4]).toBe(1);
    expect(await pb.next("audio-level")).toEqual({ type: "audio-level", participantId: a.id, level: 42 });
    // A wrong token is refused and leaves the turn as it was, so the release with the right token
    // still succeeds.
    expect((await a.api("POST", `/community-rooms/${roomId}/talk`, { action: "renew", token: "otro" })).status).toBe(409);
    expect((await a.api("POST", `/community-rooms/${roomId}/talk`, { action: "release", token })).status).toBe(200);
    expect(await pb.next("audio-ended")).toEqual({ type: "audio-ended", participantId: a.id });
    // The socket stays open after the release, but without the turn its audio frames go nowhere.
    pa.ws.send(own(1, 8));
    await settle();
    expect(pb.frames).toHaveLength(0);
    expect(pa.messages.filter((m) => m.type === "audio-level")).toHaveLength(0);
  });

  it("tells a muted speaker, ends the turn for the others, and closes the room for everyone but its owner", async () => {
    const { roomId, people } = await roomWith(3);
    const [owner, a, b] = people;
    const po = await connect(owner, roomId);
    const pa = await connect(a, roomId);
    const pb = await connect(b, roomId);
    // The member takes the turn first so that muting has one to end.
    await a.api("POST", `/community-rooms/${roomId}/talk`, { action: "acquire" });
    expect((await owner.api("POST", `/community-rooms/${roomId}/moderation`, { action: "mute", userId: a.id })).status).toBe(200);
    await pa.next("room-muted");
    expect(await pb.next("audio-ended")).toEqual({ type: "audio-ended", participantId: a.id });
    // The turn is free again, so the refusal is 403 for the mute and not the 409 of a turn held by
    // someone else.
    expect((await a.api("POST", `/community-rooms/${roomId}/talk`, { action: "acquire" })).status).toBe(403);
    await owner.api("POST", `/community-rooms/${roomId}/moderation`, { action: "kick", userId: b.id });
    expect(await pa.next("peer-left")).toEqual({ type: "peer-left", participantId: b.id });
    expect((await b.api("POST", `/community-rooms/${roomId}/stream-ticket`, {})).status).toBe(403);
    expect((await owner.api("DELETE", `/community-rooms/${roomId}`)).status).toBe(200);
    await pa.next("room-ended");
    await settle();
    // Another member has already received room-ended and the pause has passed, so the owner's copy
    // would be in the list by now.
    expect(po.messages.some((m) => m.type === "room-ended")).toBe(false);
  });

  it("opens only with a fresh ticket of a member for this room, once", async () => {
    const { roomId, people } = await roomWith(2);
    const { ticket } = (await people[1].api("POST", `/community-rooms/${roomId}/stream-ticket`, {})).body;
    // Resolves with 1000 when the socket survives 200 ms and closes itself. A refused ticket also
    // gets through the handshake first, so the delay leaves the relay time to close with 4401.
    const open = (t: string) =>
      new Promise<number>((resolve) => {
        const ws = new WebSocket(`${standIn.server.origin.replace("http", "ws")}/api/community-rooms/${roomId}/stream`, ["quirela", `zq-ticket.${t}`]);
        ws.on("close", (code) => resolve(code));
        ws.on("open", () => setTimeout(() => ws.close(1000), 200));
      });
    expect(await open(ticket)).toBe(1000);
    expect(await open(ticket)).toBe(4401);
    expect(await open("inventado")).toBe(4401);
  });
});
