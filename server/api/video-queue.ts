// The random queue's waiters: their filters, who fits whom, and the request held open for a
// waiter so that a partner's arrival answers it at once.
import type { ServerResponse } from "node:http";
import type { User } from "../store";

export interface QueueFilters {
  city: string;
  status: string;
  civilStatus: string;
}

export type QueueAnswer = { status: "waiting" } | { status: "matched"; roomId: string; role: string; user: Record<string, unknown> };

export interface Waiter {
  filters: QueueFilters;
  seenAt: number;
  /** The request of this waiter held open, answered by the partner's arrival; null between requests. */
  hold: QueueHold | null;
}

interface QueueHold {
  answer(answer: QueueAnswer): void;
  /** The asking page went away (its connection closed) while held. */
  gone(): boolean;
}

// Between requests the client waits a second; a waiter unseen this long has left.
const WAITER_STALE_MS = 5_000;
export const WAITING: QueueAnswer = { status: "waiting" };
/** How long a waiter's request is held open by default before it answers "waiting". */
export const QUEUE_HOLD_MS = 5_000;

export function filtersFrom(body: Record<string, unknown>): QueueFilters {
  const read = (key: string, open: string) => (typeof body[key] === "string" && body[key] ? String(body[key]) : open);
  return { city: read("city", "Todas"), status: read("status", "Todos"), civilStatus: read("civilStatus", "Todos") };
}

function isOpen(filters: QueueFilters): boolean {
  return filters.city === "Todas" && filters.status === "Todos" && filters.civilStatus === "Todos";
}

function same(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/** Whether `other` fits what `filters` asks for. */
export function fits(filters: QueueFilters, other: User): boolean {
  if (filters.city !== "Todas" && !same(filters.city, other.city)) return false;
  if (filters.status !== "Todos" && !same(filters.status, other.gender) && !same(filters.status, other.status)) return false;
  if (filters.civilStatus !== "Todos" && !same(filters.civilStatus, other.civilStatus)) return false;
  return true;
}

/** Takes a person out of the queue; a request of theirs still held answers "waiting". */
export function dropWaiter(waiting: Map<number, Waiter>, userId: number): void {
  const waiter = waiting.get(userId);
  if (!waiter) return;
  waiting.delete(userId);
  waiter.hold?.answer(WAITING);
}

/** Forgets waiters who stopped asking, and held ones whose page went away. */
export function sweepWaiters(waiting: Map<number, Waiter>, now: number): void {
  for (const [id, waiter] of waiting) {
    if (waiter.hold ? waiter.hold.gone() : now - waiter.seenAt > WAITER_STALE_MS) waiting.delete(id);
  }
}

/**
 * Puts the person in the queue and answers "waiting": at once for a filtered search (the client
 * widens its filters on that answer), else once `holdMs` pass with nobody arriving, or when the
 * person leaves or asks again. A page that goes away meanwhile leaves the queue with it.
 */
export function waitForPartner(waiting: Map<number, Waiter>, userId: number, filters: QueueFilters, res: ServerResponse, holdMs: number): QueueAnswer | Promise<QueueAnswer> {
  const waiter: Waiter = { filters, seenAt: Date.now(), hold: null };
  waiting.set(userId, waiter);
  if (holdMs <= 0 || !isOpen(filters) || res.destroyed) return WAITING;
  return new Promise((resolve) => {
    const settle = (answer: QueueAnswer) => {
      clearTimeout(timer);
      res.off("close", leave);
      waiter.hold = null;
      waiter.seenAt = Date.now();
      resolve(answer);
    };
    const leave = () => {
      if (waiting.get(userId) === waiter) waiting.delete(userId);
      settle(WAITING);
    };
    const timer = setTimeout(() => settle(WAITING), holdMs);
    res.once("close", leave);
    waiter.hold = { answer: settle, gone: () => res.destroyed };
  });
}
