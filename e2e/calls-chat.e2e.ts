// Two people in a random call write to each other over the video: live typing drafts, sent
// messages, the fading overlay, pinning it open, a refused message and a hostile one.
import { test, expect } from "./support/fixtures";
import { openSignedIn, pressCallTool as press } from "./support/calls";

const SHOTS = process.env.CALL_CHAT_SHOTS;


test("the in-call chat carries drafts and messages both ways", async ({ browser, server, signUp }) => {
  test.setTimeout(120_000);
  const lucia = await signUp("Lucía Pérez");
  const mateo = await signUp("Mateo Ruiz");
  const a = await openSignedIn(browser, server, lucia);
  const b = await openSignedIn(browser, server, mateo);
  await a.locator("#video-random-enter").click();
  await b.locator("#video-random-enter").click();
  await expect(a.locator("#remote-name-age")).toContainText("Mateo Ruiz", { timeout: 15_000 });
  await expect(b.locator("#remote-name-age")).toContainText("Lucía Pérez", { timeout: 15_000 });
  await expect(a.locator("#roulette-chat-feed")).toBeHidden();
  await expect(a.locator("#roulette-chat-form")).toBeHidden();

  // Pinning opens the overlay and the button turns into "Cerrar".
  await press(a, "call-chat-open-button");
  const button = a.locator("#call-chat-open-button");
  await expect(button).toHaveAttribute("aria-pressed", "true");
  await expect(button).toHaveText("Cerrar");
  await expect(button).toHaveAttribute("aria-label", "Cerrar el chat de la videollamada");
  await expect(a.locator("#roulette-video-stage")).toHaveClass(/call-chat-pinned/);
  const input = a.locator("#roulette-chat-input");
  await expect(input).toHaveAttribute("placeholder", "Escribe un mensaje…");

  // Typing: the own bubble at once, the partner's bubble on the other side; erasing takes both away.
  await input.pressSequentially("Hola");
  await expect(a.locator("#roulette-chat-draft-local .call-chat-draft-label")).toHaveText("Tú · escribiendo");
  await expect(a.locator("#roulette-chat-form")).toHaveClass(/is-typing/);
  const remoteDraft = b.locator("#roulette-chat-draft-remote");
  await expect(remoteDraft.locator(".call-chat-draft-label")).toHaveText("Lucía Pérez · escribiendo", { timeout: 10_000 });
  await expect(remoteDraft.locator(".call-chat-draft-text")).toHaveText("Hola");
  await expect(b.locator("#roulette-chat-feed")).toBeVisible();
  await input.fill("");
  await expect(a.locator("#roulette-chat-draft-local")).toHaveCount(0);
  await expect(remoteDraft).toHaveCount(0);

  // A long paste reaches the other side as its first 2000 characters.
  await input.evaluate((el: HTMLInputElement) => {
    el.value = "x".repeat(2500);
    el.dispatchEvent(new Event("input", { bubbles: true }));
  });
  await expect.poll(() => remoteDraft.locator(".call-chat-draft-text").evaluate((el) => el.textContent?.length)).toBe(2000);

  // A hostile message arrives as plain text, and its sending takes both drafts away.
  const hostile = `<img src=x onerror="window.__pwned=1">Hola & "adiós"`;
  await input.fill(hostile);
  await expect(remoteDraft.locator(".call-chat-draft-text")).toHaveText(hostile);
  if (SHOTS) await Promise.all([a.screenshot({ path: `${SHOTS}/chat-typing-own.png` }), b.screenshot({ path: `${SHOTS}/chat-typing-remote.png` })]);
  await input.press("Enter");
  await expect(input).toHaveValue("");
  await expect(input).toBeFocused();
  await expect(a.locator("#roulette-chat-draft-local")).toHaveCount(0);
  await expect(a.locator("#roulette-chat-feed .chat-row-own .chat-bubble-text")).toHaveText(hostile, { timeout: 5_000 });
  await expect(b.locator("#roulette-chat-feed .chat-row-them .chat-bubble-text")).toHaveText(hostile, { timeout: 5_000 });
  await expect(remoteDraft).toHaveCount(0);
  await expect(b.locator("#roulette-chat-feed img")).toHaveCount(0);
  expect(await b.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();

  // Unpinned, the overlay fades 3.5 s + 0.4 s after the last message; pinned, it stays.
  await expect(b.locator("#roulette-chat-feed")).toBeHidden({ timeout: 6_000 });
  await expect(b.locator("#roulette-chat-form")).toBeHidden();
  await expect(b.locator("#call-chat-open-button")).toBeVisible();
  await expect(a.locator("#roulette-chat-feed")).toBeVisible();

  // A reply from the unpinned side shows on both.
  await press(b, "call-chat-open-button");
  await b.locator("#roulette-chat-input").fill("¡Qué arte!");
  await b.locator("#roulette-chat-input").press("Enter");
  await expect(a.locator("#roulette-chat-feed .chat-row-them .chat-bubble-text")).toHaveText("¡Qué arte!", { timeout: 5_000 });
  if (SHOTS) {
    await Promise.all([a.screenshot({ path: `${SHOTS}/chat-pinned-a.png` }), b.screenshot({ path: `${SHOTS}/chat-pinned-b.png` })]);
    await a.setViewportSize({ width: 1280, height: 800 });
    await a.screenshot({ path: `${SHOTS}/chat-pinned-desktop.png` });
    await a.setViewportSize({ width: 420, height: 860 });
  }

  // A refused message shows the server's words and stays in the field.
  await a.route("**/api/chats/*/messages", (route) =>
    route.request().method() === "POST" ? route.fulfill({ status: 403, json: { error: "Esta persona no acepta mensajes privados" } }) : route.fallback(),
  );
  await input.fill("No llega");
  await input.press("Enter");
  await expect(a.locator("#toast-msg")).toHaveText("Esta persona no acepta mensajes privados");
  await expect(input).toHaveValue("No llega");
  await expect(input).toBeEnabled();
  await a.unroute("**/api/chats/*/messages");

  // A tap on the picture outside the chat unpins it and drops the draft on the other side.
  await expect(remoteDraft.locator(".call-chat-draft-text")).toHaveText("No llega");
  const stage = (await a.locator("#roulette-video-stage").boundingBox())!;
  await a.mouse.click(stage.x + stage.width * 0.8, stage.y + stage.height * 0.45);
  await expect(button).toHaveText("Chat");
  await expect(button).toHaveAttribute("aria-pressed", "false");
  await expect(a.locator("#roulette-chat-feed")).toBeHidden();
  await expect(a.locator("#roulette-chat-form")).toBeHidden();
  await expect(remoteDraft).toHaveCount(0);

  // Hanging up takes the chat away; the next call starts with an empty, closed overlay.
  await press(a, "call-hangup-button");
  await expect(b.locator("#roulette-chat-feed")).toBeHidden({ timeout: 10_000 });
  await expect(b.locator("#roulette-chat-feed .chat-row")).toHaveCount(0);
  await expect(b.locator("#roulette-chat-form")).toBeHidden();
  await expect(b.locator("#roulette-video-stage")).not.toHaveClass(/call-chat-(active|pinned)/);
  // The other side searches again: leave no one queued on this worker's shared stand-in.
  await b.locator("#roulette-cancel-search-button").click();
  await Promise.all([a.context().close(), b.context().close()]);
});
