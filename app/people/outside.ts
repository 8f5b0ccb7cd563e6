// Operations that other features publish and this one calls: each may be absent (not wired
// yet, or a page without it), so callers use optional calls.
import type { UserSummary } from "./types";

interface OutsideOperations {
  playNotificationSound?(kind: string): void;
  closeUserProfile?(): void;
  openUserProfile?(reference: number | string): unknown;
}

export const outside = window as unknown as OutsideOperations & Window;

/** The person with this id in the lists at hand, ids compared as numbers. */
export function findPerson(id: unknown, ...lists: Array<Array<UserSummary | undefined>>): UserSummary | undefined {
  for (const list of lists) {
    const found = list.find((person) => person && Number(person.id) === Number(id));
    if (found) return found;
  }
  return undefined;
}

/** A person's relationship as the chat list and the conversation header name it. */
export function relationshipLabel(person: Partial<UserSummary> | undefined): string {
  if (person?.friend) return "Amigo";
  if (person?.requestSent || person?.followed) return "Solicitud enviada";
  if (person?.followsMe) return "Solicitud recibida";
  return "Sin amistad";
}
