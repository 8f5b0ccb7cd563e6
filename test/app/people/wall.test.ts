/*
 * Tests the community wall: its message log, its member list and its message form. `loadPosts`
 * compares the ids it receives with `state.communityPostSignature` and rebuilds the log when they
 * differ, which also decides whether the reader is moved to the end. Members are the server's list
 * merged with the signed-in person from `state.user`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { state } from "../../../app/shell/state";
import { communityMembers, installCommunityComposer, loadCommunityUsers, loadPosts } from "../../../app/people/wall";
import { fakeServer } from "./fake-server";
import type { OwnProfile } from "../../../app/people/types";

/**
 * Post 2 belongs to user 1, the signed-in person, so it is the one that should be drawn as own.
 */
const post = (id: number, body = `mensaje ${id}`) => ({ id, user_id: id === 2 ? 1 : 9, name: "Lola", body, created_at: 1_700_000_000 });

/**
 * A test page has no layout, so the two heights are defined by hand. They are set on the log
 * element itself, which works as long as a later load fills that element rather than replacing it.
 */
function logWithScroll(scrollHeight: number, clientHeight: number, scrollTop: number): HTMLElement {
  const log = document.getElementById("community-post-list")!;
  Object.defineProperty(log, "scrollHeight", { configurable: true, get: () => scrollHeight });
  Object.defineProperty(log, "clientHeight", { configurable: true, get: () => clientHeight });
  log.scrollTop = scrollTop;
  return log;
}

beforeEach(() => {
  document.body.innerHTML = `<div id="community-post-list"></div>
    <form id="community-post-form"><textarea id="community-post-input"></textarea><span id="community-char-count"></span><button type="submit">Enviar</button></form>
    <div id="community-users-online"></div><div id="community-users-offline"></div>
    <span id="community-online-count"></span><span id="community-offline-count"></span><span id="community-member-total"></span>`;
  // The signature outlives the page. Left from an earlier test with the same ids, it would make
  // `loadPosts` skip drawing into the new, empty log.
  state.communityPostSignature = null;
  state.user = { id: 1, name: "Yo Misma", city: "" } as OwnProfile;
});
afterEach(() => vi.unstubAllGlobals());

describe("loadPosts", () => {
  it("draws oldest first and redraws only when the ids change", async () => {
    let posts = [post(2), post(1)];
    fakeServer({ "GET /posts": () => Promise.resolve({ body: { posts } }) });
    await loadPosts();
    const log = document.getElementById("community-post-list")!;
    expect([...log.querySelectorAll(".community-line-message")].map((m) => m.textContent)).toEqual(["mensaje 1", "mensaje 2"]);
    expect(log.querySelector(".community-line-own .community-line-self-tag")!.textContent).toBe("tú");

    // The body changes but the ids do not, so the signature stays "2,1" and the old text remains
    // on the page.
    posts = [post(2, "editado en el servidor"), post(1)];
    await loadPosts();
    expect(log.textContent).not.toContain("editado");
    expect(state.communityPostSignature).toBe("2,1");
  });

  // The distance from the end is scrollHeight - clientHeight - scrollTop. With 47 it is 1000 - 400
  // - 553, just under the limit of 48, so the log follows the new post. At 48 the reader is left
  // in place unless the call is forced.
  it.each([
    [47, false, true],
    [48, false, false],
    [48, true, true],
  ])("a reader %d px above the end (forced %s) is taken to the end: %s", async (above, forced, scrolled) => {
    let posts = [post(1)];
    fakeServer({ "GET /posts": () => Promise.resolve({ body: { posts } }) });
    await loadPosts();
    const log = logWithScroll(1000, 400, 600 - above);
    // A new id is needed here, because an unchanged list would not be redrawn.
    posts = [post(3), post(1)];
    await loadPosts(forced);
    expect(log.scrollTop).toBe(scrolled ? 1000 : 600 - above);
  });
});

describe("members", () => {
  // The server lists the person second and as offline. The result moves that entry to the front,
  // marks it online and does not add a second one.
  it("puts the person first and online once, whatever the server says", () => {
    const members = communityMembers(
      [
        { id: 3, name: "Otra", online: false },
        { id: 1, name: "Yo Misma", online: false },
      ],
      state.user,
    );
    expect(members.map((m) => [m.id, m.self, m.online])).toEqual([
      [1, true, true],
      [3, false, false],
    ]);
  });

  // The server's list lacks the signed-in person, who is still shown and counted, giving one
  // online, one offline and two in total.
  it("draws the sections with counters and the Quirela fallback city", async () => {
    fakeServer({ "GET /users": { body: { users: [{ id: 3, name: "<b>Otra</b>", online: false, city: "" }] } } });
    await loadCommunityUsers();
    expect(document.getElementById("community-users-online")!.textContent).toMatch(/Yo Misma\s*TÚ/);
    const offline = document.getElementById("community-users-offline")!;
    expect(offline.querySelector(".community-member-name")!.textContent).toBe("<b>Otra</b>");
    expect(offline.querySelector(".community-member-city")!.textContent).toBe("Quirela");
    expect(["community-online-count", "community-offline-count", "community-member-total"].map((id) => document.getElementById(id)!.textContent)).toEqual(["1", "1", "2"]);
  });
});

describe("composer", () => {
  // The counter measures the raw text, so three spaces read "3 / 500", while the decision to send
  // looks at the text without surrounding spaces.
  it("sends nothing for spaces and counts them", async () => {
    const server = fakeServer({});
    installCommunityComposer();
    const input = document.getElementById("community-post-input") as HTMLTextAreaElement;
    input.value = "   ";
    input.dispatchEvent(new Event("input"));
    document.getElementById("community-post-form")!.dispatchEvent(new Event("submit", { cancelable: true }));
    // Gives the submit handler a turn to continue past its first await before the absence of
    // requests is checked.
    await Promise.resolve();
    expect(document.getElementById("community-char-count")!.textContent).toBe("3 / 500");
    expect(server.sent).toEqual([]);
  });
});
