// Invite links of a group call: the tokens the server hands out, their expiry line and the link's form.
import { publicOrigin } from "../../shell/config";

const GENERATED_TOKEN = /^[A-Za-z0-9_-]{40,128}$/;
export const MALFORMED_INVITES = "El servidor no devolvió los enlaces esperados.";

/** The reply's tokens when it holds exactly `count` well-formed ones; anything else is a server fault. */
export function readInviteTokens(reply: unknown, count: number): string[] {
  const tokens = (reply as { tokens?: unknown } | null)?.tokens;
  if (!Array.isArray(tokens) || tokens.length !== count) throw new Error(MALFORMED_INVITES);
  if (!tokens.every((token) => typeof token === "string" && GENERATED_TOKEN.test(token))) throw new Error(MALFORMED_INVITES);
  return tokens as string[];
}

/** The line under the links: "caduca a las 21:07" with the reply's expiry (Unix seconds), "caduca en 10 minutos" without one. */
export function inviteExpiryLine(expiresAt: unknown): string {
  const when =
    typeof expiresAt === "number" && Number.isFinite(expiresAt)
      ? `a las ${new Date(expiresAt * 1000).toLocaleTimeString("es-ES", { hour: "2-digit", minute: "2-digit" })}`
      : "en 10 minutos";
  return `Cada enlace se usa una sola vez y caduca ${when}.`;
}

/**
 * This page's path at the public web address (https in production; the origin that served the
 * page when none is configured), without the query. "/inicio", the address a sign-in gives the
 * app, serves the public landing, which would lose the invitation: such a link opens "/".
 */
export function callInviteLink(token: string, page: { href: string } = location): string {
  const link = new URL(`${publicOrigin()}/`);
  const path = new URL(page.href).pathname;
  link.pathname = /^\/inicio\/?$/.test(path) ? "/" : path;
  link.hash = `invite=${token}`;
  return link.href;
}
