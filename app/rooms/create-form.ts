// The administrators' room creation form.
import { byId } from "../shell/dom";
import { errorMessage } from "../shell/request";
import { createCommunityRoom, type NewCommunityRoom } from "./api";
import { joinCommunityRoom } from "./joined-room";
import type { RoomVisibility } from "./types";

const field = <T extends HTMLElement = HTMLInputElement>(id: string) => byId<T>(id);

/**
 * Shows the password field and makes it required only for password rooms. The two must change
 * together: a hidden field left required would make reportValidity block the form.
 */
function syncPasswordField(): void {
  const protectedRoom = field<HTMLSelectElement>("community-room-visibility")?.value === "password";
  byId("community-room-password-wrap")?.classList.toggle("hidden", !protectedRoom);
  const password = field("community-room-password") as HTMLInputElement | null;
  if (password) password.required = protectedRoom;
}

function formBody(): NewCommunityRoom {
  // Left blank, the number is sent as null; "12" is sent as the number 12.
  const number = (field("community-room-number") as HTMLInputElement | null)?.value.trim() ?? "";
  const visibility = ((field<HTMLSelectElement>("community-room-visibility")?.value ?? "public") as RoomVisibility);
  const body: NewCommunityRoom = {
    name: (field("community-room-name") as HTMLInputElement | null)?.value.trim() ?? "",
    topic: (field("community-room-create-topic") as HTMLInputElement | null)?.value.trim() ?? "",
    roomNumber: number ? Number(number) : null,
    maxParticipants: Number((field("community-room-capacity") as HTMLInputElement | null)?.value),
    visibility,
  };
  // A password typed before switching to another visibility is not sent. It is not trimmed either,
  // since spaces can be part of it.
  if (visibility === "password") body.password = (field("community-room-password") as HTMLInputElement | null)?.value ?? "";
  return body;
}

function resetForm(form: HTMLFormElement): void {
  form.reset();
  const capacity = field("community-room-capacity") as HTMLInputElement | null;
  if (capacity) capacity.value = "100";
  // reset() fires no change event on the select, so the password field has to be matched to the
  // restored visibility by hand.
  syncPasswordField();
}

export async function submitCommunityRoomCreateForm(event: Event): Promise<void> {
  event.preventDefault();
  const form = event.target as HTMLFormElement;
  const error = byId("community-room-create-error");
  const submit = byId<HTMLButtonElement>("community-room-create-submit");
  // The limits of the fields are checked by the form itself first.
  if (!form.reportValidity()) return;
  error?.classList.add("hidden");
  if (submit) submit.disabled = true;
  try {
    const roomId = await createCommunityRoom(formBody());
    // A refused join is reported by joinCommunityRoom itself, which then resolves to false. The
    // catch below is therefore for a failed creation, and the form is cleared once the room
    // exists, whether or not it could be entered.
    await joinCommunityRoom(roomId);
    resetForm(form);
  } catch (failure) {
    if (error) {
      error.textContent = errorMessage(failure);
      error.classList.remove("hidden");
    }
  } finally {
    // Disabled for the whole create and join sequence, so a second click cannot create the room
    // twice; enabled again on success and failure alike.
    if (submit) submit.disabled = false;
  }
}

export function installCommunityRoomCreateForm(): void {
  byId("community-room-visibility")?.addEventListener("change", syncPasswordField);
  byId("community-room-create-form")?.addEventListener("submit", (event) => void submitCommunityRoomCreateForm(event));
}
