import { describe, expect, it, vi } from "vitest";

vi.mock("../../../../app/shell/config", () => ({ publicOrigin: () => "https://quirela.es" }));
const { callInviteLink, inviteExpiryText, readInviteTokens, MALFORMED_INVITES } = await import("../../../../app/calls/screen/group-invites-links");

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
    const tokens = [token(40, "Z"), `${token(126, "9")}_-`];
    expect(readInviteTokens({ tokens }, 2)).toEqual(tokens);
  });
});

describe("the expiry text", () => {
  it("is the local time in two-digit hour and minute", () => {
    const at = new Date(2027, 0, 1, 9, 5).getTime() / 1000;
    expect(inviteExpiryText(at)).toBe("09:05");
  });

  it.each([undefined, null, "1767258000", Number.NaN, Number.POSITIVE_INFINITY])("falls back to ten minutes for %s", (value) => {
    expect(inviteExpiryText(value)).toBe("en 10 minutos");
  });
});

describe("the invite link", () => {
  it.each([
    ["a local page with a query", "http://localhost:8080/salas?room=abc#x", "https://quirela.es/salas#invite=T"],
    ["the shell's own address", "https://localhost/index.html", "https://quirela.es/index.html#invite=T"],
    ["a non-web scheme", "capacitor://localhost/inicio?a=1", "https://quirela.es/inicio#invite=T"],
  ])("from %s keeps the path only", (_, href, link) => {
    expect(callInviteLink("T", { href })).toBe(link);
  });
});
