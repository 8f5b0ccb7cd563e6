// Helpers of the call journeys: signed-in pages and what a page still has running.
import { expect, type APIRequestContext, type Browser, type BrowserContext, type Page } from "@playwright/test";
import type { RunningServer } from "../../server/app";
import { areCurrentCallPartners, callsArea } from "../../server/api/calls";
import type { Account } from "./fixtures";

/** Counts the page's live intervals, sockets and capture tracks, so a test can ask what is left. */
function instrumentPage(): void {
  const w = window as unknown as Record<string, unknown>;
  const intervals = new Set<number>();
  const periods = new Map<number, number>();
  let hands = 0;
  const sockets: WebSocket[] = [];
  const tracks: MediaStreamTrack[] = [];
  const setI = window.setInterval.bind(window);
  const clearI = window.clearInterval.bind(window);
  window.setInterval = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = setI(handler, ms, ...args);
    intervals.add(id);
    periods.set(id, Number(ms));
    return id;
  }) as typeof window.setInterval;
  window.clearInterval = ((id?: number) => {
    if (id !== undefined) intervals.delete(id);
    if (id !== undefined) periods.delete(id);
    clearI(id);
  }) as typeof window.clearInterval;
  const NativeSocket = window.WebSocket;
  window.WebSocket = new Proxy(NativeSocket, {
    construct(target, args) {
      const socket = new target(...(args as [string, string[]]));
      sockets.push(socket);
      return socket;
    },
  });
  const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    const stream = await getUserMedia(constraints);
    tracks.push(...stream.getTracks());
    return stream;
  };
  // Every floating hand that ever showed, however short its stay.
  document.addEventListener("DOMContentLoaded", () => {
    new MutationObserver((changes) => {
      for (const change of changes) for (const node of change.addedNodes) if (node instanceof HTMLElement && node.classList.contains("quirela-hand-float")) hands++;
    }).observe(document.body, { childList: true, subtree: true });
  });
  w.__handsShown = () => hands;
  // The ring repeats every 1900 ms; nothing else in a call keeps that period.
  w.__ringing = () => [...periods.values()].includes(1900);
  w.__callLeftovers = () => ({
    intervals: intervals.size,
    intervalIds: [...intervals],
    openSockets: sockets.filter((s) => s.readyState === WebSocket.OPEN || s.readyState === WebSocket.CONNECTING).length,
    sockets: sockets.length,
    liveTracks: tracks.filter((t) => t.readyState === "live").length,
  });
}

export interface Leftovers {
  intervals: number;
  intervalIds: number[];
  openSockets: number;
  sockets: number;
  liveTracks: number;
}

export function leftovers(page: Page): Promise<Leftovers> {
  return page.evaluate(() => (window as unknown as { __callLeftovers(): Leftovers }).__callLeftovers());
}

/** Intervals running now that were not running at `before`: what a flow started and left behind. */
export function intervalsStartedSince(before: Leftovers, now: Leftovers): number[] {
  return now.intervalIds.filter((id) => !before.intervalIds.includes(id));
}

/**
 * Presses a button of the call toolbar. The toolbar hides itself after a quiet while, and a
 * hidden one takes no clicks: a tap on the stage brings it up, and a focused button keeps it up.
 */
export async function pressCallTool(page: Page, id: string): Promise<void> {
  const stage = page.locator("#roulette-video-stage");
  const button = page.locator(`#${id}`);
  await expect(async () => {
    if (await stage.evaluate((element) => element.classList.contains("call-controls-hidden"))) {
      const toolbar = (await page.locator("#desktop-call-toolbar").boundingBox())!;
      const area = (await stage.boundingBox())!;
      await page.mouse.click(area.x + area.width * 0.2, toolbar.y - 30);
    }
    await button.focus();
    await expect(button).toBeFocused({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  await button.click();
}

export async function openSignedIn(
  browser: Browser,
  server: RunningServer,
  account: Account,
  prepare?: (context: BrowserContext) => Promise<unknown>,
  how: { card?: boolean } = {},
): Promise<Page> {
  const context = await browser.newContext({ baseURL: server.origin, locale: "es-ES", timezoneId: "Europe/Madrid", viewport: { width: 420, height: 860 } });
  await prepare?.(context);
  if (!how.card) await context.addInitScript((token) => localStorage.setItem("quirela.session", token), account.token);
  await context.addInitScript(instrumentPage);
  const page = await context.newPage();
  await page.goto("/");
  if (how.card) {
    // As a person does: the sign-in card, which leaves the app at "/inicio".
    await page.fill("#auth-email", account.email);
    await page.fill("#auth-password", account.password);
    await page.locator("#auth-submit").click();
  }
  await expect(page.locator("#video-random-enter")).toBeVisible({ timeout: 15_000 });
  return page;
}

/** Opens an invite link as it was handed out, in a page of the person's own. */
export async function openLink(browser: Browser, server: RunningServer, link: string, account?: Account): Promise<Page> {
  const context = await browser.newContext({ baseURL: server.origin, locale: "es-ES", timezoneId: "Europe/Madrid", viewport: { width: 420, height: 860 } });
  if (account) await context.addInitScript((token) => localStorage.setItem("quirela.session", token), account.token);
  await context.addInitScript(instrumentPage);
  const page = await context.newPage();
  await page.goto(link);
  return page;
}

/** The group tile of `id` plays picture and sound. */
export async function expectTilePlaying(page: Page, id: number): Promise<void> {
  const video = page.locator(`#remote-peer-video-${id}`);
  await expect(video).toBeVisible({ timeout: 25_000 });
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth * v.videoHeight), { timeout: 20_000 }).toBeGreaterThan(0);
  const before = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(before + 0.5);
  await expect
    .poll(() => video.evaluate((v) => (v as HTMLVideoElement & { webkitAudioDecodedByteCount: number }).webkitAudioDecodedByteCount), { timeout: 10_000 })
    .toBeGreaterThan(0);
}

export function placePerson(server: RunningServer, account: Account, fields: { city?: string; age?: number }): void {
  const user = server.store.users.get(account.id);
  if (user) Object.assign(user, fields);
}

/** The partner's picture plays: it has a size and its time moves on. */
export async function expectRemoteVideoPlaying(page: Page): Promise<void> {
  const video = page.locator("#remote-webcam-video");
  await expect(video).toBeVisible({ timeout: 25_000 });
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth * v.videoHeight), { timeout: 20_000 }).toBeGreaterThan(0);
  const before = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(before + 0.5);
}

/** The partner's voice (the fake microphone's beep) moves the meter around their avatar. */
export async function expectVoiceMeterMoves(page: Page): Promise<void> {
  await expect
    .poll(() => page.locator("#remote-avatar-circle").evaluate((el) => el.classList.contains("is-speaking")), { timeout: 15_000, intervals: [50] })
    .toBe(true);
}

/** The live call room the two are in, as the server holds it. */
export function sharedRoomId(server: RunningServer, a: Account, b: Account): string {
  if (!areCurrentCallPartners(server.store, a.id, b.id)) throw new Error("No comparten llamada");
  const room = [...callsArea(server.store).rooms.values()].find((r) => r.status !== "ended" && r.present.has(a.id) && r.present.has(b.id));
  return room!.id;
}

/** How many floating hands the page has shown so far. */
export function handsShown(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __handsShown(): number }).__handsShown());
}

/** Whether the incoming-call ring is sounding. */
export function ringing(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { __ringing(): boolean }).__ringing());
}

export async function makeFriends(request: APIRequestContext, origin: string, a: Account, b: Account): Promise<void> {
  for (const [from, to] of [[a, b], [b, a]]) {
    const reply = await request.put(`${origin}/api/follows/${to.id}`, { headers: { Authorization: `Bearer ${from.token}` } });
    expect(reply.ok(), await reply.text()).toBe(true);
  }
}

/** Opens the chat with `person` and presses its "Llamar" button. */
export async function callFromChat(caller: Page, person: Account): Promise<void> {
  await caller.evaluate((id) => (window as unknown as { openPrivateChat(id: number): Promise<void> }).openPrivateChat(id), person.id);
  await caller.getByRole("button", { name: "Llamar" }).click();
  await expect(caller.locator("#toast-msg")).toHaveText("Invitación enviada. Esperando que la acepten.", { timeout: 10_000 });
}

/** A tap above the toolbar brings it back if it hid, then the press. */
export async function pressTool(page: Page, id: string): Promise<void> {
  const toolbar = await page.locator("#desktop-call-toolbar").boundingBox();
  const stage = await page.locator("#roulette-video-stage").boundingBox();
  await page.mouse.click(stage!.x + stage!.width * 0.2, toolbar!.y - 30);
  await page.locator(`#${id}`).click();
}
