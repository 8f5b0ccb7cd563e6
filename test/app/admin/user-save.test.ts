/*
 * Builds the account edit form from the real markup function and checks which fields are collected
 * from it for saving. A test changes an input as an admin would and collects the fields again. A
 * key that is absent means no change, so the tests distinguish a missing key from an empty value.
 */
import { describe, expect, it } from "vitest";
import { adminUserFields, EMPTY_CREDITS } from "../../../app/admin/user-save";
import { adminUserBlock } from "../../../app/admin/user-markup";

/**
 * The given user fields are spread last and so override the defaults.
 */
function form(user: Record<string, unknown>): HTMLFormElement {
  document.body.innerHTML = adminUserBlock({ id: 5, name: "Ana", email: "ana@x.es", age: 30, credits: 1500, profile_accent: "f7df8b", civil_status: "Viudo/a", ...user });
  return document.querySelector<HTMLFormElement>('form[data-admin-form="user-edit"]')!;
}

describe("saving an account", () => {
  it("leaves the balance out unless the admin changed it", async () => {
    const edit = form({});
    const fields = await adminUserFields(edit);
    expect(fields).not.toHaveProperty("credits");
    expect(fields).not.toHaveProperty("password");
    expect(fields).not.toHaveProperty("photo");
    // Age comes back as a number, the accent gains its leading #, and the stored Viudo/a comes
    // back as Soltero/a.
    expect(fields).toMatchObject({ name: "Ana", age: 30, profile_accent: "#f7df8b", civil_status: "Soltero/a" });
    (edit.elements.namedItem("credits") as HTMLInputElement).value = "2000.5";
    expect((await adminUserFields(edit)).credits).toBe(2000.5);
  });

  it("refuses an emptied balance instead of sending 0", async () => {
    const edit = form({});
    // Number("") is 0 in JavaScript, so a blank box has to be caught before conversion or it would
    // be sent as a zero balance.
    (edit.elements.namedItem("credits") as HTMLInputElement).value = "";
    await expect(adminUserFields(edit)).rejects.toThrow(EMPTY_CREDITS);
  });

  it("sends an empty photo when only the removal is ticked", async () => {
    const edit = form({ has_photo: true });
    (edit.elements.namedItem("remove_photo") as HTMLInputElement).checked = true;
    // An empty string asks for the photo's removal; the wallpaper was not ticked, so its key stays
    // out.
    expect((await adminUserFields(edit)).photo).toBe("");
    expect(await adminUserFields(edit)).not.toHaveProperty("wallpaper");
  });

  it("carries a hostile name only as text, never as markup or handler code", () => {
    form({ name: `"><img src=x onerror=alert(1)>');//` });
    expect(document.querySelectorAll("img")).toHaveLength(0);
    expect(document.querySelector("summary b")!.textContent).toBe(`"><img src=x onerror=alert(1)>');//`);
    expect([...document.querySelectorAll("[onclick], [onsubmit]")]).toHaveLength(0);
    // The buttons carry the account's id as data, which the DOM returns as a string.
    expect([...document.querySelectorAll("button[data-admin-action]")].map((b) => (b as HTMLElement).dataset.id)).toEqual(["5", "5", "5"]);
  });
});
