// @vitest-environment node
import { connect } from "node:net";
import { describe, expect, it } from "vitest";
import { useStandIn } from "./stand-in";

/**
 * The cases below read standIn.server at the moment they send a request, so they share one server.
 * That is why a case that provokes a failure then checks that the next caller still gets an
 * answer.
 */
const standIn = useStandIn({ distDir: "/nonexistent" });

/** Sends raw request bytes and answers the status line the server wrote back ("" when none). */
function raw(request: string, body?: Buffer): Promise<string> {
  // A bare socket puts the request target on the wire byte for byte, which fetch can't do because
  // it parses the address first.
  return new Promise((resolve) => {
    const socket = connect(standIn.server.port, "127.0.0.1");
    let answer = "";
    socket.on("data", (data) => (answer += data.toString("latin1")));
    // An error resolves with what has arrived so far, so a reset connection shows up as a failed
    // match on the status line. The close that follows resolves again, which has no effect.
    socket.on("error", () => resolve(answer.split("\r\n")[0]));
    socket.on("close", () => resolve(answer.split("\r\n")[0]));
    socket.write(request);
    if (body) socket.write(body);
    // Three seconds without traffic destroy the socket, and the resulting close settles the
    // promise even if the server leaves the connection open.
    socket.setTimeout(3000, () => socket.destroy());
  });
}

/**
 * The last header already ends in a line break, so callers add one more to finish the header
 * block.
 */
const UPGRADE = "Connection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Protocol: quirela\r\n";

async function stillUp(): Promise<void> {
  // A listener that had gone down would make fetch reject; a 401 shows that requests are still
  // routed and judged.
  const res = await fetch(`${standIn.server.origin}/api/me`);
  expect(res.status).toBe(401);
}

describe("requests that must not stop the server", () => {
  // A path-like target is a path that names nothing; one that is no address is a 400.
  it.each(["//[", "//a:b", "http://:99999/"])("answers the target %s with a refusal, also on the upgrade path", async (target) => {
    expect(await raw(`GET ${target} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`)).toMatch(/^HTTP\/1\.1 40[04] /);
    expect(await raw(`GET ${target} HTTP/1.1\r\nHost: x\r\n${UPGRADE}\r\n`)).toMatch(/^HTTP\/1\.1 40[04] /);
    await stillUp();
  });

  it("refuses a call socket whose path is not valid percent-encoding", async () => {
    // The last escape, "%A/", has one hex digit instead of two, so decodeURIComponent would throw
    // on this segment.
    expect(await raw(`GET /api/video/rooms/%E0%A4%A/stream HTTP/1.1\r\nHost: x\r\n${UPGRADE}\r\n`)).toBe("HTTP/1.1 400 Bad Request");
    await stillUp();
  });

  it("answers an oversized body with 413 and a Spanish error before closing", async () => {
    // That is 3,145,728 spaces, which are valid JSON whitespace, so size is what the 413 speaks of
    // and not a stray character.
    const big = Buffer.alloc(3 * 1024 * 1024, 0x20);
    const res = await fetch(`${standIn.server.origin}/api/login`, { method: "POST", headers: { "Content-Type": "application/json" }, body: big });
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual({ error: "La petición es demasiado grande." });
    await stillUp();
  });
});

describe("security headers", () => {
  it.each(["/api/me", "/", "/api/auth/google/start?state=estado-de-prueba-0123"])("come with every answer, here %s", async (path) => {
    const res = await fetch(`${standIn.server.origin}${path}`);
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    expect(res.headers.get("x-frame-options")).toBe("DENY");
    expect(res.headers.get("referrer-policy")).toBe("strict-origin-when-cross-origin");
    const policy = res.headers.get("content-security-policy")!;
    for (const rule of ["default-src 'self'", "frame-ancestors 'none'", "connect-src 'self'", "media-src 'self' data: blob:"]) expect(policy).toContain(rule);
  });
});
