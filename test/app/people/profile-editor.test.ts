/*
 * Drives the profile editor through a small copy of its form. A stored record fills the fields,
 * `profileEditorBody` reads them back into the body to be sent, and `saveUserProfile` sends it and
 * updates `state.user`. A picture waiting to be saved is kept in `state.pendingProfilePhoto`,
 * outside the form, so filling and saving both have to respect it. The last group checks the
 * arithmetic and limits of picture preparation with plain numbers and strings, without decoding an
 * image.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { state } from "../../../app/shell/state";
import { installProfileControls, profileEditorBody, refreshProfileEditor, resetProfileEditor } from "../../../app/people/profile-editor";
import { saveUserProfile } from "../../../app/people/profile-save";
import { checkPictureFile, encodeWithin, pictureGeometry, PHOTO, WALLPAPER } from "../../../app/people/profile-editor-pictures";
import { fakeServer } from "./fake-server";
import type { OwnProfile } from "../../../app/people/types";

/**
 * Apart from the placeholder, the options have no `value` attribute, so their text is their value.
 * The colour inputs have no type either and accept any string, which lets a test enter "red"; an
 * input of type color would replace it before the editor saw it.
 */
const FORM = `<div id="mas-sec-perfil"><form>
  <input id="inp-prof-name"><input id="inp-prof-age"><textarea id="inp-prof-bio"></textarea><input id="inp-prof-phrase">
  <select id="inp-prof-city"><option value="">Selecciona una provincia</option><optgroup label="Andalucía"><option>Cádiz</option><option>Sevilla</option></optgroup></select>
  <select id="inp-prof-status"><option>Mozo</option><option>Moza</option></select>
  <select id="inp-prof-civil-status"><option>Soltero/a</option><option>Malcasado/a</option><option>Casado/a</option></select>
  <select id="inp-prof-phrase-animation"><option>fade</option><option>neon</option></select>
  <select id="inp-prof-frame"><option>classic</option><option>aurora</option></select>
  <select id="inp-prof-animation"><option>glow</option><option>none</option></select>
  <select id="inp-prof-decor"><option>none</option><option>hearts</option></select>
  <input id="inp-prof-accent"><input id="inp-prof-background"><input id="inp-prof-chart-primary"><input id="inp-prof-chart-secondary">
  <select id="inp-prof-visibility"><option>public</option><option>private</option></select>
  <select id="inp-prof-private-messages"><option>friends</option><option>off</option></select>
  <input id="inp-prof-public-chats" type="checkbox">
  <input id="inp-prof-photo"><button type="button" id="clear-profile-photo"></button>
  <img id="profile-photo-preview"><span id="profile-avatar-preview"></span><img id="profile-wallpaper-preview">
  <button id="profile-save">Guardar Cambios</button>
</form></div>`;

const JPEG = "data:image/jpeg;base64,AAAA";
const record = (extra: Partial<OwnProfile> = {}): OwnProfile => ({ id: 1, name: "Ana", age: 30, city: "Cádiz", photo: JPEG, wallpaper: "", ...extra });
const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value;

// The form is new for each test, but the editor's module and `state` live on, so the editor is
// reset before the controls are attached to the new elements.
beforeEach(() => {
  document.body.innerHTML = FORM;
  resetProfileEditor();
  installProfileControls();
});
afterEach(() => vi.unstubAllGlobals());

describe("filling the editor", () => {
  // Filling twice shows that the extra option is reused or replaced, not added again. It sits at
  // index 1, ahead of the province group, and its value stays the bare city although its label has
  // a suffix, so saving sends "Gibraltar" unchanged.
  it("keeps a stored city outside the list as one extra option after the placeholder", () => {
    refreshProfileEditor(record({ city: "Gibraltar" }), true);
    refreshProfileEditor(record({ city: "Gibraltar" }), true);
    const select = document.getElementById("inp-prof-city") as HTMLSelectElement;
    const extra = [...select.options].filter((o) => o.textContent === "Gibraltar · ubicación actual");
    expect(extra).toHaveLength(1);
    expect(select.options[1]).toBe(extra[0]);
    expect(select.value).toBe("Gibraltar");
  });

  // The record has nothing but an id and a name, so each value checked here comes from a default.
  it("defaults the civil status, messages and public chats of a sparse record", () => {
    refreshProfileEditor({ id: 2, name: "Bea" }, true);
    expect([value("inp-prof-civil-status"), value("inp-prof-private-messages"), value("inp-prof-visibility")]).toEqual(["Soltero/a", "friends", "public"]);
    expect((document.getElementById("inp-prof-public-chats") as HTMLInputElement).checked).toBe(true);
    expect(value("inp-prof-accent")).toBe("#f7df8b");
  });

  // The second argument forces a refill when true. With false, the person's id decides: the same
  // id keeps typed text and the pending picture, while id 7 replaces the text and clears the
  // picture, so one person's photo cannot be saved to another.
  it("leaves an edit and a chosen picture alone for the same person, refills for another", () => {
    refreshProfileEditor(record(), false);
    (document.getElementById("inp-prof-name") as HTMLInputElement).value = "Ana editando";
    state.pendingProfilePhoto = "data:image/jpeg;base64,BBBB";
    refreshProfileEditor(record(), false);
    expect(value("inp-prof-name")).toBe("Ana editando");
    expect(state.pendingProfilePhoto).toBe("data:image/jpeg;base64,BBBB");
    refreshProfileEditor(record({ id: 7, name: "Otra" }), false);
    expect(value("inp-prof-name")).toBe("Otra");
    expect(state.pendingProfilePhoto).toBeNull();
  });
});

describe("the saved body", () => {
  // The pending photo has three states. Null means untouched and sends the stored picture, an
  // empty string means removed and sends an empty string, and other text is the new picture.
  // Treating null and the empty string alike would either lose the stored photo or make removal
  // impossible.
  it.each([
    [null, JPEG],
    ["", ""],
    ["data:image/jpeg;base64,NEW", "data:image/jpeg;base64,NEW"],
  ])("pending photo %j sends %j", (pending, sent) => {
    refreshProfileEditor(record(), true);
    state.pendingProfilePhoto = pending;
    expect(profileEditorBody(record()).photo).toBe(sent);
  });

  it("trims texts, turns an empty age into 0 and passes style fields through the whitelists", () => {
    refreshProfileEditor(record(), true);
    (document.getElementById("inp-prof-name") as HTMLInputElement).value = "  Ana  ";
    (document.getElementById("inp-prof-age") as HTMLInputElement).value = "";
    (document.getElementById("inp-prof-accent") as HTMLInputElement).value = "red";
    // `toMatchObject` ignores the other fields of the body. "red" is not an accepted colour, so
    // the default accent is sent in its place.
    expect(profileEditorBody(record())).toMatchObject({ name: "Ana", age: 0, profileAccent: "#f7df8b", profileFrame: "classic", publicChatsEnabled: true });
  });

  // The PUT succeeds and the following GET fails with 503. The failure may reach the console but
  // not the toasts, since the data is already stored. The name "Guardada" can come just from the
  // PUT reply, which proves that the reply is put into `state.user`.
  it("says Perfil guardado once the save succeeded, even when the reload after it fails", async () => {
    const toasts: string[] = [];
    (window as unknown as { showToast: (m: string) => void }).showToast = (message) => toasts.push(message);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    fakeServer({ "PUT /profile": { body: { user: record({ name: "Guardada" }) } }, "GET /me": { status: 503, body: { error: "sin red" } } });
    refreshProfileEditor(record(), true);
    await saveUserProfile(new Event("submit", { cancelable: true }));
    expect(toasts).toEqual(["Perfil guardado"]);
    expect(state.user?.name).toBe("Guardada");
    expect(warn).toHaveBeenCalled();
  });
});

describe("picture preparation", () => {
  it("crops a 6000 × 4000 photo to its centred square", () => {
    // The eight numbers follow the argument order of canvas `drawImage`: source x, y, width and
    // height, then the same for the target. The spare width is 6000 - 4000 = 2000, half of it is
    // skipped on the left, and the 4000-pixel square is drawn at 256 × 256.
    expect(pictureGeometry(6000, 4000, PHOTO)).toEqual([1000, 0, 4000, 4000, 0, 0, 256, 256]);
  });

  it("scales a 400 × 400 wallpaper by 2 and keeps the middle 450 rows", () => {
    // Here the whole source is drawn and the target overflows instead. Scaling by 2 gives 800 ×
    // 800, and the 800 - 450 = 350 surplus rows are split evenly, hence the offset of -175.
    expect(pictureGeometry(400, 400, WALLPAPER)).toEqual([0, 0, 400, 400, 0, -175, 800, 800]);
  });

  it("re-encodes once at the lower quality and refuses what still does not fit", () => {
    const qualities: number[] = [];
    // Stands in for the canvas encoder: it records the quality asked for and returns a string of
    // the length listed for it. A quality missing from the table would give an empty string, so a
    // changed setting fails the length check instead of passing unnoticed.
    const sized = (lengths: Record<number, number>) => (quality: number) => (qualities.push(quality), "x".repeat(lengths[quality]));
    // The limit is inclusive: 100,001 characters trigger the second attempt and exactly 100,000
    // are accepted.
    expect(encodeWithin(sized({ 0.76: 100_001, 0.58: 100_000 }), PHOTO)).toHaveLength(100_000);
    // This must be read before the calls below, because they append to the same array.
    expect(qualities).toEqual([0.76, 0.58]);
    expect(() => encodeWithin(sized({ 0.76: 100_001, 0.58: 100_001 }), PHOTO)).toThrow("La imagen no se pudo comprimir lo suficiente.");
    // The wallpaper has its own second quality, 0.52, and its own message.
    expect(() => encodeWithin(sized({ 0.76: 400_001, 0.52: 400_001 }), WALLPAPER)).toThrow("El fondo no se pudo comprimir lo suficiente.");
  });

  // Each case breaks one rule: the first has an image type but 9 MB, the second is small but not
  // an image. The plain objects hold no picture data, so the refusal can rest on type and size
  // alone.
  it.each([
    [{ type: "image/png", size: 9 * 1024 * 1024 }],
    [{ type: "text/plain", size: 10 }],
  ])("refuses %j before decoding", (file) => {
    expect(() => checkPictureFile(file)).toThrow("Elige una imagen de hasta 8 MB.");
  });
});
