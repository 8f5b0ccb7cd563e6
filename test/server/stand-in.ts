// A stand-in for a test file, and people signed up on it who call the API as themselves.
import { afterAll, beforeAll, expect } from "vitest";
import { startServer, type RunningServer, type ServerOptions } from "../../server/app";

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Answer = { status: number; body: any };
export type Api = (method: string, path: string, body?: unknown) => Promise<Answer>;

export interface TestPerson {
  id: number;
  token: string;
  email: string;
  reference: string;
  api: Api;
}

export const PASSWORD = "clave-de-prueba";

/** Starts one stand-in for the file; read `.server` inside tests. */
export function useStandIn(options: ServerOptions = {}): { server: RunningServer } {
  const holder = {} as { server: RunningServer };
  beforeAll(async () => {
    holder.server = await startServer({ port: 0, seedPeople: false, adminPassword: "clave-admin-1", ...options });
  });
  afterAll(() => holder.server.close());
  return holder;
}

/** Calls the API under /api with this token ("" for a visitor); an empty answer reads as {}. */
export function apiAs(server: RunningServer, token: string): Api {
  return async (method, path, body) => {
    const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
    if (body !== undefined) headers["Content-Type"] = "application/json";
    const answer = await fetch(`${server.origin}/api${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    const text = await answer.text();
    return { status: answer.status, body: text ? JSON.parse(text) : {} };
  };
}

let counter = 0;

/** Registers a person; `fields` then overwrite their stored record (city, gender, ...). */
export async function signUp(server: RunningServer, name: string, fields: Record<string, unknown> = {}): Promise<TestPerson> {
  const email = `p${++counter}-${Math.random().toString(36).slice(2)}@prueba.es`;
  const registered = await apiAs(server, "")("POST", "/register", { email, password: PASSWORD, name });
  expect(registered.status, JSON.stringify(registered.body)).toBe(200);
  const token: string = registered.body.token;
  const user = [...server.store.users.values()].find((u) => u.email === email)!;
  Object.assign(user, fields);
  return { id: user.id, token, email, reference: user.publicProfileToken, api: apiAs(server, token) };
}

export const OPEN_FILTERS = { city: "Todas", status: "Todos", civilStatus: "Todos" };

/** A random call between the two, as the queue forms it; answers its room id. */
export async function meetInQueue(a: TestPerson, b: TestPerson): Promise<string> {
  // `a` waits in the queue, its request held open until `b` comes.
  const held = a.api("POST", "/video/queue", OPEN_FILTERS);
  const second = (await b.api("POST", "/video/queue", OPEN_FILTERS)).body;
  let first = (await held).body;
  // Answered before `b` came (a short hold): `a` hears of the match on its next request.
  if (first.status === "waiting") first = (await a.api("POST", "/video/queue", OPEN_FILTERS)).body;
  expect(second).toMatchObject({ status: "matched", user: { id: a.id } });
  expect(first).toMatchObject({ status: "matched", roomId: second.roomId, user: { id: b.id } });
  return second.roomId;
}
