// The administrator's side of the browser tests: signing in to the panel, its dialogs, cards and users.
import type { Page } from "@playwright/test";
import { expect } from "./fixtures";
import type { RunningServer } from "../../server/app";

export async function openAdminPanel(page: Page, server: RunningServer): Promise<void> {
  await page.goto("/");
  await page.fill("#auth-email", server.adminEmail);
  await page.fill("#auth-password", "admin-de-pruebas");
  await page.locator("#auth-submit").click();
  await page.locator(".bottom-nav-btn", { hasText: "Más" }).click();
  await page.locator("#admin-panel-entry").click();
  await expect(page.locator("#admin-stats .admin-stat")).toHaveCount(16);
}

/** Answers the page's confirmations and prompts in turn: `true` accepts, a text answers a prompt. */
export function answerDialogs(page: Page) {
  const asked: string[] = [];
  const answers: Array<true | string> = [];
  page.on("dialog", (dialog) => {
    asked.push(`${dialog.type()}: ${dialog.message()}`);
    const answer = answers.shift();
    void (typeof answer === "string" ? dialog.accept(answer) : answer ? dialog.accept() : dialog.dismiss());
  });
  return { asked, answer: (...next: Array<true | string>) => answers.push(...next) };
}

/** Finds one person in the directory and opens their block. */
export async function openUser(page: Page, name: string) {
  await page.fill("#admin-user-search", name);
  await page.getByRole("button", { name: "Buscar", exact: true }).click();
  const block = page.locator("#admin-users details.admin-user");
  await expect(block).toHaveCount(1);
  await block.locator("summary").click();
  return block;
}

/** The value of the dashboard card with this label. */
export function card(page: Page, label: string) {
  return page.locator(".admin-stat", { has: page.locator(".admin-stat-label", { hasText: new RegExp(`^${label}$`) }) }).locator(".admin-stat-value");
}
