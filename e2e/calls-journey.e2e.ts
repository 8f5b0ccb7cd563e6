// Three people, one evening: a call taken during a search, a guest who comes by link, the group
// mosaic, the chat with its typing, a rating and a wave that shows exactly once.
import { test, expect } from "./support/fixtures";
import {
  callFromChat,
  expectRemoteVideoPlaying,
  expectTilePlaying,
  handsShown,
  makeFriends,
  openLink,
  openSignedIn,
  placePerson,
  pressTool,
  ringing,
} from "./support/calls";
import { callsArea } from "../server/api/calls";
import type { Page } from "@playwright/test";

const inside = (page: Page) => page.locator("#quirela-group-invite-modal").evaluate((el) => el.contains(document.activeElement));

test("a call taken during a search grows into a group by link, with chat, a rating and one wave", async ({ browser, server, signUp, request }) => {
  test.setTimeout(240_000);
  const [ana, bruno, carla] = await Promise.all(["Ana Molina", "Bruno Gil", "Carla Ortiz"].map((name) => signUp(name)));
  placePerson(server, ana, { city: "Córdoba", age: 30 });
  placePerson(server, carla, { city: "Huelva", age: 27 });
  await makeFriends(request, server.origin, carla, ana);
  // Ana signs in through the card, which leaves her page at "/inicio", the landing's address.
  const a = await openSignedIn(browser, server, ana, undefined, { card: true });
  const c = await openSignedIn(browser, server, carla);
  await expect(a).toHaveURL(`${server.origin}/inicio`);

  // Ana searches; Carla calls her from their chat; Ana's dialog rings.
  await a.locator("#video-random-enter").click();
  await expect.poll(() => callsArea(server.store).waiting.has(ana.id)).toBe(true);
  await callFromChat(c, ana);
  const incoming = a.locator("#quirela-call-invite");
  await expect(incoming).toBeVisible({ timeout: 5_500 });
  await expect(a.locator("#incoming-caller")).toHaveText("Carla Ortiz, 27 · Huelva quiere conectar contigo.");
  expect(await ringing(a)).toBe(true);

  // Ana accepts: the ring and her search stop, and the two see each other.
  await a.locator("#incoming-accept").click();
  await expect(incoming).toBeHidden();
  await expect.poll(() => ringing(a)).toBe(false);
  await expect(a.locator("#roulette-spinning-overlay")).toBeHidden();
  await expect(a.locator("#remote-name-age")).toHaveText("Carla Ortiz · 27 · Huelva");
  await Promise.all([expectRemoteVideoPlaying(a), expectRemoteVideoPlaying(c)]);
  for (const page of [a, c]) await expect(page.locator("#roulette-add-friend")).toHaveText("Amigo añadido");
  await a.waitForTimeout(2_000);
  expect(callsArea(server.store).waiting.has(ana.id)).toBe(false);

  // The chat over the video: Carla sees Ana typing, then her message.
  await pressTool(a, "call-chat-open-button");
  const input = a.locator("#roulette-chat-input");
  await input.pressSequentially("¿Qué tal, Carla?");
  const draft = c.locator("#roulette-chat-draft-remote");
  await expect(draft.locator(".call-chat-draft-label")).toHaveText("Ana Molina · escribiendo", { timeout: 10_000 });
  await expect(draft.locator(".call-chat-draft-text")).toHaveText("¿Qué tal, Carla?");
  await input.press("Enter");
  await expect(c.locator("#roulette-chat-feed .chat-row-them .chat-bubble-text")).toHaveText("¿Qué tal, Carla?", { timeout: 5_000 });
  await expect(draft).toHaveCount(0);
  // A tap outside the chat closes it.
  const stage = (await a.locator("#roulette-video-stage").boundingBox())!;
  await a.mouse.click(stage.x + stage.width / 2, stage.y + stage.height * 0.45);
  await expect(a.locator("#roulette-video-stage")).not.toHaveClass(/call-chat-pinned/);

  // Ana rates Carla.
  await a.locator("#roulette-social-actions").getByRole("button", { name: "Puntuar" }).click();
  const rating = a.getByRole("dialog", { name: "Carla Ortiz" });
  await rating.getByRole("button", { name: /De ley/ }).click();
  await expect(a.locator("#toast-msg")).toHaveText("Valoración guardada: De ley");
  await expect(rating.getByRole("button", { name: /De ley/ })).toHaveAttribute("aria-pressed", "true");
  await rating.getByRole("button", { name: "Cerrar" }).click();

  // A wave while Carla's room polls answer slowly, so several are on their way at once.
  await c.route(/\/api\/video\/rooms\/[^/]+\/state/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 2_500));
    await route.continue().catch(() => undefined);
  });
  const before = await handsShown(c);
  await a.locator("#roulette-hand-button").click();
  await expect.poll(() => handsShown(c), { timeout: 10_000 }).toBe(before + 1);
  await c.waitForTimeout(6_000);
  expect(await handsShown(c)).toBe(before + 1);
  await c.unroute(/\/api\/video\/rooms\/[^/]+\/state/);

  // The invite dialog keeps its keyboard through "Generar enlace".
  await pressTool(a, "call-invite-button");
  const dialog = a.locator("#quirela-group-invite-modal");
  await expect(a.locator("#group-invite-count")).toBeFocused();
  await a.keyboard.press("Tab");
  await expect(a.locator("#group-invite-create")).toBeFocused();
  await a.keyboard.press("Enter");
  await expect(dialog.getByRole("textbox")).toHaveCount(1);
  await expect(a.locator("#group-invite-create")).toBeFocused();
  await expect(a.locator("#group-invite-results")).toContainText(/Cada enlace se usa una sola vez y caduca a las \d{2}:\d{2}\./);
  for (const key of ["Tab", "Tab", "Tab", "Shift+Tab", "Shift+Tab", "Shift+Tab", "Shift+Tab"]) {
    await a.keyboard.press(key);
    expect(await inside(a)).toBe(true);
  }
  const link = await dialog.getByRole("textbox").inputValue();
  // Meanwhile the toolbar behind the dialog hides itself; Escape must still find its button.
  await a.waitForTimeout(4_500);
  // Handed out from "/inicio", it opens the app itself at the origin that served the page.
  expect(link).toMatch(new RegExp(`^${server.origin.replace(/[.]/g, "\\.")}/#invite=[A-Za-z0-9_-]{40,128}$`));
  await a.keyboard.press("Escape");
  await expect(dialog).toBeHidden();
  await expect(a.locator("#call-invite-button")).toBeFocused();

  // Bruno opens the link as it came and joins: the three see each other in the mosaic.
  const b = await openLink(browser, server, link, bruno);
  await expect(b.locator("#screen-roulette")).toBeVisible({ timeout: 15_000 });
  for (const page of [a, b, c]) await expect(page.locator("#roulette-video-stage")).toHaveClass(/group-call/, { timeout: 15_000 });
  await Promise.all([
    expectTilePlaying(a, bruno.id),
    expectTilePlaying(a, carla.id),
    expectTilePlaying(b, ana.id),
    expectTilePlaying(b, carla.id),
    expectTilePlaying(c, ana.id),
    expectTilePlaying(c, bruno.id),
  ]);
  await b.screenshot({ path: test.info().outputPath("group-mosaic.png") });

  // The toolbar's gift button never throws, with or without the shop.
  const errors: string[] = [];
  a.on("pageerror", (error) => errors.push(error.message));
  await a.evaluate(() => delete (window as unknown as { openStickerShop?: unknown }).openStickerShop);
  await a.locator('#desktop-call-toolbar [aria-label="Enviar sticker"]').dispatchEvent("click");
  await a.waitForTimeout(300);
  expect(errors).toEqual([]);

  // Bruno leaves, then tries the same link again: it is refused.
  await pressTool(b, "call-hangup-button");
  await expect(b.locator("#screen-inicio")).toBeVisible();
  await b.goto("about:blank");
  await b.goto(link);
  await expect(b.locator("#toast-msg")).toHaveText("La invitación no es válida o ha caducado.", { timeout: 15_000 });
  await expect(b.locator("#screen-roulette")).toBeHidden();
  for (const page of [a, c]) await expect(page.locator("#roulette-video-stage")).not.toHaveClass(/group-call/, { timeout: 10_000 });
  await Promise.all([a, b, c].map((page) => page.context().close()));
});
