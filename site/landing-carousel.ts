// The landing's carousels: each [data-carousel] stage glides between its slides, advances by
// itself until paused, and stands still for readers who ask for reduced motion.

const ADVANCE_MS = 5500;
/** Longest glide of the style sheet (the sticker stage's); the leaving slide is released after it. */
const GLIDE_MS = 720;

interface Stage {
  root: HTMLElement;
  slides: HTMLElement[];
  active: number;
  paused: boolean;
  advanceTimer: number;
  leaveTimer: number;
  toggle: HTMLButtonElement | null;
}

const reducedMotion = window.matchMedia("(prefers-reduced-motion: reduce)");
const two = (n: number) => String(n).padStart(2, "0");

function directionOf(stage: Stage, forward: boolean): string {
  return stage.root.dataset.axis === "horizontal" ? (forward ? "left" : "right") : forward ? "up" : "down";
}

function settleLeaving(stage: Stage): void {
  window.clearTimeout(stage.leaveTimer);
  for (const slide of stage.slides) slide.classList.remove("is-leaving", "is-entering");
}

function announce(stage: Stage): void {
  const status = stage.root.querySelector<HTMLElement>("[data-carousel-status]");
  const noun = stage.root.dataset.label || "Elemento";
  if (status) status.textContent = `${noun} ${stage.active + 1} de ${stage.slides.length}`;
}

function moveTo(stage: Stage, target: number, forward: boolean): void {
  const from = stage.slides[stage.active];
  const to = stage.slides[target];
  if (!to || to === from) return;
  settleLeaving(stage);
  stage.root.dataset.direction = directionOf(stage, forward);
  to.classList.add("is-entering");
  // Lay the entering slide out off the stage before it is told to glide in.
  void to.offsetWidth;
  stage.active = target;
  window.requestAnimationFrame(() => {
    if (stage.slides[stage.active] !== to) return;
    to.classList.replace("is-entering", "is-active");
    from.classList.replace("is-active", "is-leaving");
    stage.leaveTimer = window.setTimeout(() => from.classList.remove("is-leaving"), GLIDE_MS);
  });
  stage.slides.forEach((slide, i) => slide.setAttribute("aria-hidden", String(i !== target)));
  const current = stage.root.querySelector<HTMLElement>("[data-current]");
  if (current) {
    current.dataset.current = two(target + 1);
    current.textContent = two(target + 1);
  }
  announce(stage);
}

function step(stage: Stage, forward: boolean): void {
  const count = stage.slides.length;
  moveTo(stage, (stage.active + (forward ? 1 : count - 1)) % count, forward);
}

function schedule(stage: Stage): void {
  window.clearInterval(stage.advanceTimer);
  stage.advanceTimer = 0;
  if (stage.paused || stage.slides.length < 2) return;
  stage.advanceTimer = window.setInterval(() => {
    // A stage the style sheet does not show has nothing to move.
    if (stage.root.getClientRects().length > 0) step(stage, true);
  }, ADVANCE_MS);
}

function setPaused(stage: Stage, paused: boolean): void {
  stage.paused = paused;
  if (stage.toggle) {
    stage.toggle.setAttribute("aria-pressed", String(paused));
    stage.toggle.setAttribute("aria-label", paused ? "Reanudar carrusel" : "Pausar carrusel");
  }
  schedule(stage);
}

function setUp(root: HTMLElement): Stage {
  const slides = [...root.querySelectorAll<HTMLElement>("[data-slide]")];
  const stage: Stage = {
    root,
    slides,
    active: Math.max(0, slides.findIndex((slide) => slide.classList.contains("is-active"))),
    paused: false,
    advanceTimer: 0,
    leaveTimer: 0,
    toggle: root.querySelector<HTMLButtonElement>("[data-toggle]"),
  };
  root.querySelector("[data-previous]")?.addEventListener("click", () => {
    step(stage, false);
    schedule(stage);
  });
  root.querySelector("[data-next]")?.addEventListener("click", () => {
    step(stage, true);
    schedule(stage);
  });
  stage.toggle?.addEventListener("click", () => setPaused(stage, !stage.paused));
  // Readers who ask for reduced motion get a still carousel they can still start themselves.
  setPaused(stage, reducedMotion.matches);
  root.dataset.carouselReady = "true";
  return stage;
}

const stages = [...document.querySelectorAll<HTMLElement>("[data-carousel]")].map(setUp);
reducedMotion.addEventListener("change", () => {
  if (reducedMotion.matches) for (const stage of stages) setPaused(stage, true);
});
