// The one client of the service's JSON API.
import { API } from "./platform";
import { state } from "./state";

export const SESSION_END_MESSAGE = "Inicia sesión para continuar";
const SIGN_IN_PATHS = new Set(["/login", "/register"]);
// Requests that got no answer at all (no connection, a refused request).
const unanswered = new WeakSet<Error>();
// What the server's end of the session does here; the session module hands it over, so that
// this client stays below everything that calls it.
let endSessionHere: () => void = () => undefined;

export function onServerSessionEnd(end: () => void): void {
  endSessionHere = end;
}

/** A failed answer: the server's message, with the HTTP status. */
export interface ApiError extends Error {
  status: number;
}

export interface RequestOptions extends Omit<RequestInit, "body" | "method"> {
  method?: "GET" | "POST" | "PUT" | "PATCH" | "DELETE";
  body?: string | FormData;
}

// Answers are records whose fields each caller checks itself.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ApiRecord = Record<string, any>;

async function readRecord(response: Response): Promise<ApiRecord> {
  const text = await response.text();
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === "object" && !Array.isArray(parsed) ? (parsed as ApiRecord) : {};
  } catch {
    return {};
  }
}

export function apiError(message: string, status: number): ApiError {
  return Object.assign(new Error(message), { status });
}

export async function request<T = ApiRecord>(path: string, options: RequestOptions = {}): Promise<T> {
  const { headers: callerHeaders, body, ...rest } = options;
  const headers = new Headers(callerHeaders);
  const sentToken = state.token;
  headers.set("Accept", "application/json");
  if (sentToken) headers.set("Authorization", `Bearer ${sentToken}`);
  if (body && !(body instanceof FormData)) headers.set("Content-Type", "application/json");
  let response: Response;
  try {
    response = await fetch(API + path, { ...rest, body, headers, cache: "no-store" });
  } catch (error) {
    // The client's own error goes on unchanged; only its wording for people changes.
    if (error instanceof Error) unanswered.add(error);
    throw error;
  }
  const record = await readRecord(response);
  if (response.ok) return record as T;
  const message = typeof record.error === "string" && record.error ? record.error : `Error del servidor (${response.status})`;
  // A late answer to an earlier session's request must not end the session begun since.
  if (response.status === 401 && record.error === SESSION_END_MESSAGE && state.token && state.token === sentToken && !SIGN_IN_PATHS.has(path)) {
    endSessionHere();
  }
  throw apiError(message, response.status);
}

/** A release sent while the page goes away: never read, never retried, never ends the session. */
export function sendKeepalive(path: string, method: "POST" | "DELETE", body?: string): void {
  try {
    void fetch(API + path, {
      method,
      body,
      keepalive: true,
      cache: "no-store",
      headers: { Authorization: `Bearer ${state.token}`, "Content-Type": "application/json" },
    }).catch(() => undefined);
  } catch {
    // The page is closing; a release that cannot be sent is the server's to expire.
  }
}

export const NO_ANSWER_MESSAGE = "No hay conexión con el servidor. Comprueba tu red e inténtalo de nuevo.";

/** The message of any failure, for toasts and console lines; a request that got no answer reads in Spanish. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error && unanswered.has(error)) return NO_ANSWER_MESSAGE;
  return error instanceof Error ? error.message : String(error);
}

/** A path with its parameters percent-encoded: the one place where ids and names enter a path. */
export function apiPath(strings: TemplateStringsArray, ...params: Array<string | number>): string {
  return strings.reduce((path, piece, index) => path + piece + (index < params.length ? encodeURIComponent(String(params[index])) : ""), "");
}
