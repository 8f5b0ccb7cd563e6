// The community wall, notifications and achievements.
import type { Router } from "../http";
import { HttpError, text } from "../http";
import { area, type Store, type User } from "../store";
import { notificationArea } from "../notify";
import { profileFigures } from "./profiles";

/**
 * Serves the community wall, a person's notifications and their achievements out of the shared
 * store. Posts are appended to one stored area with a running id and read back newest first.
 * Notifications come from the area of the notify module, and reading them stamps the entries in
 * place. Achievements are not stored: each request measures the goals afresh from the profile, the
 * wall's posts and the visit figures.
 */
export interface StoredPost {
  id: number;
  user_id: number;
  body: string;
  created_at: number;
}

const POSTS_SHOWN = 100;
const NOTIFICATIONS_SHOWN = 50;

/**
 * Posting advances nextId and pushes onto posts in place, so it relies on getting the same object
 * back on each call; the factory only supplies the empty start.
 */
export function wallArea(store: Store): { posts: StoredPost[]; nextId: number } {
  return area(store, "wall", () => ({ posts: [] as StoredPost[], nextId: 1 }));
}

interface Goal {
  icon: string;
  title: string;
  metricLabel: string;
  threshold: number;
  reward: number;
  current(store: Store, user: User): number;
}

/**
 * The first goal counts filled fields, and with five fields and a threshold of 5 all must be
 * non-empty. The two visit goals share one figure: 40 visits unlock the first and put the second
 * at 40 percent.
 */
const GOALS: Goal[] = [
  { icon: "ph-user-circle", title: "Perfil con arte", metricLabel: "datos", threshold: 5, reward: 50, current: (_s, u) => [u.photo, u.wallpaper, u.phrase, u.bio, u.city].filter(Boolean).length },
  { icon: "ph-chat-circle-text", title: "Voz de la comunidad", metricLabel: "mensajes", threshold: 5, reward: 30, current: (s, u) => wallArea(s).posts.filter((p) => p.user_id === u.id).length },
  { icon: "ph-eye", title: "Primeras miradas", metricLabel: "visitas", threshold: 10, reward: 40, current: (s, u) => profileFigures(s, u).visits },
  { icon: "ph-fire", title: "Perfil de moda", metricLabel: "visitas", threshold: 100, reward: 200, current: (s, u) => profileFigures(s, u).visits },
];

export function registerWall(router: Router): void {
  router.add("GET", "/api/posts", ({ store, user }) => {
    user();
    // slice makes a copy, so reversing it leaves the stored order alone. Of 250 posts the newest
    // 100 are sent, latest first.
    const posts = wallArea(store).posts.slice(-POSTS_SHOWN).reverse();
    // The author's name is looked up at reading time, so old posts follow a changed name; an
    // author no longer in the store gives "".
    return {
      posts: posts.map((post) => ({ ...post, name: store.users.get(post.user_id)?.name ?? "" })),
    };
  });

  router.add("POST", "/api/posts", ({ store, user, body }) => {
    const me = user();
    const message = text(body, "body");
    if (!message) throw new HttpError(400, "Escribe algo antes de enviar.");
    if (message.length > 500) throw new HttpError(400, "El mensaje no puede pasar de 500 caracteres.");
    const wall = wallArea(store);
    const post: StoredPost = { id: wall.nextId++, user_id: me.id, body: message, created_at: store.now() };
    wall.posts.push(post);
    return { id: post.id };
  });

  router.add("GET", "/api/notifications", ({ store, user }) => {
    const me = user();
    // Kept whole because the unread count covers all of the person's entries, not just those
    // listed: with 70 unread, 50 are sent and unreadCount is 70.
    const own = notificationArea(store).list.filter((n) => n.toUserId === me.id);
    const shown = own.slice(-NOTIFICATIONS_SHOWN).reverse();
    return {
      notifications: shown.map(({ toUserId: _to, ...entry }) => entry),
      unreadCount: own.filter((n) => n.read_at === null).length,
    };
  });

  router.add("POST", "/api/notifications/read", ({ store, user }) => {
    const me = user();
    const now = store.now();
    // Entries already read keep their first reading time, so repeating the call changes nothing
    // for them.
    for (const entry of notificationArea(store).list) if (entry.toUserId === me.id && entry.read_at === null) entry.read_at = now;
    return {};
  });

  router.add("GET", "/api/achievements", ({ store, user }) => {
    const me = user();
    // 3 of 5 gives 60 percent, and anything past the threshold is capped at 100, while current
    // stays uncapped. Unlocking compares the counts, not the rounded percent.
    const achievements = GOALS.map((goal) => {
      const current = goal.current(store, me);
      return {
        icon: goal.icon,
        title: goal.title,
        current,
        threshold: goal.threshold,
        percent: Math.min(100, Math.round((current / goal.threshold) * 100)),
        metricLabel: goal.metricLabel,
        unlocked: current >= goal.threshold,
        reward: goal.reward,
      };
    });
    const unlocked = achievements.filter((a) => a.unlocked);
    return {
      unlockedCount: unlocked.length,
      creditsEarned: unlocked.reduce((sum, a) => sum + a.reward, 0),
      balance: me.balance,
      achievements,
    };
  });
}
