// Two people in a random call wave at each other, rate each other, ask for friendship, and a
// "Malaje" vote ends the call for good.
import { test, expect } from "./support/fixtures";
import { openSignedIn, placePerson } from "./support/calls";
import { hasBlocked } from "../server/api/people";

test("waves, votes, a friendship ask and a blocking Malaje between two people in a call", async ({ browser, server, signUp }) => {
  test.setTimeout(120_000);
  const lucia = await signUp("Lucía Pérez");
  const mateo = await signUp("Mateo Ruiz");
  placePerson(server, lucia, { city: "Sevilla", age: 27 });
  placePerson(server, mateo, { city: "Cádiz", age: 31 });
  const a = await openSignedIn(browser, server, lucia);
  const b = await openSignedIn(browser, server, mateo);
  // Lucía on a desktop, where the partner card keeps its reputation line.
  await a.setViewportSize({ width: 1280, height: 800 });

  await a.locator("#video-random-enter").click();
  await b.locator("#video-random-enter").click();
  await expect(a.locator("#remote-name-age")).toHaveText("Mateo Ruiz · 31 · Cádiz", { timeout: 20_000 });
  await expect(b.locator("#remote-name-age")).toHaveText("Lucía Pérez · 27 · Sevilla", { timeout: 20_000 });
  await expect(a.locator("#remote-reputation")).toHaveText("⭐ 0 · 👋 0 · 🤝 0 · 🎸 0 · 🚩 0");
  // On the phone the floating layout hides it.
  await expect(b.locator("#remote-reputation")).toBeHidden();

  // A wave floats on both sides and counts once.
  await a.locator("#roulette-hand-button").click();
  await expect(a.locator(".quirela-hand-float")).toHaveCount(1);
  await expect(a.locator("#toast-msg")).toHaveText("¡Manita enviada! Suma puntos Perita 👋");
  await expect(a.locator("#remote-reputation")).toHaveText("⭐ 1 · 👋 1 · 🤝 0 · 🎸 0 · 🚩 0");
  await expect(b.locator(".quirela-hand-float")).toHaveCount(1, { timeout: 5_000 });
  await Promise.all([a.screenshot({ path: test.info().outputPath("wave-desktop.png") }), b.screenshot({ path: test.info().outputPath("wave-phone.png") })]);
  await expect(b.locator(".quirela-hand-float")).toHaveCount(0, { timeout: 5_000 });
  await expect(a.locator(".quirela-hand-float")).toHaveCount(0);

  // A vote that does not block keeps the call and the dialog, now with the vote pressed.
  await a.getByRole("button", { name: "Puntuar" }).first().click();
  const dialog = a.getByRole("dialog", { name: "Mateo Ruiz" });
  await expect(dialog).toBeVisible();
  await expect(a.locator("#quirela-rating-summary")).toHaveText("⭐ 1 puntos · 👋 1 manitas · 🤝 0 De ley · 🎸 0 Perita · 🚩 0 Malaje · Tu voto: sin puntuar");
  await expect(dialog.locator(".rating-choice[aria-pressed='true']")).toHaveCount(0);
  await dialog.getByRole("button", { name: /Perita/ }).click();
  await expect(a.locator("#toast-msg")).toHaveText("Valoración guardada: Perita");
  await expect(a.locator("#quirela-rating-summary")).toHaveText(/🎸 1 Perita · 🚩 0 Malaje · Tu voto: Perita$/);
  await expect(dialog.getByRole("button", { name: /Perita/ })).toHaveAttribute("aria-pressed", "true");
  await expect(dialog.locator(".rating-choice[aria-pressed='true']")).toHaveCount(1);
  await a.screenshot({ path: test.info().outputPath("rating-desktop.png") });
  await dialog.getByRole("button", { name: "Cerrar" }).click();
  await expect(dialog).toBeHidden();
  await expect(a.locator("#remote-name-age")).toHaveText("Mateo Ruiz · 31 · Cádiz");

  // Friendship: Mateo asks first, Lucía's ask makes them friends.
  await b.locator("#roulette-add-friend").click();
  await expect(b.locator("#roulette-add-friend")).toHaveText("Solicitud enviada");
  await expect(b.locator("#toast-msg")).toHaveText("Solicitud de amistad enviada");
  await a.locator("#roulette-add-friend").click();
  await expect(a.locator("#roulette-add-friend")).toHaveText("Amigo");
  await expect(a.locator("#toast-msg")).toHaveText("Ya sois amigos");

  // Mateo's blocking Malaje ends the call on both sides and sends him to Explorar.
  await b.locator("#roulette-social-actions").getByRole("button", { name: "Puntuar" }).click();
  await expect(b.getByRole("dialog", { name: "Lucía Pérez" })).toBeVisible();
  await expect(b.locator("#quirela-rating-summary")).toContainText("Tu voto: sin puntuar");
  await b.screenshot({ path: test.info().outputPath("rating-phone.png") });
  await b.getByRole("button", { name: /Malaje/ }).click();
  await expect(b.locator("#toast-msg")).toHaveText("Bloqueado como tóxico. No volverá a salirte en Tiravolo ni en tus chats; puedes desbloquearlo en Explorar.");
  await expect(b.locator("#screen-explorar")).toBeVisible();
  await expect(b.locator("#quirela-rating-modal")).toBeHidden();
  expect(hasBlocked(server.store, mateo.id, lucia.id)).toBe(true);
  // Lucía lost her partner and searches again.
  await expect(a.locator("#roulette-spinning-overlay")).toBeVisible({ timeout: 5_000 });
  await expect(a.locator("#roulette-social-actions")).toBeHidden();
});
