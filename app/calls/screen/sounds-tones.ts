// Synthesised notification chimes on the one audio graph for notifications.
import { errorMessage } from "../../shell/request";
import { state } from "../../shell/state";

/** Frequency in Hz, start offset and duration in seconds. */
export type Note = readonly [frequency: number, offset: number, duration: number];

type AudioContextConstructor = new () => AudioContext;

const FLOOR = 0.0001;
const PEAK = 0.075;
const ATTACK = 0.025;
const TAIL = 0.02;
const LEAD = 0.02;
// Browsers hold a resumption asked for before any gesture until the first one; the chimes
// waiting on it would then all sound at once for moments long gone, so they stay silent.
const STALE_AFTER_MS = 1000;

function audioContextConstructor(): AudioContextConstructor | undefined {
  const scope = window as unknown as { AudioContext?: AudioContextConstructor; webkitAudioContext?: AudioContextConstructor };
  return scope.AudioContext ?? scope.webkitAudioContext;
}

/**
 * Creates the graph when missing and resumes it when suspended; the platform lets it run only
 * after a gesture, so this also runs on the page's first press and first key.
 */
export function unlockNotificationSounds(): AudioContext | null {
  const Context = audioContextConstructor();
  if (!Context) return null;
  try {
    state.notificationAudioContext ??= new Context();
  } catch (error) {
    console.warn("No se pudo activar el sonido de avisos:", errorMessage(error));
    return null;
  }
  const graph = state.notificationAudioContext;
  if (graph.state === "suspended") {
    graph.resume().catch((error: unknown) => console.warn("No se pudo activar el sonido de avisos:", errorMessage(error)));
  }
  return graph;
}

function schedule(graph: AudioContext, notes: readonly Note[]): void {
  if (graph.state !== "running") return;
  const start = graph.currentTime + LEAD;
  try {
    for (const [frequency, offset, duration] of notes) {
      const at = start + offset;
      const oscillator = graph.createOscillator();
      const gain = graph.createGain();
      oscillator.type = "sine";
      oscillator.frequency.setValueAtTime(frequency, at);
      gain.gain.setValueAtTime(FLOOR, at);
      gain.gain.exponentialRampToValueAtTime(PEAK, at + ATTACK);
      gain.gain.exponentialRampToValueAtTime(FLOOR, at + duration);
      oscillator.connect(gain).connect(graph.destination);
      oscillator.start(at);
      oscillator.stop(at + duration + TAIL);
    }
  } catch (error) {
    console.warn("No se pudo reproducir el sonido de aviso:", errorMessage(error));
  }
}

/** Plays a chime scheduled ahead on the graph's clock; returns at once. */
export function playNotificationTones(notes: readonly Note[]): void {
  const graph = unlockNotificationSounds();
  if (!graph) return;
  if (graph.state !== "suspended") return schedule(graph, notes);
  const askedAt = Date.now();
  graph.resume().then(
    () => {
      if (Date.now() - askedAt <= STALE_AFTER_MS) schedule(graph, notes);
    },
    (error: unknown) => console.warn("No se pudo reproducir el sonido de aviso:", errorMessage(error)),
  );
}
