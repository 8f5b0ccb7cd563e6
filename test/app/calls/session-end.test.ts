/*
 * Wires the real call modules once, puts a live camera and microphone into the shared state and
 * ends the session through `stopSessionFeatures`. Both tracks must end whether or not a room
 * exists, and only an existing room is reported to the server.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { FakeStream, FakeTrack, stubMediaElements } from "../media/fakes";

vi.mock("../../../app/shell/request", () => import("../../support/fake-request"));
const { request } = await import("../../support/fake-request");

const { wireCalls } = await import("../../../app/calls/index");
const { stopSessionFeatures } = await import("../../../app/shell/features");
const { state } = await import("../../../app/shell/state");
stubMediaElements();
wireCalls();

beforeEach(() => {
  vi.useFakeTimers();
  request.mockClear();
});
afterEach(() => vi.useRealTimers());

it.each([
  ["a search with the camera on and no room", null, []],
  ["a call", "sala-1", ["/video/rooms/sala-1/end"]],
])("the end of a session during %s stops camera and microphone", async (_label, roomId, posted) => {
  const tracks = [new FakeTrack("video"), new FakeTrack("audio")];
  // `rouletteStarting` is set in both rows, so a search caught halfway through starting must be
  // reset as well.
  Object.assign(state, { localStream: new FakeStream(tracks), videoRoomId: roomId, videoRole: "initiator", rouletteStarting: true });
  stopSessionFeatures();
  await vi.advanceTimersByTimeAsync(0);
  expect(tracks.map((track) => track.readyState)).toEqual(["ended", "ended"]);
  expect(state.localStream).toBeNull();
  expect(state.rouletteStarting).toBe(false);
  expect(request.mock.calls.map(([path]) => path)).toEqual(posted);
});
