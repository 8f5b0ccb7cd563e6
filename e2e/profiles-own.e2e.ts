/*
 * Edits a person's own profile in the browser and checks the form, the request that is sent and,
 * for the full save, the server's store. A picture built in memory goes through the picker, so the
 * tests need no image files. The helpers plant the session token, wait for the shell and open the
 * profile section, and each test starts from there with a fresh account. Between them the tests
 * cover a save with a reload, a return to the tab with unsaved edits, refused pictures, a refused
 * save and signing out.
 */
import { deflateSync } from "node:zlib";
import { test, expect } from "./support/fixtures";
import type { Page } from "@playwright/test";

/** A PNG of the given size with a busy pattern, so that it is large on disk. */
function pngOf(width: number, height: number): Buffer {
  // One entry for each byte value, worked out by eight shift steps, so that the checksum below can
  // take a whole byte at a time.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (data: Buffer) => {
    let c = 0xffffffff;
    for (const byte of data) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    // Bitwise operators give signed 32-bit results in JavaScript. The unsigned shift turns a
    // negative one positive, which writeUInt32BE needs, as it throws on numbers below zero.
    return (c ^ 0xffffffff) >>> 0;
  };
  // The length counts the data alone, while the checksum covers the type and the data. An empty
  // IEND therefore has length 0 and still takes 12 bytes: 4 for the length, 4 for the type, 4 for
  // the checksum.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel and colour type 2, which is RGB without alpha. The three bytes per
  // pixel in the rows below depend on this.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with one filter byte, left at 0 for "no filter". At 1800 by 1200 that makes
  // 5401 bytes a row and 6,481,200 in all before deflate.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  let seed = 7;
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) {
      // The seed starts from a fixed value, so each run draws the same picture, and the mask keeps
      // it a non-negative 31-bit number.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const i = row + 1 + x * 3;
      // The buffer drops the fraction: at x = 900 of 1800 the value 127.5 is stored as 127.
      rows[i] = (x * 255) / width;
      rows[i + 1] = (y * 255) / height;
      rows[i + 2] = seed & 0xff;
    }
  }
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk("IHDR", header), chunk("IDAT", deflateSync(rows)), chunk("IEND", Buffer.alloc(0))]);
}

async function goToOwnProfile(page: Page): Promise<void> {
  await page.click('[data-nav="mas"]');
  await page.click("#mas-pill-perfil");
  await expect(page.locator("#mas-sec-perfil")).toBeVisible();
}

async function openOwnProfile(page: Page, token: string): Promise<void> {
  // An init script runs on every navigation, before the page's own scripts, so the person is still
  // signed in after a later reload.
  await page.addInitScript((t) => localStorage.setItem("quirela.session", t), token);
  await page.goto("/");
  await expect(page.locator("#apk-shell")).toHaveCSS("visibility", "visible");
  await goToOwnProfile(page);
}

/**
 * Playwright's page stays visible here, so the state is faked on the document object itself and
 * the event is sent by hand. The property has to stay configurable, or the second call, back to
 * "visible", would throw when it defines it again.
 */
async function setVisibility(page: Page, visibility: "hidden" | "visible"): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => value });
    document.dispatchEvent(new Event("visibilitychange"));
  }, visibility);
}

test.describe("own profile and its editor", () => {
  test("an edited profile with a compressed photo is saved and comes back after a reload", async ({ page, signUp, server }) => {
    const account = await signUp("Nueva Persona");
    await openOwnProfile(page, account.token);
    await expect(page.locator("#profile-display-name")).toHaveText("Nueva Persona, 18");

    await page.fill("#inp-prof-name", "Lola Flores");
    await page.fill("#inp-prof-age", "33");
    await page.selectOption("#inp-prof-city", "Cádiz");
    await page.selectOption("#inp-prof-status", "Moza");
    await page.fill("#inp-prof-phrase", "Con arte y salero");
    await page.selectOption("#inp-prof-phrase-animation", "neon");
    await expect(page.locator("#profile-phrase-preview")).toHaveText("Con arte y salero");
    await expect(page.locator("#profile-phrase-preview")).toHaveClass(/phrase-animation-neon/);
    await page.selectOption("#inp-prof-frame", "aurora");
    await page.selectOption("#inp-prof-decor", "hearts");
    await page.locator("#inp-prof-accent").fill("#ff3366");
    await expect(page.locator("#profile-style-preview")).toHaveAttribute("data-profile-frame", "aurora");

    const png = pngOf(1800, 1200);
    // Makes sure the source is far above the 100,000 characters allowed below, so the test cannot
    // pass with a picture that was small from the start.
    expect(png.length).toBeGreaterThan(1_000_000);
    // The picker is our own Spanish button, not the browser's worded one.
    await expect(page.locator("#inp-prof-photo")).toHaveCSS("opacity", "0");
    const chooser = page.waitForEvent("filechooser");
    await page.getByText("Elegir foto", { exact: true }).click();
    await (await chooser).setFiles({ name: "retrato.png", mimeType: "image/png", buffer: png });
    await expect(page.locator("#profile-photo-preview")).toBeVisible();

    const saved = page.waitForRequest((req) => req.url().endsWith("/api/profile") && req.method() === "PUT");
    await page.click("#profile-save");
    const body = (await saved).postDataJSON();
    expect(body.photo).toMatch(/^data:image\/jpeg;base64,/);
    // The limit is on the length of the whole data URL. Base64 spends four characters on three
    // bytes, so the JPEG itself has less than 75,000 bytes.
    expect(body.photo.length).toBeLessThanOrEqual(100_000);
    const size = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      return [image.naturalWidth, image.naturalHeight];
    }, body.photo);
    // A 3:2 picture merely scaled down to 256 wide would be about 171 high, so the square shows
    // that its proportions were changed as well.
    expect(size).toEqual([256, 256]);
    await expect(page.locator("#app-toast")).toContainText("Perfil guardado");
    // Looks into the store of the running server, so the save is proved apart from what the page
    // claims in its toast.
    expect(server.store.users.get(account.id)).toMatchObject({ name: "Lola Flores", age: 33, city: "Cádiz", profileAccent: "#ff3366", photo: body.photo });

    await page.reload();
    await goToOwnProfile(page);
    await expect(page.locator("#profile-display-name")).toHaveText("Lola Flores, 33");
    await expect(page.locator("#profile-display-meta")).toHaveText("Cádiz · Moza");
    await expect(page.locator("#profile-phrase-view")).toHaveText("Con arte y salero");
    await expect(page.locator("#profile-phrase-view")).toHaveClass(/phrase-animation-neon/);
    await expect(page.locator("#profile-own-card")).toHaveAttribute("data-profile-decor", "hearts");
    await expect(page.locator("#inp-prof-frame")).toHaveValue("aurora");
    await expect(page.locator("#inp-prof-accent")).toHaveValue("#ff3366");
    await expect(page.locator("#profile-photo-preview")).toHaveAttribute("src", body.photo);
    await page.screenshot({ path: test.info().outputPath("profiles-own.png"), fullPage: true });
  });

  test("a return to the page keeps unsaved edits and a chosen picture; removing the photo saves it empty", async ({ page, signUp }) => {
    const account = await signUp("Pepa Ruiz");
    await openOwnProfile(page, account.token);
    await page.fill("#inp-prof-name", "Pepa sin guardar");
    await page.setInputFiles("#inp-prof-photo", { name: "foto.png", mimeType: "image/png", buffer: pngOf(300, 200) });
    await expect(page.locator("#profile-photo-preview")).toBeVisible();

    // Coming back to the tab makes the page fetch the account again. The wait is registered first,
    // so that a quick answer is not missed.
    const reloaded = page.waitForResponse((res) => res.url().endsWith("/api/me"));
    await setVisibility(page, "hidden");
    await setVisibility(page, "visible");
    await reloaded;
    // The response arrives before the page has dealt with it. The pause gives a refresh that
    // overwrites the form time to do so, and the checks below would then fail.
    await page.waitForTimeout(200);
    await expect(page.locator("#inp-prof-name")).toHaveValue("Pepa sin guardar");
    await expect(page.locator("#profile-photo-preview")).toBeVisible();
    expect(await page.evaluate(() => document.querySelector<HTMLImageElement>("#profile-photo-preview")!.src)).toMatch(/^data:image\/jpeg/);

    await page.click("#clear-profile-photo");
    await expect(page.locator("#profile-photo-preview")).toBeHidden();
    await expect(page.locator("#profile-avatar-preview")).toBeVisible();
    const saved = page.waitForRequest((req) => req.url().endsWith("/api/profile"));
    await page.click("#profile-save");
    // A removed photo travels as an empty string, and the name typed before the tab was hidden is
    // sent in the same body.
    expect((await saved).postDataJSON()).toMatchObject({ name: "Pepa sin guardar", photo: "" });
  });

  test("pictures the device refuses keep the picker empty and say why", async ({ page, signUp }) => {
    const account = await signUp("Rafa Díaz");
    await openOwnProfile(page, account.token);
    // Each file is meant to fail at a different point: the first is no image by type, the second
    // claims to be a PNG but cannot be decoded, and the third is a valid PNG 6001 pixels wide. Its
    // 10 rows make only 60,010 pixels, so it is the long side and not the area that stands out.
    const cases = [
      { file: { name: "nota.txt", mimeType: "text/plain", buffer: Buffer.from("hola") }, message: "Elige una imagen de hasta 8 MB." },
      { file: { name: "rota.png", mimeType: "image/png", buffer: Buffer.from("no es una imagen") }, message: "No se pudo leer esa imagen." },
      { file: { name: "enorme.png", mimeType: "image/png", buffer: pngOf(6001, 10) }, message: "La imagen tiene demasiada resolución." },
    ];
    for (const { file, message } of cases) {
      await page.setInputFiles("#inp-prof-wallpaper", file);
      // The three messages differ, so a toast left over from the case before cannot satisfy this
      // check.
      await expect(page.locator("#app-toast")).toContainText(message);
      // An input that still held the refused file would not fire a change event if the same file
      // were picked again.
      expect(await page.locator("#inp-prof-wallpaper").evaluate((input: HTMLInputElement) => input.files?.length ?? 0)).toBe(0);
    }
    await expect(page.locator("#profile-wallpaper-preview")).toBeHidden();
  });

  test("a save the server refuses keeps what was typed", async ({ page, signUp }) => {
    const account = await signUp("Toni Gil");
    await openOwnProfile(page, account.token);
    // One below the lowest accepted age, 18, so the refusal comes at the edge of the range.
    await page.fill("#inp-prof-age", "17");
    await page.fill("#inp-prof-bio", "Me gusta el flamenco");
    await page.click("#profile-save");
    await expect(page.locator("#app-toast")).toContainText("La edad debe estar entre 18 y 100 años.");
    await expect(page.locator("#inp-prof-bio")).toHaveValue("Me gusta el flamenco");
    await expect(page.locator("#profile-save")).toBeEnabled();
  });

  test("signing out from the profile leaves nothing of that person on the page", async ({ page, signUp }) => {
    const account = await signUp("Se Marcha");
    await openOwnProfile(page, account.token);
    await page.fill("#inp-prof-phrase", "a medio escribir");
    await page.getByRole("button", { name: "Cerrar sesión" }).click();
    await expect(page.locator("#quirela-auth")).toBeVisible();
    // Checked without a reload, since the init script would write the token back on the next load.
    expect(await page.evaluate(() => localStorage.getItem("quirela.session"))).toBeNull();
    await expect(page.locator("#profile-display-name")).toHaveText("Mi perfil");
    await expect(page.locator("#inp-prof-phrase")).toHaveValue("");
    await expect(page.locator("#inp-prof-name")).toHaveValue("");
  });
});
