// The sign-in card: its modes, e-mail and password, registration and the Google completion.
import { completeGoogleSignUp, register, signIn } from "./api";
import { authCardMarkup } from "./auth-card";
import { byId } from "./dom";
import { onSessionEnd } from "./features";
import { installFieldMessages } from "./field-messages";
import { TOKEN_KEY } from "./platform";
import { errorMessage } from "./request";
import { bootstrap, routeAuthenticatedUserHome } from "./session";
import { state } from "./state";
import { writeStored } from "./storage";
import type { SessionAnswer } from "./types";

const ADULT_MESSAGE = "Debes confirmar que tienes 18 años o más.";
const ADULT_LABEL = " Confirmo que tengo 18 años o más y acepto las normas de convivencia.";

/**
 * login and register are the values of state.authMode; google is chosen by a pending ticket
 * instead, whatever the mode.
 */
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

/**
 * The overlay is returned hidden and outside the document; wireAuthCard searches the document, so
 * the overlay must be inserted before it runs.
 */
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

export function showAuthError(message: string): void {
  const line = byId("auth-error");
  if (!line) return;
  line.textContent = message;
  line.classList.remove("hidden");
}

export function hideAuthError(): void {
  byId("auth-error")?.classList.add("hidden");
}

/**
 * Redraws the whole card from state.authMode and the Google ticket, so the ticket has to be set or
 * cleared before the call. During a Google completion the mode must be register: the name and the
 * adult box follow the mode, not the ticket, and submitAuthForm still asks for the box.
 */
export function setAuthMode(mode: "login" | "register"): void {
  state.authMode = mode === "register" ? "register" : "login";
  const completing = Boolean(state.googleRegistrationTicket);
  const register = state.authMode === "register";
  const texts = completing ? MODES.google : MODES[state.authMode];
  const name = byId<HTMLInputElement>("auth-name");
  const email = byId<HTMLInputElement>("auth-email");
  const password = byId<HTMLInputElement>("auth-password");
  const hint = byId("auth-password-hint");

  const intro = byId("auth-intro");
  if (intro) intro.textContent = texts.intro;
  byId("auth-name-wrap")?.classList.toggle("hidden", !register);
  if (name) {
    name.required = register;
    name.minLength = register ? 2 : 0;
  }
  byId("auth-adult-wrap")?.classList.toggle("hidden", !register);
  const adultLabel = byId("auth-adult-label");
  if (adultLabel) adultLabel.textContent = ADULT_LABEL;
  byId("auth-email-wrap")?.classList.toggle("hidden", completing);
  if (email) {
    // A disabled input is left out of the browser's checks, so a hidden e-mail or password cannot
    // block the Google completion.
    email.disabled = completing;
    email.required = register && !completing;
  }
  byId("auth-password-wrap")?.classList.toggle("hidden", completing);
  if (password) {
    password.disabled = completing;
    password.required = !completing;
    password.autocomplete = register ? "new-password" : "current-password";
  }
  if (hint) {
    hint.textContent = texts.hint;
    hint.classList.toggle("hidden", completing);
  }
  byId("auth-tabs")?.classList.toggle("hidden", completing);
  byId("auth-google-entry")?.classList.toggle("hidden", completing);
  byId("auth-google-cancel")?.classList.toggle("hidden", !completing);
  byId("auth-login-tab")?.classList.toggle("btn-gold-pill", state.authMode === "login");
  byId("auth-register-tab")?.classList.toggle("btn-gold-pill", state.authMode === "register");
  const submit = byId("auth-submit");
  if (submit) submit.textContent = submitLabel();
  // Clears the old error too, so a message meant to stay has to be shown after the mode is set.
  hideAuthError();
}

/** The common end of every sign-in. */
export async function storeSession(token: string): Promise<void> {
  // The token is in place before routing and bootstrap() begin. If bootstrap() rejects, the error
  // goes to the caller, the jump to the landing page is skipped, and nothing here takes the token
  // back.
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
  return Boolean(byId<HTMLInputElement>("auth-adult")?.checked);
}

export async function submitAuthForm(event?: Event): Promise<void> {
  event?.preventDefault();
  hideAuthError();
  const submit = byId<HTMLButtonElement>("auth-submit");
  // The disabled button prevents a second submit while the first is under way.
  if (submit) {
    submit.disabled = true;
    submit.textContent = "Conectando…";
  }
  const email = (byId<HTMLInputElement>("auth-email")?.value || "").trim();
  // Not trimmed, unlike the other two: spaces can belong to a password.
  const password = byId<HTMLInputElement>("auth-password")?.value || "";
  const name = (byId<HTMLInputElement>("auth-name")?.value || "").trim();
  try {
    let answer: SessionAnswer;
    if (state.googleRegistrationTicket) {
      // Thrown before the request, so the catch below shows it like a server error and nothing is
      // sent.
      if (!adultConfirmed()) throw new Error(ADULT_MESSAGE);
      answer = await completeGoogleSignUp(state.googleRegistrationTicket, name);
      // Reached just on success: a failed completion keeps its ticket, so the form can be sent
      // again and submitLabel() still gives the Google text.
      state.googleRegistrationTicket = "";
    } else if (state.authMode === "register") {
      if (!adultConfirmed()) throw new Error(ADULT_MESSAGE);
      answer = await register(email, password, name);
    } else {
      answer = await signIn(email, password);
    }
    await storeSession(String(answer.token || ""));
  } catch (error) {
    showAuthError(errorMessage(error));
    // On success the waiting text stays until setAuthMode writes the label again, as resetAuthCard
    // does at session end.
    if (submit) submit.textContent = submitLabel();
  } finally {
    if (submit) submit.disabled = false;
  }
}

/**
 * The adult box is cleared whatever ids are given, so a confirmation is not carried over to the
 * next use of the card.
 */
function emptyAuthFields(ids: string[]): void {
  for (const id of ids) {
    const input = byId<HTMLInputElement>(id);
    if (input) input.value = "";
  }
  const adult = byId<HTMLInputElement>("auth-adult");
  if (adult) adult.checked = false;
}

function leaveGoogleCompletion(): void {
  // Has to precede setAuthMode, which would otherwise draw the completion form again. A name
  // already typed is kept here; resetAuthCard empties it as well.
  state.googleRegistrationTicket = "";
  state.returnToLanding = false;
  emptyAuthFields(["auth-email", "auth-password"]);
  setAuthMode("login");
}

/** At the end of a session the card keeps nothing of the person who used it. */
function resetAuthCard(): void {
  state.googleRegistrationTicket = "";
  state.returnToLanding = false;
  emptyAuthFields(["auth-name", "auth-email", "auth-password"]);
  setAuthMode("login");
}

/**
 * Run once: a second call would add the submit and tab listeners again, and one submit would then
 * send two requests.
 */
export function wireAuthCard(): void {
  // The card is the page's first checked form; the same listener serves every other one.
  installFieldMessages();
  byId("auth-form")?.addEventListener("submit", (event) => void submitAuthForm(event));
  for (const tab of document.querySelectorAll<HTMLElement>("[data-auth-mode]")) {
    tab.addEventListener("click", () => setAuthMode(tab.dataset.authMode === "register" ? "register" : "login"));
  }
  byId("auth-google-cancel")?.addEventListener("click", leaveGoogleCompletion);
  onSessionEnd("sign-in card", resetAuthCard);
}
