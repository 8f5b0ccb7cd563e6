// Google sign-in: the start address with this tab's own state, and the return, on the web
// through the address fragment and inside the native shell through its deep link.
import { exchangeGoogleTicket } from "./api";
import { hideAuthError, setAuthMode, showAuthError, storeSession } from "./auth";
import { googleStartAddress } from "./auth-card";
import { byId } from "./dom";
import { GOOGLE_STATE_KEY, LANDING_RETURN_KEY, nativeApp, nativeBrowser, nativePlatform } from "./platform";
import { errorMessage } from "./request";
import { showAuth } from "./session";
import { state } from "./state";
import { readStored, removeStored, sessionStore, writeStored } from "./storage";

const GOOGLE_ERRORS: Record<string, string> = {
  not_configured: "El acceso con Google aún no está configurado. Prueba con correo o inténtalo más tarde.",
  cancelled: "Has cancelado el acceso con Google.",
  state: "La solicitud de acceso ha caducado. Vuelve a intentarlo.",
  provider: "Google no ha podido completar el acceso. Inténtalo de nuevo.",
  invalid_response: "No se pudo verificar la respuesta de Google.",
  unavailable: "El servicio de Google no está disponible ahora mismo.",
};

// A return is exchanged only when it carries back the random state this tab made when it
// began the sign-in, so a link with someone else's ticket cannot sign a person into another
// account. Inside the shell the return comes back into this same page, so memory is enough.
let nativeGoogleState = "";

let lastProcessedGoogleTicket = "";
let lastNativeGoogleReturn = "";

/** 24 random bytes as 32 characters of base64url. */
function newGoogleState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(24));
  return btoa(String.fromCharCode(...bytes)).replace(/\+/g, "-").replace(/\//g, "_");
}

/** The start address of a new sign-in, with a fresh state that this tab keeps for the return. */
export function beginGoogleSignIn(): string {
  const value = newGoogleState();
  if (nativePlatform) nativeGoogleState = value;
  else writeStored(GOOGLE_STATE_KEY, value, "session");
  const url = new URL(googleStartAddress());
  url.searchParams.set("state", value);
  if (nativePlatform) url.searchParams.set("return_to", "android");
  return url.toString();
}

/** The state the return must carry; the first return handled uses it up. */
function takeGoogleState(): string {
  const kept = nativePlatform ? nativeGoogleState : readStored(GOOGLE_STATE_KEY, "session") || "";
  nativeGoogleState = "";
  if (!nativePlatform) removeStored(GOOGLE_STATE_KEY, "session");
  return kept;
}

export async function openNativeGoogleSignIn(event: Event): Promise<void> {
  event.preventDefault();
  hideAuthError();
  if (typeof nativeApp?.addListener !== "function" || typeof nativeBrowser?.open !== "function") {
    showAuthError("No se pudo abrir el acceso seguro de Google en este dispositivo.");
    return;
  }
  try {
    await nativeBrowser.open({ url: beginGoogleSignIn() });
  } catch (error) {
    console.error("No se pudo abrir el acceso de Google:", error);
    showAuthError("No se pudo abrir Google. Inténtalo de nuevo.");
  }
}

/** On the web the link itself navigates, to the address with the state of this start. */
function startWebGoogleSignIn(event: Event): void {
  (event.currentTarget as HTMLAnchorElement).href = beginGoogleSignIn();
}

/** Until when the page that sent this tab to Google (the landing) wants the return; 0 when not. */
function readLandingReturn(): number {
  try {
    const store = sessionStore();
    const until = Number(store.getItem(LANDING_RETURN_KEY)) || 0;
    store.removeItem(LANDING_RETURN_KEY);
    return until;
  } catch (error) {
    console.warn("No se pudo comprobar el retorno a la landing:", errorMessage(error));
    return 0;
  }
}

function dropFragment(): void {
  history.replaceState(history.state, "", location.pathname + location.search);
}

function showGoogleCompletion(ticket: string, email: unknown, name: unknown): void {
  state.googleRegistrationTicket = ticket;
  const emailField = byId<HTMLInputElement>("auth-email");
  const nameField = byId<HTMLInputElement>("auth-name");
  const adult = byId<HTMLInputElement>("auth-adult");
  if (emailField) emailField.value = typeof email === "string" ? email : "";
  if (nameField) nameField.value = typeof name === "string" ? name : "";
  if (adult) adult.checked = false;
  setAuthMode("register");
}

export async function processGoogleLoginReturn(fragment: string = location.hash): Promise<boolean> {
  const params = new URLSearchParams(fragment.replace(/^#/, ""));
  const ticket = params.get("google_ticket") || "";
  const code = params.get("google_error");
  if (!ticket && code === null) return false;
  if (ticket) {
    if (ticket === lastProcessedGoogleTicket) return true;
    lastProcessedGoogleTicket = ticket;
  }
  const expectedState = takeGoogleState();
  if (state.token) {
    // A session is already held here: a return never replaces it behind the person's back.
    if (fragment === location.hash) dropFragment();
    console.warn("Ya hay una sesión abierta; se ha ignorado el acceso con Google.");
    return false;
  }
  state.returnToLanding = readLandingReturn() > Date.now() || params.get("google_return") === "landing";
  if (location.hash) dropFragment();
  showAuth();
  if (code !== null) {
    state.returnToLanding = false;
    showAuthError(GOOGLE_ERRORS[code] || GOOGLE_ERRORS.provider);
    return true;
  }
  if (!expectedState || params.get("google_state") !== expectedState) {
    state.returnToLanding = false;
    showAuthError(GOOGLE_ERRORS.state);
    return true;
  }
  try {
    const answer = await exchangeGoogleTicket(ticket, expectedState);
    if (answer.requiresProfile === true) {
      showGoogleCompletion(ticket, answer.email, answer.name);
      return true;
    }
    if (typeof answer.token !== "string" || !answer.token) throw new Error("No se pudo completar el acceso con Google.");
    await storeSession(answer.token);
  } catch (error) {
    showAuthError(errorMessage(error));
  }
  return true;
}

export async function processNativeGoogleReturn(address: unknown): Promise<void> {
  if (typeof address !== "string" || address === lastNativeGoogleReturn) return;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return;
  }
  if (url.protocol !== "quirela:" || url.host !== "auth") return;
  const params = url.hash.replace(/^#/, "") || url.search.replace(/^\?/, "");
  const parsed = new URLSearchParams(params);
  if (!parsed.has("google_ticket") && !parsed.has("google_error")) return;
  lastNativeGoogleReturn = address;
  try {
    await nativeBrowser?.close?.();
  } catch (error) {
    console.warn("No se pudo cerrar el navegador de Google:", errorMessage(error));
  }
  await processGoogleLoginReturn(params);
}

export async function installNativeGoogleReturn(): Promise<void> {
  if (!nativePlatform || typeof nativeApp?.addListener !== "function") return;
  try {
    nativeApp.addListener("appUrlOpen", (event) => void processNativeGoogleReturn(event?.url));
    const launch = await nativeApp.getLaunchUrl?.();
    if (launch?.url) await processNativeGoogleReturn(launch.url);
  } catch (error) {
    console.warn("No se pudo preparar el retorno de Google:", errorMessage(error));
  }
}

export function wireGoogleSignIn(): void {
  const link = byId("auth-google-link");
  if (nativePlatform) link?.addEventListener("click", (event) => void openNativeGoogleSignIn(event));
  else link?.addEventListener("click", startWebGoogleSignIn);
}
