// The partner's voice pulsing the avatar while there is no picture.
import { state } from "../shell/state";
import { remoteVideoElement } from "./remote-video";
import type { VideoTransport } from "./types";

/**
 * On every animation frame the meter takes the loudness of the main remote video's sound and turns
 * it into a class and a CSS variable on the avatar. startRemoteVoiceMeter first gets a running
 * audio context, then the analyser, then starts the frame loop. The meter belongs to one
 * transport, held in state with the pending frame, and the loop stops itself once that transport
 * is closed or replaced. Stopping clears only the meter: the context, source and analyser stay in
 * state for the next start.
 */
const ANALYSER_WINDOW = 512;
const ANALYSER_SMOOTHING = 0.72;
const VOICE_THRESHOLD = 0.035;
const SPEAKING_HOLD_MS = 200;

/** Root mean square of byte time-domain samples scaled to -1..1 around 128. */
export function voiceVolume(samples: Uint8Array): number {
  let sum = 0;
  for (const sample of samples) {
    // Silence is 128 and gives 0. Samples 96 and 160 give -0.25 and 0.25, so the result is 0.25.
    const value = (sample - 128) / 128;
    sum += value * value;
  }
  // An empty array would otherwise divide 0 by 0 and return NaN.
  return samples.length ? Math.sqrt(sum / samples.length) : 0;
}

/** The ring scale written to the avatar: 1.04 to 1.24 by the volume above 0.02. */
export function voiceRingScale(volume: number): string {
  // A volume of 0.07 gives level 0.4 and "1.120"; from 0.145 up the level stays at 1.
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
    // Callers arriving while the context resumes share this one promise. It is forgotten once
    // settled, so a later call can try again after a failure.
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

function meterRunsFor(transport: VideoTransport): boolean {
  return state.remoteVoiceTransport === transport && state.remoteVoiceFrame !== null;
}

function transportCurrent(transport: VideoTransport): boolean {
  return state.videoTransport === transport && !transport.closed;
}

/** Binds the page's one audio graph to the main remote video: from then on its sound plays through it. */
function remoteAnalyser(context: AudioContext): AnalyserNode {
  if (state.remoteAudioAnalyser) return state.remoteAudioAnalyser;
  // A media element can be bound to a source node only once, so a source left without an analyser
  // cannot be replaced by a new one.
  if (state.remoteAudioSource) throw new Error("El analizador de voz no está disponible.");
  const source = context.createMediaElementSource(remoteVideoElement());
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
    // The element's sound now goes only through the graph, so without this direct connection the
    // partner would be silent.
    source.connect(context.destination);
    throw error;
  }
}

function partnerSpeaking(now: number): boolean {
  // Short dips keep the avatar pulsing: with a voice last heard at 1000 ms, it still counts at
  // 1199 and no longer at 1200.
  if (!state.remoteVoiceLastHeardAt || now - state.remoteVoiceLastHeardAt >= SPEAKING_HOLD_MS || state.remoteVideoReady) return false;
  const noCamera = document.getElementById("remote-no-camera");
  return state.remoteCameraEnabled === false || Boolean(noCamera && !noCamera.classList.contains("hidden"));
}

export async function startRemoteVoiceMeter(transport: VideoTransport): Promise<void> {
  if (meterRunsFor(transport)) return;
  try {
    const context = await ensureRemoteAudioContext();
    // Checked again after the await: the call may have ended, or another start for the same
    // transport may have finished first.
    if (!transportCurrent(transport) || context.state !== "running" || meterRunsFor(transport)) return;
    const analyser = remoteAnalyser(context);
    const samples = new Uint8Array(ANALYSER_WINDOW);
    const avatar = document.getElementById("remote-avatar-circle");
    const tick = (): void => {
      if (!transportCurrent(transport) || state.remoteVoiceTransport !== transport) {
        // Passing the transport keeps an outdated loop from stopping a newer transport's meter.
        stopRemoteVoiceMeter(transport);
        return;
      }
      analyser.getByteTimeDomainData(samples);
      const volume = voiceVolume(samples);
      const now = performance.now();
      if (volume >= VOICE_THRESHOLD) state.remoteVoiceLastHeardAt = now;
      const speaking = partnerSpeaking(now);
      avatar?.classList.toggle("is-speaking", speaking);
      if (speaking) avatar?.style.setProperty("--voice-scale", voiceRingScale(volume));
      else avatar?.style.removeProperty("--voice-scale");
      state.remoteVoiceFrame = requestAnimationFrame(tick);
    };
    // Without an argument this stops whichever meter runs. It also clears the owner, so it must
    // come before the new one is recorded.
    stopRemoteVoiceMeter();
    state.remoteVoiceTransport = transport;
    state.remoteVoiceFrame = requestAnimationFrame(tick);
  } catch (error) {
    console.warn("No se pudo analizar la voz remota:", (error as Error)?.message ?? error);
  }
}

export function stopRemoteVoiceMeter(transport?: VideoTransport | null): void {
  // A caller naming a transport may stop only that one's meter; with null or no argument, any
  // meter stops.
  if (transport && state.remoteVoiceTransport && state.remoteVoiceTransport !== transport) return;
  if (state.remoteVoiceFrame !== null) cancelAnimationFrame(state.remoteVoiceFrame);
  state.remoteVoiceFrame = null;
  state.remoteVoiceTransport = null;
  state.remoteVoiceLastHeardAt = 0;
  const avatar = document.getElementById("remote-avatar-circle");
  avatar?.classList.remove("is-speaking");
  avatar?.style.removeProperty("--voice-scale");
}
