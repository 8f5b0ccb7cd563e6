// A scripted fetch for the profile pages: answers by "METHOD /path", records what was sent.
import { vi } from "vitest";

export type Reply = { status?: number; body?: unknown } | (() => Promise<{ status?: number; body?: unknown }>);

export function fakeServer(routes: Record<string, Reply>) {
  const sent: Array<{ route: string; body: unknown }> = [];
  const fetchMock = vi.fn(async (url: string, init: RequestInit = {}) => {
    const path = new URL(url).pathname.replace(/^\/api/, "");
    const route = `${init.method || "GET"} ${path}`;
    sent.push({ route, body: typeof init.body === "string" ? JSON.parse(init.body) : undefined });
    const reply = routes[route];
    const { status = 200, body = {} } = typeof reply === "function" ? await reply() : (reply ?? { status: 404, body: { error: "No existe" } });
    return new Response(JSON.stringify(body), { status });
  });
  vi.stubGlobal("fetch", fetchMock);
  return { sent, routes: (prefix: string) => sent.filter((s) => s.route.startsWith(prefix)).map((s) => s.route) };
}

/** A promise with its resolver, to hold a reply back. */
export function held<T>() {
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { promise, release };
}
