/*
 * Runs two groups of table tests over functions that take plain values and return plain values.
 * The first group turns an address into the few location fields the base rule reads, then checks
 * whether the page's own origin or the fixed server is chosen. The second group feeds fragments,
 * queries and paths to the token readers and checks both accepted and refused lengths. The rows
 * are independent and share only the fixed address.
 */
import { describe, expect, it } from "vitest";
import { apiBaseFor } from "../../../app/shell/platform";
import { pendingRoomFrom, publicProfileReferenceFrom, takeInvite } from "../../../app/shell/address";

const FIXED = "https://servicio.quirela.es";

describe("the API base rule", () => {
  const page = (href: string) => {
    // For the file row the URL has an empty hostname and the origin "null", so a base built from
    // the page's own origin would be unusable there.
    const url = new URL(href);
    return { protocol: url.protocol, hostname: url.hostname, origin: url.origin };
  };
  it.each([
    ["http://localhost:5173/", false, "http://localhost:5173/api"],
    ["https://127.0.0.1/", false, "https://127.0.0.1/api"],
    ["http://[::1]:8080/", false, "http://[::1]:8080/api"],
    ["http://app.localhost/", false, "http://app.localhost/api"],
    ["https://quirela.es/", false, `${FIXED}/api`],
    ["http://localhost.example.com/", false, `${FIXED}/api`],
    ["http://localhost/", true, `${FIXED}/api`],
    ["file:///index.html", false, `${FIXED}/api`],
  ])("%s (native: %s) uses %s", (href, native, expected) => {
    expect(apiBaseFor(page(href), native, FIXED)).toBe(expected);
  });
});

describe("address tokens", () => {
  // This makes 40 characters and ends in a hyphen, so the row also proves that a hyphen is
  // accepted. The refused rows use 31 and 129 characters.
  const valid40 = "a".repeat(39) + "-";
  it.each([
    [`#invite=${valid40}&x=1`, valid40, "/inicio?y=2#x=1"],
    [`#invite=${valid40}`, valid40, "/inicio?y=2"],
    [`#invite=${"b".repeat(31)}`, undefined, "/inicio?y=2"],
    [`#invite=${"c".repeat(129)}&a=%20b`, undefined, "/inicio?y=2#a=+b"],
  ])("the fragment %s gives %s and leaves %s", (hash, token, address) => {
    // A refused invite is still taken out of the address. What remains of the fragment is written
    // again as a query string, which is why "%20b" comes back as "+b". toEqual treats an undefined
    // token like a missing one.
    expect(takeInvite({ pathname: "/inicio", search: "?y=2", hash })).toEqual({ token, address });
  });

  it("leaves an address without an invite alone", () => {
    expect(takeInvite({ pathname: "/", search: "", hash: "#google_ticket=x" })).toEqual({});
  });

  it.each([
    ["r".repeat(32), "r".repeat(32)],
    ["r".repeat(64), "r".repeat(64)],
    ["r".repeat(31), undefined],
    ["r".repeat(65), undefined],
    [`${"r".repeat(40)}!`, undefined],
  ])("room %s is pending as %s", (room, expected) => {
    expect(pendingRoomFrom(`?room=${room}`)).toBe(expected);
  });

  it.each([
    ["/perfil/Ab3_-xYz", "Ab3_-xYz"],
    ["/perfil/Ab3_-xYz/", "Ab3_-xYz"],
    ["/perfil/12345", "12345"],
    ["/perfil/abc", undefined],
    ["/perfil/abcdefghi", undefined],
    ["/perfil/Ab3_-xYz//", undefined],
    ["/perfil/", undefined],
    ["/otro/Ab3_-xYz", undefined],
  ])("the path %s gives the reference %s", (path, expected) => {
    expect(publicProfileReferenceFrom(path)).toBe(expected);
  });
});
