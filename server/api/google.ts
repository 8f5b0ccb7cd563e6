// Stand-in of Google sign-in.
import type { Router } from "../http";

export function registerGoogle(_router: Router): void {}
