// The administration area's own records: IP blocks, sign-in traces and the audit log. Banners,
// the sticker catalogue and money live with the rooms and the wallet.
import type { Ctx, Handler, Router } from "../http";
import { HttpError } from "../http";
import { area, type Store, type User } from "../store";

export interface IpBlock {
  id: number;
  cidr: string;
  reason: string;
  /** Unix seconds; 0 for no expiry. */
  expiresAt: number;
  /** False once lifted by hand. */
  active: boolean;
  createdBy: number;
  createdByName: string;
}

export interface AuditEntry {
  adminId: number;
  adminName: string;
  action: string;
  targetId: number | null;
  createdAt: number;
}

/** What the admin knows of a person's last sign-in: a masked network and a browser family. */
export interface SignInTrace {
  network: string;
  family: string;
}

export interface AdminArea {
  ipBlocks: IpBlock[];
  audit: AuditEntry[];
  traces: Map<number, SignInTrace>;
  nextId: { ipBlock: number };
}

export function adminArea(store: Store): AdminArea {
  return area<AdminArea>(store, "admin", () => ({ ipBlocks: [], audit: [], traces: new Map(), nextId: { ipBlock: 1 } }));
}

export const ADMIN_ONLY = "Solo la administración puede hacer esto.";

export function requireAdmin(ctx: Ctx): User {
  const me = ctx.user();
  if (!me.isAdmin) throw new HttpError(403, ADMIN_ONLY);
  return me;
}

export type AdminHandler = (ctx: Ctx, admin: User) => unknown | Promise<unknown>;

/** An admin endpoint: the admin right is checked before anything else, a missing target included. */
export function adminRoute(router: Router, method: string, pattern: string, handler: AdminHandler): void {
  const guarded: Handler = (ctx) => handler(ctx, requireAdmin(ctx));
  router.add(method, pattern, guarded);
}

/** Newest first, kept to a bounded length. */
const AUDIT_KEPT = 200;

export function logAction(store: Store, admin: User, action: string, targetId: number | null = null): void {
  const { audit } = adminArea(store);
  audit.unshift({ adminId: admin.id, adminName: admin.name, action, targetId, createdAt: store.now() });
  audit.length = Math.min(audit.length, AUDIT_KEPT);
}

/** A positive whole id from a path, or the not-found answer. */
export function pathId(ctx: Ctx, missing: string): number {
  const id = Number(ctx.params.id);
  if (!Number.isSafeInteger(id) || id <= 0) throw new HttpError(404, missing);
  return id;
}
