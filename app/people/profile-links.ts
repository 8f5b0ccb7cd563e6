// Operations of other features reached by their published names: they may be wired later
// than these pages, or not at all in a test page, so a missing one is simply skipped.
type Operation = (...args: unknown[]) => unknown;

export function published(name: string): Operation | undefined {
  const operation = (window as unknown as Record<string, unknown>)[name];
  return typeof operation === "function" ? (operation as Operation) : undefined;
}

export function callPublished(name: string, ...args: unknown[]): unknown {
  return published(name)?.(...args);
}
