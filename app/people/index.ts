// People and conversations: wiring of the feature's operations.
import { provide } from "../shell/features";
import { loadProfile } from "./own-profile";

export function wirePeople(): void {
  provide({ loadProfile });
}
