// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { request, type IncomingMessage } from "node:http";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, describe, expect, it } from "vitest";
import { useStandIn } from "./stand-in";

// A small built tree of our own, so these tests need no build.
const dist = mkdtempSync(join(tmpdir(), "quirela-dist-"));
// Written while the module loads, so the files exist before any test sends a request.
writeFileSync(join(dist, "index.html"), "<!doctype html><title>app</title>");
writeFileSync(join(dist, "ruleta.html"), "<!doctype html><title>ruleta</title>");
writeFileSync(join(dist, "manifest.webmanifest"), "{}");
mkdirSync(join(dist, "stickers"));
mkdirSync(join(dist, "assets/fonts"), { recursive: true });
/**
 * 200 copies of a 21-character line make 4,200 bytes. The text stays in a constant because the
 * compression test compares the decoded body with it.
 */
const script = "console.log('hola');\n".repeat(200);
writeFileSync(join(dist, "assets/app.js"), script);
writeFileSync(join(dist, "assets/fonts/Icons-AB12CD34.ttf"), "fuente ".repeat(100));
writeFileSync(join(dist, "photo.jpg"), "jpeg");
// This page shares its name with the stickers directory made above, so a request for /stickers has
// to choose the page over the directory.
writeFileSync(join(dist, "stickers.html"), "<!doctype html><title>stickers</title>");
afterAll(() => rmSync(dist, { recursive: true, force: true }));

const standIn = useStandIn({ distDir: dist });
/**
 * Without manual redirects fetch would follow a 301 by itself, and the tests would see neither
 * that status nor its Location header.
 */
const get = (path: string) => fetch(`${standIn.server.origin}${path}`, { redirect: "manual" });

describe("the served tree", () => {
  // /ruleta and /stickers have an .html file of their own, while /salas and the /perfil paths have
  // none and still expect an HTML page with 200. The last row expects 404, also as HTML.
  it.each([
    ["/", 200, "text/html"],
    ["/salas", 200, "text/html"],
    ["/perfil/Ab3_-xYz/", 200, "text/html"],
    ["/perfil/123", 200, "text/html"],
    ["/ruleta", 200, "text/html"],
    ["/stickers", 200, "text/html"],
    ["/manifest.webmanifest", 200, "application/manifest+json"],
    ["/%2e%2e/package.json", 404, "text/html"],
  ])("serves %s with %i", async (path, status, type) => {
    const res = await get(path);
    expect(res.status).toBe(status);
    expect(res.headers.get("content-type")).toContain(type);
  });

  // The third path begins with two slashes and must come back with one, since a Location starting
  // with "//" names another host. In the other rows the encoded slash or backslash has to stay
  // encoded: decoded, it would form that same kind of prefix.
  it.each([
    ["/ruleta/", "/ruleta"],
    ["/%2Fevil.example%2F..%2Findex/", "/%2Fevil.example%2F..%2Findex"],
    ["//evil.example%2F..%2Findex/", "/evil.example%2F..%2Findex"],
    ["/%5Cevil.example%2F..%2Findex/", "/%5Cevil.example%2F..%2Findex"],
  ])("sends %s without its trailing slash to a path of this origin", async (path, location) => {
    const res = await get(path);
    expect(res.status).toBe(301);
    expect(res.headers.get("location")).toBe(location);
    // Resolving against a made-up base shows how a browser would read the value: "/ruleta" keeps
    // the host quirela.test, while "//evil.example/x" would replace it.
    expect(new URL(location, "http://quirela.test").host).toBe("quirela.test");
  });
});

describe("compression and caching", () => {
  const fetchWith = (path: string, headers: Record<string, string>) => fetch(`${standIn.server.origin}${path}`, { headers });
  const bytes = async (res: Response) => Buffer.from(await res.arrayBuffer());

  // A q of 0 refuses an encoding, so the third row expects the plain file although both names
  // appear in the header.
  it.each([
    ["br;q=1, gzip;q=0.5", "br"],
    ["gzip, deflate", "gzip"],
    ["gzip;q=0, br;q=0", null],
    ["identity", null],
  ])("Accept-Encoding %s sends %s", async (accept, encoding) => {
    // Node's fetch decodes bodies itself; ask for the raw one through the header we pass.
    const res = await new Promise<IncomingMessage>((resolve) =>
      request(`${standIn.server.origin}/assets/app.js?v=abc`, { headers: { "Accept-Encoding": accept } }, resolve).end(),
    );
    const chunks: Buffer[] = [];
    for await (const chunk of res) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    // Node leaves an absent header undefined, so the table's null is converted before the strict
    // comparison.
    expect(res.headers["content-encoding"]).toBe(encoding ?? undefined);
    // Expected on the uncompressed rows too, because a shared cache has to keep the variants apart
    // whichever one it stores first.
    expect(res.headers.vary).toBe("Accept-Encoding");
    // The length counts the bytes sent, so for br and gzip it is the compressed size and not the
    // script's 4,200.
    expect(Number(res.headers["content-length"])).toBe(body.length);
    const plain = encoding === "br" ? brotliDecompressSync(body) : encoding === "gzip" ? gunzipSync(body) : body;
    expect(plain.toString()).toBe(script);
  });

  // The same script gets a year (31,536,000 seconds) with a version query and five minutes without
  // one. The font gets the year with no query, its name carrying a hash-like suffix.
  it.each([
    ["/assets/app.js?v=abc", "public, max-age=31536000, immutable"],
    ["/assets/fonts/Icons-AB12CD34.ttf", "public, max-age=31536000, immutable"],
    ["/assets/app.js", "public, max-age=300"],
    ["/", "no-cache"],
    ["/ruleta", "no-cache"],
  ])("%s is cached with %s", async (path, cache) => {
    expect((await get(path)).headers.get("cache-control")).toBe(cache);
  });

  it("a page asked again with its tag answers 304 without a body; images are sent as they are", async () => {
    const first = await fetchWith("/", { "Accept-Encoding": "gzip" });
    const tag = first.headers.get("etag")!;
    const again = await fetchWith("/", { "Accept-Encoding": "gzip", "If-None-Match": tag });
    expect(again.status).toBe(304);
    expect((await bytes(again)).length).toBe(0);
    // The tag came from the gzip answer, so asking for br with it must give a full 200: each
    // encoding needs a tag of its own.
    const other = await fetchWith("/", { "Accept-Encoding": "br", "If-None-Match": tag });
    expect(other.status).toBe(200);
    const photo = await fetchWith("/photo.jpg", { "Accept-Encoding": "br" });
    expect(photo.headers.get("content-encoding")).toBeNull();
  });
});
