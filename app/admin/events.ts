// One click and one submit listener for the whole admin screen: generated buttons carry only
// an action name and numeric ids (or a room id) in data attributes, never code.
import { createAdminIpBlock, endAdminRoom, removeAdminIpBlock, reviewAdminReport, saveAdminSticker, setAdminPayoutVerification } from "./actions";
import { deleteAdminBanner, editAdminBanner, saveAdminBanner, toggleAdminBanner } from "./banners";
import { reviewAdminPayment, reviewAdminWithdrawal } from "./money";
import { adminDeleteUser, adminGrantStickerShowcase, adminSuspendUser, createAdminUserFromForm, sendAdminWarning } from "./user-actions";
import { saveAdminUser } from "./user-save";

/**
 * Routes clicks and submissions on the admin screen to the operations that carry them out. A click
 * is traced to the nearest button with an action name, a submission to its form's data-admin-form,
 * and each name is looked up in a table of handlers. The tables turn the text of data attributes
 * into the numbers, booleans and statuses the operations expect. Results are not awaited, so an
 * operation has to report its own failures.
 */
type Data = DOMStringMap;
/**
 * A missing id becomes NaN here and is passed on, so the operation must cope with an id that
 * matches nothing.
 */
const id = (data: Data) => Number(data.id);
/**
 * Returns the matching entry of the allowed list, which also narrows the type. Any other text,
 * "open" for instance, gives undefined, and the handler then stops without calling its operation.
 */
const status = <T extends string>(data: Data, allowed: readonly T[]): T | undefined => allowed.find((value) => value === data.status);

const CLICKS: Record<string, (data: Data, button: HTMLButtonElement) => unknown> = {
  "end-room": (data) => endAdminRoom(data.room ?? ""),
  "review-report": (data) => {
    // as const keeps the two literals in the type, so chosen fits the operation's parameter
    // without a cast.
    const chosen = status(data, ["reviewed", "dismissed"] as const);
    return chosen && reviewAdminReport(id(data), chosen);
  },
  "suspend-user": (data) => adminSuspendUser(id(data), data.suspended === "true"),
  "review-payment": (data, button) => {
    const chosen = status(data, ["paid", "rejected"] as const);
    return chosen && reviewAdminPayment(id(data), chosen, button);
  },
  "review-withdrawal": (data, button) => {
    const chosen = status(data, ["paid", "rejected"] as const);
    return chosen && reviewAdminWithdrawal(id(data), chosen, button);
  },
  "payout-verification": (data) => setAdminPayoutVerification(id(data), data.verified === "true"),
  "unblock-ip": (data) => removeAdminIpBlock(id(data)),
  "edit-banner": (data) => editAdminBanner(id(data)),
  "toggle-banner": (data) => toggleAdminBanner(id(data)),
  "delete-banner": (data) => deleteAdminBanner(id(data)),
  "grant-stickers": (data, button) => adminGrantStickerShowcase(id(data), button),
  "delete-user": (data) => adminDeleteUser(id(data)),
};

/**
 * The last three forms run only while their data-bound is "true"; until then a submission is
 * swallowed, because its default is already prevented. The edit and warning forms pass on the user
 * id stored on the form.
 */
const SUBMITS: Record<string, (event: Event, form: HTMLFormElement) => unknown> = {
  "sticker-price": (event) => saveAdminSticker(event),
  "user-edit": (event, form) => saveAdminUser(event, Number(form.dataset.userId)),
  "user-warning": (event, form) => sendAdminWarning(event, Number(form.dataset.userId)),
  "create-user": (event, form) => form.dataset.bound === "true" && createAdminUserFromForm(event),
  "ip-block": (event, form) => form.dataset.bound === "true" && createAdminIpBlock(event),
  banner: (event, form) => form.dataset.bound === "true" && saveAdminBanner(event),
};

function handleClick(event: Event): void {
  // closest lets a click on an icon or text inside the button count as the button. The optional
  // call covers a target that has no such method.
  const button = (event.target as Element | null)?.closest?.<HTMLButtonElement>("button[data-admin-action]");
  const run = button && CLICKS[button.dataset.adminAction ?? ""];
  // void drops the returned promise, so a rejection that the operation lets out would go
  // unhandled.
  if (button && run) void run(button.dataset, button);
}

function handleSubmit(event: Event): void {
  // No admin form ever performs the page's default submission.
  event.preventDefault();
  const form = event.target as HTMLFormElement;
  void SUBMITS[form.dataset.adminForm ?? ""]?.(event, form);
}

/**
 * Listening on the screen itself keeps buttons working after a list is redrawn, with nothing to
 * attach again. Since both handlers are the same function objects each time, repeating the call on
 * one screen adds no second listener.
 */
export function listenOnAdminScreen(screen: HTMLElement): void {
  screen.addEventListener("click", handleClick);
  screen.addEventListener("submit", handleSubmit);
}
