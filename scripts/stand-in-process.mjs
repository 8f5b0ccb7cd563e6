// A built stand-in in a child process on a free port, with no seeded people and a throwaway admin
// password, for the scripts that measure the built app.
import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { join } from "node:path";

/** Starts build/server.mjs under `root`; resolves with the child and the origin it serves. */
export function startStandIn(root) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [join(root, "build/server.mjs")], {
      cwd: root,
      env: { ...process.env, PORT: "0", QUIRELA_SEED_PEOPLE: "0", QUIRELA_ADMIN_PASSWORD: randomBytes(12).toString("hex") },
      stdio: ["ignore", "pipe", "inherit"],
    });
    let out = "";
    child.stdout.on("data", (chunk) => {
      out += chunk;
      const found = /en marcha en (http:\/\/[^\s/]+)/.exec(out);
      if (found) resolve({ child, origin: found[1] });
    });
    child.once("exit", (code) => reject(new Error(`El servidor de pruebas terminó (${code})`)));
  });
}
