// The unit tests' one fake of the API client: every api.ts reaches the server through
// `request`, so a test scripts answers here and reads which calls went out.
//   vi.mock("<path to>/app/shell/request", () => import("<path to>/test/support/fake-request"));
// It must not import the real module: that path is the one being replaced.
import { vi } from "vitest";
import type { ApiError, RequestOptions } from "../../app/shell/request";

export const SESSION_END_MESSAGE = "Inicia sesión para continuar";
export const NO_ANSWER_MESSAGE = "No hay conexión con el servidor. Comprueba tu red e inténtalo de nuevo.";

export const request = vi.fn(async (_path: string, _options?: RequestOptions): Promise<any> => ({}));
export const sendKeepalive = vi.fn((_path: string, _method: "POST" | "DELETE", _body?: string): void => undefined);
export const onServerSessionEnd = vi.fn((_end: () => void): void => undefined);

export function apiError(message: string, status: number): ApiError {
  return Object.assign(new Error(message), { status });
}

export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function apiPath(strings: TemplateStringsArray, ...params: Array<string | number>): string {
  return strings.reduce((path, piece, index) => path + piece + (index < params.length ? encodeURIComponent(String(params[index])) : ""), "");
}
