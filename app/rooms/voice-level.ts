// The own voice meter while talking: the microphone's level every 100 ms, shown on the speaker
// line and sent to the others when it moved enough or enough time passed.
import { voiceVolume } from "../media/voice-meter";
import { isHeldRoom, isStillCurrent } from "./current";
import { updateCommunityRoomSpeakerStatus } from "./media-controls";
import type { CommunityRoomSession } from "./types";

/**
 * Levels are measured on this tick, so with a 150 ms gap two sends are in practice about 200 ms
 * apart at the closest.
 */
const TICK_MS = 100;
const MIN_GAP_MS = 150;
const RESEND_MS = 500;
const MIN_CHANGE = 3;

/** 0 below an rms of 0.02, 100 from 0.27 on. */
export function voiceLevelOf(rms: number): number {
  // An rms of 0.145 gives (0.145 - 0.02) * 4 = 0.5, hence 50.
  return Math.round(Math.min(1, Math.max(0, (rms - 0.02) * 4)) * 100);
}

/** Whether a level goes out now, given the last one sent and when (null before the first). */
export function shouldSendLevel(level: number, last: { level: number; at: number } | null, now: number): boolean {
  if (!last) return true;
  const since = now - last.at;
  // After a sent 40, a 43 goes out 200 ms later, a 42 waits until 500 ms have passed, and a 90
  // after 100 ms is held back.
  return since >= MIN_GAP_MS && (Math.abs(level - last.level) >= MIN_CHANGE || since >= RESEND_MS);
}

function closeContext(context: AudioContext | null): void {
  if (!context || context.state === "closed") return;
  context.close().catch((error: unknown) => console.warn("No se pudo cerrar el medidor de voz:", (error as Error)?.message ?? error));
}

/**
 * Can be called when no meter runs. The context leaves the session before it is closed, so a
 * second call does not close it again.
 */
export function stopCommunityRoomAudioMeter(session: CommunityRoomSession): void {
  if (session.audioLevelTimer !== null) window.clearInterval(session.audioLevelTimer);
  session.audioLevelTimer = null;
  session.audioLevelAnalyser = null;
  session.localAudioLevel = 0;
  const context = session.audioLevelContext;
  session.audioLevelContext = null;
  closeContext(context);
}

export async function startCommunityRoomAudioMeter(session: CommunityRoomSession): Promise<void> {
  const Context = window.AudioContext;
  const microphone = session.audioStream;
  if (!Context || !microphone) return;
  let context: AudioContext | null = null;
  try {
    context = new Context();
    const analyser = context.createAnalyser();
    analyser.fftSize = 256;
    // The analyser is not connected to the speakers, so people do not hear themselves.
    context.createMediaStreamSource(microphone).connect(analyser);
    await context.resume();
    // The talk can end or the room change during resume(). The context is not on the session yet,
    // so stopCommunityRoomAudioMeter could not reach it and it has to be closed here.
    if (!isStillCurrent(session) || !session.talking) return closeContext(context);
    session.audioLevelContext = context;
    session.audioLevelAnalyser = analyser;
    const samples = new Uint8Array(analyser.fftSize);
    let lastSent: { level: number; at: number } | null = null;
    session.audioLevelTimer = window.setInterval(() => {
      if (!session.talking || !isHeldRoom(session)) return;
      analyser.getByteTimeDomainData(samples);
      const level = voiceLevelOf(voiceVolume(samples));
      session.localAudioLevel = level;
      updateCommunityRoomSpeakerStatus(session);
      const socket = session.socket;
      const now = performance.now();
      if (socket?.readyState !== WebSocket.OPEN || !shouldSendLevel(level, lastSent, now)) return;
      try {
        socket.send(JSON.stringify({ type: "audio-level", level }));
        // Set only once send() has returned; after a throw the next tick decides again from the
        // old values.
        lastSent = { level, at: now };
      } catch (error) {
        console.warn("No se pudo enviar el nivel de voz:", (error as Error)?.message ?? error);
      }
    }, TICK_MS);
  } catch (error) {
    closeContext(context);
    console.warn("No se pudo medir el nivel de voz:", (error as Error)?.message ?? error);
  }
}
