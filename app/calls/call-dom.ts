// Small element helpers of the call screen's flows.
export const byId = (id: string): HTMLElement | null => document.getElementById(id);

export function show(id: string, visible: boolean): void {
  byId(id)?.classList.toggle("hidden", !visible);
}

export function setText(id: string, text: string): void {
  const element = byId(id);
  if (element) element.textContent = text;
}
