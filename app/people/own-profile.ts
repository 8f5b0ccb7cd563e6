// The signed-in person's own profile.
import { request } from "../shell/request";
import { state } from "../shell/state";
import type { OwnProfile } from "./types";

export async function loadProfile(): Promise<OwnProfile> {
  const answer = await request<{ user?: unknown }>("/me");
  if (!answer.user || typeof answer.user !== "object") {
    throw new Error("El servidor no ha devuelto los datos del perfil. Vuelve a iniciar sesión.");
  }
  state.user = answer.user as OwnProfile;
  return state.user;
}
