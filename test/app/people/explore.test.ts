/*
 * Tests the explore list: friendship labels, filter, blocked section, view mode and loading.
 * `page` builds the elements and the stored view, `state` supplies the people, and the fake
 * `request` answers for the server. Rendering reads `state.users`, `state.blockedUsers` and
 * `window.exploreFilter`, so a test sets these before it draws. Loading goes the other way, from
 * replies into `state` and the online counter.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../../../app/shell/request", () => import("../../support/fake-request"));
const { request } = await import("../../support/fake-request");

const { loadUsers, renderExploreList, setExploreViewMode } = await import("../../../app/people/explore");
const { state } = await import("../../../app/shell/state");

/**
 * Storage is emptied first, so leaving out `stored` means that no view was ever chosen.
 */
function page(stored?: string): void {
  localStorage.clear();
  if (stored !== undefined) localStorage.setItem("quirela.exploreViewMode", stored);
  document.body.innerHTML = `
    <div class="video-online-badge"><span id="online-counter">0</span></div>
    <input id="explore-search">
    <button id="explore-view-cards"></button><button id="explore-view-compact"></button>
    <div id="explore-grid"></div>
    <section id="explore-blocked-section" class="hidden"><ul id="explore-blocked-list"></ul></section>`;
}

const grid = () => document.getElementById("explore-grid")!;
/**
 * Lola has both `friend` and `followsMe`, which shows that friendship is tested before a received
 * request. Paco has just a sent request and Rosa just a received one.
 */
const people = [
  { id: 1, name: "Lola", age: 25, status: "Moza", online: true, friend: true, followsMe: true },
  { id: 2, name: "Paco", age: 30, status: "Mozo", online: true, followed: true },
  { id: 3, name: "Rosa", age: 28, status: "Moza", followsMe: true },
];

beforeEach(() => {
  request.mockReset();
  window.exploreFilter = "Todos";
  state.users = people;
  state.blockedUsers = [];
});

describe("the explore list", () => {
  it("labels the friendship button by the first flag that holds", () => {
    page();
    renderExploreList();
    const button = (id: number) => grid().querySelector(`[data-user-id="${id}"] [aria-label$="amistad"], [data-user-id="${id}"] [title="Ya sois amigos"]`) as HTMLButtonElement;
    expect([button(1).textContent, button(1).disabled]).toEqual(["✓ Amigo", true]);
    expect([button(2).textContent, button(2).title]).toEqual(["Solicitud enviada", "Cancelar solicitud de amistad"]);
    expect(button(3).textContent).toBe("Aceptar solicitud");
    expect(grid().querySelector('[data-user-id="2"]')!.textContent).toContain("Solo amigos");
  });

  it("shows the empty text for a filter nobody matches, while the blocked list still shows", () => {
    page();
    // Paco is "Mozo", so the filter "Moza" leaves nobody in the grid. The blocked list does not go
    // through that filter.
    state.users = [people[1]];
    state.blockedUsers = [{ id: 9, name: "<b>Bloq</b>", city: "" }];
    window.exploreFilter = "Moza";
    renderExploreList();
    expect(grid().textContent).toBe("Todavía no hay más personas aquí. Invita a tu gente a crear una cuenta.");
    expect(document.getElementById("explore-blocked-section")!.classList.contains("hidden")).toBe(false);
    // Finding the tags as plain text shows that the name was escaped and not parsed as markup.
    expect(document.getElementById("explore-blocked-list")!.textContent).toContain("<b>Bloq</b>");
    expect(document.getElementById("explore-blocked-list")!.textContent).toContain("Sin provincia");
  });

  // The stored word must match exactly: "Compact" with a capital opens the cards, just as an empty
  // storage does.
  it.each([
    ["compact", true],
    ["Compact", false],
    [undefined, false],
  ])("stored view %s opens compact: %s", (stored, compact) => {
    page(stored);
    renderExploreList();
    expect(grid().classList.contains("explore-grid-compact")).toBe(compact);
    expect(document.getElementById("explore-view-compact")!.getAttribute("aria-pressed")).toBe(String(compact));
  });

  it("compact rows leave out Conectar and Bloquear; the choice is stored", () => {
    page();
    // Nothing was drawn before this call, so setting the mode must also draw the list.
    setExploreViewMode("compact");
    expect(localStorage.getItem("quirela.exploreViewMode")).toBe("compact");
    const row = grid().querySelector('[data-user-id="1"]')!;
    expect(row.textContent).not.toMatch(/Conectar|Bloquear/);
    // An unknown mode counts as cards, and "cards" is what gets stored, not the word passed in.
    setExploreViewMode("otra");
    expect(grid().querySelector(`[data-user-id="1"]`)!.textContent).toContain("Bloquear");
    expect(localStorage.getItem("quirela.exploreViewMode")).toBe("cards");
  });

  it("applies only the newest of overlapping loads", async () => {
    page();
    // Holds the resolvers of the `/users` requests in the order they were made, so the test can
    // answer the second before the first. `/blocks` answers at once and does not affect the order.
    const answers: Array<(value: unknown) => void> = [];
    request.mockImplementation((path: string) =>
      path === "/blocks" ? Promise.resolve({ users: [] }) : new Promise((done) => answers.push(done)),
    );
    const older = loadUsers();
    (document.getElementById("explore-search") as HTMLInputElement).value = "  lo la ";
    const newer = loadUsers();
    // The search text is trimmed at both ends and then encoded, so the inner space becomes `%20`.
    expect(request).toHaveBeenCalledWith("/users?q=lo%20la");
    answers[1]({ users: [people[0]], online: 12345 });
    await newer;
    // The older reply comes last with three people and a count of 1. Applying it would replace the
    // newer result, so both the list and the counter must stay as they were.
    answers[0]({ users: people, online: 1 });
    await older;
    expect(state.users).toEqual([people[0]]);
    expect(document.getElementById("online-counter")!.textContent).toBe("12.345");
  });

  it("changes nothing when either request fails", async () => {
    page();
    // `/users` succeeds here with an empty list. The old people survive only if nothing is stored
    // until both replies are in.
    request.mockImplementation((path: string) => (path === "/blocks" ? Promise.reject(new Error("No se pudo")) : Promise.resolve({ users: [], online: 3 })));
    await expect(loadUsers()).rejects.toThrow("No se pudo");
    expect(state.users).toEqual(people);
  });
});
