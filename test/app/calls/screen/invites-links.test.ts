/*
 * Feeds three helpers for group invitations: one checks the token list in the reply, one words the
 * expiry line, and one joins a token to the configured address and the path of the current page.
 * The mocked address is a closure over the variable `origin`, read at each call, so a test can
 * change it without importing the module again.
 */
import { describe, expect, it, vi } from "vitest";

let origin = "https://quirela.es";
vi.mock("../../../../app/shell/config", () => ({ publicOrigin: () => origin }));
const { callInviteLink, inviteExpiryLine, readInviteTokens, MALFORMED_INVITES } = await import("../../../../app/calls/screen/group-invites-links");

const token = (length: number, char = "a") => char.repeat(length);

describe("the invite reply's tokens", () => {
  it.each([
    ["one token for two asked", { tokens: [token(48)] }, 2],
    ["a 39-character token", { tokens: [token(39)] }, 1],
    ["a 129-character token", { tokens: [token(129)] }, 1],
    ["a character outside the set", { tokens: [`${token(47)}.`] }, 1],
    ["a number in place of a text", { tokens: [12345] }, 1],
    ["no list", { tokens: token(48) }, 1],
    ["no reply body", null, 1],
  ])("%s is refused", (_, reply, count) => {
    expect(() => readInviteTokens(reply, count)).toThrow(MALFORMED_INVITES);
  });

  it("takes exactly the asked number of tokens at the edges of the set", () => {
    // These two tokens sit on the length limits: 40 characters, and 126 + 2 = 128. Together with
    // the refused 39 and 129 above they fix the accepted range at 40 to 128, with capitals,
    // digits, underscore and hyphen allowed.
    const tokens = [token(40, "Z"), `${token(126, "9")}_-`];
    expect(readInviteTokens({ tokens }, 2)).toEqual(tokens);
  });
});

describe("the expiry line", () => {
  it("gives the local time in two-digit hour and minute", () => {
    // Building the date from local parts keeps 09:05 true in whatever time zone the suite runs.
    // The division by 1000 turns milliseconds into the seconds the helper takes.
    const at = new Date(2027, 0, 1, 9, 5).getTime() / 1000;
    expect(inviteExpiryLine(at)).toBe("Cada enlace se usa una sola vez y caduca a las 09:05.");
  });

  it.each([undefined, null, "1767258000", Number.NaN, Number.POSITIVE_INFINITY])("falls back to ten minutes for %s", (value) => {
    expect(inviteExpiryLine(value)).toBe("Cada enlace se usa una sola vez y caduca en 10 minutos.");
  });
});

describe("the invite link", () => {
  it.each([
    ["a local page with a query", "http://localhost:8080/salas?room=abc#x", "https://quirela.es/salas#invite=T"],
    ["the shell's own address", "https://localhost/index.html", "https://quirela.es/index.html#invite=T"],
    ["a non-web scheme", "capacitor://localhost/perfil/AbCd1234?a=1", "https://quirela.es/perfil/AbCd1234#invite=T"],
    // The landing is served there: the invitation would never reach the app.
    ["the address a sign-in leaves", "https://quirela.es/inicio", "https://quirela.es/#invite=T"],
  ])("from %s keeps the path only", (_, href, link) => {
    expect(callInviteLink("T", { href })).toBe(link);
  });

  it("takes the configured address as it stands, or this page's origin, so the stand-in can serve it", () => {
    origin = "http://127.0.0.1:8080";
    expect(callInviteLink("T", { href: "http://localhost:8080/inicio" })).toBe("http://127.0.0.1:8080/#invite=T");
    // `origin` is shared by the whole file, so it has to be put back for later tests.
    origin = "https://quirela.es";
  });
});
