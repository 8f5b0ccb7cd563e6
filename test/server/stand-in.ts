// A stand-in for a test file, and people signed up on it who call the API as themselves.
import { afterAll, beforeAll } from "vitest";
import { startServer, type RunningServer } from "../../server/app";

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Answer = { status: number; body: any };

export interface TestPerson {
  id: number;
  token: string;
  api(method: string, path: string, body?: unknown): Promise<Answer>;
}

/** Starts one stand-in for the file; read `.server` inside tests. */
export function useStandIn(): { server: RunningServer } {
  const holder = {} as { server: RunningServer };
  beforeAll(async () => {
    holder.server = await startServer({ port: 0, seedPeople: false, adminPassword: "clave-admin-1" });
  });
  afterAll(() => holder.server.close());
  return holder;
}

export async function signUpOn(server: RunningServer, name: string): Promise<TestPerson> {
  const email = `${Math.random().toString(36).slice(2)}@prueba.es`;
  const res = await fetch(`${server.origin}/api/register`, { method: "POST", body: JSON.stringify({ email, password: "clave-de-prueba", name }) });
  const { token } = await res.json();
  const id = [...server.store.users.values()].find((u) => u.email === email)!.id;
  const api = async (method: string, path: string, body?: unknown): Promise<Answer> => {
    const answer = await fetch(`${server.origin}/api${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: answer.status, body: await answer.json() };
  };
  return { id, token, api };
}
