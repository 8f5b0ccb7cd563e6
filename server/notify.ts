// Notifications that flows of other areas create (a friend request, a message, a follow, ...).
import type { Store, User } from "./store";

export function addNotification(_store: Store, _toUserId: number, _kind: string, _from: User, _body: string): void {}
