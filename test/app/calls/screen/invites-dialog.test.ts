/*
 * Tests the dialog that makes invite links for a running call: opening and closing, keyboard
 * focus, generating links and copying them. The modules load once and are shared, so beforeEach
 * resets the state, the recorded requests, the toasts and the markup by hand. A test that
 * generates links first sets the answer function, which the mocked request calls after recording
 * what was sent.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

const sent: Array<{ path: string; body?: string }> = [];
/**
 * Looked up at the time of each request, so a test can replace it at will. It is not reset between
 * tests, so each one that generates links sets its own.
 */
let answer: () => Promise<unknown>;
vi.mock("../../../../app/shell/request", () => import("../../../support/fake-request"));
const fakeRequest = await import("../../../support/fake-request");
fakeRequest.request.mockImplementation((path: string, options: { body?: unknown } = {}) => {
    sent.push({ path, body: options.body as string | undefined });
    return answer();
  });

const { state } = await import("../../../../app/shell/state");
const { fillGroupInviteDialog, openCallInvites, generateCallInviteLinks, handleGroupInviteKeydown } = await import(
  "../../../../app/calls/screen/group-invites-dialog"
);

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const dialog = () => byId("quirela-group-invite-modal");
const token = (c: string) => c.repeat(48);
const toasts: Array<[string, string | undefined]> = [];
/**
 * Passes the event straight to the handler and returns it, so that a test can see whether the key
 * was taken over. It must be cancelable, or defaultPrevented would stay false even after
 * preventDefault.
 */
const key = (key: string, shiftKey = false) => {
  const event = new KeyboardEvent("keydown", { key, shiftKey, bubbles: true, cancelable: true });
  handleGroupInviteKeydown(event);
  return event;
};

beforeEach(() => {
  sent.length = 0;
  toasts.length = 0;
  // The slash in the room id is deliberate input for the path check: unencoded, it would split the
  // URL into an extra segment.
  Object.assign(state, { videoRoomId: "sala/1", videoStarted: true, callInviteReturnFocus: null });
  (window as unknown as { showToast: (m: string, i?: string) => void }).showToast = (message, icon) => toasts.push([message, icon]);
  document.body.innerHTML = `<button id="call-invite-button">Invitar</button><div id="quirela-group-invite-modal" class="hidden"></div>`;
  // Fills the empty container just written, so it has to follow the innerHTML assignment and
  // precede any lookup of the dialog's fields.
  fillGroupInviteDialog();
  // Opening remembers the focused element; this gives it a known one to return to on Escape.
  byId("call-invite-button").focus();
});

describe("opening", () => {
  // The second row has a room but no started media, which shows that having a room is not enough
  // to open the dialog.
  it.each([
    ["no call room", { videoRoomId: null, videoStarted: false }],
    ["media not started", { videoRoomId: "sala/1", videoStarted: false }],
  ])("with %s only toasts", (_, fields) => {
    Object.assign(state, fields);
    openCallInvites();
    expect(toasts).toEqual([["Conecta la llamada antes de invitar a alguien.", "ph-info"]]);
    expect(dialog().classList.contains("hidden")).toBe(true);
  });

  it("shows an empty dialog with the count focused, and Escape gives the focus back", () => {
    // Leaves an error behind as if from an earlier attempt, to show that opening hides it.
    byId("group-invite-error").textContent = "viejo";
    byId("group-invite-error").classList.remove("hidden");
    openCallInvites();
    expect(dialog().classList.contains("hidden")).toBe(false);
    expect(document.activeElement?.id).toBe("group-invite-count");
    expect(byId("group-invite-error").classList.contains("hidden")).toBe(true);
    expect(key("Escape").defaultPrevented).toBe(true);
    expect(dialog().classList.contains("hidden")).toBe(true);
    expect(document.activeElement?.id).toBe("call-invite-button");
    expect(state.callInviteReturnFocus).toBeNull();
  });

  it("a click on the backdrop closes, one on the card does not", () => {
    openCallInvites();
    // A click on the title bubbles up to the modal element as well, so closing has to depend on
    // where the click began.
    byId("group-invite-title").click();
    expect(dialog().classList.contains("hidden")).toBe(false);
    dialog().click();
    expect(dialog().classList.contains("hidden")).toBe(true);
  });
});

describe("the focus trap", () => {
  it("wraps at both ends and skips what is hidden or disabled", () => {
    openCallInvites();
    // The hidden results' fields and a disabled create button are not stops.
    byId("group-invite-results").innerHTML = `<input id="hidden-field">`;
    byId<HTMLButtonElement>("group-invite-create").disabled = true;
    // With the create button disabled, the count is the last stop, so Tab wraps to the close
    // button and Shift+Tab wraps back.
    byId("group-invite-count").focus();
    expect(key("Tab").defaultPrevented).toBe(true);
    expect(document.activeElement?.id).toBe("group-invite-close");
    expect(key("Tab", true).defaultPrevented).toBe(true);
    expect(document.activeElement?.id).toBe("group-invite-count");
    // Once the create button is a stop again, the count is no longer last. Tab is then left to the
    // browser, as are keys the dialog does not handle.
    byId<HTMLButtonElement>("group-invite-create").disabled = false;
    byId("group-invite-count").focus();
    expect(key("Tab").defaultPrevented).toBe(false);
    expect(key("a").defaultPrevented).toBe(false);
  });
});

describe("generating links", () => {
  const create = () => byId<HTMLButtonElement>("group-invite-create");
  const links = () => [...dialog().querySelectorAll<HTMLInputElement>("#group-invite-results input")].map((input) => input.value);

  it("asks the encoded room for the chosen count, lists each link and restores the button", async () => {
    openCallInvites();
    byId<HTMLSelectElement>("group-invite-count").value = "2";
    let release!: (value: unknown) => void;
    // Keeps the reply pending until release is called, so the button can be examined while the
    // request is under way.
    answer = () => new Promise((resolve) => (release = resolve));
    // Not awaited yet. The request has to be made before the function first yields, because
    // release is assigned only when answer runs.
    const running = generateCallInviteLinks();
    expect(create().disabled).toBe(true);
    expect(create().textContent).toBe("Generando…");
    release({ tokens: [token("a"), token("b")] });
    await running;
    // The select holds the string "2", but the body must carry the number 2, and the room id
    // appears with its slash as %2F.
    expect(sent).toEqual([{ path: "/video/rooms/sala%2F1/invites", body: JSON.stringify({ count: 2 }) }]);
    expect(links()).toEqual([`${location.origin}/#invite=${token("a")}`, expect.stringContaining(token("b"))]);
    expect(dialog().querySelector('[aria-label="Copiar enlace 2"]')?.textContent).toBe("Copiar");
    expect(dialog().querySelector('[aria-label="Enlace de invitación 1"]')).not.toBeNull();
    expect(byId("group-invite-results").textContent).toContain("Cada enlace se usa una sola vez y caduca en 10 minutos.");
    expect(byId("group-invite-results").classList.contains("hidden")).toBe(false);
    expect([create().disabled, create().textContent]).toEqual([false, "Generar enlace"]);
  });

  // Two links are asked for in both rows. A reply with one token counts as a failure as a whole,
  // so not even that link is listed.
  it.each([
    ["a short reply", () => Promise.resolve({ tokens: [token("a")] }), "El servidor no devolvió los enlaces esperados."],
    ["a server error", () => Promise.reject(new Error("La llamada ya está completa.")), "La llamada ya está completa."],
  ])("%s shows in the error line, with no links", async (_, reply, message) => {
    openCallInvites();
    byId<HTMLSelectElement>("group-invite-count").value = "2";
    answer = reply;
    await generateCallInviteLinks();
    expect(byId("group-invite-error").textContent).toBe(message);
    expect(byId("group-invite-error").classList.contains("hidden")).toBe(false);
    expect(links()).toEqual([]);
    expect(byId("group-invite-results").classList.contains("hidden")).toBe(true);
    expect(create().disabled).toBe(false);
  });

  it("drops the links of a call that ended while they were made", async () => {
    openCallInvites();
    // The room disappears after the request is sent but before its reply arrives. The room must
    // therefore be checked again after the wait, and the button restored even though the links are
    // dropped.
    answer = async () => {
      state.videoRoomId = null;
      return { tokens: [token("a")] };
    };
    await generateCallInviteLinks();
    expect(links()).toEqual([]);
    expect(create().disabled).toBe(false);
  });
});

describe("copying a link", () => {
  // Opens the dialog, generates one link and hands back its field and copy button, so the
  // clipboard cases start from the same place.
  async function oneLink(): Promise<{ field: HTMLInputElement; copy: HTMLButtonElement }> {
    openCallInvites();
    answer = async () => ({ tokens: [token("a")], expiresAt: 1_800_000_000 });
    await generateCallInviteLinks();
    return { field: dialog().querySelector("input")!, copy: dialog().querySelector<HTMLButtonElement>(".group-invite-copy")! };
  }

  it("writes to the clipboard and reads Copiado for 1800 ms", async () => {
    // Fake timers go in before the click, so that the timer restoring the label is one the test
    // can advance.
    vi.useFakeTimers();
    const writeText = vi.fn(async () => undefined);
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    const { field, copy } = await oneLink();
    copy.click();
    // Advancing by 0 ms lets the clipboard promise settle without using up any of the 1800 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(writeText).toHaveBeenCalledWith(field.value);
    expect(copy.textContent).toBe("Copiado");
    // Stops one millisecond short and then takes the last step, which pins the duration exactly.
    await vi.advanceTimersByTimeAsync(1799);
    expect(copy.textContent).toBe("Copiado");
    await vi.advanceTimersByTimeAsync(1);
    expect(copy.textContent).toBe("Copiar");
    vi.useRealTimers();
  });

  it.each([
    ["a refused copy command", undefined, "No se pudo copiar automáticamente."],
    // The browser's English refusal is not shown.
    ["a clipboard that refuses", vi.fn(async () => Promise.reject(new DOMException("Write permission denied."))), "Selecciona el enlace para copiarlo."],
  ])("after %s selects the field and toasts", async (_, writeText, message) => {
    // Without a clipboard object, copying falls back to execCommand, which reports failure below.
    // Defining the property as configurable lets the next case replace it.
    Object.defineProperty(navigator, "clipboard", { value: writeText ? { writeText } : undefined, configurable: true });
    document.execCommand = vi.fn(() => false);
    const { field, copy } = await oneLink();
    copy.click();
    // The refusal arrives asynchronously, so the toast is waited for. Leaving the field focused
    // lets the user copy the link by hand.
    await vi.waitFor(() => expect(toasts).toEqual([[message, "ph-warning-circle"]]));
    expect(document.activeElement).toBe(field);
    expect(copy.textContent).toBe("Copiar");
  });
});
