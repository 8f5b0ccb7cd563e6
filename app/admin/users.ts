// The user directory: search text, reputation filter and paging, 25 accounts per page.
import { byId } from "../shell/dom";
import { errorMessage } from "../shell/request";
import { state } from "../shell/state";
import { readAdminUsers } from "./api";
import { emptyLine } from "./dashboard";
import { setAdminError } from "./format";
import { adminUserBlock } from "./user-markup";

/**
 * Used both as the limit sent to the server and as the divisor for the page label, so the two stay
 * in step.
 */
export const ADMIN_PAGE = 25;

export async function loadAdminUsers(): Promise<void> {
  const users = await readAdminUsers(state.adminQuery, state.adminRatingFilter, state.adminOffset, ADMIN_PAGE);
  // The flag is read again after the await: a reply arriving once admin access is gone is neither
  // stored nor drawn.
  if (!state.isAdmin) return;
  state.adminUsers = users;
  const list = byId("admin-users");
  if (list) list.innerHTML = users.length ? users.map(adminUserBlock).join("") : emptyLine("No hay usuarios en esta página.");
  const label = byId("admin-user-page");
  // The offset counts accounts, so 50 gives floor(50 / 25) + 1 = page 3; the user count covers
  // this page, not the whole directory.
  if (label) label.textContent = `Página ${Math.floor(state.adminOffset / ADMIN_PAGE) + 1} · ${users.length} usuarios`;
  const create = byId<HTMLFormElement>("admin-create-user");
  if (create) create.dataset.bound = "true";
}

/**
 * Turns a failed load into the admin error line, whereas loadAdminUsers itself rejects to its
 * caller.
 */
async function reload(): Promise<void> {
  try {
    await loadAdminUsers();
  } catch (error) {
    setAdminError(errorMessage(error));
  }
}

export function searchAdminUsers(): Promise<void> {
  state.adminQuery = (byId<HTMLInputElement>("admin-user-search")?.value ?? "").trim();
  state.adminRatingFilter = byId<HTMLSelectElement>("admin-reputation-filter")?.value ?? "";
  // An old offset belongs to the previous result list, so a new search restarts at the first page.
  state.adminOffset = 0;
  return reload();
}

export function pageAdminUsers(step: number): Promise<void> {
  // The step is in accounts, not pages: 25 from offset 0 gives 25, and -25 from 0 stays at 0.
  state.adminOffset = Math.max(0, state.adminOffset + Number(step));
  return reload();
}

/** A person on the page shown, by numeric id; names never travel through the markup. */
export function adminUserById(id: number) {
  return state.adminUsers.find((user) => Number(user.id) === Number(id));
}
