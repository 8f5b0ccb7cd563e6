// Hand waves: the one sent to the partner (a person request and a call-room reaction) and the
// ones received through the room poll, each a golden hand floating over the stage.
import { showToast } from "../../shell/helpers";
import { errorMessage } from "../../shell/request";
import { postHand, postRoomReaction } from "../api";
import { state } from "../../shell/state";
import { byId } from "../../shell/dom";
import { renderRemoteReputation } from "./ratings";
import { playGoldChime } from "../../shell/navigation";

// The float's animation takes 1.55 s; this bounds it when no animation end comes.
export const HAND_FLOAT_MAX_MS = 1900;
// Hands arriving closer together than this float each but chime once.
export const HAND_CHIME_GAP_MS = 250;

/**
 * A hand centred on `left`, its top at `top` (px from the stage's top left corner). Answers
 * the function that takes it away early; otherwise it goes by itself.
 */
export function floatHand(stage: HTMLElement, left: number, top: number): () => void {
  const hand = document.createElement("div");
  hand.className = "quirela-hand-float";
  hand.textContent = "👋";
  hand.setAttribute("aria-hidden", "true");
  hand.style.left = `${left}px`;
  hand.style.top = `${top}px`;
  const remove = () => {
    window.clearTimeout(timer);
    hand.remove();
  };
  const timer = window.setTimeout(remove, HAND_FLOAT_MAX_MS);
  hand.addEventListener("animationend", remove, { once: true });
  stage.appendChild(hand);
  return remove;
}

function chime(): void {
  playGoldChime("hand");
}

export async function sendCurrentUserHand(): Promise<void> {
  const button = byId("roulette-hand-button");
  const stage = byId("roulette-video-stage");
  if (!state.activeChatId || !button || !stage) return;
  const userId = Number(state.activeChatId);
  const from = button.getBoundingClientRect();
  const box = stage.getBoundingClientRect();
  const removeHand = floatHand(stage, from.left + from.width / 2 - box.left, from.top - box.top);
  chime();
  const roomId = state.videoRoomId;
  try {
    const [reply] = await Promise.all([postHand(userId), ...(roomId ? [postRoomReaction(roomId, "hand")] : [])]);
    if (Number(state.activeChatId) === userId) renderRemoteReputation(reply.reputation ?? {});
    if (reply.counted === true) showToast("¡Manita enviada! Suma puntos Perita 👋", "ph-hand-waving");
  } catch (error) {
    removeHand();
    showToast(errorMessage(error), "ph-warning-circle");
  }
}

export function playReceivedHand(): void {
  const stage = byId("roulette-video-stage");
  if (!stage) return;
  floatHand(stage, stage.clientWidth * (0.25 + Math.random() * 0.5), stage.clientHeight * (0.38 + Math.random() * 0.24));
  const now = Date.now();
  if (now - state.lastHandSoundAt < HAND_CHIME_GAP_MS) return;
  state.lastHandSoundAt = now;
  chime();
}
