// Group call invites: a participant hands out single-use links and the people who open them join as guests.
import { test, expect } from "./support/fixtures";
import { expectRemoteVideoPlaying, expectTilePlaying, openLink, openSignedIn, placePerson, pressTool } from "./support/calls";
import type { Account } from "./support/fixtures";
import type { Browser, Page } from "@playwright/test";
import type { RunningServer } from "../server/app";

/**
 * Plays group invites through real browser pages. randomCall brings two signed-in people into a
 * one-to-one call, generateLinks opens the invite dialog on one of those pages and reads the links
 * out of it, and the tests open those links in further pages. The first test follows a link from
 * the dialog to a guest's arrival, a refused second use and the return to two people; its steps
 * depend on order, because the link has to be spent before it can be refused. The second opens a
 * link with no session and signs in afterwards.
 */
const SHOTS = "/tmp/pw-invites";

/** Two people meet through "Iniciar chat aleatorio" and see each other. */
async function randomCall(browser: Browser, server: RunningServer, one: Account, two: Account): Promise<[Page, Page]> {
  // Granting a permission later would replace the camera's and end the call's capture.
  const a = await openSignedIn(browser, server, one, (context) =>
    context.grantPermissions(["camera", "microphone", "clipboard-read", "clipboard-write"], { origin: server.origin }),
  );
  // No clipboard grant is passed for this page, so a test that copies a link should do it on the
  // first page of the returned pair.
  const b = await openSignedIn(browser, server, two);
  await a.locator("#video-random-enter").click();
  await b.locator("#video-random-enter").click();
  // Waiting for the picture on both sides means the pair is returned with the call already
  // running, which the invite button needs.
  await Promise.all([expectRemoteVideoPlaying(a), expectRemoteVideoPlaying(b)]);
  return [a, b];
}

/**
 * Expects a page in a call with the dialog closed, and returns the links in the order the dialog
 * shows them. The dialog stays open afterwards, so the caller has to close it.
 */
async function generateLinks(page: Page, count: 1 | 2): Promise<string[]> {
  const dialog = page.locator("#quirela-group-invite-modal");
  await pressTool(page, "call-invite-button");
  await expect(dialog).toBeVisible();
  await page.locator("#group-invite-count").selectOption(String(count));
  await page.locator("#group-invite-create").click();
  const fields = dialog.getByRole("textbox");
  // evaluateAll does not wait for elements. Without this retrying count it could run before the
  // links are drawn and return too few.
  await expect(fields).toHaveCount(count);
  return fields.evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));
}

test("the dialog keeps the focus, hands out single-use links and a guest joins with picture and sound", async ({ browser, server, signUp }) => {
  test.setTimeout(180_000);
  // Promise.all keeps the order of the names, so ana is "Ana Molina" even if another sign-up
  // finishes first.
  const [ana, bruno, clara, dario] = await Promise.all(["Ana Molina", "Bruno Gil", "Clara Ortiz", "Darío León"].map((name) => signUp(name)));
  placePerson(server, ana, { city: "Córdoba", age: 30 });
  placePerson(server, bruno, { city: "Huelva", age: 28 });
  const [a, b] = await randomCall(browser, server, ana, bruno);

  const dialog = a.locator("#quirela-group-invite-modal");
  const invite = a.locator("#call-invite-button");
  await pressTool(a, "call-invite-button");
  await expect(dialog.getByRole("dialog", { name: "Invita a esta llamada" })).toBeVisible();
  await expect(dialog).toContainText("Enlace privado de un solo uso, válido durante 10 minutos.");
  await expect(a.locator("#group-invite-count")).toBeFocused();
  await expect(a.locator("#group-invite-error")).toBeHidden();
  await expect(a.locator("#group-invite-results")).toBeHidden();
  // Round the dialog both ways: the focus never leaves it.
  for (const key of ["Tab", "Tab", "Tab", "Shift+Tab", "Shift+Tab", "Shift+Tab", "Shift+Tab"]) {
    // Three steps forward and four back end one step before the starting control, so the way back
    // goes past the start too.
    await a.keyboard.press(key);
    // Asked after each key press, so a focus that slips out and comes back later still fails.
    expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  }
  await a.keyboard.press("Escape");
  await expect(dialog).toBeHidden();
  // Closing by keyboard must give the focus back to the button that opened the dialog.
  await expect(invite).toBeFocused();

  const links = await generateLinks(a, 2);
  // No public address is configured here: the links use the origin that served the page.
  for (const link of links) expect(link).toMatch(new RegExp(`^${server.origin.replace(/[.]/g, "\\.")}/#invite=[A-Za-z0-9_-]{40,128}$`));
  // A Set drops duplicates: two different links give 2, the same link twice would give 1.
  expect(new Set(links).size).toBe(2);
  await expect(a.getByRole("textbox", { name: "Enlace de invitación 2" })).toBeVisible();
  await expect(a.locator("#group-invite-results")).toContainText(/Cada enlace se usa una sola vez y caduca a las \d{2}:\d{2}\./);
  await expect(a.locator("#group-invite-create")).toHaveText("Generar enlace");
  await expect(a.locator("#group-invite-create")).toBeEnabled();
  // Found by its accessible name, which stays "Copiar enlace 1" while the visible text goes from
  // "Copiar" to "Copiado" and back.
  const copy = a.getByRole("button", { name: "Copiar enlace 1" });
  await copy.click();
  await expect(copy).toHaveText("Copiado");
  // The clipboard is read once, without retrying, so the wait for "Copiado" has to come first.
  expect(await a.evaluate(() => navigator.clipboard.readText())).toBe(links[0]);
  await expect(copy).toHaveText("Copiar", { timeout: 3_000 });
  await a.screenshot({ path: `${SHOTS}/invite-dialog-phone.png` });
  await a.setViewportSize({ width: 1280, height: 800 });
  await a.screenshot({ path: `${SHOTS}/invite-dialog-desktop.png` });
  await a.setViewportSize({ width: 420, height: 860 });
  // A click on the backdrop closes and clears the links.
  await dialog.click({ position: { x: 5, y: 5 } });
  await expect(dialog).toBeHidden();
  // This empties the page, not the invitation: the strings were read into links earlier, and the
  // first one still admits Clara below.
  await expect(a.locator("#group-invite-results")).toBeEmpty();

  const c = await openLink(browser, server, links[0], clara);
  await expect(c.locator("#screen-roulette")).toBeVisible({ timeout: 15_000 });
  await expect(c.locator("#roulette-video-stage")).toHaveClass(/group-call/, { timeout: 15_000 });
  // The whole address is compared, so this passes once the #invite= fragment is gone.
  await expect(c).toHaveURL(`${server.origin}/`);
  await Promise.all([expectTilePlaying(c, ana.id), expectTilePlaying(c, bruno.id)]);
  await expect(c.locator(`#group-video-label-${ana.id}`)).toHaveText("Ana Molina");
  for (const host of [a, b]) {
    await expect(host.locator("#roulette-video-stage")).toHaveClass(/group-call/, { timeout: 10_000 });
    await expectTilePlaying(host, clara.id);
  }
  await c.screenshot({ path: `${SHOTS}/guest-group-call.png` });

  // The same link a second time: refused, and nobody is left in the room for it.
  const d = await openLink(browser, server, links[0], dario);
  await expect(d.locator("#toast-msg")).toHaveText("La invitación no es válida o ha caducado.", { timeout: 15_000 });
  // Checked after the toast, because a page that has not yet handled the link would pass this as
  // well.
  await expect(d.locator("#screen-roulette")).toBeHidden();

  // The guest hangs up: the two go back to one-to-one.
  await pressTool(c, "call-hangup-button");
  for (const host of [a, b]) await expect(host.locator("#roulette-video-stage")).not.toHaveClass(/group-call/, { timeout: 10_000 });
  await expectRemoteVideoPlaying(a);
});

test("a link opened without a session waits for the sign-in, then joins", async ({ browser, server, signUp }) => {
  test.setTimeout(150_000);
  const [eva, fran, gala] = await Promise.all(["Eva Ramos", "Fran Soto", "Gala Prieto"].map((name) => signUp(name)));
  // Fran's page is not kept in a variable but stays open in the call; his tile is expected at the
  // end.
  const [a] = await randomCall(browser, server, eva, fran);
  const [link] = await generateLinks(a, 1);

  const g = await openLink(browser, server, link);
  await expect(g.locator("#auth-submit")).toBeVisible({ timeout: 15_000 });
  // The fragment has already left the address while the sign-in form is showing, so the invitation
  // must survive without it until Gala has signed in.
  await expect(g).toHaveURL(`${server.origin}/`);
  await g.fill("#auth-email", gala.email);
  await g.fill("#auth-password", gala.password);
  await g.locator("#auth-submit").click();
  // Either host may be the one named here, so both names are accepted.
  await expect(g.locator("#remote-name-age")).toHaveText(/^(Eva Ramos|Fran Soto)$/, { timeout: 15_000 });
  await expect(g.locator("#roulette-video-stage")).toHaveClass(/group-call/);
  await Promise.all([expectTilePlaying(g, eva.id), expectTilePlaying(g, fran.id)]);
});
