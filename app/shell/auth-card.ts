// Markup of the sign-in card overlay.
import { BRAND_NAME, BRAND_TAGLINE, serviceOrigin } from "./config";

/**
 * Gives the Google link its starting href, built from serviceOrigin() when the markup is made; a
 * later change of origin does not by itself reach a card already drawn.
 */
export function googleStartAddress(): string {
  return `${serviceOrigin()}/api/auth/google/start`;
}

/**
 * The card comes out unfinished: intro, password hint, adult label and submit label are empty, and
 * the fields of all modes are present together. setAuthMode fills the texts and hides what the
 * mode does not use, so it has to run before the card is shown. The ids are what auth.ts finds its
 * elements by; renaming one here silently disables the matching step there, since missing elements
 * are skipped.
 */
export function authCardMarkup(): string {
  // The inserted values go into the HTML unescaped, which holds as long as they are the app's own
  // settings; text from a user or a server would need escaping first. The length limits belong to
  // the inputs, except the name's minimum, which setAuthMode sets since it applies just while the
  // name is asked for.
  return `
  <div class="quirela-auth-card w-full max-w-md rounded-3xl border border-oro/30 bg-noche/95 px-6 py-7 shadow-2xl sm:px-8">
    <div class="text-center">
      <p class="font-display text-3xl font-bold tracking-[0.3em] text-oro">${BRAND_NAME}</p>
      <p class="mt-1 text-[0.7rem] font-semibold uppercase tracking-[0.35em] text-oroClaro/80">${BRAND_TAGLINE.toUpperCase()}</p>
      <p id="auth-intro" class="mt-4 text-sm leading-relaxed text-crema/80"></p>
    </div>
    <div id="auth-tabs" class="mt-5 grid grid-cols-2 gap-2" role="group" aria-label="Entrar o crear cuenta">
      <button type="button" id="auth-login-tab" class="auth-tab" data-auth-mode="login">Entrar</button>
      <button type="button" id="auth-register-tab" class="auth-tab" data-auth-mode="register">Crear cuenta</button>
    </div>
    <div id="auth-google-entry" class="mt-5">
      <a id="auth-google-link" href="${googleStartAddress()}" class="flex w-full items-center justify-center gap-3 rounded-full bg-white px-4 py-3 text-sm font-semibold text-neutral-800 shadow hover:bg-neutral-100">
        <span class="grid h-6 w-6 place-items-center rounded-full bg-white text-base font-bold text-[#4285F4]" aria-hidden="true">G</span>
        Continuar con Google
      </a>
      <div class="my-5 flex items-center gap-3 text-[0.65rem] font-semibold tracking-[0.25em] text-crema/50">
        <span class="h-px flex-1 bg-crema/15"></span>O CON TU CORREO<span class="h-px flex-1 bg-crema/15"></span>
      </div>
    </div>
    <form id="auth-form" class="space-y-4">
      <label id="auth-name-wrap" class="auth-field block">
        <span class="auth-label">Nombre o apodo</span>
        <input id="auth-name" name="name" type="text" maxlength="40" autocomplete="nickname" placeholder="Tu nombre" class="auth-input" />
      </label>
      <label id="auth-email-wrap" class="auth-field block">
        <span class="auth-label">Correo electrónico</span>
        <input id="auth-email" name="email" type="email" maxlength="254" autocomplete="email" placeholder="tu@correo.es" class="auth-input" />
      </label>
      <label id="auth-password-wrap" class="auth-field block">
        <span class="auth-label">Contraseña</span>
        <input id="auth-password" name="password" type="password" minlength="8" maxlength="128" placeholder="Al menos 8 caracteres" class="auth-input" />
      </label>
      <p id="auth-password-hint" class="text-xs text-crema/60"></p>
      <label id="auth-adult-wrap" class="flex items-start gap-3 text-xs leading-relaxed text-crema/80">
        <input id="auth-adult" type="checkbox" class="mt-0.5 h-4 w-4 shrink-0 accent-[#d4af37]" /><span id="auth-adult-label"></span>
      </label>
      <p id="auth-error" class="hidden rounded-xl border border-rojo/40 bg-rojo/10 px-3 py-2 text-sm text-[#ffb4a8]" role="alert"></p>
      <button id="auth-submit" type="submit" class="auth-submit btn-gold-pill w-full"></button>
    </form>
    <button type="button" id="auth-google-cancel" class="mt-4 hidden w-full text-center text-sm font-semibold text-oroClaro underline-offset-4 hover:underline">Volver al acceso</button>
    <p class="mt-6 text-center text-xs italic text-crema/50">Respeto, buena gente y buen compás.</p>
  </div>`;
}
