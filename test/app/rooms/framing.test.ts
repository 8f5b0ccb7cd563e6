/*
 * Checks the byte layout of room media in both directions and the rules for voice levels. Outgoing
 * chunks get a four-byte header, while relayed frames start with a sender id and a kind byte.
 * Messages that carry the user's own id are dropped, which is why OWN runs through the reading
 * tests. The second half covers how loudness becomes a level from 0 to 100 and when a new level is
 * worth sending.
 */
import { describe, expect, it } from "vitest";
import { acceptedAudioLevel, configSender, framedChunk, readRelayedFrame } from "../../../app/rooms/framing";
import { shouldSendLevel, voiceLevelOf } from "../../../app/rooms/voice-level";

const OWN = 7;

/**
 * Builds a frame as the server relays it: four bytes of sender id, one of kind, then the payload.
 * setUint32 writes big-endian by default, so sender 3, kind 1 and payload [1, 2] become 0 0 0 3 1
 * 1 2.
 */
function relayed(sender: number, kind: number, payload: number[]): ArrayBuffer {
  const bytes = new Uint8Array(5 + payload.length);
  new DataView(bytes.buffer).setUint32(0, sender);
  bytes[4] = kind;
  bytes.set(payload, 5);
  return bytes.buffer;
}

describe("the room socket's framing", () => {
  it("puts ZQ1 and the kind before each own chunk", async () => {
    const frame = new Uint8Array(await framedChunk("video", new Blob([new Uint8Array([9, 8])])).arrayBuffer());
    expect([...frame]).toEqual([0x5a, 0x51, 0x31, 2, 9, 8]);
    expect([...new Uint8Array(await framedChunk("audio", new Blob([])).arrayBuffer())]).toEqual([0x5a, 0x51, 0x31, 1]);
  });

  // Five bytes are a header with no payload, hence null. Kind 1 is audio and the other kinds tried
  // here read as video. The id 4,000,000,000 is above 2,147,483,647, so reading it as a signed
  // number would turn it negative.
  it.each([
    ["a frame of exactly 5 bytes", relayed(3, 1, []), null],
    ["text, not bytes", "hola", null],
    ["the own user's frame", relayed(OWN, 2, [1]), null],
    ["kind 1", relayed(3, 1, [1, 2]), { senderId: 3, kind: "audio", payload: [1, 2] }],
    ["kind 2", relayed(3, 2, [1]), { senderId: 3, kind: "video", payload: [1] }],
    ["kind 3", relayed(3, 3, [1]), { senderId: 3, kind: "video", payload: [1] }],
    ["kind 0", relayed(4_000_000_000, 0, [5]), { senderId: 4_000_000_000, kind: "video", payload: [5] }],
  ])("reads %s", (_case, data, expected) => {
    const frame = readRelayedFrame(data, OWN);
    // The null of a refused frame passes through unchanged; otherwise the payload is spread into a
    // plain array for the comparison.
    expect(frame && { ...frame, payload: [...frame.payload] }).toEqual(expected);
  });

  it.each([
    [12, 12],
    ["12", 12],
    [OWN, null],
    [0, null],
    [-3, null],
    [2.5, null],
    [undefined, null],
  ])("takes a media-config from sender %s as %s", (sender, expected) => {
    expect(configSender(sender, OWN)).toBe(expected);
  });

  // A level counts when it comes from the current speaker, who is someone else, and is a whole
  // number from 0 to 100. The participant id may be a numeric string, but the level may not.
  it.each([
    [{ participantId: 3, level: 40 }, 3, 40],
    [{ participantId: "3", level: 0 }, 3, 0],
    [{ participantId: 3, level: 100 }, 3, 100],
    [{ participantId: 3, level: 101 }, 3, null],
    [{ participantId: 3, level: 40.5 }, 3, null],
    [{ participantId: 3, level: "40" }, 3, null],
    [{ participantId: 4, level: 40 }, 3, null],
    [{ participantId: OWN, level: 40 }, OWN, null],
    [{ participantId: 3, level: 40 }, null, null],
  ])("shows the level of %j with speaker %s as %s", (message, speaker, expected) => {
    expect(acceptedAudioLevel(message, OWN, speaker)).toBe(expected);
  });
});

describe("the own voice level", () => {
  // The rows fit a straight line from 0.02 to 0.27, cut off at both ends: (0.145 - 0.02) / 0.25 =
  // 0.5, so level 50.
  it.each([
    [0, 0],
    [0.02, 0],
    [0.145, 50],
    [0.27, 100],
    [0.9, 100],
  ])("an rms of %s is level %s", (rms, level) => {
    expect(voiceLevelOf(rms)).toBe(level);
  });

  // Two waits apply: a change of 3 may go out after 150 ms, a smaller one has to wait until 500
  // ms. With no previous level there is nothing to wait for.
  it.each([
    ["the first tick", 10, null, 0, true],
    ["a jump of 3 after 150 ms", 13, { level: 10, at: 0 }, 150, true],
    ["a jump of 3 before 150 ms", 13, { level: 10, at: 0 }, 149, false],
    ["a drift of 2 before 500 ms", 12, { level: 10, at: 0 }, 499, false],
    ["a drift of 2 at 500 ms", 12, { level: 10, at: 0 }, 500, true],
  ])("sends %s: %s", (_case, level, last, now, expected) => {
    expect(shouldSendLevel(level as number, last as { level: number; at: number } | null, now as number)).toBe(expected);
  });
});
