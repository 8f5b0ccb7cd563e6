// @vitest-environment node
// The admin endpoints of the stand-in: the admin right first, the log, suspension and IP blocks.
import { beforeAll, describe, expect, it } from "vitest";
import { signUp, useStandIn, type Answer, type TestPerson } from "../stand-in";
import { recordMovement } from "../../../server/wallet/ledger";

const standIn = useStandIn();
let admin: TestPerson["api"];

/**
 * Signs in once and returns a client that keeps the token in its closure. That session was opened
 * before any test runs, so it goes on working while the network is blocked further down.
 */
async function adminApi(origin: string): Promise<TestPerson["api"]> {
  const login = await fetch(`${origin}/api/login`, { method: "POST", body: JSON.stringify({ email: "admin@quirela.local", password: "clave-admin-1" }) });
  const { token } = await login.json();
  return async (method, path, body) => {
    // The body is left out when there is none, because fetch throws if a GET carries one.
    const answer = await fetch(`${origin}/api${path}`, { method, headers: { Authorization: `Bearer ${token}` }, body: body === undefined ? undefined : JSON.stringify(body) });
    return { status: answer.status, body: await answer.json() } as Answer;
  };
}

/**
 * Returns the status with the body and does not throw on a refusal, so tests can compare the exact
 * error. Each call is a real sign-in that opens a new session when it succeeds.
 */
async function signIn(email: string, password: string): Promise<Answer> {
  const answer = await fetch(`${standIn.server.origin}/api/login`, { method: "POST", body: JSON.stringify({ email, password }) });
  return { status: answer.status, body: await answer.json() };
}

beforeAll(async () => {
  admin = await adminApi(standIn.server.origin);
});

// Every admin endpoint, with targets that exist and targets that do not.
const ENDPOINTS: Array<[string, string]> = [
  ["GET", "/admin/dashboard"], ["GET", "/admin/payments"], ["GET", "/admin/reports"], ["GET", "/admin/withdrawals"],
  ["GET", "/admin/payout-details"], ["GET", "/admin/stickers"], ["GET", "/admin/ip-blocks"], ["GET", "/admin/audit"],
  ["GET", "/admin/banners"], ["GET", "/admin/users?q=&rating=&offset=0&limit=25"], ["POST", "/admin/users"],
  ["PUT", "/admin/users/1"], ["PUT", "/admin/users/1/password"], ["POST", "/admin/users/1/warnings"],
  ["PUT", "/admin/users/1/suspension"], ["DELETE", "/admin/users/1/suspension"], ["DELETE", "/admin/users/1"],
  ["POST", "/admin/users/1/showcase-sticker-grants"], ["PUT", "/admin/stickers/gitano_oro_01"], ["POST", "/admin/ip-blocks"],
  ["DELETE", "/admin/ip-blocks/1"], ["PUT", "/admin/payout-details/1/verification"], ["POST", "/admin/banners"],
  ["PUT", "/admin/banners/1"], ["PATCH", "/admin/banners/1"], ["DELETE", "/admin/banners/1"], ["PUT", "/admin/reports/1"],
  ["POST", "/admin/rooms/abc/end"], ["PUT", "/admin/payments/1"], ["PUT", "/admin/withdrawals/1"],
  ["PUT", "/admin/users/99999"], ["DELETE", "/admin/ip-blocks/99999"], ["PUT", "/admin/stickers/no-existe"], ["POST", "/admin/rooms/no-existe/end"],
];

describe("admin right", () => {
  it("refuses every admin endpoint to a member with 403 and a message, also for missing targets", async () => {
    const member = await signUp(standIn.server, "Socia Normal");
    // Writes carry an empty object, which lacks the fields they would need. Getting 403 for them,
    // and for targets such as 99999, shows that the right is checked before the input and before
    // the target is looked up.
    const answers = await Promise.all(ENDPOINTS.map(([method, path]) => member.api(method, path, method === "GET" || method === "DELETE" ? undefined : {})));
    // Promise.all keeps the order of the calls, so index i pairs each answer with its endpoint.
    // Collecting the failures makes a broken run print which endpoints let the member through.
    const wrong = ENDPOINTS.filter((_, i) => answers[i].status !== 403 || typeof answers[i].body.error !== "string" || !answers[i].body.error);
    expect(wrong).toEqual([]);
    expect((await member.api("GET", "/admin/status")).body).toEqual({ isAdmin: false });
    // The list includes suspending and deleting person 1. A deleted account would give undefined
    // here and fail as well, so this covers both.
    expect(standIn.server.store.users.get(1)?.suspended).toBe(false);
  });
});

describe("accounts", () => {
  it("finds people, edits a profile without its balance, and logs each action", async () => {
    const person = await signUp(standIn.server, "Rocío Búsqueda");
    // Gives the person a balance that the profile edit below must leave alone.
    recordMovement(standIn.server.store, standIn.server.store.users.get(person.id)!, "play", 777, "Compra de prueba");
    // The query is the encoded form of "rocío búsqueda" in lower case, so the search has to ignore
    // case to find the name as registered.
    const found = await admin("GET", "/admin/users?q=roc%C3%ADo+b%C3%BAsqueda&rating=&offset=0&limit=25");
    expect(found.body.users.map((u: { id: number }) => u.id)).toEqual([person.id]);
    const row = found.body.users[0];
    // Credits are taken out of the row before it is sent back. An edit without them changes the
    // profile only, and the balance stays at 777.
    const { credits: _credits, id: _id, ...fields } = row;
    const saved = await admin("PUT", `/admin/users/${person.id}`, { ...fields, bio: "Nueva bio", age: 30 });
    expect(saved.status).toBe(200);
    expect(standIn.server.store.users.get(person.id)).toMatchObject({ bio: "Nueva bio", age: 30, balance: 777 });
    const log = (await admin("GET", "/admin/audit")).body.actions;
    expect(log[0]).toMatchObject({ admin_name: "Administración Quirela", action: "Perfil editado", target_id: person.id });
  });

  it("suspension ends the person's sessions at once and refuses their sign-in; reactivation lets them back", async () => {
    // A random address keeps this account apart from others in the store. It is registered by hand
    // because the test needs to know the password to sign in again later.
    const email = `${Math.random().toString(36).slice(2)}@prueba.es`;
    await fetch(`${standIn.server.origin}/api/register`, { method: "POST", body: JSON.stringify({ email, password: "clave-de-prueba", name: "Suspendida" }) });
    // This token is issued before the suspension, so the check on /me below shows that an open
    // session is cut off, not just new sign-ins.
    const signedIn = await signIn(email, "clave-de-prueba");
    const id = [...standIn.server.store.users.values()].find((u) => u.email === email)!.id;
    expect((await admin("PUT", `/admin/users/${id}/suspension`)).status).toBe(200);
    const next = await fetch(`${standIn.server.origin}/api/me`, { headers: { Authorization: `Bearer ${signedIn.body.token}` } });
    expect([next.status, (await next.json()).error]).toEqual([401, "Inicia sesión para continuar"]);
    // The password is right, so the 403 comes from the suspension alone, and the message says so.
    expect(await signIn(email, "clave-de-prueba")).toEqual({ status: 403, body: { error: "Tu cuenta está suspendida." } });
    expect((await admin("DELETE", `/admin/users/${id}/suspension`)).status).toBe(200);
    expect((await signIn(email, "clave-de-prueba")).status).toBe(200);
  });
});

describe("IP blocks", () => {
  // The host part is cleared: with /24 the last number, 7, becomes 0, and with /64 the fifth
  // group, 3, disappears. An address without a prefix becomes a network of one, /32.
  it.each([
    ["198.51.100.7/24", "198.51.100.0/24"],
    ["203.0.113.9", "203.0.113.9/32"],
    ["2001:db8:1:2:3::/64", "2001:db8:1:2::/64"],
  ])("keeps %s as the network %s", async (raw, cidr) => {
    const answer = await admin("POST", "/admin/ip-blocks", { cidr: raw, reason: "Abuso confirmado", durationHours: 0 });
    expect(answer).toEqual({ status: 200, body: { cidr } });
  });

  // Two networks that are too wide, a number above 255, an IPv4 prefix above 32, plain text and a
  // double slash. The reason and the duration are valid in each case, so the address is what gets
  // refused.
  it.each(["10.0.0.0/16", "2001:db8::/48", "300.1.1.1", "1.2.3.4/33", "abc", "1.2.3.4/24/1"])("refuses %s", async (cidr) => {
    const answer = await admin("POST", "/admin/ip-blocks", { cidr, reason: "Abuso confirmado", durationHours: 24 });
    expect(answer.status).toBe(400);
  });

  it("refuses sign-in and registration from a blocked network until the block is lifted", async () => {
    // The tests reach the server over loopback, so this blocks the test run itself. It has to be
    // lifted before the end of the test, or later sign-ins in this file would fail.
    const created = await admin("POST", "/admin/ip-blocks", { cidr: "127.0.0.1", reason: "Abuso confirmado", durationHours: 168 });
    expect(created.body).toEqual({ cidr: "127.0.0.1/32" });
    const blocks = (await admin("GET", "/admin/ip-blocks")).body.blocks;
    expect(blocks.find((b: { expires_at: unknown }) => b.expires_at === "")).toBeTruthy();
    // Blocks are listed newest first, ahead of the networks added by the cases above.
    expect(blocks[0]).toMatchObject({ cidr: "127.0.0.1/32", effective: true, active: true, created_by_name: "Administración Quirela" });
    // The admin's own correct credentials are refused as well: the block makes no exception for
    // the role.
    const refused = await signIn("admin@quirela.local", "clave-admin-1");
    expect(refused).toEqual({ status: 403, body: { error: "El acceso desde tu red está bloqueado. Si crees que es un error, contacta con Quirela." } });
    const register = await fetch(`${standIn.server.origin}/api/register`, { method: "POST", body: JSON.stringify({ email: "nueva@prueba.es", password: "clave-de-prueba", name: "Nueva" }) });
    expect(register.status).toBe(403);
    // A Google ticket is refused at the exchange too, before it is looked at.
    const google = await fetch(`${standIn.server.origin}/api/auth/google/exchange`, { method: "POST", body: JSON.stringify({ ticket: "cualquiera", state: "cualquiera" }) });
    expect(google.status).toBe(403);
    // Sessions already open go on: the block is about signing in.
    expect((await admin("DELETE", `/admin/ip-blocks/${blocks[0].id}`)).status).toBe(200);
    expect((await signIn("admin@quirela.local", "clave-admin-1")).status).toBe(200);
    // Lifting a block keeps its row in the list and only marks it as no longer in force.
    const after = (await admin("GET", "/admin/ip-blocks")).body.blocks[0];
    expect(after).toMatchObject({ effective: false, active: false });
    const dashboard = (await admin("GET", "/admin/dashboard")).body.stats;
    // `blocks` was read while the loopback block was in force, so the active count must now be one
    // lower and the networks added earlier still count.
    expect(dashboard.activeIpBlocks).toBe(blocks.length - 1);
  });
});

describe("reports and the dashboard", () => {
  it("lists reports filed by people with their names, and a review takes one out of the open count", async () => {
    const reporter = await signUp(standIn.server, "Quien Denuncia");
    const reported = await signUp(standIn.server, "Persona Denunciada");
    // The line break in the reason must come back unchanged in the admin's list.
    const filed = await reporter.api("POST", `/users/${reported.id}/report`, { reason: "Insultos en la llamada\nvarias veces" });
    expect(filed.status).toBe(200);
    const reports = (await admin("GET", "/admin/reports")).body.reports;
    const report = reports.find((r: { reported_id: number }) => r.reported_id === reported.id);
    expect(report).toMatchObject({ status: "open", reported_name: "Persona Denunciada", reporter_name: "Quien Denuncia", reason: "Insultos en la llamada\nvarias veces" });
    // Read after the report is filed, so reviewing it must lower the count by exactly one.
    const open = (await admin("GET", "/admin/dashboard")).body.stats.openReports;
    expect((await admin("PUT", `/admin/reports/${report.id}`, { status: "reviewed" })).status).toBe(200);
    expect((await admin("GET", "/admin/dashboard")).body.stats.openReports).toBe(open - 1);
  });

  it("counts people by declared province, with its reference point", async () => {
    const person = await signUp(standIn.server, "De Soria");
    // Written straight into the store, because only the grouping by province matters here.
    standIn.server.store.users.get(person.id)!.city = "Soria";
    const { stats, locations } = (await admin("GET", "/admin/dashboard")).body;
    expect(stats.usersTotal).toBe(standIn.server.store.users.size);
    // Someone who has signed up but has no live connection counts as offline. The coordinates
    // belong to the province, not to the person.
    expect(locations.find((l: { city: string }) => l.city === "Soria")).toEqual({ city: "Soria", online: 0, offline: 1, latitude: 41.76, longitude: -2.46 });
  });

  it("serves plain PNG tiles of its own and nothing outside the tile grid", async () => {
    const tile = await fetch(`${standIn.server.origin}/api/map-tiles/5/15/12.png`);
    expect([tile.status, tile.headers.get("content-type")]).toEqual([200, "image/png"]);
    // Bytes 1 to 3 of a PNG file spell "PNG" in ASCII, so this checks the content itself and not
    // just the header.
    expect([...new Uint8Array(await tile.arrayBuffer()).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    // Zoom 5 has 2^5 = 32 columns, numbered 0 to 31, so column 32 is the first one outside the
    // grid.
    expect((await fetch(`${standIn.server.origin}/api/map-tiles/5/32/12.png`)).status).toBe(404);
  });
});
