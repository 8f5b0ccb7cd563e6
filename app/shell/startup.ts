// What runs once the document is ready: Google returns, the visitor's public profile, the splash, the session.
import { setAuthMode } from "./auth";
import { features } from "./features";
import { installNativeGoogleReturn, processGoogleLoginReturn } from "./google-sign-in";
import { bootstrap, clearSession, showAuth } from "./session";
import { state } from "./state";

const SPLASH_MS = 600;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => window.setTimeout(resolve, ms));
}

/** The visitor's public profile page, when it takes the pending reference. */
async function showPendingPublicProfile(): Promise<boolean> {
  const reference = state.pendingPublicProfileReference;
  if (!reference || !features.showAnonymousPublicProfile) return false;
  const taken = await features.showAnonymousPublicProfile(reference);
  if (taken) state.pendingPublicProfileReference = null;
  return taken;
}

export async function handleDocumentReady(): Promise<void> {
  setAuthMode("login");
  await installNativeGoogleReturn();
  if (await processGoogleLoginReturn()) return;
  if (!state.token && (await showPendingPublicProfile())) return;
  await wait(SPLASH_MS);
  if (!state.token) {
    showAuth();
    return;
  }
  try {
    await bootstrap();
  } catch (error) {
    console.warn("No se pudo iniciar la sesión:", error instanceof Error ? error.message : error);
    clearSession();
    if (!(await showPendingPublicProfile())) showAuth();
  }
}
