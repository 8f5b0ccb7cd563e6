// The home screen's online counter: the server's figure, or a labelled demo figure.
import { byId } from "../shell/dom";
import { formatNumber } from "../shell/helpers";

// Fixed at start: a demo shows a simulated figure instead of the real one.
export const connectedCountDemo: boolean = new URLSearchParams(location.search).get("demoConnected") === "1";
let connectedCountDemoTimer: number | null = null;

const DEMO_START = 5000;
const DEMO_LOW = 4900;
const DEMO_HIGH = 5100;

function drawDemoValue(counter: HTMLElement, value: number, flipping: boolean): void {
  const digits = [...formatNumber(value)].map((char) => {
    if (!/\d/.test(char)) return document.createTextNode(char);
    const digit = document.createElement("span");
    digit.className = flipping ? "online-counter-demo-digit is-flipping" : "online-counter-demo-digit";
    digit.textContent = char;
    return digit;
  });
  counter.replaceChildren(...digits);
}

/** The next demo value and direction: a step of 3 to 15, turning at the bounds. */
export function nextDemoValue(value: number, direction: 1 | -1, random: number): { value: number; direction: 1 | -1 } {
  const next = value + direction * (3 + Math.floor(random * 13));
  if (next >= DEMO_HIGH) return { value: DEMO_HIGH, direction: -1 };
  if (next <= DEMO_LOW) return { value: DEMO_LOW, direction: 1 };
  return { value: next, direction };
}

// Runs for the page's life once started: the demo belongs to the page, not to a session.
export function startConnectedCountDemo(counter: HTMLElement | null): void {
  const badge = counter?.closest<HTMLElement>(".video-online-badge");
  if (connectedCountDemoTimer !== null || !counter || !badge) return;
  badge.setAttribute("aria-live", "off");
  counter.dataset.demoCounter = "true";
  counter.setAttribute("aria-label", "Contador de demostración; cifra simulada alrededor de cinco mil");
  byId("online-counter-demo-label")?.classList.remove("hidden");
  let current = { value: DEMO_START, direction: 1 as 1 | -1 };
  drawDemoValue(counter, current.value, false);
  connectedCountDemoTimer = window.setInterval(() => {
    if (document.visibilityState !== "visible") return;
    current = nextDemoValue(current.value, current.direction, Math.random());
    drawDemoValue(counter, current.value, true);
  }, 1900);
}

/** What a users load shows on the counter. */
export function showOnlineCount(online: unknown): void {
  const counter = byId("online-counter");
  if (!counter) return;
  if (connectedCountDemo) startConnectedCountDemo(counter);
  else counter.textContent = formatNumber(online);
}
