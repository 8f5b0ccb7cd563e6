/*
 * Gives a test its own server and a way to register people on it. The server fixture comes first:
 * baseURL takes its origin, so relative addresses resolve there, and signUp posts to that same
 * origin. The server closes after the test that used it.
 */
import { test as base, expect, type APIRequestContext } from "@playwright/test";
import { startServer, type RunningServer } from "../../server/app";

export interface Account {
  id: number;
  token: string;
  email: string;
  password: string;
  name: string;
}

let accountCounter = 0;

export async function registerAccount(api: APIRequestContext, origin: string, name = "Persona de prueba"): Promise<Account> {
  // Process id, time and counter together keep emails distinct across parallel workers and across
  // two calls within one millisecond.
  const n = `${process.pid}-${Date.now()}-${++accountCounter}`;
  const email = `p${n}@prueba.es`;
  const password = "contraseña-segura";
  const reg = await api.post(`${origin}/api/register`, { data: { email, password, name } });
  // The response body is the assertion message, so a refused registration shows its reason.
  expect(reg.ok(), await reg.text()).toBeTruthy();
  const { token } = await reg.json();
  const me = await (await api.get(`${origin}/api/me`, { headers: { Authorization: `Bearer ${token}` } })).json();
  return { id: me.user.id, token, email, password, name };
}

// A stand-in of its own for every test: nobody left in a queue, online or in a list by an earlier
// test can meet this one's people.
export const test = base.extend<{ server: RunningServer; signUp: (name?: string) => Promise<Account> }>({
  server: async ({}, use) => {
    const server = await startServer({ port: 0, seedPeople: false, adminPassword: "admin-de-pruebas" });
    await use(server);
    await server.close();
  },
  baseURL: async ({ server }, use) => use(server.origin),
  signUp: async ({ request, server }, use) => use((name) => registerAccount(request, server.origin, name)),
});

export { expect };
