// Every server call of the shell: sign-in, session, presence, admin status, warnings, and the
// releases sent while the page goes away.
import { apiPath, request, sendKeepalive } from "./request";
import type { ActiveWarningAnswer, AdminStatus, GoogleExchangeAnswer, SessionAnswer } from "./types";

export function postPresence(): Promise<unknown> {
  return request("/presence", { method: "POST", body: "{}" });
}

export function signIn(email: string, password: string): Promise<SessionAnswer> {
  return request<SessionAnswer>("/login", { method: "POST", body: JSON.stringify({ email, password }) });
}

export function register(email: string, password: string, name: string): Promise<SessionAnswer> {
  return request<SessionAnswer>("/register", { method: "POST", body: JSON.stringify({ email, password, name }) });
}

/** The Google return's ticket, with the state this tab made when it began the sign-in. */
export function exchangeGoogleTicket(ticket: string, state: string): Promise<GoogleExchangeAnswer> {
  return request<GoogleExchangeAnswer>("/auth/google/exchange", { method: "POST", body: JSON.stringify({ ticket, state }) });
}

export function completeGoogleSignUp(ticket: string, name: string): Promise<SessionAnswer> {
  return request<SessionAnswer>("/auth/google/complete", { method: "POST", body: JSON.stringify({ ticket, name, adultConfirmed: true }) });
}

export async function endServerSession(): Promise<void> {
  await request("/session", { method: "DELETE" });
}

export function readAdminStatus(): Promise<AdminStatus> {
  return request<AdminStatus>("/admin/status");
}

export function readActiveWarning(): Promise<ActiveWarningAnswer> {
  return request<ActiveWarningAnswer>("/warnings/active");
}

/** Page hide, in the order they must start: the random queue, the call room, presence. */
export function sendPageHideReleases(call: { roomId: string | null; guest: boolean }): void {
  sendKeepalive("/video/queue", "DELETE");
  if (call.roomId) sendKeepalive(`${apiPath`/video/rooms/${call.roomId}`}/${call.guest ? "leave" : "end"}`, "POST", "{}");
  sendKeepalive("/presence", "DELETE");
}
