// Live rooms' media between several people: camera tiles for late joiners, a talk turn heard with
// its meter until the 30 s cap, the socket's reconnect, and a page hide that stops everything.
import { writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import WebSocket from "ws";
import config from "../playwright.config";
import type { APIRequestContext, Browser, Page } from "@playwright/test";
import { test, expect, type Account } from "./support/fixtures";
import { leftovers, openSignedIn } from "./support/calls";
import type { RunningServer } from "../server/app";
import { roomsArea } from "../server/api/rooms";

/** A voice-like microphone: tone bursts of changing pitch, loud enough to pass noise suppression. */
function writeVoiceLikeWav(path: string): void {
  const rate = 16_000;
  const samples = rate * 4;
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    const t = i / rate;
    const burst = Math.floor(t * 4) % 2 === 0 ? 1 : 0;
    const pitch = 180 + 120 * Math.sin(t * 3);
    data.writeInt16LE(Math.round(burst * 0.6 * 32767 * Math.sin(2 * Math.PI * pitch * t)), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write("RIFF", 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write("WAVEfmt ", 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36);
  header.writeUInt32LE(data.length, 40);
  writeFileSync(path, Buffer.concat([header, data]));
}

const voice = join(tmpdir(), `quirela-voz-${process.pid}.wav`);
writeVoiceLikeWav(voice);
test.use({ launchOptions: { ...config.use?.launchOptions, args: [...(config.use?.launchOptions?.args ?? []), `--use-file-for-fake-audio-capture=${voice}`] } });

async function adminAccount(request: APIRequestContext, server: RunningServer): Promise<Account> {
  const login = await request.post(`${server.origin}/api/login`, { data: { email: server.adminEmail, password: server.adminPassword } });
  const { token } = await login.json();
  const me = await (await request.get(`${server.origin}/api/me`, { headers: { Authorization: `Bearer ${token}` } })).json();
  return { id: me.user.id, token, email: server.adminEmail, password: server.adminPassword, name: me.user.name };
}

async function enter(page: Page, roomName: string): Promise<void> {
  await page.locator("#home-open-rooms").click();
  await page.locator(".community-room-directory-row", { hasText: roomName }).getByRole("button", { name: "Entrar" }).click();
  await expect(page.locator("#community-room-active-view")).toBeVisible();
}

/** The tile's video of that person shows frames and its time moves on. */
async function expectTilePlaying(page: Page, personId: number): Promise<void> {
  const video = page.locator(`#community-room-video-${personId}`);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth * v.videoHeight), { timeout: 20_000 }).toBeGreaterThan(0);
  const before = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(before + 0.5);
  await expect(page.locator(`[data-community-camera-id="${personId}"] .community-room-tile`)).toHaveClass(/has-live-video/);
}

async function signedIn(browser: Browser, server: RunningServer, account: Account): Promise<Page> {
  const page = await openSignedIn(browser, server, account);
  page.on("dialog", (dialog) => void dialog.accept());
  return page;
}

/** A second socket of the same person: the relay closes the page's own, as it does for any replaced socket. */
async function replaceSocket(server: RunningServer, account: Account, roomId: string): Promise<WebSocket> {
  const answer = await fetch(`${server.origin}/api/community-rooms/${roomId}/stream-ticket`, {
    method: "POST",
    headers: { Authorization: `Bearer ${account.token}`, "Content-Type": "application/json" },
    body: "{}",
  });
  const { ticket } = await answer.json();
  const ws = new WebSocket(`${server.origin.replace("http", "ws")}/api/community-rooms/${roomId}/stream`, ["quirela", `zq-ticket.${ticket}`]);
  await new Promise((resolve) => ws.once("open", resolve));
  return ws;
}

test("a camera seen by a late joiner, a talk turn heard until its cap, and the socket back after the server closed it", async ({ browser, server, signUp, request }) => {
  test.setTimeout(150_000);
  const owner = await signedIn(browser, server, await adminAccount(request, server));
  await owner.locator("#home-create-room").click();
  await owner.locator("#community-room-name").fill("Tablao");
  await owner.locator("#community-room-create-submit").click();
  await expect(owner.locator("#community-room-active-view")).toBeVisible();
  const roomId = [...roomsArea(server.store).rooms.values()].find((r) => r.name === "Tablao")!.id;
  const alba = await signUp("Alba Ruiz");
  const a = await signedIn(browser, server, alba);
  await enter(a, "Tablao");

  // A shows the camera; the owner sees it play in A's tile.
  const toggle = a.locator("#community-room-camera-toggle");
  await toggle.click();
  await expect(toggle).toHaveText("Cam OFF", { timeout: 10_000 });
  await expect(a.locator('[data-community-camera-id] .community-room-tile').first()).toHaveClass(/has-live-video/);
  await expectTilePlaying(owner, alba.id);

  // B comes in later and still gets A's picture.
  const b = await signedIn(browser, server, await signUp("Bruno Sáez"));
  await enter(b, "Tablao");
  await expectTilePlaying(b, alba.id);

  // A takes the turn: B hears A through a playing audio element and sees the meter move.
  const watchMeter = () => {
    const meter = document.getElementById("community-room-audio-meter")!;
    const w = window as unknown as { __loudest: number };
    w.__loudest = 0;
    new MutationObserver(() => (w.__loudest = Math.max(w.__loudest, Number(meter.getAttribute("aria-valuenow"))))).observe(meter, { attributes: true });
  };
  await b.evaluate(watchMeter);
  await a.locator("#community-room-talk").click();
  await expect(a.locator("#community-room-talk")).toHaveText("Parar");
  const talkStarted = Date.now();
  await expect(b.locator("#community-room-talk")).toHaveText("Ocupado");
  await expect(b.locator("#community-room-talk")).toBeDisabled();
  await expect(b.locator("#community-room-talk")).toHaveAttribute("aria-label", "Micrófono ocupado por Alba Ruiz");
  await expect(b.locator("#community-room-speaker-name")).toHaveText("Al micro: Alba Ruiz");
  const audio = b.locator("#community-room-audio audio");
  await expect(audio).toHaveCount(1, { timeout: 10_000 });
  await expect.poll(() => audio.evaluate((el: HTMLAudioElement) => !el.paused && el.currentTime > 0.5), { timeout: 15_000 }).toBe(true);
  await expect.poll(() => b.evaluate(() => (window as unknown as { __loudest: number }).__loudest), { timeout: 15_000 }).toBeGreaterThan(0);

  // At 30 s the turn ends by itself, on both sides.
  await expect(a.locator("#toast-msg")).toHaveText("Tu micrófono se ha silenciado tras 30 segundos.", { timeout: 40_000 });
  expect(Date.now() - talkStarted).toBeGreaterThan(29_000);
  await expect(a.locator("#community-room-talk")).toHaveText("Hablar");
  await expect(b.locator("#community-room-audio audio")).toHaveCount(0);
  await expect(b.locator("#community-room-talk")).toHaveText("Hablar");
  expect(roomsArea(server.store).rooms.get(roomId)!.speaker).toBeNull();

  // The server closes A's socket: 2.5 s later A is back with a new one and its camera sends again.
  const before = (await leftovers(a)).sockets;
  const intruder = await replaceSocket(server, alba, roomId);
  const closedAt = Date.now();
  await expect.poll(async () => (await leftovers(a)).sockets, { timeout: 10_000 }).toBe(before + 1);
  expect(Date.now() - closedAt).toBeGreaterThan(2_000);
  intruder.close();
  await expect.poll(async () => (await leftovers(a)).openSockets).toBe(1);
  await expectTilePlaying(b, alba.id);

  // A page hide lets go of every track and socket of the room.
  await a.evaluate(() => window.dispatchEvent(new PageTransitionEvent("pagehide")));
  await expect.poll(async () => leftovers(a)).toMatchObject({ openSockets: 0, liveTracks: 0 });
  await expect.poll(() => [...roomsArea(server.store).rooms.get(roomId)!.members.keys()]).not.toContain(alba.id);
  await expect(b.locator(`#community-room-video-${alba.id}`)).toHaveCount(0);
});
