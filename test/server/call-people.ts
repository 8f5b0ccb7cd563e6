// People on a stand-in who meet through the random queue, for the call and reputation tests.
import { expect } from "vitest";
import type { RunningServer } from "../../server/app";

export interface CallPerson {
  id: number;
  token: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  api(path: string, method?: string, body?: unknown): Promise<{ status: number; body: Record<string, any> }>;
}

/**
 * Numbers the addresses within one load of this module; the random suffix keeps apart those made
 * by separate loads against the same server.
 */
let counter = 0;

export async function callPerson(server: RunningServer, name: string, fields: Record<string, unknown> = {}): Promise<CallPerson> {
  const email = `p${++counter}-${Math.random().toString(36).slice(2)}@llamadas.es`;
  const reg = await fetch(`${server.origin}/api/register`, { method: "POST", body: JSON.stringify({ email, password: "clave-segura-1", name }) });
  const { token } = await reg.json();
  const api = async (path: string, method = "GET", body?: unknown) => {
    const res = await fetch(`${server.origin}/api${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Reading text first lets an empty answer become {}, where res.json() would throw, so callers
    // can look into body without a check.
    const text = await res.text();
    return { status: res.status, body: text ? JSON.parse(text) : {} };
  };
  const me = (await api("/me")).body.user;
  // The fields go straight into the stored user and skip the API with its validation. This works
  // because the server runs in the test's own process, and a wrong value here is not refused.
  Object.assign(server.store.users.get(me.id)!, fields);
  return { id: me.id, token, api };
}

export const OPEN_FILTERS = { city: "Todas", status: "Todos", civilStatus: "Todos" };

/** A random call between the two, as the queue forms it; answers its room id. */
export async function meetInQueue(a: CallPerson, b: CallPerson): Promise<string> {
  // The order matters: a has to be waiting before b asks, because b's request forms the pair. The
  // second request from a works as a poll that tells a about the room, so both sides know it on
  // return. The queue must hold nobody else who fits, or a would be matched at once.
  expect((await a.api("/video/queue", "POST", OPEN_FILTERS)).body.status).toBe("waiting");
  const second = (await b.api("/video/queue", "POST", OPEN_FILTERS)).body;
  const first = (await a.api("/video/queue", "POST", OPEN_FILTERS)).body;
  expect(second.status).toBe("matched");
  expect(first).toMatchObject({ status: "matched", roomId: second.roomId, user: { id: b.id } });
  return second.roomId;
}
