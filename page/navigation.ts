// The page's navigation script: a classic script whose top-level declarations are page
// globals shared with the app script (currentScreen, exploreFilter, filterGender, micMuted).

var currentScreen = "inicio";
var exploreFilter = "Todos";
var filterGender = "Todos";
var micMuted = false;

var isPhoneMode = true;
/**
 * Undefined whenever no toast is waiting to be hidden.
 */
var toastTimer: number | undefined;

/**
 * Each name stands for an element with the id screen-<name>. A screen left out of this list would
 * be neither shown nor hidden by navigateTo.
 */
var SCREENS = ["inicio", "roulette", "explorar", "favoritos", "mas", "salas", "vip", "clasificacion", "admin"];
var MAS_SUBS = ["eventos", "comunidad", "perfil", "logros"];
var MAS_SHORTCUTS = ["eventos", "comunidad", "perfil"];
/**
 * Screens without a tab of their own light another one: vip lights inicio. A screen not listed
 * here, such as favoritos, lights the tab of its own name.
 */
var TAB_OF_SCREEN: Record<string, string> = { roulette: "inicio", vip: "inicio", salas: "inicio", clasificacion: "inicio", admin: "mas" };

/** Calls an operation of the app script only once it has been published. */
function callPublished(name: string, ...args: unknown[]): unknown {
  // The name is looked up at each call, because the app script runs later than this one. Until
  // then the call does nothing and gives undefined.
  const operation = (window as unknown as Record<string, unknown>)[name];
  return typeof operation === "function" ? (operation as (...a: unknown[]) => unknown)(...args) : undefined;
}

/** The lit and plain looks of pills, tabs and chips: the gold pill in bold, or plain semibold. */
function setPillLit(element: Element | null, lit: boolean): void {
  if (!element) return;
  element.classList.toggle("btn-gold-pill", lit);
  element.classList.toggle("font-bold", lit);
  element.classList.toggle("font-semibold", !lit);
}

function lightNavButton(button: HTMLElement, lit: boolean): void {
  const icon = button.querySelector("i");
  const label = button.querySelector("span");
  button.classList.replace(lit ? "text-white/50" : "text-oroClaro", lit ? "text-oroClaro" : "text-white/50");
  // The trailing space matters: it picks out the weight class and spares the icon's own name, so
  // "ph ph-house" becomes "ph-fill ph-house". On a button already in the wanted state nothing
  // matches and nothing changes.
  if (icon) icon.className = icon.className.replace(lit ? "ph " : "ph-fill ", lit ? "ph-fill " : "ph ");
  label?.classList.replace(lit ? "font-medium" : "font-bold", lit ? "font-bold" : "font-medium");
}

/** The one way to change screen. */
function navigateTo(screen: string): void {
  // Only a strict true opens the panel; a flag not yet set counts as no. The return comes before
  // currentScreen is touched, so the screen recorded is mas.
  if (screen === "admin" && (window as unknown as { quirelaIsAdmin?: unknown }).quirelaIsAdmin !== true) {
    navigateTo("mas");
    return;
  }
  // These names are sections, not screens. The mas screen opens first and the section is chosen
  // after it, so currentScreen ends as "mas" even for navigateTo("perfil").
  if (MAS_SHORTCUTS.indexOf(screen) >= 0) {
    navigateTo("mas");
    switchMasSub(screen);
    return;
  }
  // Set before the published operations below are called, so that those reading this shared global
  // find the new screen.
  currentScreen = screen;
  callPublished("syncActiveCallReturnButton");
  const body = document.body.classList;
  // The same pair of conditions as in syncDesktopLayout: one follows a change of screen, the other
  // a change of width, and both must agree.
  body.toggle("desktop-video-active", screen === "roulette" && body.contains("desktop-video-browser"));
  document.getElementById("apk-shell")?.classList.toggle("roulette-focus", screen === "roulette");
  document.getElementById("mode-switcher-btn")?.classList.toggle("hidden", screen === "roulette");
  for (const name of SCREENS) document.getElementById(`screen-${name}`)?.classList.toggle("hidden", name !== screen);

  const tab = TAB_OF_SCREEN[screen] || screen;
  document.querySelectorAll<HTMLElement>(".bottom-nav-btn").forEach((button) => lightNavButton(button, button.dataset.nav === tab));

  // These three screens ask for fresh content on every arrival, not just on the first.
  if (screen === "favoritos") callPublished("renderChatsAndFavs");
  if (screen === "admin") callPublished("refreshAdminPanel");
  if (screen === "salas") callPublished("loadCommunityRooms");

  const content = document.getElementById("app-content");
  // The screens share one scrolling container, so without this a new screen would open at the
  // depth where the last one was left.
  if (content) content.scrollTop = 0;
  document.getElementById(`screen-${screen}`)?.scrollIntoView({ block: "start" });
}

/** Chooses the sub-section of `mas`; the screen itself does not change. */
function switchMasSub(sub: string): void {
  for (const key of MAS_SUBS) {
    const section = document.getElementById(`mas-sec-${key}`);
    const pill = document.getElementById(`mas-pill-${key}`);
    // A section is switched only together with its pill; if either is missing, both are left
    // alone.
    if (!section || !pill) continue;
    section.classList.toggle("hidden", key !== sub);
    setPillLit(pill, key === sub);
  }
  if (sub === "comunidad") callPublished("refreshCommunity");
  if (sub === "logros") callPublished("refreshAchievements");
}

/** The chat list ("chats") or the friends list (any other value) of `favoritos`. */
function openFavoritosTab(sub: string): void {
  // Already being on the screen skips navigateTo, and with it another render and the jump to the
  // top.
  if (currentScreen !== "favoritos") navigateTo("favoritos");
  const chats = sub === "chats";
  // An open conversation belongs to this same screen, so it is hidden before either list is shown.
  document.getElementById("subview-chat-room")!.classList.add("hidden");
  setPillLit(document.getElementById("tab-btn-chats"), chats);
  setPillLit(document.getElementById("tab-btn-favs"), !chats);
  document.getElementById("subview-chats-list")!.classList.toggle("hidden", !chats);
  document.getElementById("subview-favs-list")!.classList.toggle("hidden", chats);
  if (chats) return;
  const refresh = (window as unknown as { refreshFollows?: () => unknown }).refreshFollows;
  if (typeof refresh !== "function") return;
  // Starting from a resolved promise sends a synchronous throw and a rejection to the same
  // warning, so a failed refresh leaves the tab open as it is.
  Promise.resolve()
    .then(refresh)
    .catch((error: unknown) => console.warn("No se pudieron actualizar los amigos:", error instanceof Error ? error.message : error));
}

// Layout: the same desktop test as the app script, made here since this script runs first.
var navigationDesktopQuery: MediaQueryList | undefined = typeof window.matchMedia === "function" ? window.matchMedia("(min-width: 720px)") : undefined;

function isNativeShell(): boolean {
  const shell = (window as unknown as { QuirelaShell?: { isNativePlatform?(): boolean; getPlatform?(): string } }).QuirelaShell;
  if (!shell) return false;
  const platform = shell.getPlatform?.();
  // Either sign is enough, and both methods are optional. A shell object that reports neither
  // counts as a plain browser.
  return shell.isNativePlatform?.() === true || platform === "android" || platform === "ios";
}

function syncDesktopLayout(): void {
  // Width alone does not decide: at 1280 pixels a browser gets the desktop layout, while a native
  // shell keeps the phone one.
  const desktop = Boolean(navigationDesktopQuery?.matches) && !isNativeShell();
  document.body.classList.toggle("desktop-video-browser", desktop);
  document.body.classList.toggle("desktop-video-active", desktop && currentScreen === "roulette");
}

/** The layout switch: the label always names the mode the next press gives. */
function toggleDisplayMode(): void {
  // The flag flips first and everything below is derived from it. The first press goes from phone
  // to full screen, and the label then offers "Vista APK Móvil".
  isPhoneMode = !isPhoneMode;
  const body = document.body.classList;
  body.toggle("phone-mode", isPhoneMode);
  body.toggle("fullscreen-mode", !isPhoneMode);
  document.getElementById("mode-label")!.textContent = isPhoneMode ? "Pantalla Completa" : "Vista APK Móvil";
  document.getElementById("mode-icon")!.className = isPhoneMode ? "ph-bold ph-arrows-out-simple text-oro" : "ph-bold ph-device-mobile text-oro";
}

function openFilterDrawer(): void {
  document.getElementById("drawer-backdrop")!.classList.remove("hidden");
  // The drawer is moved off the left edge rather than hidden; the backdrop is what gets hidden.
  document.getElementById("filter-drawer")!.classList.remove("-translate-x-full");
}

function closeFilterDrawer(): void {
  document.getElementById("drawer-backdrop")!.classList.add("hidden");
  document.getElementById("filter-drawer")!.classList.add("-translate-x-full");
}

/** "MozoViejo/a" is a shortcut to a civil status, not a gender. */
function selectGenderFilter(value: string): void {
  if (value === "MozoViejo/a") {
    filterGender = "Todos";
    // Setting the value from a script fires no change event, so the listener on this select does
    // not undo the shortcut at once.
    (document.getElementById("filter-civil") as HTMLSelectElement).value = "Casado/a";
  } else {
    filterGender = value;
  }
  document.querySelectorAll<HTMLElement>(".g-filter-btn").forEach((chip) => {
    const lit = chip.dataset.gfilter === value;
    setPillLit(chip, lit);
    chip.setAttribute("aria-pressed", String(lit));
  });
}

function applyFiltersAndGo(): void {
  closeFilterDrawer();
  callPublished("startVideoRoulette");
}

function setExploreFilter(value: string): void {
  exploreFilter = value;
  document.querySelectorAll<HTMLElement>(".exp-chip").forEach((chip) => setPillLit(chip, chip.dataset.efilter === value));
  callPublished("renderExploreList");
}

/** The page toast: text only, the newest replaces the running one, hidden 2200 ms after the last. */
function showToast(message: string, icon?: string): void {
  // A null or undefined message becomes an empty text instead of the word itself.
  document.getElementById("toast-msg")!.textContent = String(message ?? "");
  document.getElementById("toast-icon")!.className = `ph-fill ${icon || "ph-sparkle"} text-oro text-sm`;
  const toast = document.getElementById("app-toast")!;
  toast.classList.remove("opacity-0");
  if (toastTimer !== undefined) window.clearTimeout(toastTimer);
  toastTimer = window.setTimeout(() => {
    toast.classList.add("opacity-0");
    toastTimer = undefined;
  }, 2200);
}

function updateClock(): void {
  const now = new Date();
  // The hour is not padded but the minutes are: 9:05.
  document.getElementById("status-clock")!.textContent = `${now.getHours()}:${String(now.getMinutes()).padStart(2, "0")}`;
}

/** A short rising fifth; each tone has its own output, closed when the tone ends. */
function playGoldChime(kind: string = "next"): void {
  try {
    const Context = window.AudioContext || (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
    if (!Context) return;
    const output = new Context();
    const oscillator = output.createOscillator();
    const gain = output.createGain();
    const next = kind === "next";
    const t = output.currentTime;
    // In order: start and end pitch in hertz, volume, and the seconds at which the glide and the
    // tone end. Both pairs keep the ratio 3:2, as 520 × 1.5 = 780 and 660 × 1.5 = 990.
    const [from, to, level, glide, end] = next ? [520, 780, 0.06, 0.14, 0.16] : [660, 990, 0.07, 0.18, 0.2];
    oscillator.type = next ? "sine" : "triangle";
    oscillator.frequency.setValueAtTime(from, t);
    oscillator.frequency.exponentialRampToValueAtTime(to, t + glide);
    gain.gain.setValueAtTime(level, t);
    // An exponential ramp cannot reach zero, so the volume fades to 0.001 and the oscillator stops
    // at that same moment.
    gain.gain.exponentialRampToValueAtTime(0.001, t + end);
    oscillator.connect(gain).connect(output.destination);
    // The try block does not see a promise that fails later, so a rejected close is swallowed
    // here.
    oscillator.onended = () => void output.close().catch(() => undefined);
    oscillator.start(t);
    oscillator.stop(t + end);
  } catch {
    // A chime that cannot play is simply not heard.
  }
}

function handleNavigationReady(): void {
  updateClock();
  // Checking twice a minute keeps the shown time roughly half a minute behind at worst.
  window.setInterval(updateClock, 30_000);
  callPublished("renderExploreList");
  callPublished("renderChatsAndFavs");
}

// The change event reports only later crossings of the width limit, so the starting layout has to
// be set by hand.
syncDesktopLayout();
navigationDesktopQuery?.addEventListener?.("change", syncDesktopLayout);

document.getElementById("filter-civil")?.addEventListener("change", () => {
  if (document.querySelector('.g-filter-btn[data-gfilter="MozoViejo/a"]')?.classList.contains("btn-gold-pill")) selectGenderFilter("Todos");
});
// The range moves only the upper age; the lower end shown is fixed at 18.
document.getElementById("filter-age-range")?.addEventListener("input", (event) => {
  document.getElementById("filter-age-label")!.textContent = `18 - ${(event.target as HTMLInputElement).value} años`;
});
// Once loading is over the event may already have fired and would never be heard, so the handler
// then runs directly.
if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", handleNavigationReady, { once: true });
else handleNavigationReady();
