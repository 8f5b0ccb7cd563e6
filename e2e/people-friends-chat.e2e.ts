/*
 * Plays friendship, private chat, blocking and hiding a chat between signed-in people, and checks
 * what they see. Each page opened through `person` has its own browser context, so sessions stay
 * apart while the pages share one server; what one person does reaches the other's page through
 * its periodic refresh. The first test builds the friendship through the interface, while the
 * other two prepare it through the API before a page opens. Steps depend on their order, since
 * chatting needs friendship in both directions and a block ends it.
 */
import type { Browser, Page } from "@playwright/test";
import { test, expect, type Account } from "./support/fixtures";

const shot = (name: string) => `${process.env.SHOTS_DIR || "test-results"}/${name}.png`;

/** A signed-in page in its own context; confirmations are accepted, any alert is recorded. */
async function person(browser: Browser, baseURL: string, account: Account) {
  // Two pages in one context would share localStorage, and with it the single quirela.session key,
  // so both would end up as the same account.
  const context = await browser.newContext({ baseURL });
  const page = await context.newPage();
  const alerts: string[] = [];
  // Accepting confirmations lets guarded actions such as hiding a chat go ahead; other dialogs are
  // dismissed so they don't block the page.
  page.on("dialog", (dialog) => {
    if (dialog.type() === "alert") alerts.push(dialog.message());
    void (dialog.type() === "confirm" ? dialog.accept() : dialog.dismiss());
  });
  await page.addInitScript((token) => localStorage.setItem("quirela.session", token), account.token);
  await page.goto("/");
  await expect(page.locator("#apk-shell")).toHaveCSS("visibility", "visible");
  // `alerts` is the live array and keeps growing after this returns, so it is worth comparing only
  // at the end. The caller has to call `close`, as no fixture owns this context.
  return { page, alerts, close: () => context.close() };
}

const tab = (page: Page, nav: string) => page.locator(`.bottom-nav-btn[data-nav="${nav}"]`).click();
/**
 * Returns a locator, not an element, so it survives redraws of the grid and can also be used to
 * assert that a person is absent.
 */
const card = (page: Page, id: number) => page.locator(`#explore-grid [data-user-id="${id}"]`);

test("two people become friends, chat with unread badges, and a block ends it", async ({ browser, baseURL, signUp }) => {
  const ana = await signUp("Ana Amiga");
  // The markup is the account's name, so it passes through each place that shows Beto: cards,
  // lists, the chat header and toasts.
  const beto = await signUp("<img src=x onerror=alert(1)>");
  const a = await person(browser, baseURL!, ana);
  const b = await person(browser, baseURL!, beto);

  // A asks.
  await tab(a.page, "explorar");
  await card(a.page, beto.id).getByRole("button", { name: "Enviar solicitud de amistad" }).click();
  await expect(a.page.locator("#toast-msg")).toHaveText("Solicitud de amistad enviada");
  // Buttons are found by their accessible name, which follows the state of the friendship, while
  // the visible text is checked separately. A pending request can be cancelled but does not open
  // the chat yet.
  await expect(card(a.page, beto.id).getByRole("button", { name: "Cancelar solicitud de amistad" })).toHaveText("Solicitud enviada");
  await expect(card(a.page, beto.id).getByRole("button", { name: "Solo amigos" })).toBeDisabled();

  // B sees the request within one refresh and accepts.
  await tab(b.page, "explorar");
  const request = card(b.page, ana.id).getByRole("button", { name: "Aceptar solicitud de amistad" });
  // The refresh runs every 4 s, so 6 s covers one full round with some slack.
  await expect(request).toHaveText("Aceptar solicitud", { timeout: 6000 });
  await request.click();
  // `request` looks for the accept button, which is gone after the click, so the new state needs a
  // fresh lookup.
  await expect(card(b.page, ana.id).getByRole("button", { name: "Ya sois amigos" })).toBeDisabled();

  // Both see each other under "Amigos" with the counters.
  for (const [side, other] of [[a, beto], [b, ana]] as const) {
    // Both sides go through the same checks because the friendship must show for each of them,
    // including the one who only asked.
    await tab(side.page, "favoritos");
    await side.page.locator("#tab-btn-favs").click();
    await expect(side.page.locator("#favs-count-label")).toHaveText("1");
    await expect(side.page.locator(`#subview-favs-list [data-user-id="${other.id}"]`)).toContainText(`${other.name}, 18`);
  }

  // A writes from the friends list; B's badge and list show it within one refresh.
  await a.page.locator(`#subview-favs-list [data-user-id="${beto.id}"]`).getByRole("button", { name: "Chatear" }).click();
  await expect(a.page.locator("#subview-chat-room")).toBeVisible();
  await expect(a.page.locator("#active-chat-name")).toHaveText("<img src=x onerror=alert(1)>, 18");
  await expect(a.page.locator("#private-messages-box")).toContainText("Saluda y empieza la conversación.");
  // Text like this would close a quoted argument and start its own call if it were pasted into an
  // inline handler.
  const hostile = `');alert(1);//`;
  await a.page.locator("#private-msg-input").fill(hostile);
  await a.page.getByRole("button", { name: "Enviar mensaje" }).click();
  // A pattern matches part of the row, which may hold more than the message. The parentheses are
  // escaped to count as characters, giving `'\);alert\(1\);//`.
  await expect(a.page.locator("#private-messages-box .chat-row-own")).toHaveText(new RegExp(hostile.replace(/[()]/g, "\\$&")));
  await expect(a.page.locator("#private-msg-input")).toHaveValue("");

  await tab(b.page, "inicio");
  // B is on the home screen with no conversation open, so the one message must arrive as unread: 1
  // on the badge and 1 on the thread.
  await expect(b.page.locator("#badge-unread-chats")).toHaveText("1", { timeout: 6000 });
  await b.page.locator("#screen-inicio").getByRole("button", { name: "Mis Chats" }).click();
  const thread = b.page.locator(`#subview-chats-list [data-user-id="${ana.id}"]`);
  await expect(thread.locator(".chat-thread-unread")).toHaveText("1");
  await expect(thread.locator(".chat-thread-preview")).toHaveText(hostile);
  await expect(b.page.locator("#chats-count-label")).toHaveText("1");
  await thread.locator(".chat-thread-open").click();
  await expect(b.page.locator("#private-messages-box .chat-row-them .chat-bubble-text")).toHaveText(hostile);
  // Filling in a line break does not send anything; only the Enter press on the next line does.
  await b.page.locator("#private-msg-input").fill("¡Hola, Ana!\nQué alegría");
  await b.page.locator("#private-msg-input").press("Enter");
  await expect(b.page.locator("#private-messages-box .chat-row-own")).toContainText("¡Hola, Ana!");
  // Opening the thread counts as reading it, so the badge disappears instead of showing 0.
  await expect(b.page.locator("#badge-unread-chats")).toBeHidden();

  // The open conversation on A's side picks the answer up with the 4 s refresh.
  await expect(a.page.locator("#private-messages-box .chat-row-them")).toContainText("¡Hola, Ana!", { timeout: 6000 });
  await a.page.screenshot({ path: shot("people-conversation") });

  // A blocks B from the chat list: the conversation closes and B leaves every list of A.
  await a.page.locator("#private-chat-back-button").click();
  await expect(a.page.locator("#subview-chats-list")).toBeVisible();
  await a.page.locator(`#subview-chats-list [data-user-id="${beto.id}"]`).getByRole("button", { name: "Bloquear usuario" }).click();
  await expect(a.page.locator("#toast-msg")).toHaveText("<img src=x onerror=alert(1)> bloqueado. Puedes desbloquearlo en Explorar.");
  await expect(a.page.locator("#subview-chats-list")).toContainText("Aún no tienes chats.");
  // The block ends the friendship as well, so the friends counter drops from 1 to 0.
  await expect(a.page.locator("#favs-count-label")).toHaveText("0");
  await tab(a.page, "explorar");
  await expect(card(a.page, beto.id)).toHaveCount(0);
  await expect(a.page.locator("#explore-blocked-list")).toContainText("<img src=x onerror=alert(1)>");

  // B can no longer write: the open conversation locks at the next read, and a send is refused.
  await expect(b.page.locator("#private-msg-input")).toBeDisabled({ timeout: 6000 });
  await expect(b.page.locator("#private-msg-input")).toHaveAttribute("placeholder", "Solo amigos pueden chatear");
  // The disabled field only guards the page, so this request goes around it to show that the
  // server refuses too. The token is sent by hand because a value in localStorage is not attached
  // to requests.
  const refused = await b.page.request.post(`/api/chats/${ana.id}/messages`, {
    headers: { Authorization: `Bearer ${beto.token}` },
    data: { body: "¿sigues ahí?" },
  });
  expect(refused.status()).toBe(403);

  expect([...a.alerts, ...b.alerts]).toEqual([]);
  await a.close();
  await b.close();
});

test("on the desktop layout the chat list stays beside the open conversation", async ({ browser, baseURL, signUp, request }) => {
  const ana = await signUp("Ana Escritorio");
  const rosa = await signUp("Rosa Escritorio");
  const as = (account: Account) => ({ headers: { Authorization: `Bearer ${account.token}` } });
  // One follow in each direction makes the two friends. Both must come before the message, because
  // the chat is for friends only.
  await request.put(`/api/follows/${rosa.id}`, as(ana));
  await request.put(`/api/follows/${ana.id}`, as(rosa));
  await request.post(`/api/chats/${ana.id}/messages`, { ...as(rosa), data: { body: "¿Nos vemos en la feria?" } });

  const a = await person(browser, baseURL!, ana);
  await a.page.setViewportSize({ width: 1280, height: 820 });
  // The page opened at its default size, so the desktop class has to follow the resize without a
  // reload.
  await expect(a.page.locator("body")).toHaveClass(/desktop-video-browser/);
  await tab(a.page, "favoritos");
  await a.page.locator(`#subview-chats-list [data-user-id="${rosa.id}"] .chat-thread-open`).click();
  await expect(a.page.locator("#subview-chat-room")).toBeVisible();
  await expect(a.page.locator("#subview-chats-list")).toBeVisible();
  // With list and conversation side by side, aria-current tells which row is the open one.
  await expect(a.page.locator(`#subview-chats-list [data-user-id="${rosa.id}"]`)).toHaveAttribute("aria-current", "true");
  await expect(a.page.locator("#private-send-button")).toContainText("Enviar");

  // Narrowing to the phone layout leaves only the conversation.
  await a.page.setViewportSize({ width: 420, height: 820 });
  await expect(a.page.locator("#subview-chats-list")).toBeHidden();
  await a.page.setViewportSize({ width: 1280, height: 820 });
  // Widening again must bring the list back by itself, with no click to reopen it.
  await expect(a.page.locator("#subview-chats-list")).toBeVisible();
  await a.page.screenshot({ path: shot("people-conversation-desktop") });
  await a.close();
});

test("hiding a chat asks first and keeps the messages; unblocking brings the person back", async ({ browser, baseURL, signUp, request }) => {
  const ana = await signUp("Ana Oculta");
  const rosa = await signUp("Rosa Oculta");
  const paco = await signUp("Paco Bloqueado");
  const as = (account: Account) => ({ headers: { Authorization: `Bearer ${account.token}` } });
  await request.put(`/api/follows/${rosa.id}`, as(ana));
  await request.put(`/api/follows/${ana.id}`, as(rosa));
  await request.post(`/api/chats/${ana.id}/messages`, { ...as(rosa), data: { body: "guárdalo" } });
  // Paco is blocked before Ana's page opens, so the unblocking part below starts from a block that
  // is already stored.
  await request.put(`/api/users/${paco.id}/block`, { ...as(ana), data: {} });

  const a = await person(browser, baseURL!, ana);
  const questions: string[] = [];
  // This second listener only records the question. The one in `person` already answers the
  // dialog, and answering it twice would raise an error.
  a.page.on("dialog", (dialog) => questions.push(dialog.message()));
  await tab(a.page, "favoritos");
  await a.page.locator(`#subview-chats-list [data-user-id="${rosa.id}"]`).getByRole("button", { name: "Quitar chat de la lista" }).click();
  await expect(a.page.locator("#toast-msg")).toHaveText("Chat quitado de tu lista; los mensajes se conservan.");
  // Comparing the whole array checks the wording and also that only one question was asked.
  expect(questions).toEqual([
    "Se quitará de tu lista el chat con Rosa Oculta. Los mensajes no se borrarán y podrás abrirlo de nuevo desde su perfil. ¿Continuar?",
  ]);
  await expect(a.page.locator("#subview-chats-list")).toContainText("Aún no tienes chats.");
  await expect(a.page.locator("#chats-count-label")).toHaveText("0");

  // Chatear from the friends list opens it again with its history.
  await a.page.locator("#tab-btn-favs").click();
  await a.page.locator(`#subview-favs-list [data-user-id="${rosa.id}"]`).getByRole("button", { name: "Chatear" }).click();
  // The message sent before the chat was hidden is still there, which shows that hiding touches
  // the list and not the history.
  await expect(a.page.locator("#private-messages-box")).toContainText("guárdalo");

  await tab(a.page, "explorar");
  await expect(card(a.page, paco.id)).toHaveCount(0);
  // Paco is the only blocked person, so one button matches; a second one would make the click fail
  // as ambiguous.
  await a.page.locator("#explore-blocked-list").getByRole("button", { name: "Desbloquear" }).click();
  await expect(a.page.locator("#toast-msg")).toHaveText("Persona desbloqueada; ahora puede salir en Tiravolo y en tus chats.");
  await expect(card(a.page, paco.id)).toBeVisible();
  // With nobody left on the blocked list, the whole section goes away.
  await expect(a.page.locator("#explore-blocked-section")).toBeHidden();
  await a.close();
});
