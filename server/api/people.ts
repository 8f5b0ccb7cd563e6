// People lists. The explore list shows everyone else who keeps a public profile.
import type { Router } from "../http";
import { initialsOf, isOnline } from "../store";

export function registerPeople(router: Router): void {
  router.add("GET", "/api/users", ({ store, user, query }) => {
    const me = user();
    const q = (query.get("q") || "").trim().toLowerCase();
    const people = [...store.users.values()].filter(
      (u) => u.id !== me.id && !u.suspended && u.profileVisibility !== "private" && (!q || u.name.toLowerCase().includes(q) || u.city.toLowerCase().includes(q)),
    );
    const online = [...store.users.values()].filter((u) => isOnline(store, u)).length;
    return {
      users: people.map((u) => ({
        id: u.id,
        name: u.name,
        age: u.age,
        city: u.city,
        status: u.status,
        profileStatus: u.profileStatus,
        online: isOnline(store, u),
        initials: initialsOf(u.name),
        photo: u.photo,
        phrase: u.phrase,
        phraseAnimation: u.phraseAnimation,
        bio: u.bio,
        profileFrame: u.profileFrame,
        profileAnimation: u.profileAnimation,
        profileDecor: u.profileDecor,
        profileAccent: u.profileAccent,
        profileBackground: u.profileBackground,
        friend: false,
        followed: false,
        followsMe: false,
      })),
      online,
    };
  });
  router.add("GET", "/api/blocks", ({ user }) => (user(), { users: [] }));
  router.add("GET", "/api/follows", ({ user }) => (user(), { users: [] }));
}
