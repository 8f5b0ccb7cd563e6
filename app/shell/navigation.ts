// The page's navigation script as the app script reaches it: its operations and the variable
// it writes, read at each call. That script runs first on the page; a page without it (a
// unit test's) simply skips them.

/** True when the page's navigation script was there to show the screen. */
export function navigateTo(screen: string): boolean {
  if (!window.navigateTo) return false;
  window.navigateTo(screen);
  return true;
}

export function switchMasSub(sub: string): void {
  window.switchMasSub?.(sub);
}

export function openFavoritosTab(sub: string): void {
  window.openFavoritosTab?.(sub);
}

/** The screen `navigateTo` showed last. */
export function currentScreen(): string {
  return window.currentScreen;
}

/** The flag the navigation script reads before it opens the admin screen. */
export function publishAdminFlag(isAdmin: boolean): void {
  window.quirelaIsAdmin = isAdmin;
}

/** The page's short rising tone for a sent or received hand wave. */
export function playGoldChime(kind: string): void {
  window.playGoldChime?.(kind);
}
