// The page's own form checks speak the browser's language; these say the same in Spanish.
type Field = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

function isField(target: EventTarget | null): target is Field {
  return target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement;
}

function missingMessage(field: Field): string {
  if (field instanceof HTMLSelectElement) return "Elige una opción de la lista.";
  if (field.type === "checkbox") return "Marca esta casilla para continuar.";
  if (field.type === "file") return "Elige un archivo.";
  return "Rellena este campo.";
}

/** The Spanish text for the first rule the field breaks by its own constraints, or "" when it breaks none. */
export function fieldMessage(field: Field): string {
  field.setCustomValidity("");
  const validity = field.validity;
  if (validity.valueMissing) return missingMessage(field);
  if (validity.typeMismatch) return field.type === "email" ? "Escribe un correo electrónico válido, con «@» y dominio." : "Revisa el formato de este campo.";
  if (validity.badInput) return "Escribe un número válido.";
  if (!(field instanceof HTMLSelectElement)) {
    if (validity.tooShort) return `Escribe al menos ${field.minLength} caracteres (ahora hay ${field.value.length}).`;
    if (validity.tooLong) return `Escribe como máximo ${field.maxLength} caracteres.`;
  }
  if (field instanceof HTMLInputElement) {
    if (validity.rangeUnderflow) return `El valor debe ser ${field.min} o más.`;
    if (validity.rangeOverflow) return `El valor debe ser ${field.max} o menos.`;
  }
  return validity.valid ? "" : "Revisa el formato de este campo.";
}

const explained = new Set<Field>();

function explain(event: Event): void {
  const field = event.target;
  if (!isField(field)) return;
  field.setCustomValidity(fieldMessage(field));
  if (explained.size === 0) setTimeout(keepOnlyTheShownOne, 0);
  explained.add(field);
}

// A message left on a field nobody is looking at would block a later submission after the
// field was hidden or its rules changed; only the focused one shows the browser's bubble.
function keepOnlyTheShownOne(): void {
  for (const field of explained) if (field !== document.activeElement) field.setCustomValidity("");
  explained.clear();
}

function recheck(event: Event): void {
  const field = event.target;
  if (isField(field)) field.setCustomValidity(event.type === "focusout" ? "" : fieldMessage(field));
}

/** One listener for every form of the page: "invalid" does not bubble, so it is caught on the way down. */
export function installFieldMessages(): void {
  document.addEventListener("invalid", explain, true);
  for (const type of ["input", "change", "focusout"]) document.addEventListener(type, recheck, true);
}
