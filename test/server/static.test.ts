// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { useStandIn } from "./stand-in";

// A small built tree of our own, so these tests need no build.
const dist = mkdtempSync(join(tmpdir(), "quirela-dist-"));
writeFileSync(join(dist, "index.html"), "<!doctype html><title>app</title>");
writeFileSync(join(dist, "ruleta.html"), "<!doctype html><title>ruleta</title>");
writeFileSync(join(dist, "manifest.webmanifest"), "{}");
mkdirSync(join(dist, "stickers"));
writeFileSync(join(dist, "stickers.html"), "<!doctype html><title>stickers</title>");
afterAll(() => rmSync(dist, { recursive: true, force: true }));

const standIn = useStandIn({ distDir: dist });
const get = (path: string) => fetch(`${standIn.server.origin}${path}`, { redirect: "manual" });

describe("the served tree", () => {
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

  it.each([
    ["/ruleta/", "/ruleta"],
    ["/%2Fevil.example%2F..%2Findex/", "/%2Fevil.example%2F..%2Findex"],
    ["//evil.example%2F..%2Findex/", "/evil.example%2F..%2Findex"],
    ["/%5Cevil.example%2F..%2Findex/", "/%5Cevil.example%2F..%2Findex"],
  ])("sends %s without its trailing slash to a path of this origin", async (path, location) => {
    const res = await get(path);
    expect(res.status).toBe(301);
    expect(res.headers.get("location")).toBe(location);
    expect(new URL(location, "http://quirela.test").host).toBe("quirela.test");
  });
});
