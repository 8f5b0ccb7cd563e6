// Guarded storage: a browser that refuses storage (private mode, disabled) never breaks a flow.
type Area = "local" | "session";

function area(kind: Area): Storage | undefined {
  try {
    return kind === "local" ? window.localStorage : window.sessionStorage;
  } catch {
    return undefined;
  }
}

export function readStored(key: string, kind: Area = "local"): string | null {
  try {
    return area(kind)?.getItem(key) ?? null;
  } catch (error) {
    console.warn("No se pudo leer el almacenamiento:", (error as Error).message);
    return null;
  }
}

export function writeStored(key: string, value: string, kind: Area = "local"): void {
  try {
    area(kind)?.setItem(key, value);
  } catch (error) {
    console.warn("No se pudo guardar en el almacenamiento:", (error as Error).message);
  }
}

export function removeStored(key: string, kind: Area = "local"): void {
  try {
    area(kind)?.removeItem(key);
  } catch (error) {
    console.warn("No se pudo borrar del almacenamiento:", (error as Error).message);
  }
}

/** Session storage that must be usable: throws when it is not (the caller decides). */
export function sessionStore(): Storage {
  const store = area("session");
  if (!store) throw new Error("El almacenamiento de sesión no está disponible.");
  return store;
}
