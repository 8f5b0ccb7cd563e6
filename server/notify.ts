// Notifications that flows of other areas create (a friend request, a message, a follow, ...).
import { area, type Store, type User } from "./store";

export interface StoredNotification {
  id: number;
  toUserId: number;
  kind: string;
  /**
   * The sender's id, name and age are copied in when the entry is made, so a later rename does not
   * alter notifications already stored.
   */
  user_id: number;
  name: string;
  age: number;
  body: string;
  created_at: number;
  read_at: number | null;
}

interface NotificationArea {
  list: StoredNotification[];
  nextId: number;
}

export function notificationArea(store: Store): NotificationArea {
  return area(store, "notifications", () => ({ list: [], nextId: 1 }));
}

const BODIES: Record<string, (from: User) => string> = {
  follow: (from) => `${from.name} quiere ser tu amigo.`,
  friend: (from) => `${from.name} ha aceptado tu solicitud de amistad.`,
  message: (from) => `${from.name} te ha escrito.`,
};

export function addNotification(store: Store, toUserId: number, kind: string, from: User, body: string): StoredNotification {
  const notifications = notificationArea(store);
  // Trimming comes before the cut to 200, so leading blanks use up none of it. A blank body falls
  // back to the sentence for its kind: "  " with kind "follow" gives the friend-request text, and
  // a kind missing from BODIES gives the general notice.
  const text = body.trim().slice(0, 200) || BODIES[kind]?.(from) || "Tienes un aviso nuevo.";
  const entry: StoredNotification = {
    id: notifications.nextId++,
    toUserId,
    kind,
    user_id: from.id,
    name: from.name,
    age: from.age,
    body: text,
    created_at: store.now(),
    read_at: null,
  };
  notifications.list.push(entry);
  return entry;
}
