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

/** "21:07" for a reply with its expiry in Unix seconds, "en 10 minutos" without one. */
export function inviteExpiryText(expiresAt: unknown): string {
  if (typeof expiresAt !== "number" || !Number.isFinite(expiresAt)) return "en 10 minutos";
  return new Date(expiresAt * 1000).toLocaleTimeString("es-ES", { hour: "2-digit", minute: "2-digit" });
}

/**
 * This page's path on the public web host, over https, without the query. Inside the native
 * shell the page's own address is local, so the host always comes from the configuration.
 */
export function callInviteLink(token: string, page: { href: string } = location): string {
  // Built afresh: a shell page's own scheme may not be one that can be switched to https.
  const link = new URL(`https://${new URL(publicOrigin()).host}`);
  link.pathname = new URL(page.href).pathname;
  link.hash = `invite=${token}`;
  return link.href;
}
