// The password dialog of a room with a padlock.
import { byId } from "../shell/dom";

// The room whose dialog is open, for the page's lifetime.
let pendingRoomPasswordId: string | null = null;

/**
 * Null while no dialog is open; closing clears it, so read the id before calling
 * closeCommunityRoomPassword.
 */
export function pendingCommunityRoomPasswordId(): string | null {
  return pendingRoomPasswordId;
}

function passwordField(): HTMLInputElement | null {
  return byId<HTMLInputElement>("community-room-password-entry");
}

/**
 * By default a reopening with an error message keeps what was typed; pass false for keepText to
 * start empty. An empty message hides the error line.
 */
export function openCommunityRoomPassword(roomId: string, message = "", keepText = true): void {
  pendingRoomPasswordId = roomId;
  const error = byId("community-room-password-error");
  if (error) {
    error.textContent = message;
    error.classList.toggle("hidden", !message);
  }
  const field = passwordField();
  if (field && !keepText) field.value = "";
  byId("community-room-password-dialog")?.classList.remove("hidden");
  // Focus comes after the dialog is shown, because an element that is not rendered cannot take it.
  field?.focus();
}

export function closeCommunityRoomPassword(): void {
  pendingRoomPasswordId = null;
  byId("community-room-password-dialog")?.classList.add("hidden");
  const field = passwordField();
  // Emptied on closing so the password does not linger in the page.
  if (field) field.value = "";
}
