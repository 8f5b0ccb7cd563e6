// People and conversations: wiring of the feature's operations.
import { wireProfiles } from "./wire-profiles";

export function wirePeople(): void {
  wireProfiles();
}
