// Browser tests drive Debian's chromium; install it when it is missing and we may install packages.
import { spawnSync } from "node:child_process";
import { chromiumPath } from "./chromium-path.mjs";

if (chromiumPath()) process.exit(0);
if (process.getuid?.() !== 0) {
  console.error("No se encuentra chromium. Instálalo (apt-get install chromium) o indica su ruta en CHROMIUM_PATH.");
  process.exit(1);
}
console.log("Instalando chromium de Debian…");
const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
for (const args of [["update", "-qq"], ["install", "-y", "-qq", "chromium"]]) {
  const run = spawnSync("apt-get", args, { stdio: "inherit", env });
  if (run.status !== 0) process.exit(run.status ?? 1);
}
if (!chromiumPath()) {
  console.error("chromium no quedó instalado.");
  process.exit(1);
}
