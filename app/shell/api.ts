// Every server call of the shell: session, presence, admin status, warnings, sign-in.
import { request } from "./request";

export function postPresence(): Promise<unknown> {
  return request("/presence", { method: "POST", body: "{}" });
}
