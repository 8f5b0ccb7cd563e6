// Reputation: ratings between people who met in a call, and hand waves.
import type { Router } from "../http";

export function registerRatings(_router: Router): void {}
