// A remote voice pulsing an avatar while there is no picture: the page's one audio graph,
// bound to the element the owner names, and the meter's frame loop.
import { state } from "../shell/state";
import { isCurrent } from "./stream-socket";
import type { MediaTransport } from "./types";

/** What the owner hands the meter: where the sound plays, what pulses, and when it may. */
export interface VoiceMeterTarget {
  /** The element whose sound the page's audio graph takes, once for the page's life. */
  video(): HTMLVideoElement;
  avatar(): HTMLElement | null;
  /** Whether no picture shows, so the avatar speaks for the voice. */
  pictureMissing(): boolean;
}

const ANALYSER_WINDOW = 512;
const ANALYSER_SMOOTHING = 0.72;
const VOICE_THRESHOLD = 0.035;
const SPEAKING_HOLD_MS = 200;
/** The avatar the running meter pulses, so its stop leaves it still. */
let meterAvatar: HTMLElement | null = null;

/** Root mean square of byte time-domain samples scaled to -1..1 around 128. */
export function voiceVolume(samples: Uint8Array): number {
  let sum = 0;
  for (const sample of samples) {
    const value = (sample - 128) / 128;
    sum += value * value;
  }
  return samples.length ? Math.sqrt(sum / samples.length) : 0;
}

/** The ring scale written to the avatar: 1.04 to 1.24 by the volume above 0.02. */
export function voiceRingScale(volume: number): string {
  const level = Math.min(1, Math.max(0, (volume - 0.02) * 8));
  return (1.04 + 0.2 * level).toFixed(3);
}

type AudioContextConstructor = new () => AudioContext;

export function ensureRemoteAudioContext(): Promise<AudioContext> {
  if (!state.remoteAudioContext) {
    const scope = window as unknown as { AudioContext?: AudioContextConstructor; webkitAudioContext?: AudioContextConstructor };
    const Context = scope.AudioContext ?? scope.webkitAudioContext;
    if (!Context) return Promise.reject(new Error("Este dispositivo no permite analizar el audio recibido."));
    state.remoteAudioContext = new Context();
  }
  const context = state.remoteAudioContext;
  if (context.state === "running") return Promise.resolve(context);
  if (!state.remoteAudioContextPromise) {
    const resumption = context
      .resume()
      .then(() => context)
      .finally(() => {
        if (state.remoteAudioContextPromise === resumption) state.remoteAudioContextPromise = null;
      });
    state.remoteAudioContextPromise = resumption;
  }
  return state.remoteAudioContextPromise as Promise<AudioContext>;
}

function meterRunsFor(transport: MediaTransport): boolean {
  return state.remoteVoiceTransport === transport && state.remoteVoiceFrame !== null;
}

/** Binds the page's one audio graph to the main remote video: from then on its sound plays through it. */
function remoteAnalyser(context: AudioContext, video: () => HTMLVideoElement): AnalyserNode {
  if (state.remoteAudioAnalyser) return state.remoteAudioAnalyser;
  if (state.remoteAudioSource) throw new Error("El analizador de voz no está disponible.");
  const source = context.createMediaElementSource(video());
  state.remoteAudioSource = source;
  try {
    const analyser = context.createAnalyser();
    analyser.fftSize = ANALYSER_WINDOW;
    analyser.smoothingTimeConstant = ANALYSER_SMOOTHING;
    source.connect(analyser);
    analyser.connect(context.destination);
    state.remoteAudioAnalyser = analyser;
    return analyser;
  } catch (error) {
    source.connect(context.destination);
    throw error;
  }
}

function speaking(now: number, target: VoiceMeterTarget): boolean {
  if (!state.remoteVoiceLastHeardAt || now - state.remoteVoiceLastHeardAt >= SPEAKING_HOLD_MS) return false;
  return target.pictureMissing();
}

export async function startRemoteVoiceMeter(transport: MediaTransport, target: VoiceMeterTarget): Promise<void> {
  if (meterRunsFor(transport)) return;
  try {
    const context = await ensureRemoteAudioContext();
    if (!isCurrent(transport) || context.state !== "running" || meterRunsFor(transport)) return;
    const analyser = remoteAnalyser(context, target.video);
    const samples = new Uint8Array(ANALYSER_WINDOW);
    const avatar = target.avatar();
    const tick = (): void => {
      if (!isCurrent(transport) || state.remoteVoiceTransport !== transport) {
        stopRemoteVoiceMeter(transport);
        return;
      }
      analyser.getByteTimeDomainData(samples);
      const volume = voiceVolume(samples);
      const now = performance.now();
      if (volume >= VOICE_THRESHOLD) state.remoteVoiceLastHeardAt = now;
      const pulsing = speaking(now, target);
      avatar?.classList.toggle("is-speaking", pulsing);
      if (pulsing) avatar?.style.setProperty("--voice-scale", voiceRingScale(volume));
      else avatar?.style.removeProperty("--voice-scale");
      state.remoteVoiceFrame = requestAnimationFrame(tick);
    };
    stopRemoteVoiceMeter();
    meterAvatar = avatar;
    state.remoteVoiceTransport = transport;
    state.remoteVoiceFrame = requestAnimationFrame(tick);
  } catch (error) {
    console.warn("No se pudo analizar la voz remota:", (error as Error)?.message ?? error);
  }
}

export function stopRemoteVoiceMeter(transport?: MediaTransport | null): void {
  if (transport && state.remoteVoiceTransport && state.remoteVoiceTransport !== transport) return;
  if (state.remoteVoiceFrame !== null) cancelAnimationFrame(state.remoteVoiceFrame);
  state.remoteVoiceFrame = null;
  state.remoteVoiceTransport = null;
  state.remoteVoiceLastHeardAt = 0;
  meterAvatar?.classList.remove("is-speaking");
  meterAvatar?.style.removeProperty("--voice-scale");
  meterAvatar = null;
}
