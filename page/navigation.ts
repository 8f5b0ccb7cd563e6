// The page's navigation script: a classic script whose top-level declarations are page
// globals shared with the app script (currentScreen, exploreFilter, filterGender, micMuted).

var currentScreen = "inicio";
var exploreFilter = "Todos";
var filterGender = "Todos";
var micMuted = false;

var toastHideTimer: number | undefined;

/** The page toast: the newest message replaces the running one, hidden 2200 ms after the last call. */
function showToast(message: string, icon?: string): void {
  const toast = document.getElementById("app-toast");
  if (!toast) return;
  const iconEl = document.getElementById("toast-icon");
  const textEl = document.getElementById("toast-msg");
  if (iconEl) iconEl.className = `ph-fill ${icon || "ph-sparkle"} toast-icon`;
  if (textEl) textEl.textContent = String(message ?? "");
  toast.classList.remove("hidden");
  if (toastHideTimer !== undefined) window.clearTimeout(toastHideTimer);
  toastHideTimer = window.setTimeout(() => {
    toast.classList.add("hidden");
    toastHideTimer = undefined;
  }, 2200);
}

/** The one way to change screen. */
function navigateTo(screen: string): void {
  currentScreen = screen;
  document.querySelectorAll<HTMLElement>("[id^='screen-']").forEach((section) => {
    section.classList.toggle("hidden", section.id !== `screen-${screen}`);
  });
}

var navigationDesktopQuery: MediaQueryList | undefined = typeof window.matchMedia === "function" ? window.matchMedia("(min-width: 720px)") : undefined;

function isNativeShell(): boolean {
  const shell = (window as unknown as { QuirelaShell?: { isNativePlatform?(): boolean; getPlatform?(): string } }).QuirelaShell;
  if (!shell) return false;
  const platform = shell.getPlatform?.();
  return shell.isNativePlatform?.() === true || platform === "android" || platform === "ios";
}

function applyNavigationLayout(): void {
  const desktop = Boolean(navigationDesktopQuery?.matches) && !isNativeShell();
  document.body.classList.toggle("desktop-video-browser", desktop);
  document.body.classList.toggle("fullscreen-mode", desktop);
  document.body.classList.toggle("phone-mode", !desktop);
}

applyNavigationLayout();
navigationDesktopQuery?.addEventListener?.("change", applyNavigationLayout);
