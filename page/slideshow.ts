// The home screen's photo slideshow, only in the desktop layout; photos load only there.
(() => {
  const photos = Array.from(document.querySelectorAll<HTMLImageElement>(".desktop-entry-photo"));
  if (!photos.length) return;
  const wide = window.matchMedia("(min-width: 720px)");
  const still = window.matchMedia("(prefers-reduced-motion: reduce)");
  const shell = (window as unknown as { QuirelaShell?: { isNativePlatform?(): boolean; getPlatform?(): string } }).QuirelaShell;
  const platform = shell?.getPlatform?.();
  const native = Boolean(shell) && (shell?.isNativePlatform?.() === true || platform === "android" || platform === "ios");
  let shown = 0;
  let timer: number | undefined;
  // A page hide halts the rotation but leaves it counted as running, so it stays still
  // until the width or the motion preference changes.
  let running = false;

  function halt(): void {
    if (timer !== undefined) window.clearInterval(timer);
    timer = undefined;
  }

  function stop(): void {
    halt();
    running = false;
  }

  function show(index: number): void {
    photos[shown].classList.remove("is-active");
    shown = index;
    photos[shown].classList.add("is-active");
  }

  function update(): void {
    if (!wide.matches || native) {
      stop();
      return;
    }
    for (const photo of photos) if (!photo.getAttribute("src")) photo.src = photo.dataset.entryPhoto || "";
    if (still.matches || running) return;
    running = true;
    timer = window.setInterval(() => show((shown + 1) % photos.length), 5200);
  }

  update();
  wide.addEventListener("change", update);
  still.addEventListener("change", () => {
    if (still.matches && running) {
      stop();
      show(0);
    } else {
      update();
    }
  });
  window.addEventListener("pagehide", halt, { once: true });
})();
