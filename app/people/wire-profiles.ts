// Own profile, profile dialog and public page, wall, notifications and achievements: wiring.
import { provide } from "../shell/features";
import { loadProfile } from "./own-profile";

export function wireProfiles(): void {
  provide({ loadProfile });
}
