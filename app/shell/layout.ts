// Desktop or phone layout on the body; inside the native shell the phone layout holds at every width.
import { nativePlatform } from "./platform";

export const desktopVideoViewport: MediaQueryList | undefined =
  typeof window.matchMedia === "function" ? window.matchMedia("(min-width: 720px)") : undefined;

export function updateDesktopVideoMode(): void {
  const desktop = Boolean(desktopVideoViewport?.matches) && !nativePlatform;
  const body = document.body.classList;
  body.toggle("desktop-video-browser", desktop);
  body.toggle("fullscreen-mode", desktop);
  body.toggle("phone-mode", !desktop);
}

export function installLayoutSwitch(): void {
  updateDesktopVideoMode();
  desktopVideoViewport?.addEventListener?.("change", updateDesktopVideoMode);
}
