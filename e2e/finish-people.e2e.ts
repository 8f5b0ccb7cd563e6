// How the friends screen reads at desktop and phone widths, and the unread count of an open chat.
import type { Locator, Page } from "@playwright/test";
import { test, expect, type Account } from "./support/fixtures";

const WIDTHS = [360, 420, 1280];
const as = (account: Account) => ({ headers: { Authorization: `Bearer ${account.token}` } });

/**
 * Size and token are set before goto, so the app's first layout already has the tested width and
 * its scripts find the session at startup. The visible search button marks the page as ready for
 * the calls the tests make into it.
 */
async function signedIn(page: Page, account: Account, width: number): Promise<void> {
  await page.setViewportSize({ width, height: 820 });
  await page.addInitScript((token) => localStorage.setItem("quirela.session", token), account.token);
  await page.goto("/");
  await expect(page.locator("#video-random-enter")).toBeVisible();
}

/** Every text of the element shows whole: nothing is cut by an ellipsis or clipped. */
async function expectWhole(text: Locator): Promise<void> {
  await expect(text).toBeVisible();
  // Content wider than its element makes scrollWidth exceed clientWidth: 240 against 200 leaves 40
  // px cut off, and the check fails. Text that fits gives 0. This measures the horizontal
  // direction only.
  const cut = await text.evaluate((el) => el.scrollWidth - el.clientWidth);
  // The text itself is the assertion's message, so a failure names what was cut.
  expect(cut, (await text.textContent()) ?? "").toBeLessThanOrEqual(0);
}

for (const width of WIDTHS) {
  test(`at ${width} px a friend's whole name, city and last message show in the chat list and the friends list`, async ({ page, request, signUp }) => {
    const ana = await signUp("Ana");
    const friend = await signUp("Beto Jiménez Castellano");
    // Age and city come from the profile, and the title expected below is built from them: name,
    // then 29, then Sevilla.
    await request.put(`/api/profile`, { ...as(friend), data: { name: friend.name, age: 29, city: "Sevilla" } });
    await request.put(`/api/follows/${friend.id}`, as(ana));
    await request.put(`/api/follows/${ana.id}`, as(friend));
    await request.post(`/api/chats/${ana.id}/messages`, { ...as(friend), data: { body: "¿Quedamos mañana?" } });

    await signedIn(page, ana, width);
    await page.evaluate(() => (window as unknown as { navigateTo(screen: string): void }).navigateTo("favoritos"));
    // The row is found by the friend's id, so its place in the list doesn't matter.
    const thread = page.locator(`#subview-chats-list [data-user-id="${friend.id}"]`);
    await expect(thread.locator(".chat-thread-title")).toContainText("Beto Jiménez Castellano, 29 · Sevilla");
    await expectWhole(thread.locator(".chat-thread-title"));
    await expectWhole(thread.locator(".chat-thread-preview"));
    // Kept with the test's own output for looking at by eye; nothing compares it. The width in the
    // name tells the pictures apart.
    await page.screenshot({ path: test.info().outputPath(`chats-${width}.png`) });

    // The screen opened on the chat list; this switches to the friends list on the same page.
    await page.evaluate(() => (window as unknown as { openFavoritosTab(tab: string): void }).openFavoritosTab("favs"));
    const row = page.locator(`#subview-favs-list [data-user-id="${friend.id}"]`);
    await expectWhole(row.locator(".friend-row-name"));
    await expectWhole(row.locator(".friend-row-meta"));
    await page.screenshot({ path: test.info().outputPath(`friends-${width}.png`) });
  });
}

test("the unread count of a conversation that is open clears within a second of the message showing", async ({ page, request, signUp }) => {
  const ana = await signUp("Ana Leída");
  const rosa = await signUp("Rosa Escribe");
  await request.put(`/api/follows/${rosa.id}`, as(ana));
  await request.put(`/api/follows/${ana.id}`, as(rosa));
  // Sent before Ana signs in, so that a thread is there to open.
  await request.post(`/api/chats/${ana.id}/messages`, { ...as(rosa), data: { body: "hola" } });
  await signedIn(page, ana, 420);
  await page.evaluate(() => (window as unknown as { navigateTo(screen: string): void }).navigateTo("favoritos"));
  await page.locator(`#subview-chats-list [data-user-id="${rosa.id}"] .chat-thread-open`).click();
  await expect(page.locator("#private-messages-box")).toContainText("hola");

  // This second message arrives while the conversation is open, which is the case under test.
  await request.post(`/api/chats/${ana.id}/messages`, { ...as(rosa), data: { body: "¿sigues ahí?" } });
  // The long limit is for the delivery of the message. The one-second limits below start counting
  // once its text is on screen, so slow delivery can't use them up.
  await expect(page.locator("#private-messages-box")).toContainText("¿sigues ahí?", { timeout: 9_000 });
  // The count in the thread's row has to leave the page altogether, while the badge checked next
  // may stay in it as long as it is hidden.
  await expect(page.locator(`#subview-chats-list [data-user-id="${rosa.id}"] .chat-thread-unread`)).toHaveCount(0, { timeout: 1_000 });
  await expect(page.locator("#badge-unread-chats")).toBeHidden({ timeout: 1_000 });
});
