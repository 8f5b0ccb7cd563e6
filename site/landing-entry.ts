// The landing's entry dialog: opened from the links that lead into the app, it offers Google
// sign-in or the web app. Before leaving for Google it leaves the app a return time and a state.

const LANDING_RETURN_KEY = "quirela.google.returnToLanding";
const GOOGLE_STATE_KEY = "quirela.google.state";
/** The app honours the landing return only within its own sign-in window (15 minutes). */
const RETURN_WINDOW_MS = 10 * 60 * 1000;

const dialog = document.getElementById("landing-entry-dialog") as HTMLDialogElement | null;
const video = dialog?.querySelector("video");

function randomState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(24));
  return btoa(String.fromCharCode(...bytes)).replace(/\+/g, "-").replace(/\//g, "_");
}

function startGoogle(event: Event): void {
  const link = event.currentTarget as HTMLAnchorElement;
  const address = new URL(link.href);
  try {
    const state = randomState();
    sessionStorage.setItem(LANDING_RETURN_KEY, String(Date.now() + RETURN_WINDOW_MS));
    sessionStorage.setItem(GOOGLE_STATE_KEY, state);
    address.searchParams.set("state", state);
  } catch (error) {
    // Without storage the app cannot match the return; the sign-in card will say so.
    console.warn("No se pudo preparar el acceso con Google:", error);
    return;
  }
  event.preventDefault();
  window.location.assign(address.toString());
}

function playVideo(): void {
  video?.play().catch((error: unknown) => console.warn("No se pudo reproducir el vídeo de presentación:", error));
}

if (dialog) {
  for (const opener of document.querySelectorAll<HTMLElement>("[data-entry-open]")) {
    opener.addEventListener("click", (event) => {
      event.preventDefault();
      dialog.showModal();
      playVideo();
    });
  }
  dialog.querySelector("[data-entry-close]")?.addEventListener("click", () => dialog.close());
  dialog.addEventListener("close", () => video?.pause());
  dialog.querySelector("[data-google-start]")?.addEventListener("click", startGoogle);
  // The video only plays while someone can see it.
  video?.pause();
}
