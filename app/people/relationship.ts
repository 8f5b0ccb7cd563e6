// Finding a person in the lists at hand, and naming the relationship with them.
import type { UserSummary } from "./types";

/** The person with this id in the first list that holds them, ids compared as numbers. */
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
