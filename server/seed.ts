// Accounts present at start: the admin from the settings and, unless disabled, a few people to meet.
import { hashPassword } from "./auth";
import { newUser, randomToken, type Store, type User } from "./store";
import { bannersArea, createRoom } from "./api/rooms";
import { seedWallets } from "./wallet/seed";

export interface SeedOptions {
  adminEmail: string;
  /** Empty means: generate one and report it. */
  adminPassword: string;
  people: boolean;
}

/**
 * The last element holds optional profile fields that are spread over the account when it is
 * created, so a person lists just what differs.
 */
type SeedPerson = [name: string, age: number, city: string, status: string, phrase: string, style: Partial<User>];

const PEOPLE: SeedPerson[] = [
  ["Lucía Montoya", 27, "Sevilla", "Moza", "Con arte y con compás", { phraseAnimation: "glow", profileFrame: "aurora", profileDecor: "sparkles", bio: "Feria, flamenco y buenas charlas al atardecer." }],
  ["Rafael Heredia", 31, "Granada", "Mozo", "La Alhambra se ve mejor acompañado", { phraseAnimation: "slide", profileFrame: "double", profileAccent: "#78d8ff", bio: "Guitarrista los fines de semana." }],
  ["Carmen Amaya", 24, "Madrid", "Moza", "Aquí se viene a reír", { phraseAnimation: "bounce", profileFrame: "neon", profileAnimation: "float", profileDecor: "hearts", profileAccent: "#ff8fb1" }],
  ["Manuel Fernández", 35, "Málaga", "Mozo", "Espetos y buena gente", { phraseAnimation: "typewriter", profileAnimation: "orbit", bio: "Cocino mejor de lo que canto." }],
  ["Rocío Vargas", 29, "Valencia", "Moza", "Paella los domingos, sin discusión", { phraseAnimation: "shimmer", profileAnimation: "shimmer", profileDecor: "orbit", profileBackground: "#1b1030" }],
  ["Antonio Cortés", 42, "Barcelona", "Mozo", "De Triana a la Barceloneta", { phraseAnimation: "neon", profileFrame: "classic", profileAnimation: "pulse" }],
  ["Triana Jiménez", 22, "Cádiz", "Moza", "Carnaval todo el año", { phraseAnimation: "pulse", profileDecor: "sparkles", profileAccent: "#f4c96b" }],
  ["Joaquín Romero", 38, "Córdoba", "Mozo", "Patios, vino y conversación", { phraseAnimation: "fade", profileFrame: "aurora", profileAnimation: "glow" }],
];

/**
 * The password is returned in plain form because the store keeps only its hash; without this
 * result a generated one could not be reported. The admin is created whatever options.people says.
 */
export async function seed(store: Store, options: SeedOptions): Promise<{ adminPassword: string; generated: boolean }> {
  // Taken from the option before the fallback below fills the password in; an empty string counts
  // as not given.
  const generated = !options.adminPassword;
  const adminPassword = options.adminPassword || randomToken(16);
  const admin = newUser(store, {
    email: options.adminEmail.toLowerCase(),
    passwordHash: await hashPassword(adminPassword),
    name: "Administración Quirela",
    age: 30,
    city: "Madrid",
    isAdmin: true,
  });
  if (options.people) {
    // Seed people sign in with a password nobody knows; they exist to be found.
    const hash = await hashPassword(randomToken(24));
    // One hash serves all of them, so the hashing is done once and not per person. The email is
    // built from the lowercased first name, so two entries in PEOPLE sharing a first name would
    // get the same address. Style is spread last and wins over the fields before it.
    for (const [name, age, city, status, phrase, style] of PEOPLE) {
      newUser(store, {
        email: `${name.split(" ")[0].toLowerCase()}@quirela.local`,
        passwordHash: hash,
        name,
        age,
        city,
        gender: status,
        status,
        phrase,
        ...style,
      });
    }
    // Runs after the loop, when the admin and the seed people are already in the store.
    seedWallets(store);
  }
  // The rooms are created in the admin's name, so this has to come after the admin account exists.
  if (options.people) {
    // A couple of open rooms and a banner, so the directory shows something.
    createRoom(store, admin, { name: "La sobremesa", topic: "Charla tranquila después de comer", roomNumber: 1, maxParticipants: 20, visibility: "public", passwordHash: "" });
    createRoom(store, admin, { name: "Flamenco y compás", topic: "", roomNumber: null, maxParticipants: 50, visibility: "public", passwordHash: "" });
    // The banner is pushed straight into the area's list, so its id must be taken from nextId
    // here; the increment keeps the next banner from reusing it.
    const banners = bannersArea(store);
    banners.banners.push({ id: banners.nextId++, title: "Premios de la temporada", imageUrl: "/images/landing/02_arriba_derecha.jpg", linkUrl: "/premios", altText: "Premios de Quirela", placement: "both", enabled: true });
  }
  return { adminPassword, generated };
}
