/*
 * Runs the profile dialog against an in-memory page and a faked server that records each request
 * as method plus path. A test lists its canned replies, opens a profile, then reads the modal's
 * heading, buttons or notes, or the recorded routes. The dialog and these checks share `state`:
 * the signed-in user, the follow list and the id of the profile on show. The last groups call the
 * statistic bars, the sticker grid and the sharing function directly, without opening a dialog
 * first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { state } from "../../../app/shell/state";
import { closeUserProfile, openUserProfile } from "../../../app/people/profile-dialog";
import { toggleProfileFollow } from "../../../app/people/profile-dialog-actions";
import { profileStatBarMarkup, renderProfileStickerGrid } from "../../../app/people/profile-dialog-parts";
import { sharePublicProfile } from "../../../app/people/public-profile-share";
import { fakeServer, held } from "./fake-server";
import type { OwnProfile } from "../../../app/people/types";

// The lists a friendship change reloads are not on this page.
vi.mock("../../../app/people/explore", () => ({ loadUsers: vi.fn(async () => undefined) }));
vi.mock("../../../app/people/friends", () => ({ loadFollows: vi.fn(async () => undefined), blockUser: vi.fn() }));

/**
 * Builds a complete profile reply. `extra` is spread last, so a test can add relation flags or
 * replace a default such as the empty city.
 */
const view = (id: number, name: string, extra: Record<string, unknown> = {}) => ({
  user: { id, name, age: 30, city: "", profileVisibility: "public", publicProfileToken: "abcd_123", ...extra },
  visits: 2,
  stickerCount: 0,
  stickers: [],
});

const heading = () => document.querySelector(".profile-modal-heading")?.textContent;
const buttons = () => [...document.querySelectorAll("#quirela-profile-modal button")].map((b) => b.textContent!.trim());

// The order matters: the modal must exist in the fresh page before `closeUserProfile` runs, so
// that closing acts on this test's element and the test starts with no profile open.
beforeEach(() => {
  document.body.innerHTML = `<div id="quirela-profile-modal" class="hidden"></div><div id="roulette-video-stage"></div>`;
  state.user = { id: 1, name: "Yo", profileVisibility: "public", publicProfileToken: "mipropio" } as OwnProfile;
  state.follows = [];
  state.users = [];
  closeUserProfile();
});
afterEach(() => vi.unstubAllGlobals());

describe("openUserProfile", () => {
  // A string of digits alone is looked up as a user id, while other text is trimmed and looked up
  // as a public token, so " abcd_123 " loses its spaces. "abc", zero and a negative number must
  // send no request at all and leave the modal hidden.
  it.each([
    ["12345678", "GET /users/12345678"],
    [" abcd_123 ", "GET /public-profiles/abcd_123"],
    ["abc", null],
    [0, null],
    [-4, null],
  ])("%j loads %s", async (argument, route) => {
    const server = fakeServer({});
    await openUserProfile(argument);
    expect(server.sent.map((s) => s.route)).toEqual(route ? [route] : []);
    if (!route) expect(document.getElementById("quirela-profile-modal")!.classList.contains("hidden")).toBe(true);
  });

  // The reply for profile 2 is held back until profile 3 has been drawn, then released. Awaiting
  // `a` lets the late reply run to its end before the checks, so a stale answer that overwrote the
  // heading or `publicProfileId` would be noticed.
  it("shows only the later of two profiles opened one after the other", async () => {
    const first = held<{ body: unknown }>();
    fakeServer({ "GET /users/2": () => first.promise, "GET /users/3": { body: view(3, "Bea") } });
    const a = openUserProfile(2);
    await openUserProfile(3);
    first.release({ body: view(2, "Ana") });
    await a;
    expect(heading()).toBe("Bea, 30");
    expect(state.publicProfileId).toBe(3);
  });

  // The text holds a tag, quotes and a closing parenthesis, so it would break out of an element,
  // an attribute or an inline script call if any were built without escaping. Comparing
  // `textContent` proves the characters survive literally, and the `img[onerror]` count proves
  // that none became an element.
  it("shows a hostile name, phrase and bio as plain text", async () => {
    const hostile = `<img src=x onerror="alert(1)">');alert(1);//`;
    fakeServer({ "GET /users/8": { body: view(8, hostile, { phrase: hostile, bio: hostile, city: hostile }) } });
    await openUserProfile(8);
    const modal = document.getElementById("quirela-profile-modal")!;
    expect(heading()).toBe(`${hostile}, 30`);
    expect(modal.querySelector("[data-profile-phrase]")!.textContent).toBe(hostile);
    expect(modal.querySelectorAll("img[onerror]")).toHaveLength(0);
  });

  // The request is for person 4 but the reply carries id 0. The check therefore falls on the id in
  // the answer, not on the argument, and the way out must still be drawn.
  it("refuses a reply whose id is not a person, and shows the error with Cerrar", async () => {
    fakeServer({ "GET /users/4": { body: view(0, "Nadie") } });
    await openUserProfile(4);
    expect(document.querySelector(".profile-modal-status")!.textContent).toContain("No se pudo identificar el perfil.");
    expect(buttons()).toEqual(["Cerrar"]);
  });

  it("the own profile offers only the public link; someone blocked only the note", async () => {
    fakeServer({ "GET /users/1": { body: view(1, "Yo") }, "GET /users/5": { body: view(5, "Bloqueada", { blockedByMe: true }) } });
    await openUserProfile(1);
    // The empty string is a button without text, so the list proves that no friendship or chat
    // button is drawn for oneself.
    expect(buttons()).toEqual(["", "Perfil público"]);
    await openUserProfile(5);
    expect(document.querySelector(".profile-modal-note")!.textContent).toBe("Bloqueado. Puedes gestionarlo desde Explorar.");
  });

  // Friendship outranks the pending flags: with both `friend` and `followed` set, the label is "✓
  // Amigo" and not "Solicitud enviada". The chat button depends on friendship first and then on
  // the other person's message policy, which can close it even for a friend.
  it.each([
    [{}, "Pedir amistad", "Solo amigos"],
    [{ followsMe: true }, "Aceptar solicitud", "Solo amigos"],
    [{ followed: true }, "Solicitud enviada", "Solo amigos"],
    [{ friend: true, followed: true }, "✓ Amigo", "Abrir chat"],
    [{ friend: true, privateMessagePolicy: "off" }, "✓ Amigo", "Privados desactivados"],
  ])("relation %j reads %s / %s", async (flags, friendship, chat) => {
    fakeServer({ "GET /users/6": { body: view(6, "Eva", flags) } });
    await openUserProfile(6);
    expect(buttons()).toContain(friendship);
    // Only the end of the label is compared, which leaves room for text in front of it inside the
    // button.
    expect(buttons().some((b) => b.endsWith(chat))).toBe(true);
  });
});

describe("toggleProfileFollow", () => {
  // A relation counts as existing when either the profile reply or the local follow list says so.
  // In the second case the reply has no flags, yet the entry for id 6 in `state.follows` is enough
  // to send DELETE. A request received from the other person is not one's own, so it is answered
  // with PUT.
  it.each([
    [{ followed: true }, [], "DELETE"],
    [{}, [{ id: 6, friend: false }], "DELETE"],
    [{ followsMe: true }, [], "PUT"],
  ])("with %j and follows %j sends %s, then shows the dialog again", async (flags, follows, method) => {
    state.follows = follows as typeof state.follows;
    const server = fakeServer({ "GET /users/6": { body: view(6, "Eva", flags) }, [`${method} /follows/6`]: { body: {} } });
    await openUserProfile(6);
    await toggleProfileFollow(6);
    // The repeated GET at the end shows that the dialog is loaded anew after the change instead of
    // being patched in place.
    expect(server.routes("")).toEqual(["GET /users/6", `${method} /follows/6`, "GET /users/6"]);
  });
});

describe("statistic bars and showcase", () => {
  it("scales the four bars to the largest figure, at least 1", () => {
    const percents = (markup: string) => [...markup.matchAll(/aria-valuenow="(\d+)"/g)].map((m) => Number(m[1]));
    // The largest figure is 50, so 10 followers give 10 / 50 = 20 % and 25 stickers give 50 %.
    expect(percents(profileStatBarMarkup({ visits: 50, followers: 10, reputation: { manitas: 0 }, stickerCount: 25 }))).toEqual([100, 20, 0, 50]);
    // With no figures the divisor is 1, so each bar reads 0. Dividing by zero would give NaN,
    // which the digit pattern does not match, and the list would come out short.
    expect(percents(profileStatBarMarkup({}))).toEqual([0, 0, 0, 0]);
  });

  it("shows badges above one, the giver and the empty texts by place", () => {
    const box = document.createElement("div");
    renderProfileStickerGrid(
      [
        { name: "Rosa", quantity: 3, source: "gift", sender_name: "Ana", image: "/stickers/mozas_01.png" },
        { name: "Oro", quantity: 0, source: "admin_grant" },
        { name: "Clavel", quantity: "x" },
      ],
      box,
    );
    // Quantities of 0 and "x" draw no badge, so just the sticker held three times gets one.
    expect([...box.querySelectorAll(".sticker-gift-badge")].map((b) => b.textContent)).toEqual(["×3"]);
    // The giver's name is used for a gift, an administrative grant has its own text, and a sticker
    // with no source falls back to the general wording.
    expect([...box.querySelectorAll(".sticker-gift-origin")].map((o) => o.textContent)).toEqual(["por Ana", "Concesión de Quirela", "por tu gente"]);
    expect(box.querySelectorAll("img")).toHaveLength(1);

    // The id of the box selects the text for an empty grid, so it has to be set before this second
    // call.
    box.id = "profile-own-stickers";
    renderProfileStickerGrid([], box);
    expect(box.textContent).toBe("Aún no has recibido stickers. Los regalos que te envíen aparecerán aquí.");
  });
});

describe("sharePublicProfile", () => {
  it("refuses anyone but the person on show or oneself", async () => {
    const toasts: string[] = [];
    (window as unknown as { showToast: (m: string) => void }).showToast = (message) => toasts.push(message);
    // Person 99 is neither the signed-in user, whose id is 1, nor a profile on show, so the call
    // ends in the error toast.
    await sharePublicProfile(99);
    expect(toasts).toEqual(["No se pudo preparar el enlace público del perfil"]);
  });
});
