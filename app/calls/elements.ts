// Showing, hiding and writing the call screens' elements by id, on top of the one lookup.
import { byId } from "../shell/dom";

export function show(id: string, visible: boolean): void {
  byId(id)?.classList.toggle("hidden", !visible);
}

export function setText(id: string, text: string): void {
  const element = byId(id);
  if (element) element.textContent = text;
}
