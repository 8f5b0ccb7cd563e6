// Profiles: the own profile's save, a person's profile read, public profiles and reports.
import type { Router } from "../http";

export function registerProfiles(_router: Router): void {}
