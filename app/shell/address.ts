// The three tokens a link can carry into the app: a call invite, a live room, a public profile.

const TOKEN_CHARS = "[A-Za-z0-9_-]";
const INVITE_FORM = new RegExp(`^${TOKEN_CHARS}{32,128}$`);
const ROOM_FORM = new RegExp(`^${TOKEN_CHARS}{32,64}$`);
const PROFILE_PATH = new RegExp(`^/perfil/(${TOKEN_CHARS}{8}|\\d+)/?$`);

export function pendingRoomFrom(search: string): string | undefined {
  const room = new URLSearchParams(search).get("room");
  return room !== null && ROOM_FORM.test(room) ? room : undefined;
}

export function publicProfileReferenceFrom(pathname: string): string | undefined {
  return PROFILE_PATH.exec(pathname)?.[1];
}

/**
 * Takes `invite` out of a fragment. Returns the valid token (if any) and the address to put
 * in place of the current one, or no address when the fragment had no `invite`.
 */
export function takeInvite(loc: { pathname: string; search: string; hash: string }): { token?: string; address?: string } {
  const params = new URLSearchParams(loc.hash.replace(/^#/, ""));
  if (!params.has("invite")) return {};
  const value = params.get("invite") || "";
  params.delete("invite");
  const rest = params.toString();
  return {
    token: INVITE_FORM.test(value) ? value : undefined,
    address: loc.pathname + loc.search + (rest ? `#${rest}` : ""),
  };
}
