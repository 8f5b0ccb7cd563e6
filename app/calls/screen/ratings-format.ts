// The texts of a person's reputation: the call's short line and the rating dialog's summary.

import type { RatingKey, Reputation } from "../types";

export type { RatingKey, Reputation } from "../types";

export const ratingLabels: Record<RatingKey, string> = { de_ley: "De ley", perita: "Perita", malaje: "Malaje" };

export function isRatingKey(value: unknown): value is RatingKey {
  return typeof value === "string" && Object.prototype.hasOwnProperty.call(ratingLabels, value);
}

// Counts are shown as the server sent them; only a missing score reads 0.
const count = (value: unknown) => String(value ?? 0);
const score = (value: unknown) => String(Number(value) || 0);

export function reputationLine(reputation: Reputation): string {
  const { manitas, de_ley, perita, malaje } = reputation;
  return `⭐ ${score(reputation.score)} · 👋 ${count(manitas)} · 🤝 ${count(de_ley)} · 🎸 ${count(perita)} · 🚩 ${count(malaje)}`;
}

export function ratingSummary(reputation: Reputation): string {
  const vote = isRatingKey(reputation.myRating) ? ratingLabels[reputation.myRating] : "sin puntuar";
  return (
    `⭐ ${score(reputation.score)} puntos · 👋 ${count(reputation.manitas)} manitas · 🤝 ${count(reputation.de_ley)} De ley · ` +
    `🎸 ${count(reputation.perita)} Perita · 🚩 ${count(reputation.malaje)} Malaje · Tu voto: ${vote}`
  );
}
