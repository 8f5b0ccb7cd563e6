/*
 * Follows a Google sign-in from building the start address to handling the fragment the browser
 * comes back with. The random state kept in sessionStorage links the two: a ticket is exchanged
 * only if the return carries the same value. The kept value is used up by a return, whether that
 * succeeds, is refused or reports an error. Requests go to a fake, so the tests can tell a refusal
 * from an exchange.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../../../app/shell/request", () => import("../../support/fake-request"));
const { request } = await import("../../support/fake-request");
const { createAuthOverlay } = await import("../../../app/shell/auth");
const { beginGoogleSignIn, processGoogleLoginReturn } = await import("../../../app/shell/google-sign-in");
const { state } = await import("../../../app/shell/state");

const STATE_KEY = "quirela.google.state";
/**
 * Looked up on demand, because the overlay is built anew before each test.
 */
const error = () => document.getElementById("auth-error")!;

beforeEach(() => {
  request.mockReset();
  // The default answer asks for a profile, which is the case where the app keeps the ticket for
  // the registration.
  request.mockResolvedValue({ requiresProfile: true, email: "lola@prueba.es", name: "Lola" });
  sessionStorage.clear();
  state.token = "";
  state.googleRegistrationTicket = "";
  document.body.innerHTML = `<div id="apk-shell"></div>`;
  document.body.appendChild(createAuthOverlay());
});

describe("the start of a Google sign-in", () => {
  it("adds a fresh random state to the start address and keeps it in this tab", () => {
    const first = new URL(beginGoogleSignIn());
    const kept = sessionStorage.getItem(STATE_KEY);
    // A second start overwrites the kept state, so a return from the first start would no longer
    // match.
    const second = new URL(beginGoogleSignIn());
    expect(first.pathname).toBe("/api/auth/google/start");
    expect(first.searchParams.get("state")).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(first.searchParams.get("state")).toBe(kept);
    expect(second.searchParams.get("state")).not.toBe(kept);
    expect(sessionStorage.getItem(STATE_KEY)).toBe(second.searchParams.get("state"));
  });
});

describe("a Google return", () => {
  const OURS = "a".repeat(32);

  it("exchanges the ticket with the state when the return carries this tab's state back", async () => {
    sessionStorage.setItem(STATE_KEY, OURS);
    expect(await processGoogleLoginReturn(`#google_ticket=t-1&google_state=${OURS}`)).toBe(true);
    // Comparing the complete call list also proves that there was a single request.
    expect(request.mock.calls).toEqual([["/auth/google/exchange", { method: "POST", body: JSON.stringify({ ticket: "t-1", state: OURS }) }]]);
    expect(state.googleRegistrationTicket).toBe("t-1");
    expect(sessionStorage.getItem(STATE_KEY)).toBeNull();
  });

  // In the last row both sides are equal but empty. A plain comparison would accept that, so an
  // empty state has to be refused in its own right.
  it.each([
    ["another start's state", OURS, "b".repeat(32)],
    ["no state in the return", OURS, null],
    ["no state kept in this tab", null, OURS],
    ["an empty state on both sides", "", ""],
  ])("refuses %s without an exchange, and keeps no state after it", async (_label, kept, returned) => {
    if (kept !== null) sessionStorage.setItem(STATE_KEY, kept);
    // A different ticket per row, so that no row depends on what an earlier one did with its
    // ticket. A null state leaves the parameter out, which is not the same as sending it empty.
    const fragment = `#google_ticket=t-${Math.random()}${returned === null ? "" : `&google_state=${returned}`}`;
    // True means that the fragment was a Google return and has been dealt with, not that the
    // sign-in worked.
    expect(await processGoogleLoginReturn(fragment)).toBe(true);
    expect(request).not.toHaveBeenCalled();
    expect(error().textContent).toBe("La solicitud de acceso ha caducado. Vuelve a intentarlo.");
    expect(error().classList.contains("hidden")).toBe(false);
    expect(sessionStorage.getItem(STATE_KEY)).toBeNull();
  });

  it("uses the state up on an error return too, so a later forged ticket finds none", async () => {
    sessionStorage.setItem(STATE_KEY, OURS);
    await processGoogleLoginReturn(`#google_error=cancelled&google_state=${OURS}`);
    expect(error().textContent).toBe("Has cancelado el acceso con Google.");
    // This return carries the right state, but the error return before it has already removed the
    // kept copy, so there is nothing to match.
    await processGoogleLoginReturn(`#google_ticket=t-9&google_state=${OURS}`);
    expect(request).not.toHaveBeenCalled();
  });
});
