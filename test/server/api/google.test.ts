// @vitest-environment node
import { describe, expect, it } from "vitest";
import { apiAs, useStandIn } from "../stand-in";

const standIn = useStandIn();
/**
 * Redirects are not followed, because the tests read the Location header itself. One of the
 * targets is an app link that fetch could not load anyway.
 */
const visit = (path: string) => fetch(`${standIn.server.origin}${path}`, { redirect: "manual" });
/**
 * An empty token stands for a visitor without a session, as somebody signing in does not have one
 * yet.
 */
const api = (method: string, path: string, body?: unknown) => apiAs(standIn.server, "")(method, path, body);
/**
 * Made of letters, digits, hyphens and an underscore, so it can go into the URLs and patterns
 * below without escaping.
 */
const STATE = "estado-de-la-pestana_01";

/** Starts a sign-in with this state, picks the account, and answers where Google sends the browser back. */
async function returnFor(account: string, { returnTo = "", state = STATE } = {}): Promise<string> {
  const page = await (await visit(`/api/auth/google/start?state=${state}${returnTo ? `&return_to=${returnTo}` : ""}`)).text();
  // The account page carries the id that ties the choice to its start. Without one the match is
  // null and the test fails here.
  const choice = /choice=([\w-]+)/.exec(page)![1];
  const back = await visit(`/api/auth/google/choose?choice=${choice}&account=${account}`);
  expect(back.status).toBe(302);
  return back.headers.get("location")!;
}
/**
 * The answer travels in the fragment, after the "#", which browsers do not send to a server.
 */
const paramsOf = (location: string) => new URLSearchParams(location.split("#")[1]);
const ticketOf = async (account: string) => paramsOf(await returnFor(account)).get("google_ticket")!;

describe("the Google stand-in", () => {
  it("sends the web back to the app page and the shell to its deep link, with the start's state", async () => {
    expect(await returnFor("lola")).toMatch(new RegExp(`^/#google_ticket=[\\w-]{20,}&google_state=${STATE}$`));
    expect(await returnFor("lola", { returnTo: "android" })).toMatch(new RegExp(`^quirela://auth#google_ticket=[\\w-]+&google_state=${STATE}$`));
    expect(await returnFor("cancel")).toBe(`/#google_error=cancelled&google_state=${STATE}`);
    // An unknown choice leads to no start, so the error comes back without a google_state.
    const used = await visit(`/api/auth/google/choose?choice=no-existe&account=lola`);
    expect(used.headers.get("location")).toBe("/#google_error=state");
  });

  // The refused values are an empty one, one of 5 characters, one of 129, and two with characters
  // outside plain ASCII letters, digits, hyphen and underscore.
  it.each(["", "corto", "x".repeat(129), "con espacios y más de dieciséis", "ñandú-ñandú-ñandú"])("refuses a start whose state is %j", async (state) => {
    const res = await visit(`/api/auth/google/start?state=${encodeURIComponent(state)}`);
    expect(res.status).toBe(400);
    expect((await res.json()).error).toMatch(/Google/);
  });

  it("exchanges a known account's ticket for a session, once, only with the state it was issued for", async () => {
    const ticket = await ticketOf("curro");
    const first = await api("POST", "/auth/google/exchange", { ticket, state: STATE });
    expect(first.body.token).toEqual(expect.any(String));
    expect((await apiAs(standIn.server, first.body.token)("GET", "/me")).body.user.name).toBe("Curro Jiménez");
    // Same ticket and same state as before: the first exchange used the ticket up.
    const again = await api("POST", "/auth/google/exchange", { ticket, state: STATE });
    expect(again.status).toBe(400);
    expect(again.body.error).toEqual(expect.any(String));
  });

  it.each([
    ["no state", {}],
    ["another tab's state", { state: "estado-de-otra-pestana" }],
  ])("refuses a ticket brought back with %s, and spends it", async (_label, extra) => {
    const ticket = await ticketOf("lola");
    const forged = await api("POST", "/auth/google/exchange", { ticket, ...extra });
    expect(forged.status).toBe(400);
    expect(forged.body.token).toBeUndefined();
    // Even the right state fails now, because the refused attempt already spent the ticket. A
    // wrong guess cannot be followed by a second try.
    expect((await api("POST", "/auth/google/exchange", { ticket, state: STATE })).status).toBe(400);
  });

  it("asks a new account for its profile, keeps the ticket through a failed completion, then completes once", async () => {
    const ticket = await ticketOf("nueva");
    const exchange = (await api("POST", "/auth/google/exchange", { ticket, state: STATE })).body;
    expect(exchange).toMatchObject({ requiresProfile: true, name: "Macarena Nueva", email: expect.stringMatching(/@/) });
    expect(exchange.token).toBeUndefined();
    // For a new account the exchange works once as well, but the ticket remains good for
    // completing the profile.
    expect((await api("POST", "/auth/google/exchange", { ticket, state: STATE })).status).toBe(400);

    // The confirmation is the text "true", not the boolean, and is refused. The ticket survives
    // this, so the next request can still complete.
    const noAdult = await api("POST", "/auth/google/complete", { ticket, name: "Maca", adultConfirmed: "true" });
    expect(noAdult.body).toEqual({ error: "Debes confirmar que tienes 18 años o más." });
    // The name is stored trimmed: " Maca " is read back as "Maca".
    const done = (await api("POST", "/auth/google/complete", { ticket, name: " Maca ", adultConfirmed: true })).body;
    expect((await apiAs(standIn.server, done.token)("GET", "/me")).body.user.name).toBe("Maca");
    // The successful completion spent the ticket, so it cannot create a second account or session.
    expect((await api("POST", "/auth/google/complete", { ticket, name: "Maca", adultConfirmed: true })).status).toBe(400);
  });
});
