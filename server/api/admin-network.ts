// IP and network blocks: the admin's list, and the refusal of sign-ins from a blocked network.
import type { IncomingMessage } from "node:http";
import { isIP } from "node:net";
import type { Ctx, Router } from "../http";
import { HttpError, text } from "../http";
import type { Store, User } from "../store";
import { adminArea, adminRoute, logAction, pathId, type IpBlock } from "./admin-store";

/**
 * Addresses are held as one big integer so that IPv4 and IPv6 share the same mask arithmetic. The
 * base has its host bits cleared already; contains compares against it directly and would miss
 * every address if they were left in.
 */
interface Network {
  version: 4 | 6;
  base: bigint;
  prefix: number;
}

/**
 * Hours a block may last, from one day (24) to 365 days (8760); 0 means it has no expiry.
 */
const DURATIONS = new Set([0, 24, 168, 720, 8760]);
// The widest networks one block may cover.
const WIDEST = { 4: 24, 6: 64 } as const;
export const BLOCKED_NETWORK = "El acceso desde tu red está bloqueado. Si crees que es un error, contacta con Quirela.";

/**
 * Turns a textual address into its version and numeric value, or undefined when it is not an IP.
 * Everything else here that reads an address goes through it.
 */
function addressBits(address: string): { version: 4 | 6; value: bigint } | undefined {
  // An IPv4 client on a dual-stack socket shows up as ::ffff:192.0.2.10. Dropping the prefix makes
  // it compare as IPv4, so an IPv4 block also matches it.
  const plain = address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, "");
  const version = isIP(plain);
  if (version === 4) return { version: 4, value: plain.split(".").reduce((sum, part) => (sum << 8n) + BigInt(Number(part)), 0n) };
  if (version !== 6) return undefined;
  // A valid IPv6 address has at most one "::", so the split gives the groups before and after the
  // gap. Without a gap, the head holds the whole address.
  const [head, tail = ""] = plain.split("::");
  const groups = (part: string) => (part ? part.split(":") : []);
  let front = groups(head);
  let back = groups(tail);
  // An embedded IPv4 tail counts as two groups.
  const last = (plain.includes("::") ? back : front).at(-1) ?? "";
  if (last.includes(".")) {
    const v4 = addressBits(last)!.value;
    const pair = [(v4 >> 16n).toString(16), (v4 & 0xffffn).toString(16)];
    if (plain.includes("::")) back = [...back.slice(0, -1), ...pair];
    else front = [...front.slice(0, -1), ...pair];
  }
  // The gap is filled up to eight groups: 2001:db8::1 has two in front and one behind, so five
  // zeros go between them.
  const all = plain.includes("::") ? [...front, ...Array(8 - front.length - back.length).fill("0"), ...back] : front;
  return { version: 6, value: all.reduce((sum, group) => (sum << 16n) + BigInt(parseInt(group || "0", 16)), 0n) };
}

/**
 * Ones for the network part and zeros for the host part: an IPv4 prefix of 24 gives 0xffffff00.
 */
function maskOf(version: 4 | 6, prefix: number): bigint {
  const width = version === 4 ? 32 : 128;
  return ((1n << BigInt(prefix)) - 1n) << BigInt(width - prefix);
}

/** A single address or a network in CIDR form, no wider than the allowed prefix. */
export function parseNetwork(raw: string): Network {
  const [address, prefixText, extra] = raw.trim().split("/");
  const bits = address ? addressBits(address) : undefined;
  if (!bits || extra !== undefined) throw new HttpError(400, "Escribe una IP o una red en formato CIDR válido.");
  const width = bits.version === 4 ? 32 : 128;
  // No slash means a single address, with the full width as its prefix. Anything but one to three
  // digits, an empty text after the slash included, becomes -1 and fails the range check.
  const prefix = prefixText === undefined ? width : /^\d{1,3}$/.test(prefixText) ? Number(prefixText) : -1;
  if (prefix < 0 || prefix > width) throw new HttpError(400, "Escribe una IP o una red en formato CIDR válido.");
  // A smaller prefix means a wider network, so /23 is refused in IPv4 while /24 and /32 pass.
  if (prefix < WIDEST[bits.version]) throw new HttpError(400, "La red es demasiado amplia: como mucho /24 en IPv4 o /64 en IPv6.");
  return { version: bits.version, base: bits.value & maskOf(bits.version, prefix), prefix };
}

/**
 * Writes the canonical text of a network. Blocks are stored in this form and parsed again at each
 * check, so parseNetwork must be able to read whatever this produces.
 */
function networkText(network: Network): string {
  if (network.version === 4) {
    const parts = [24n, 16n, 8n, 0n].map((shift) => String((network.base >> shift) & 255n));
    return `${parts.join(".")}/${network.prefix}`;
  }
  const groups = Array.from({ length: 8 }, (_, i) => ((network.base >> BigInt(112 - i * 16)) & 0xffffn).toString(16));
  // The first run of two or more zero groups shrinks to "::", so 2001:db8:0:0:0:0:0:0 becomes
  // 2001:db8::. The pattern has no global flag on purpose of validity: a second "::" would make
  // the address ambiguous.
  return `${groups.join(":").replace(/(^|:)0(:0)+(:|$)/, "::")}/${network.prefix}`;
}

/**
 * An address that cannot be parsed, or one of the other IP version, belongs to no network.
 */
function contains(network: Network, address: string): boolean {
  const bits = addressBits(address);
  return !!bits && bits.version === network.version && (bits.value & maskOf(network.version, network.prefix)) === network.base;
}

export function isEffective(store: Store, block: IpBlock): boolean {
  // The expiry second itself is already outside the block: with expiresAt 1000, it holds at 999
  // and no longer at 1000. Nothing has to remove expired entries, as this is worked out at each
  // check.
  return block.active && (block.expiresAt === 0 || block.expiresAt > store.now());
}

export function isBlockedAddress(store: Store, address: string): boolean {
  return adminArea(store).ipBlocks.some((block) => isEffective(store, block) && contains(parseNetwork(block.cidr), address));
}

/** The masked network an admin may see: the /24 of IPv4, the /64 of IPv6. */
export function maskedNetwork(address: string): string {
  const bits = addressBits(address);
  if (!bits) return "";
  const prefix = WIDEST[bits.version];
  return networkText({ version: bits.version, base: bits.value & maskOf(bits.version, prefix), prefix });
}

/**
 * The order of the tests matters, because browsers carry each other's names: Edge also says Chrome
 * and Safari, and Chrome also says Safari. The more specific name has to be tried first.
 */
export function browserFamily(userAgent: string): string {
  if (/QuirelaShell|; wv\)/i.test(userAgent)) return "App Android";
  if (/Edg\//.test(userAgent)) return "Edge";
  if (/Firefox\//.test(userAgent)) return "Firefox";
  if (/Chrome\/|Chromium\//.test(userAgent)) return /Android/.test(userAgent) ? "Chrome Android" : "Chrome";
  if (/Safari\//.test(userAgent)) return /iPhone|iPad/.test(userAgent) ? "Safari iOS" : "Safari";
  return userAgent ? "Otro" : "";
}

/**
 * The peer of the socket itself, without reading any forwarding header. Node leaves it undefined
 * once the socket is gone, which becomes an empty text here.
 */
function remoteAddress(req: IncomingMessage): string {
  return req.socket.remoteAddress || "";
}

/** Every sign-in from a blocked network is refused before its credentials are looked at. */
export function refuseBlockedNetwork(ctx: Ctx): void {
  if (isBlockedAddress(ctx.store, remoteAddress(ctx.req))) throw new HttpError(403, BLOCKED_NETWORK);
}

/** What the admin may see of a sign-in: the masked network and the browser family. */
export function noteSignIn(ctx: Ctx, user: User): void {
  // Keyed by person, so each sign-in replaces the trace of the one before.
  adminArea(ctx.store).traces.set(user.id, { network: maskedNetwork(remoteAddress(ctx.req)), family: browserFamily(String(ctx.req.headers["user-agent"] || "")) });
}

/**
 * Active tells whether the block was lifted by hand, while effective also takes the expiry into
 * account. The creator's name is blank once that account no longer exists.
 */
function blockRecord(store: Store, block: IpBlock) {
  return {
    id: block.id,
    cidr: block.cidr,
    reason: block.reason,
    effective: isEffective(store, block),
    active: block.active,
    expires_at: block.expiresAt || "",
    created_by_name: store.users.has(block.createdBy) ? block.createdByName : "",
  };
}

export function registerAdminIpBlocks(router: Router): void {
  adminRoute(router, "GET", "/api/admin/ip-blocks", ({ store }) => ({ blocks: adminArea(store).ipBlocks.map((block) => blockRecord(store, block)) }));

  adminRoute(router, "POST", "/api/admin/ip-blocks", ({ store, body }, admin) => {
    const raw = text(body, "cidr");
    const reason = text(body, "reason");
    const hours = body.durationHours;
    if (!raw || raw.length > 64) throw new HttpError(400, "Escribe una IP o una red en formato CIDR válido.");
    if (reason.length < 3 || reason.length > 160) throw new HttpError(400, "El motivo debe tener entre 3 y 160 caracteres.");
    // The type is checked as well as the value, so the text "24" is refused.
    if (typeof hours !== "number" || !DURATIONS.has(hours)) throw new HttpError(400, "Elige una duración válida para el bloqueo.");
    const cidr = networkText(parseNetwork(raw));
    const area = adminArea(store);
    // The clock counts seconds, hence the 3600: a 24-hour block ends 86400 after now, and 0 hours
    // stores 0 for no expiry.
    const block: IpBlock = { id: area.nextId.ipBlock++, cidr, reason, expiresAt: hours ? store.now() + hours * 3600 : 0, active: true, createdBy: admin.id, createdByName: admin.name };
    area.ipBlocks.unshift(block);
    logAction(store, admin, `Bloqueo de IP ${cidr}`, block.id);
    return { cidr };
  });

  adminRoute(router, "DELETE", "/api/admin/ip-blocks/:id", (ctx, admin) => {
    const id = pathId(ctx, "No existe ese bloqueo.");
    const block = adminArea(ctx.store).ipBlocks.find((b) => b.id === id);
    if (!block) throw new HttpError(404, "No existe ese bloqueo.");
    // The entry stays in the list, marked inactive, so the admin still sees the lifted block and
    // its reason.
    block.active = false;
    logAction(ctx.store, admin, `Desbloqueo de IP ${block.cidr}`, block.id);
    return {};
  });
}
