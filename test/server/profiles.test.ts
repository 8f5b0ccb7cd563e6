// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../../server/app";
import { storedReports } from "../../server/api/profiles";

let server: RunningServer;
/**
 * Keeps the addresses distinct, since all accounts of this file register on the same server.
 */
let counter = 0;

async function account(name: string) {
  const email = `perfil${++counter}@prueba.es`;
  const res = await fetch(`${server.origin}/api/register`, { method: "POST", body: JSON.stringify({ email, password: "una-clave-larga", name }) });
  const { token } = await res.json();
  // The id and the public reference are read from /me; the registration answer is used for its
  // token alone.
  const me = await (await fetch(`${server.origin}/api/me`, { headers: { Authorization: `Bearer ${token}` } })).json();
  // Hands back the raw Response, so a test can check the status and read the body itself. With
  // anonymous set, the Authorization header is left out, which lets an account's helper also act
  // as a visitor without a session.
  const call = (path: string, init: { method?: string; body?: unknown; anonymous?: boolean } = {}) =>
    fetch(`${server.origin}/api${path}`, {
      method: init.method || "GET",
      headers: init.anonymous ? {} : { Authorization: `Bearer ${token}` },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
  return { id: me.user.id as number, reference: me.user.publicProfileToken as string, call };
}

/**
 * The length counts the whole string with its 23-character prefix. JPEG(100_001) thus holds 99,978
 * letters and is one character over the photo limit.
 */
const JPEG = (length: number) => `data:image/jpeg;base64,${"A".repeat(length - "data:image/jpeg;base64,".length)}`;
/**
 * A complete profile that passes. Tests spread it and change a few fields, so a refusal can be put
 * down to the changed one.
 */
const VALID = { name: "Lola", age: 30, city: "Cádiz", status: "Moza", photo: "", wallpaper: "" };

beforeAll(async () => {
  server = await startServer({ port: 0, seedPeople: false, adminPassword: "clave-admin-1" });
});
afterAll(() => server.close());

describe("PUT /profile", () => {
  // The numeric cases sit one step outside their limits: 41 characters, 17 and 101 years, 100,001
  // and 400,001 characters. Three spaces count as no name. A PNG and a web address are refused
  // with the same message as a photo that is too long.
  it.each([
    [{ name: "x".repeat(41) }, "El nombre no puede pasar de 40 caracteres."],
    [{ name: "   " }, "Escribe tu nombre o apodo."],
    [{ age: 17 }, "La edad debe estar entre 18 y 100 años."],
    [{ age: 101 }, "La edad debe estar entre 18 y 100 años."],
    [{ photo: "data:image/png;base64,AAAA" }, "La foto debe ser una imagen JPEG de hasta 100.000 caracteres."],
    [{ photo: JPEG(100_001) }, "La foto debe ser una imagen JPEG de hasta 100.000 caracteres."],
    [{ wallpaper: JPEG(400_001) }, "El fondo debe ser una imagen JPEG de hasta 400.000 caracteres."],
    [{ photo: "https://ejemplo.es/yo.jpg" }, "La foto debe ser una imagen JPEG de hasta 100.000 caracteres."],
  ])("refuses %j with 400", async (change, message) => {
    const me = await account("Refusada");
    const res = await me.call("/profile", { method: "PUT", body: { ...VALID, ...change } });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: message });
    // The refused body carried another name in most cases, "Lola", so finding the original one
    // shows that the request was not stored in part.
    expect(server.store.users.get(me.id)?.name).toBe("Refusada");
  });

  it("stores pictures at the limits as given and style values through the whitelists", async () => {
    const me = await account("Ana");
    const body = { ...VALID, age: 100, photo: JPEG(100_000), wallpaper: JPEG(400_000), profileFrame: "Neon", profileAccent: "#ABCDEF", profileBackground: "red" };
    const { user } = await (await me.call("/profile", { method: "PUT", body })).json();
    // Unknown style values don't fail the request as a bad photo does. "Neon" falls back to
    // "classic" and "red" to the default background, while a six-digit hex colour is kept with its
    // capitals.
    expect(user).toMatchObject({ age: 100, photo: body.photo, wallpaper: body.wallpaper, profileFrame: "classic", profileAccent: "#ABCDEF", profileBackground: "#11100e" });
    expect(user.passwordHash).toBeUndefined();
  });
});

describe("profile reads", () => {
  it("counts visits of others but not one's own, with the reader's relation flags", async () => {
    const owner = await account("Dueña");
    const visitor = await account("Visita");
    // The owner opens the profile first. If that counted, the view below would report two visits
    // instead of one.
    await owner.call(`/users/${owner.id}`);
    await visitor.call(`/follows/${owner.id}`, { method: "PUT" });
    const view = await (await visitor.call(`/users/${owner.id}`)).json();
    // The answer already includes the visit that this very request makes.
    expect(view).toMatchObject({ visits: 1, weeklyVisits: 1, followers: 1, stickers: [] });
    // Following goes one way here, so followed is true while friend stays false.
    expect(view.user).toMatchObject({ id: owner.id, followed: true, friend: false, publicProfileToken: owner.reference });
    expect(view.user.email).toBeUndefined();
  });

  it("serves a public reference without a session, and 404 for private, unknown and blocking owners", async () => {
    const owner = await account("Pública");
    const anonymous = await owner.call(`/public-profiles/${owner.reference}`, { anonymous: true });
    expect(anonymous.status).toBe(200);
    expect((await anonymous.json()).user.name).toBe("Pública");

    const blocked = await account("Bloqueada");
    await owner.call(`/users/${blocked.id}/block`, { method: "PUT", body: {} });
    // The block was set by the owner, and it hides the profile on both routes from the blocked
    // person's session, although the same reference was open to an anonymous reader just before.
    for (const res of [await blocked.call(`/public-profiles/${owner.reference}`), await blocked.call(`/users/${owner.id}`)]) expect(res.status).toBe(404);

    await owner.call("/profile", { method: "PUT", body: { ...VALID, profileVisibility: "private" } });
    // The private profile and the two unknown references must get the same status and text, so an
    // answer does not tell whether a profile exists.
    for (const path of [`/public-profiles/${owner.reference}`, "/public-profiles/zzzzzzzz", "/public-profiles/12345678"]) {
      const res = await owner.call(path, { anonymous: true });
      expect(res.status).toBe(404);
      expect(await res.json()).toEqual({ error: "Este perfil no está disponible o no es público." });
    }
  });

  it("takes a report of 10 to 500 characters about someone else", async () => {
    const reporter = await account("Denunciante");
    const reported = await account("Denunciada");
    // "corto" has 5 characters, under the minimum of 10.
    expect((await reporter.call(`/users/${reported.id}/report`, { method: "POST", body: { reason: "corto" } })).status).toBe(400);
    // This reason is long enough at 16 characters, so the refusal comes from reporting oneself.
    expect((await reporter.call(`/users/${reporter.id}/report`, { method: "POST", body: { reason: "me denuncio a mí" } })).status).toBe(400);
    const res = await reporter.call(`/users/${reported.id}/report`, { method: "POST", body: { reason: "  Insultos en el canal  " } });
    const { reportId } = await res.json();
    // The report is looked up in the server's own store by the id that was returned. The spaces
    // around the reason are trimmed before it is stored, and a new report starts as open.
    expect(storedReports(server.store).find((r) => r.id === reportId)).toMatchObject({ reported_id: reported.id, reporter_id: reporter.id, reason: "Insultos en el canal", status: "open" });
  });
});
