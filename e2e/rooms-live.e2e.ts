// Live rooms between several people: a password room, its roster and chat, moderation, page hide and sign-out.
import type { APIRequestContext, Browser, Page } from "@playwright/test";
import { test, expect, type Account } from "./support/fixtures";
import { leftovers, openSignedIn } from "./support/calls";
import type { RunningServer } from "../server/app";
import { roomsArea } from "../server/api/rooms";

/**
 * The login answer is used only for its token; the id and name come from a second call to /api/me.
 * The result has the shape of a signed-up account, so signedIn can take either.
 */
async function adminAccount(request: APIRequestContext, server: RunningServer): Promise<Account> {
  const login = await request.post(`${server.origin}/api/login`, { data: { email: server.adminEmail, password: server.adminPassword } });
  const { token } = await login.json();
  const me = await (await request.get(`${server.origin}/api/me`, { headers: { Authorization: `Bearer ${token}` } })).json();
  return { id: me.user.id, token, email: server.adminEmail, password: server.adminPassword, name: me.user.name };
}

async function openRooms(page: Page): Promise<void> {
  await page.locator("#home-open-rooms").click();
  await expect(page.locator("#community-room-directory-view")).toBeVisible();
}

/**
 * The page must belong to an administrator, as others never get the form. It returns once the
 * active view shows the new title, so callers may look the room up on the server straight away.
 */
async function createRoom(page: Page, fields: { name: string; topic?: string; password?: string }): Promise<void> {
  await page.locator("#home-create-room").click();
  await expect(page.locator("#community-room-create-form")).toBeVisible();
  await page.locator("#community-room-name").fill(fields.name);
  if (fields.topic) await page.locator("#community-room-create-topic").fill(fields.topic);
  if (fields.password) {
    // The kind of access is chosen first and the password typed after it; without a password the
    // form's default is left as it is.
    await page.locator("#community-room-visibility").selectOption("password");
    await page.locator("#community-room-password").fill(fields.password);
  }
  await page.locator("#community-room-create-submit").click();
  await expect(page.locator("#community-room-active-view")).toBeVisible();
  await expect(page.locator("#community-room-title")).toHaveText(fields.name);
}

/**
 * Reads the server's own room table, which the test can reach because the server object is at
 * hand. An unknown room gives an empty list, so a "not contain" check also passes when the room
 * itself is gone.
 */
function members(server: RunningServer, roomName: string): number[] {
  const room = [...roomsArea(server.store).rooms.values()].find((r) => r.name === roomName);
  return room ? [...room.members.keys()] : [];
}

async function signedIn(browser: Browser, server: RunningServer, account: Account): Promise<Page> {
  const page = await openSignedIn(browser, server, account);
  // Playwright dismisses dialogs when nobody listens, which would answer "no" to a confirmation.
  // Accepting them lets actions that ask first go through.
  page.on("dialog", (dialog) => void dialog.accept());
  return page;
}

test("a password room: entry with the key, roster and chat for all, the owner mutes and kicks", async ({ browser, server, signUp, request }) => {
  test.setTimeout(90_000);
  const owner = await signedIn(browser, server, await adminAccount(request, server));
  const a = await signedIn(browser, server, await signUp("Alba Ruiz"));
  const b = await signedIn(browser, server, await signUp("Bruno Sáez"));

  await createRoom(owner, { name: "Cante <jondo>", topic: "Solo por invitación", password: "clave-secreta-1" });
  // The invite link below needs the id, so it is taken from the server by the room's name.
  const roomId = [...roomsArea(server.store).rooms.values()].find((r) => r.name === "Cante <jondo>")!.id;

  // A finds it in the directory with its padlock and enters with the key.
  await openRooms(a);
  const row = a.locator(".community-room-directory-row", { hasText: "Cante <jondo>" });
  await expect(row).toContainText("Con clave");
  // One of 100 places is taken, by the owner alone, who entered on creating the room.
  await expect(row).toContainText("1/100");
  await row.getByRole("button", { name: "Usar clave" }).click();
  await expect(a.locator("#community-room-password-dialog")).toBeVisible();
  await a.locator("#community-room-password-entry").fill("clave-secreta-1");
  await a.getByRole("button", { name: "Entrar", exact: true }).click();
  await expect(a.locator("#community-room-active-view")).toBeVisible();
  await expect(a.locator("#community-room-access-badge")).toHaveText("Con clave");

  // B comes by the invite link: refused without the key, then a wrong one, then the right one.
  await b.goto(`/?room=${roomId}`);
  await expect(b.locator("#community-room-password-dialog")).toBeVisible();
  // Opening the link without a key only asks for one; the error text is kept for a key that was
  // tried and found wrong.
  await expect(b.locator("#community-room-password-error")).toBeHidden();
  await b.locator("#community-room-password-entry").fill("no-es-la-clave");
  await b.getByRole("button", { name: "Entrar", exact: true }).click();
  await expect(b.locator("#community-room-password-error")).toHaveText("Clave incorrecta.");
  // The field is emptied after a wrong key, so the next attempt starts clean.
  await expect(b.locator("#community-room-password-entry")).toHaveValue("");
  await b.locator("#community-room-password-entry").fill("clave-secreta-1");
  await b.getByRole("button", { name: "Entrar", exact: true }).click();
  await expect(b.locator("#community-room-active-view")).toBeVisible();
  await expect(b.locator("#community-room-password-dialog")).toBeHidden();

  // The roster refreshes everywhere: the own user first, the others in the order they came.
  for (const page of [owner, a, b]) await expect(page.locator("#community-room-member-total")).toHaveText("3");
  // The list form also fixes the number of names and their order. Alba stands first on her own
  // page although the administrator was in the room before her.
  await expect(a.locator("#community-room-users-online .community-member-name")).toHaveText([/Alba Ruiz\s*TÚ/, /Administración Quirela/, /Bruno Sáez/]);
  await expect(a.locator("#community-room-tiles .community-room-participant")).toHaveCount(3);

  // A writes in a format of her own; everyone sees it in that format, and the own line is marked.
  await a.locator("#community-room-format-toggle").click();
  await a.locator("#community-room-font").selectOption("comic-sans");
  await a.locator("#community-room-size").selectOption("18");
  await a.locator("#community-room-underline").click();
  // The spaces around the text and the tags inside it are deliberate: the message has to show up
  // with its tags as plain characters, on the writer's page and on the other one.
  await a.locator("#community-room-message").fill("  Hola <b>sala</b>  ");
  await a.locator("#community-room-message").press("Enter");
  await a.locator("#community-room-message").press("Enter");
  for (const page of [a, b]) {
    const line = page.locator("#community-room-messages .community-line-message", { hasText: "Hola <b>sala</b>" });
    await expect(line).toHaveCount(1);
    // B never touched the format controls, so on that page the 18px, the underline and the font
    // can only have come with the message.
    await expect(line).toHaveCSS("font-size", "18px");
    await expect(line).toHaveCSS("text-decoration-line", "underline");
    // The computed style gives the list of families asked for, not the font that was drawn, so
    // this also holds on a machine without Comic Sans.
    expect(await line.evaluate((el) => getComputedStyle(el).fontFamily)).toContain("Comic Sans MS");
  }
  await expect(a.locator("#community-room-messages .community-line-own")).toHaveCount(1);
  await expect(a.locator("#community-room-message")).toHaveValue("");
  // Sent once only, although Enter was pressed twice.
  expect(roomsArea(server.store).rooms.get(roomId)!.messages).toHaveLength(1);
  // The format is remembered on the device for the next room.
  expect(JSON.parse((await a.evaluate(() => localStorage.getItem("community-room-message-format")))!)).toMatchObject({ font: "comic-sans", size: 18, underline: true });

  // The owner silences B, then puts B out of the room.
  const bTile = owner.locator('#community-room-tiles [data-community-camera-id]', { hasText: "Bruno Sáez" });
  await bTile.locator(".community-room-admin-menu > summary").click();
  await bTile.getByRole("button", { name: "Silenciar" }).click();
  // The mute has to reach both B's own roster and the tile that A sees, not just the page of the
  // owner who set it.
  await expect(b.locator("#community-room-users-online")).toContainText("Silenciado");
  await expect(a.locator("#community-room-tiles [data-community-camera-id]", { hasText: "Bruno Sáez" }).getByLabel("Silenciado")).toBeVisible();
  await bTile.locator(".community-room-admin-menu > summary").click();
  await bTile.getByRole("button", { name: "Echar" }).click();
  await expect(owner.locator("#toast-msg")).toHaveText("Bruno Sáez ha salido de la sala");
  // Nothing is clicked on B's page here. It has to learn of the removal by itself and go back to
  // the directory within five seconds.
  await expect(b.locator("#community-room-directory-view")).toBeVisible({ timeout: 5_000 });
  await expect(b.locator("#community-room-tiles .community-room-participant")).toHaveCount(0);
  await expect(a.locator("#community-room-member-total")).toHaveText("2");
});

test("after a page hide the room is let go by leaving, and entering again works", async ({ browser, server, signUp, request }) => {
  test.setTimeout(60_000);
  const owner = await signedIn(browser, server, await adminAccount(request, server));
  await createRoom(owner, { name: "La tertulia" });
  const someone = await signUp("Celia Mora");
  const c = await signedIn(browser, server, someone);
  // Only administrators get the creation form; others land on the plain list.
  await c.locator("#home-create-room").click();
  await expect(c.locator("#toast-msg")).toHaveText("Solo los administradores pueden crear salas.");
  await expect(c.locator("#community-room-create-form")).toBeHidden();
  await expect(c.locator("#community-room-directory-view")).toBeVisible();
  await c.locator(".community-room-directory-row", { hasText: "La tertulia" }).getByRole("button", { name: "Entrar" }).click();
  await expect(c.locator("#community-room-active-view")).toBeVisible();
  // Fixes the starting point: without it the later check that the person is no longer a member
  // would also pass if they had never got in.
  expect(members(server, "La tertulia")).toContain(someone.id);

  // The tiles float over the page and move with the pointer; no two ever overlap.
  const tile = c.locator('[data-community-camera-id] .community-room-tile').first();
  const box = (await tile.boundingBox())!;
  await c.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await c.mouse.down();
  // The move is split into five steps, so the page sees a drag with points in between and not a
  // single jump.
  await c.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2 + 200, { steps: 5 });
  await c.mouse.up();
  const moved = (await tile.boundingBox())!;
  // The pointer went down 200 pixels and the tile has to follow by more than 150, which leaves
  // some room for the page to adjust its place.
  expect(moved.y).toBeGreaterThan(box.y + 150);
  const rects = await c.locator("#community-room-tiles [data-community-camera-id]").evaluateAll((tiles) => tiles.map((t) => t.getBoundingClientRect().toJSON()));
  // Two rectangles are apart if one lies wholly above, below, left or right of the other, so one
  // true part is enough. The gap must be at least 12 pixels: with a bottom edge at 200, a top edge
  // at 212 passes and one at 211 does not, unless they are apart sideways.
  expect(rects[0].bottom + 12 <= rects[1].top || rects[1].bottom + 12 <= rects[0].top || rects[0].right + 12 <= rects[1].left || rects[1].right + 12 <= rects[0].left).toBe(true);
  await c.locator('[data-community-camera-id] [data-community-camera-size]').first().click();
  await expect(c.locator('[data-community-camera-id] [data-community-camera-size]').first()).toHaveText("x3");

  // The event is sent by hand and the page stays loaded, so the test can watch the server drop the
  // member and then go on using the same page.
  await c.evaluate(() => window.dispatchEvent(new PageTransitionEvent("pagehide")));
  await expect.poll(() => members(server, "La tertulia")).not.toContain(someone.id);
  // The page still shows the room after the hide although the server has already let the person
  // go, so leaving by the button must cope with a membership that is gone.
  await c.getByRole("button", { name: "Salir de la sala" }).click();
  await expect(c.locator("#community-room-directory-view")).toBeVisible();
  await c.locator(".community-room-directory-row", { hasText: "La tertulia" }).getByRole("button", { name: "Entrar" }).click();
  await expect(c.locator("#community-room-active-view")).toBeVisible();
  // Two are the owner and the returning person; the earlier stay must not be counted as a third.
  await expect(c.locator("#community-room-member-total")).toHaveText("2");
  expect(members(server, "La tertulia")).toContain(someone.id);

  // The owner closes the room: both end up in the directory, without it.
  await owner.getByRole("button", { name: "Eliminar sala" }).click();
  await expect(owner.locator("#toast-msg")).toHaveText("Sala eliminada");
  // Only the owner pressed the button. The other page has to find out that the room is gone and
  // leave it by itself.
  for (const page of [owner, c]) {
    await expect(page.locator("#community-room-directory-view")).toBeVisible();
    await expect(page.locator("#community-room-list")).not.toContainText("La tertulia");
  }
});

test("signing out leaves the room on the server and nothing of it on the page", async ({ browser, server, signUp, request }) => {
  test.setTimeout(60_000);
  const owner = await signedIn(browser, server, await adminAccount(request, server));
  await createRoom(owner, { name: "Madrugada" });
  await owner.locator("#community-room-message").fill("Buenas noches");
  await owner.locator("#community-room-message").press("Enter");
  const person = await signUp("Diego Luna");
  const d = await signedIn(browser, server, person);
  // Counted while signed in but before any room is opened, as the measure for the timers left
  // after signing out.
  const idle = await leftovers(d);
  await openRooms(d);
  await d.locator(".community-room-directory-row", { hasText: "Madrugada" }).getByRole("button", { name: "Entrar" }).click();
  await expect(d.locator("#community-room-messages")).toContainText("Buenas noches");
  // The camera and a talk turn run when the session ends.
  await d.locator("#community-room-camera-toggle").click();
  // The buttons name what the next press will do, so "Cam OFF" means that the camera is running,
  // and "Parar" that the talk turn is.
  await expect(d.locator("#community-room-camera-toggle")).toHaveText("Cam OFF", { timeout: 10_000 });
  await d.locator("#community-room-talk").click();
  await expect(d.locator("#community-room-talk")).toHaveText("Parar", { timeout: 10_000 });
  // One track for the camera and one for the microphone. Seeing both live first gives the zero at
  // the end its meaning.
  await expect.poll(async () => (await leftovers(d)).liveTracks).toBe(2);

  // The page's global function is called directly, and evaluate waits for the promise it returns.
  // That is why the membership just below is checked once, without polling.
  await d.evaluate(() => (window as unknown as { logout(): Promise<void> }).logout());
  await expect(d.locator("#quirela-auth")).toBeVisible();
  expect(members(server, "Madrugada")).not.toContain(person.id);
  // The room itself lives on, since the owner is still inside. Only the talk turn has to be given
  // up, and that is polled for.
  await expect.poll(() => [...roomsArea(server.store).rooms.values()].find((r) => r.name === "Madrugada")!.speaker).toBeNull();
  // These checks read the text in the document whether or not it is visible, so a room merely
  // hidden behind the sign-in screen would still fail them.
  await expect(d.locator("#community-room-messages")).not.toContainText("Buenas noches");
  await expect(d.locator("#community-room-users-online")).not.toContainText("Diego Luna");
  await expect(d.locator("#community-room-tiles .community-room-participant")).toHaveCount(0);
  await expect(d.locator("body")).not.toHaveClass(/community-room-active/);
  // If the stage element were absent the expression would give undefined, which is not false, so
  // this also demands that the stage is still there.
  expect(await d.evaluate(() => document.querySelector("#community-room-stage")?.classList.contains("is-viewport-stage"))).toBe(false);
  const after = await leftovers(d);
  // The room poll is gone with the session timers.
  expect(after.intervals).toBeLessThan(idle.intervals);
  // The count before the room already held the session's own timers, so ending below it takes more
  // than stopping what the room had added. Sockets and tracks have to be gone entirely.
  expect(after.openSockets).toBe(0);
  expect(after.liveTracks).toBe(0);
});
