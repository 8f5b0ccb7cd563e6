// Profiles: the own profile's save, a person's profile read, public profiles and reports.
import type { Router } from "../http";
import { HttpError, text } from "../http";
import { area, initialsOf, isOnline, ownProfile, type Store, type User } from "../store";
import { hasBlocked, relationFlags } from "./people";
import { reputationOf } from "./ratings";
import { showcaseOf } from "../wallet/stickers";

interface Visit {
  visitorId: number;
  at: number;
}

export interface StoredReport {
  id: number;
  status: "open" | "reviewed" | "dismissed";
  reporter_id: number;
  reported_id: number;
  reason: string;
  created_at: number;
}

/**
 * `visits` is keyed by the visited person's id, `reports` keeps arrival order, and `nextReportId`
 * starts at 1 and goes up with each report, so report ids are unique and rising.
 */
interface ProfileArea {
  visits: Map<number, Visit[]>;
  reports: StoredReport[];
  nextReportId: number;
}

function profileArea(store: Store): ProfileArea {
  return area(store, "profiles", () => ({ visits: new Map(), reports: [], nextReportId: 1 }));
}

/** Reports in the order they came in; the admin area reviews them. */
export function storedReports(store: Store): StoredReport[] {
  return profileArea(store).reports;
}

const WEEK_SECONDS = 7 * 24 * 3600;

export function profileFigures(store: Store, user: User): { visits: number; weeklyVisits: number } {
  const visits = profileArea(store).visits.get(user.id) ?? [];
  // The edge counts as inside the week. With now at 1,000,000, `since` is 395,200, and a visit at
  // exactly that second is still weekly. `visits` is the total of entries, so one person coming
  // five times adds five.
  const since = store.now() - WEEK_SECONDS;
  return { visits: visits.length, weeklyVisits: visits.filter((v) => v.at >= since).length };
}

function recordVisit(store: Store, user: User, visitorId: number): void {
  // Looking at one's own profile is not a visit. A visitor id of 0 comes from the public read
  // without a session and is recorded like the others.
  if (visitorId === user.id) return;
  const visits = profileArea(store).visits;
  const list = visits.get(user.id) ?? [];
  list.push({ visitorId, at: store.now() });
  visits.set(user.id, list);
}

const PHRASE_ANIMATIONS = ["fade", "glow", "bounce", "typewriter", "slide", "shimmer", "neon", "pulse"];
const FRAMES = ["classic", "aurora", "double", "neon"];
const ANIMATIONS = ["none", "glow", "float", "pulse", "orbit", "shimmer"];
const DECORS = ["none", "sparkles", "hearts", "orbit"];
const STATUSES = ["Mozo", "Moza"];
const CIVIL_STATUSES = ["Soltero/a", "Malcasado/a", "Casado/a"];
const COLOUR = /^#[0-9a-fA-F]{6}$/;
/**
 * Checks only the form of the text: the JPEG prefix, at least one base64 character and up to two
 * closing `=`. The bytes are not decoded.
 */
const JPEG_DATA_URL = /^data:image\/jpeg;base64,[A-Za-z0-9+/]+={0,2}$/;

/**
 * Falls back silently on an unknown or missing choice, where `limited` and `picture` refuse the
 * request. `fallback` is returned unchecked, so it need not be in `allowed`; an unknown status
 * gives "".
 */
function oneOf(value: unknown, allowed: string[], fallback: string): string {
  return typeof value === "string" && allowed.includes(value) ? value : fallback;
}

function colour(value: unknown, fallback: string): string {
  return typeof value === "string" && COLOUR.test(value) ? value : fallback;
}

function picture(value: unknown, maxLength: number, refusal: string): string {
  if (value === "" || value === undefined || value === null) return "";
  // The length test runs before the pattern, so an oversized string is refused without being
  // scanned. An absent or empty value was answered above with "", which clears a stored picture.
  if (typeof value !== "string" || value.length > maxLength || !JPEG_DATA_URL.test(value)) throw new HttpError(400, refusal);
  return value;
}

function limited(body: Record<string, unknown>, key: string, max: number, refusal: string): string {
  const value = text(body, key);
  if (value.length > max) throw new HttpError(400, refusal);
  return value;
}

/** Checks a whole PUT /profile body and returns the fields to store; throws the first refusal. */
export function profileChanges(body: Record<string, unknown>): Partial<User> {
  // The result is a whole profile, not only what was sent: an omitted choice goes back to its
  // default and an omitted picture to an empty one, so a client must send every field it wants
  // kept.
  const name = limited(body, "name", 40, "El nombre no puede pasar de 40 caracteres.");
  if (!name) throw new HttpError(400, "Escribe tu nombre o apodo.");
  const age = Number(body.age);
  // `Number` also accepts a numeric string such as "18". A missing age is NaN, an empty one 0 and
  // 18.5 not whole, and all of them are refused.
  if (!Number.isInteger(age) || age < 18 || age > 100) throw new HttpError(400, "La edad debe estar entre 18 y 100 años.");
  return {
    name,
    age,
    city: limited(body, "city", 60, "La provincia no es válida."),
    status: oneOf(body.status, STATUSES, ""),
    civilStatus: oneOf(body.civilStatus, CIVIL_STATUSES, "Soltero/a"),
    bio: limited(body, "bio", 180, "El texto de «Sobre mí» no puede pasar de 180 caracteres."),
    phrase: limited(body, "phrase", 80, "Tu frase no puede pasar de 80 caracteres."),
    phraseAnimation: oneOf(body.phraseAnimation, PHRASE_ANIMATIONS, "fade"),
    photo: picture(body.photo, 100_000, "La foto debe ser una imagen JPEG de hasta 100.000 caracteres."),
    wallpaper: picture(body.wallpaper, 400_000, "El fondo debe ser una imagen JPEG de hasta 400.000 caracteres."),
    profileFrame: oneOf(body.profileFrame, FRAMES, "classic"),
    profileAnimation: oneOf(body.profileAnimation, ANIMATIONS, "glow"),
    profileDecor: oneOf(body.profileDecor, DECORS, "none"),
    profileAccent: colour(body.profileAccent, "#f7df8b"),
    profileBackground: colour(body.profileBackground, "#11100e"),
    profileChartPrimary: colour(body.profileChartPrimary, "#f7df8b"),
    profileChartSecondary: colour(body.profileChartSecondary, "#78d8ff"),
    profileVisibility: body.profileVisibility === "private" ? "private" : "public",
    privateMessagePolicy: body.privateMessagePolicy === "off" ? "off" : "friends",
    publicChatsEnabled: body.publicChatsEnabled !== false,
  };
}

/**
 * Picks the fields by name, so a new field on `User` stays out of these responses until it is
 * added here. The public token is blank unless the profile is public.
 */
function personOf(store: Store, user: User) {
  return {
    id: user.id,
    name: user.name,
    age: user.age,
    city: user.city,
    status: user.status,
    profileStatus: user.profileStatus,
    online: isOnline(store, user),
    initials: initialsOf(user.name),
    photo: user.photo,
    wallpaper: user.wallpaper,
    phrase: user.phrase,
    phraseAnimation: user.phraseAnimation,
    bio: user.bio,
    profileVisibility: user.profileVisibility,
    privateMessagePolicy: user.privateMessagePolicy,
    publicProfileToken: user.profileVisibility === "public" ? user.publicProfileToken : "",
    profileFrame: user.profileFrame,
    profileAnimation: user.profileAnimation,
    profileDecor: user.profileDecor,
    profileAccent: user.profileAccent,
    profileBackground: user.profileBackground,
    profileChartPrimary: user.profileChartPrimary,
    profileChartSecondary: user.profileChartSecondary,
  };
}

function followersOf(store: Store, user: User): number {
  let followers = 0;
  // The flag is read from the other person's side, so a pending request counts as well as a
  // friendship, and a block either way drops it. This walks all users on each profile read.
  for (const other of store.users.values()) if (other.id !== user.id && relationFlags(store, other.id, user.id).followed) followers++;
  return followers;
}

/** A profile read; the relation flags are the reader's own and come with the signed-in read only. */
function profileView(store: Store, user: User, viewerId: number) {
  const figures = profileFigures(store, user);
  const reputation = reputationOf(store, user.id, viewerId);
  const showcase = showcaseOf(store, user.id);
  return {
    user: personOf(store, user),
    reputation,
    visits: figures.visits,
    followers: followersOf(store, user),
    weeklyVisits: figures.weeklyVisits,
    // Gifts and hand waves received: what others did with this profile.
    engagement: showcase.stickerCount + reputation.manitas,
    ...showcase,
  };
}

/** A person the viewer may see: someone who blocked the viewer is as good as gone for them. */
function visibleUser(store: Store, id: number, viewerId: number): User {
  const user = Number.isSafeInteger(id) && id > 0 ? store.users.get(id) : undefined;
  // Only a block made by the profile's owner hides it; a viewer who did the blocking can still
  // read it, with `blockedByMe` set. Missing, suspended and blocking people give the same answer.
  if (!user || user.suspended || hasBlocked(store, user.id, viewerId)) throw new HttpError(404, "Este perfil no existe o ya no está disponible.");
  return user;
}

/**
 * Eight URL-friendly characters, at least one of them not a digit: "1234567a" passes and
 * "12345678" does not.
 */
const REFERENCE = /^(?=.*[^0-9])[A-Za-z0-9_-]{8}$/;

export function registerProfiles(router: Router): void {
  router.add("PUT", "/api/profile", ({ store, user, body }) => {
    const me = user();
    // `profileChanges` throws before anything is assigned, so a refused body leaves the user as it
    // was. `ownProfile` then reads the updated object.
    Object.assign(me, profileChanges(body));
    return { user: ownProfile(store, me) };
  });

  router.add("GET", "/api/users/:id", ({ store, user, params }) => {
    const me = user();
    const person = visibleUser(store, /^\d+$/.test(params.id) ? Number(params.id) : NaN, me.id);
    // Recorded before the view is built, so the figures in the answer include this visit.
    recordVisit(store, person, me.id);
    const view = profileView(store, person, me.id);
    const relation = person.id === me.id ? {} : relationFlags(store, me.id, person.id);
    return { ...view, user: { ...view.user, ...relation } };
  });

  router.add("GET", "/api/public-profiles/:ref", ({ store, params, maybeUser }) => {
    const reference = params.ref;
    const person = REFERENCE.test(reference)
      ? [...store.users.values()].find((u) => u.publicProfileToken === reference)
      : undefined;
    const viewer = maybeUser();
    // The session is optional on this route. When there is one, the owner's block on that reader
    // gives the same 404 as a private profile; without one, the viewer id below is 0.
    if (!person || person.suspended || person.profileVisibility !== "public" || (viewer && hasBlocked(store, person.id, viewer.id))) {
      throw new HttpError(404, "Este perfil no está disponible o no es público.");
    }
    recordVisit(store, person, viewer?.id ?? 0);
    return profileView(store, person, viewer?.id ?? 0);
  });

  router.add("POST", "/api/users/:id/report", ({ store, user, params, body }) => {
    const me = user();
    const person = visibleUser(store, /^\d+$/.test(params.id) ? Number(params.id) : NaN, me.id);
    if (person.id === me.id) throw new HttpError(400, "No puedes denunciarte a ti mismo.");
    const reason = text(body, "reason");
    if (reason.length < 10 || reason.length > 500) throw new HttpError(400, "Cuéntanos el motivo con entre 10 y 500 caracteres.");
    const profiles = profileArea(store);
    const report: StoredReport = { id: profiles.nextReportId++, status: "open", reporter_id: me.id, reported_id: person.id, reason, created_at: store.now() };
    profiles.reports.push(report);
    return { reportId: report.id };
  });
}
