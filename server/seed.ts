// Accounts present at start: the admin from the settings and, unless disabled, a few people to meet.
import { hashPassword } from "./auth";
import { newUser, randomToken, type Store } from "./store";

export interface SeedOptions {
  adminEmail: string;
  /** Empty means: generate one and report it. */
  adminPassword: string;
  people: boolean;
}

const PEOPLE: Array<[string, number, string, string]> = [
  ["Lucía Montoya", 27, "Sevilla", "Mujer"],
  ["Rafael Heredia", 31, "Granada", "Hombre"],
  ["Carmen Amaya", 24, "Madrid", "Mujer"],
  ["Manuel Fernández", 35, "Málaga", "Hombre"],
  ["Rocío Vargas", 29, "Valencia", "Mujer"],
  ["Antonio Cortés", 42, "Barcelona", "Hombre"],
];

export function seed(store: Store, options: SeedOptions): { adminPassword: string; generated: boolean } {
  const generated = !options.adminPassword;
  const adminPassword = options.adminPassword || randomToken(16);
  newUser(store, {
    email: options.adminEmail.toLowerCase(),
    passwordHash: hashPassword(adminPassword),
    name: "Administración Quirela",
    age: 30,
    city: "Madrid",
    isAdmin: true,
  });
  if (options.people) {
    // Seed people sign in with a password nobody knows; they exist to be found.
    const hash = hashPassword(randomToken(24));
    for (const [name, age, city, gender] of PEOPLE) {
      newUser(store, {
        email: `${name.split(" ")[0].toLowerCase()}@quirela.local`,
        passwordHash: hash,
        name,
        age,
        city,
        gender,
        status: gender,
        phrase: "Con arte y con compás",
      });
    }
  }
  return { adminPassword, generated };
}
