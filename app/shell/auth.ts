// The sign-in card: e-mail and password, registration, and Google on the web and in the shell.
import { authCardMarkup, googleStartAddress } from "./auth-card";
import { LANDING_RETURN_KEY, TOKEN_KEY, nativeApp, nativeBrowser, nativePlatform } from "./platform";
import { errorMessage, request } from "./request";
import { bootstrap, routeAuthenticatedUserHome, showAuth } from "./session";
import { state } from "./state";
import { readStored, removeStored, sessionStore, writeStored } from "./storage";
import { installFieldMessages } from "./field-messages";

const ADULT_MESSAGE = "Debes confirmar que tienes 18 años o más.";
const ADULT_LABEL = " Confirmo que tengo 18 años o más y acepto las normas de convivencia.";

const GOOGLE_ERRORS: Record<string, string> = {
  not_configured: "El acceso con Google aún no está configurado. Prueba con correo o inténtalo más tarde.",
  cancelled: "Has cancelado el acceso con Google.",
  state: "La solicitud de acceso ha caducado. Vuelve a intentarlo.",
  provider: "Google no ha podido completar el acceso. Inténtalo de nuevo.",
  invalid_response: "No se pudo verificar la respuesta de Google.",
  unavailable: "El servicio de Google no está disponible ahora mismo.",
};

// A Google return is only trusted when this tab began a Google sign-in shortly before,
// so a link carrying someone else's ticket cannot sign a person into another account.
const GOOGLE_START_KEY = "quirela.google.startedAt";
const GOOGLE_START_WINDOW_MS = 15 * 60 * 1000;
let nativeGoogleStartedAt = 0;

let lastProcessedGoogleTicket = "";
let lastNativeGoogleReturn = "";

const MODES = {
  login: {
    intro: "Entra en tu cuenta para seguir hablando y conocer gente en Quirela.",
    hint: "Escribe la contraseña que utilizaste al crear tu cuenta.",
    submit: "Entrar",
  },
  register: {
    intro: "Crea tu perfil y conoce personas nuevas. Podrás chatear y probar la videollamada aleatoria para conectar con alguien disponible.",
    hint: "La contraseña debe tener al menos 8 caracteres. Guárdala para volver a entrar.",
    submit: "Crear mi cuenta",
  },
  google: { intro: "Solo falta confirmar tu nombre y que tienes 18 años o más.", hint: "", submit: "Crear mi cuenta" },
};

function el<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

export function createAuthOverlay(): HTMLElement {
  const overlay = document.createElement("div");
  overlay.id = "quirela-auth";
  overlay.className = "quirela-auth hidden";
  overlay.innerHTML = authCardMarkup();
  return overlay;
}

function submitLabel(): string {
  if (state.googleRegistrationTicket) return MODES.google.submit;
  return MODES[state.authMode].submit;
}

function showAuthError(message: string): void {
  const line = el("auth-error");
  if (!line) return;
  line.textContent = message;
  line.classList.remove("hidden");
}

function hideAuthError(): void {
  el("auth-error")?.classList.add("hidden");
}

export function setAuthMode(mode: "login" | "register"): void {
  state.authMode = mode === "register" ? "register" : "login";
  const completing = Boolean(state.googleRegistrationTicket);
  const register = state.authMode === "register";
  const texts = completing ? MODES.google : MODES[state.authMode];
  const name = el<HTMLInputElement>("auth-name");
  const email = el<HTMLInputElement>("auth-email");
  const password = el<HTMLInputElement>("auth-password");
  const hint = el("auth-password-hint");

  const intro = el("auth-intro");
  if (intro) intro.textContent = texts.intro;
  el("auth-name-wrap")?.classList.toggle("hidden", !register);
  if (name) {
    name.required = register;
    name.minLength = register ? 2 : 0;
  }
  el("auth-adult-wrap")?.classList.toggle("hidden", !register);
  const adultLabel = el("auth-adult-label");
  if (adultLabel) adultLabel.textContent = ADULT_LABEL;
  el("auth-email-wrap")?.classList.toggle("hidden", completing);
  if (email) {
    email.disabled = completing;
    email.required = register && !completing;
  }
  el("auth-password-wrap")?.classList.toggle("hidden", completing);
  if (password) {
    password.disabled = completing;
    password.required = !completing;
    password.autocomplete = register ? "new-password" : "current-password";
  }
  if (hint) {
    hint.textContent = texts.hint;
    hint.classList.toggle("hidden", completing);
  }
  el("auth-tabs")?.classList.toggle("hidden", completing);
  el("auth-google-entry")?.classList.toggle("hidden", completing);
  el("auth-google-cancel")?.classList.toggle("hidden", !completing);
  el("auth-login-tab")?.classList.toggle("btn-gold-pill", state.authMode === "login");
  el("auth-register-tab")?.classList.toggle("btn-gold-pill", state.authMode === "register");
  const submit = el("auth-submit");
  if (submit) submit.textContent = submitLabel();
  hideAuthError();
}

/** The common end of every sign-in. */
async function storeSession(token: string): Promise<void> {
  state.token = token;
  writeStored(TOKEN_KEY, token);
  routeAuthenticatedUserHome();
  await bootstrap();
  if (state.returnToLanding) {
    state.returnToLanding = false;
    location.replace("/inicio");
  }
}

function adultConfirmed(): boolean {
  return Boolean(el<HTMLInputElement>("auth-adult")?.checked);
}

export async function submitAuthForm(event?: Event): Promise<void> {
  event?.preventDefault();
  hideAuthError();
  const submit = el<HTMLButtonElement>("auth-submit");
  if (submit) {
    submit.disabled = true;
    submit.textContent = "Conectando…";
  }
  const email = (el<HTMLInputElement>("auth-email")?.value || "").trim();
  const password = el<HTMLInputElement>("auth-password")?.value || "";
  const name = (el<HTMLInputElement>("auth-name")?.value || "").trim();
  try {
    let answer: { token?: string };
    if (state.googleRegistrationTicket) {
      if (!adultConfirmed()) throw new Error(ADULT_MESSAGE);
      answer = await request("/auth/google/complete", {
        method: "POST",
        body: JSON.stringify({ ticket: state.googleRegistrationTicket, name, adultConfirmed: true }),
      });
      state.googleRegistrationTicket = "";
    } else if (state.authMode === "register") {
      if (!adultConfirmed()) throw new Error(ADULT_MESSAGE);
      answer = await request("/register", { method: "POST", body: JSON.stringify({ email, password, name }) });
    } else {
      answer = await request("/login", { method: "POST", body: JSON.stringify({ email, password }) });
    }
    await storeSession(String(answer.token || ""));
  } catch (error) {
    showAuthError(errorMessage(error));
    if (submit) submit.textContent = submitLabel();
  } finally {
    if (submit) submit.disabled = false;
  }
}

function emptyAuthFields(ids: string[]): void {
  for (const id of ids) {
    const input = el<HTMLInputElement>(id);
    if (input) input.value = "";
  }
  const adult = el<HTMLInputElement>("auth-adult");
  if (adult) adult.checked = false;
}

function leaveGoogleCompletion(): void {
  state.googleRegistrationTicket = "";
  state.returnToLanding = false;
  emptyAuthFields(["auth-email", "auth-password"]);
  setAuthMode("login");
}

/** At the end of a session the card keeps nothing of the person who used it. */
export function resetAuthCard(): void {
  state.googleRegistrationTicket = "";
  state.returnToLanding = false;
  emptyAuthFields(["auth-name", "auth-email", "auth-password"]);
  setAuthMode("login");
}

function markGoogleStart(): void {
  if (nativePlatform) {
    nativeGoogleStartedAt = Date.now();
    return;
  }
  writeStored(GOOGLE_START_KEY, String(Date.now()), "session");
}

/** Whether this tab began a Google sign-in within the window; the marker is used up. */
function takeGoogleStart(): boolean {
  let startedAt = nativeGoogleStartedAt;
  nativeGoogleStartedAt = 0;
  if (!nativePlatform) {
    startedAt = Number(readStored(GOOGLE_START_KEY, "session") || 0);
    removeStored(GOOGLE_START_KEY, "session");
  }
  const age = Date.now() - startedAt;
  return startedAt > 0 && age >= 0 && age <= GOOGLE_START_WINDOW_MS;
}

export async function openNativeGoogleSignIn(event: Event): Promise<void> {
  event.preventDefault();
  hideAuthError();
  if (typeof nativeApp?.addListener !== "function" || typeof nativeBrowser?.open !== "function") {
    showAuthError("No se pudo abrir el acceso seguro de Google en este dispositivo.");
    return;
  }
  const url = new URL(googleStartAddress());
  url.searchParams.set("return_to", "android");
  markGoogleStart();
  try {
    await nativeBrowser.open({ url: url.toString() });
  } catch (error) {
    console.error("No se pudo abrir el acceso de Google:", error);
    showAuthError("No se pudo abrir Google. Inténtalo de nuevo.");
  }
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

export async function processGoogleLoginReturn(fragment: string = location.hash): Promise<boolean> {
  const params = new URLSearchParams(fragment.replace(/^#/, ""));
  const ticket = params.get("google_ticket") || "";
  const code = params.get("google_error");
  if (!ticket && code === null) return false;
  if (ticket) {
    if (ticket === lastProcessedGoogleTicket) return true;
    lastProcessedGoogleTicket = ticket;
  }
  if (state.token) {
    // A session is already held here: a return never replaces it behind the person's back.
    if (fragment === location.hash) dropFragment();
    console.warn("Ya hay una sesión abierta; se ha ignorado el acceso con Google.");
    return false;
  }
  const landingUntil = readLandingReturn() - Date.now();
  state.returnToLanding = landingUntil > 0 || params.get("google_return") === "landing";
  if (location.hash) dropFragment();
  showAuth();
  // A landing return time written shortly before also proves that this tab began the sign-in.
  const started = takeGoogleStart() || (landingUntil > 0 && landingUntil <= GOOGLE_START_WINDOW_MS);
  if (code !== null) {
    state.returnToLanding = false;
    showAuthError(GOOGLE_ERRORS[code] || GOOGLE_ERRORS.provider);
    return true;
  }
  if (!started) {
    state.returnToLanding = false;
    showAuthError(GOOGLE_ERRORS.state);
    return true;
  }
  try {
    const answer = await request<{ token?: unknown; requiresProfile?: unknown; email?: unknown; name?: unknown }>("/auth/google/exchange", {
      method: "POST",
      body: JSON.stringify({ ticket }),
    });
    if (answer.requiresProfile === true) {
      state.googleRegistrationTicket = ticket;
      const email = el<HTMLInputElement>("auth-email");
      const name = el<HTMLInputElement>("auth-name");
      const adult = el<HTMLInputElement>("auth-adult");
      if (email) email.value = typeof answer.email === "string" ? answer.email : "";
      if (name) name.value = typeof answer.name === "string" ? answer.name : "";
      if (adult) adult.checked = false;
      setAuthMode("register");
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

export function wireAuthCard(): void {
  // The card is the page's first checked form; the same listener serves every other one.
  installFieldMessages();
  el("auth-form")?.addEventListener("submit", (event) => void submitAuthForm(event));
  for (const tab of document.querySelectorAll<HTMLElement>("[data-auth-mode]")) {
    tab.addEventListener("click", () => setAuthMode(tab.dataset.authMode === "register" ? "register" : "login"));
  }
  el("auth-google-cancel")?.addEventListener("click", leaveGoogleCompletion);
  const google = el("auth-google-link");
  if (nativePlatform) google?.addEventListener("click", (event) => void openNativeGoogleSignIn(event));
  else google?.addEventListener("click", markGoogleStart);
}
