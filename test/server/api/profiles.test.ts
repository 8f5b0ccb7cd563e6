// @vitest-environment node
import { describe, expect, it } from "vitest";
import { storedReports } from "../../../server/api/profiles";
import { apiAs, signUp, useStandIn, type Api } from "../stand-in";

/**
 * The object is kept whole, and each helper and test reads standIn.server when it runs. Reading
 * the property here would take its value while the module loads.
 */
const standIn = useStandIn();
const account = (name: string) => signUp(standIn.server, name);
/**
 * apiAs is called inside the arrow so that the server is looked up for each request, not once at
 * load time.
 */
const asVisitor: Api = (method, path, body) => apiAs(standIn.server, "")(method, path, body);

/**
 * length is the size of the whole data URL, prefix included. The prefix takes 23 characters, so
 * JPEG(100_000) carries 99,977 letters. A length below 23 would make repeat throw a RangeError.
 */
const JPEG = (length: number) => `data:image/jpeg;base64,${"A".repeat(length - "data:image/jpeg;base64,".length)}`;
/**
 * Every case spreads this body first and its own change after it, so the change wins and is the
 * only reason for a refusal.
 */
const VALID = { name: "Lola", age: 30, city: "Cádiz", status: "Moza", photo: "", wallpaper: "" };



describe("PUT /profile", () => {
  // The numeric cases sit one step outside their limits: 41 characters for 40, ages 17 and 101 for
  // 18 to 100, and pictures one character too long. A wrong picture type and a web address get the
  // same message as an oversized photo.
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
    expect(await me.api("PUT", "/profile", { ...VALID, ...change })).toEqual({ status: 400, body: { error: message } });
    // The body carries another name in every row, so a handler that saved before it had checked
    // all fields would show up here.
    expect(standIn.server.store.users.get(me.id)?.name).toBe("Refusada");
  });

  it("stores pictures at the limits as given and style values through the whitelists", async () => {
    const me = await account("Ana");
    // Ages and lengths are exactly at their upper limits. The frame and background values are not
    // accepted ones, and they are replaced by defaults instead of failing the request; the accent
    // is kept with its capitals.
    const body = { ...VALID, age: 100, photo: JPEG(100_000), wallpaper: JPEG(400_000), profileFrame: "Neon", profileAccent: "#ABCDEF", profileBackground: "red" };
    const { user } = (await me.api("PUT", "/profile", body)).body;
    expect(user).toMatchObject({ age: 100, photo: body.photo, wallpaper: body.wallpaper, profileFrame: "classic", profileAccent: "#ABCDEF", profileBackground: "#11100e" });
    expect(user.passwordHash).toBeUndefined();
  });
});

describe("profile reads", () => {
  it("counts visits of others but not one's own, with the reader's relation flags", async () => {
    const owner = await account("Dueña");
    const visitor = await account("Visita");
    // The owner reads first on purpose: if that read counted, the visitor's read would report 2
    // visits instead of 1. The visitor's own read is already part of the total it returns.
    await owner.api("GET", `/users/${owner.id}`);
    // A follow in one direction gives followed: true but friend: false, because the owner has not
    // followed back.
    await visitor.api("PUT", `/follows/${owner.id}`);
    const view = (await visitor.api("GET", `/users/${owner.id}`)).body;
    expect(view).toMatchObject({ visits: 1, weeklyVisits: 1, followers: 1, stickers: [] });
    expect(view.user).toMatchObject({ id: owner.id, followed: true, friend: false, publicProfileToken: owner.reference });
    expect(view.user.email).toBeUndefined();
  });

  it("serves a public reference without a session, and 404 for private, unknown and blocking owners", async () => {
    const owner = await account("Pública");
    const anonymous = await asVisitor("GET", `/public-profiles/${owner.reference}`);
    expect(anonymous.status).toBe(200);
    expect(anonymous.body.user.name).toBe("Pública");

    const blocked = await account("Bloqueada");
    await owner.api("PUT", `/users/${blocked.id}/block`, {});
    // The profile is still public at this point, so the 404 on both routes can only come from the
    // block.
    for (const res of [await blocked.api("GET", `/public-profiles/${owner.reference}`), await blocked.api("GET", `/users/${owner.id}`)]) expect(res.status).toBe(404);

    await owner.api("PUT", "/profile", { ...VALID, profileVisibility: "private" });
    // The reference that answered 200 above now gives the same status and body as two unknown
    // ones, so the reply does not reveal that a private profile exists.
    for (const path of [`/public-profiles/${owner.reference}`, "/public-profiles/zzzzzzzz", "/public-profiles/12345678"]) {
      expect(await asVisitor("GET", path)).toEqual({ status: 404, body: { error: "Este perfil no está disponible o no es público." } });
    }
  });

  it("takes a report of 10 to 500 characters about someone else", async () => {
    const reporter = await account("Denunciante");
    const reported = await account("Denunciada");
    expect((await reporter.api("POST", `/users/${reported.id}/report`, { reason: "corto" })).status).toBe(400);
    // This reason has 16 characters and passes the length rule, so the 400 comes from reporting
    // oneself.
    expect((await reporter.api("POST", `/users/${reporter.id}/report`, { reason: "me denuncio a mí" })).status).toBe(400);
    const { reportId } = (await reporter.api("POST", `/users/${reported.id}/report`, { reason: "  Insultos en el canal  " })).body;
    // The stored row is looked up by the returned id, and its reason has lost the outer spaces.
    expect(storedReports(standIn.server.store).find((r) => r.id === reportId)).toMatchObject({ reported_id: reported.id, reporter_id: reporter.id, reason: "Insultos en el canal", status: "open" });
  });
});
