// Stand-in of Google sign-in: a small chooser of test Google accounts, one-time tickets,
// and the exchange and completion the sign-in card calls.
import type { ServerResponse } from "node:http";
import type { Router } from "../http";
import { HttpError, text } from "../http";
import { hashPassword, openSession } from "../auth";
import { area, findUserByEmail, newUser, randomToken, type Store } from "../store";
import { refuseBlockedNetwork } from "./admin-network";

interface GoogleAccount {
  key: string;
  email: string;
  name: string;
  /** A new account has no Quirela profile yet, so its first sign-in asks for one. */
  fresh: boolean;
}

const ACCOUNTS: GoogleAccount[] = [
  { key: "lola", email: "lola.google@prueba.es", name: "Lola Heredia", fresh: false },
  { key: "curro", email: "curro.google@prueba.es", name: "Curro Jiménez", fresh: false },
  { key: "nueva", email: "", name: "Macarena Nueva", fresh: true },
];

/**
 * Added directly to store.now(), so that clock must count in seconds. A choice lasts 600 of them.
 */
const CHOICE_SECONDS = 10 * 60;
/**
 * Runs from the account choice and is not renewed when the ticket moves to the "profile" stage, so
 * exchange and profile form share these 300 seconds.
 */
const TICKET_SECONDS = 5 * 60;

interface Ticket {
  email: string;
  name: string;
  /** The state of the start this ticket answers; only that tab may exchange it. */
  state: string;
  /**
   * Last moment at which the ticket still works: the checks use "expiresAt < now", so it expires
   * one tick after this value.
   */
  expiresAt: number;
  /** "issued" until exchanged; "profile" while a completion may still use it. */
  stage: "issued" | "profile";
}

interface GoogleArea {
  choices: Map<string, { returnTo: string; state: string; expiresAt: number }>;
  tickets: Map<string, Ticket>;
}

function google(store: Store): GoogleArea {
  return area(store, "google", () => ({ choices: new Map(), tickets: new Map() }));
}

const EXPIRED = "El acceso con Google ha caducado. Vuelve a intentarlo.";
// The random value the app makes at each start and checks on the way back.
const STATE_FORM = /^[A-Za-z0-9_-]{16,128}$/;

/** Forgets choices and tickets that ran out without being used. */
function sweep(store: Store, area: GoogleArea): void {
  // Runs only when a new sign-in starts. The later steps test expiry themselves and don't depend
  // on this sweep. Deleting from a Map while iterating over it is allowed in JavaScript.
  const now = store.now();
  for (const [key, choice] of area.choices) if (choice.expiresAt < now) area.choices.delete(key);
  for (const [key, ticket] of area.tickets) if (ticket.expiresAt < now) area.tickets.delete(key);
}

/** A ticket of the right stage that has not run out; a run-out one is forgotten. */
function usable(store: Store, tickets: Map<string, Ticket>, key: string, stage: Ticket["stage"]): boolean {
  const ticket = tickets.get(key);
  if (ticket && ticket.expiresAt < store.now()) tickets.delete(key);
  // Expiry is tested again because the local ticket variable still holds the object after its
  // entry was deleted. A ticket at the wrong stage gives false but stays in the map.
  return Boolean(ticket && ticket.stage === stage && ticket.expiresAt >= store.now());
}

function escape(value: string): string {
  // Replaces each special character with its numeric reference, so "<" becomes "&#60;". Both quote
  // marks are covered, so the result also fits inside a quoted attribute.
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function redirect(res: ServerResponse, location: string): void {
  // The location can carry a one-time ticket, so the response must not be cached.
  res.writeHead(302, { Location: location, "Cache-Control": "no-store" });
  res.end();
}

function backToApp(returnTo: string, params: string): string {
  // The parameters travel in the fragment, which browsers do not send to the server in requests.
  // There are only two destinations; anything other than "android" goes to the web app.
  return returnTo === "android" ? `quirela://auth#${params}` : `/#${params}`;
}

/**
 * Every link on the page carries the same choice. The cancel link sends "cancel", which matches no
 * account key, and the choose route treats that as a cancelled sign-in.
 */
function chooserPage(choice: string): string {
  const option = (account: GoogleAccount) =>
    `<a class="acc" href="/api/auth/google/choose?choice=${choice}&amp;account=${account.key}"><b>${escape(account.name)}</b><span>${
      account.fresh ? "Cuenta nueva de Google" : escape(account.email)
    }</span></a>`;
  return `<!doctype html><html lang="es"><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Acceso con Google (prueba)</title><link rel="icon" href="/icon.svg" type="image/svg+xml">
<style>body{font-family:system-ui,sans-serif;background:#f1f3f4;margin:0;display:grid;place-items:center;min-height:100vh}
main{background:#fff;border-radius:16px;padding:28px;width:min(360px,90vw);box-shadow:0 2px 12px #0002}
h1{font-size:20px;margin:0 0 4px}p{color:#555;margin:0 0 18px;font-size:14px}
.acc{display:flex;flex-direction:column;gap:2px;padding:12px 14px;border:1px solid #ddd;border-radius:10px;margin-bottom:10px;color:#202124;text-decoration:none}
.acc span{color:#5f6368;font-size:13px}.acc:hover{background:#f8f9fa}.cancel{color:#1a73e8;font-size:14px}</style>
<main><h1>Elige una cuenta</h1><p>Acceso de prueba del servidor local: ninguna cuenta es real.</p>
${ACCOUNTS.map(option).join("")}
<a class="cancel" href="/api/auth/google/choose?choice=${choice}&amp;account=cancel">Cancelar</a></main></html>`;
}

export function registerGoogle(router: Router): void {
  router.add("GET", "/api/auth/google/start", ({ store, query, res }) => {
    const state = query.get("state") || "";
    // The accepted characters need no URL encoding, which lets the choose route put the state back
    // into the fragment as it is.
    if (!STATE_FORM.test(state)) throw new HttpError(400, "Falta el código de seguridad del acceso con Google. Vuelve a intentarlo desde la aplicación.");
    const area = google(store);
    sweep(store, area);
    const choice = randomToken(24);
    // return_to is reduced to two known words here, so the request cannot name a redirect address
    // of its own.
    area.choices.set(choice, { returnTo: query.get("return_to") === "android" ? "android" : "web", state, expiresAt: store.now() + CHOICE_SECONDS });
    const body = chooserPage(choice);
    // The length must be in bytes, not characters: the "é" in a name takes two bytes in UTF-8, and
    // string length would cut the page short.
    res.writeHead(200, { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-store", "Content-Length": Buffer.byteLength(body) });
    res.end(body);
  });

  router.add("GET", "/api/auth/google/choose", ({ store, query, res }) => {
    const { choices, tickets } = google(store);
    const choice = choices.get(query.get("choice") || "");
    // Removed before any check, so a choice works once whatever the outcome, cancelling included.
    choices.delete(query.get("choice") || "");
    // An unknown choice has no stored destination or state, so it goes to the web app with the
    // error alone.
    if (!choice || choice.expiresAt < store.now()) return redirect(res, backToApp(choice?.returnTo || "web", "google_error=state"));
    const account = ACCOUNTS.find((a) => a.key === query.get("account"));
    const withState = (params: string) => `${params}&google_state=${choice.state}`;
    if (!account) return redirect(res, backToApp(choice.returnTo, withState("google_error=cancelled")));
    // A fresh account gets a newly generated address on each pick, so it can go through the
    // new-profile path again and again.
    const email = account.fresh ? `nueva.${randomToken(10).toLowerCase()}@prueba.es` : account.email;
    const ticket = randomToken(40);
    tickets.set(ticket, { email, name: account.name, state: choice.state, expiresAt: store.now() + TICKET_SECONDS, stage: "issued" });
    redirect(res, backToApp(choice.returnTo, withState(`google_ticket=${ticket}`)));
  });

  router.add("POST", "/api/auth/google/exchange", async (ctx) => {
    const { store, body } = ctx;
    refuseBlockedNetwork(ctx);
    const { tickets } = google(store);
    const key = text(body, "ticket");
    // Read before usable(), which may delete the entry. The "!" holds because usable() returns
    // false for a missing ticket and the next line then throws.
    const ticket = tickets.get(key)!;
    if (!usable(store, tickets, key, "issued")) throw new HttpError(400, EXPIRED);
    // A ticket brought back to a tab that did not start this sign-in is spent and refused.
    if (ticket.state !== text(body, "state")) {
      tickets.delete(key);
      throw new HttpError(400, EXPIRED);
    }
    const user = findUserByEmail(store, ticket.email);
    // A listed account that is not fresh counts as known even before it has a user here; it skips
    // the profile step and is created below with its Google name.
    const known = user || ACCOUNTS.some((a) => !a.fresh && a.email === ticket.email);
    if (!known) {
      // Changes the ticket inside the map, so the same key now works for completion and a second
      // exchange is refused.
      ticket.stage = "profile";
      return { requiresProfile: true, email: ticket.email, name: ticket.name };
    }
    // Deleted before the await below, so a second request arriving while the password is being
    // hashed finds no ticket.
    tickets.delete(key);
    // The random password is hashed and never returned, so the new user cannot sign in with it.
    const account = user || newUser(store, { email: ticket.email, name: ticket.name, passwordHash: await hashPassword(randomToken(32)) });
    if (account.suspended) throw new HttpError(403, "Tu cuenta está suspendida.");
    return { token: openSession(store, account) };
  });

  router.add("POST", "/api/auth/google/complete", async (ctx) => {
    const { store, body } = ctx;
    refuseBlockedNetwork(ctx);
    const { tickets } = google(store);
    const key = text(body, "ticket");
    const ticket = tickets.get(key)!;
    if (!usable(store, tickets, key, "profile")) throw new HttpError(400, EXPIRED);
    const name = text(body, "name");
    // The form checks come before the ticket is deleted, so a person can correct a mistake and
    // send the same ticket again until it expires.
    if (name.length < 2 || name.length > 40) throw new HttpError(400, "El nombre debe tener entre 2 y 40 caracteres.");
    // Only the boolean true is accepted; the string "true" or the number 1 is refused.
    if (body.adultConfirmed !== true) throw new HttpError(400, "Debes confirmar que tienes 18 años o más.");
    tickets.delete(key);
    // Looks the address up again, since a user with it may have appeared after the exchange. That
    // user is then signed in and the submitted name is ignored.
    const user = findUserByEmail(store, ticket.email) || newUser(store, { email: ticket.email, name, passwordHash: await hashPassword(randomToken(32)) });
    return { token: openSession(store, user) };
  });
}
