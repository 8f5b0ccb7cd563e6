// Puts an operation on the page's global object for inline handlers and the navigation script.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function publish(name: string, operation: (...args: any[]) => unknown): void {
  (window as unknown as Record<string, unknown>)[name] = operation;
}
