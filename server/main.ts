// `npm start`: the stand-in with its settings from the environment.
import { startServer } from "./app";

/**
 * PORT is tested as a string, so unset or empty gives 8080 while "0" stays 0. Seed people are on
 * unless the variable is exactly "0".
 */
const running = await startServer({
  port: Number(process.env.PORT || 8080),
  host: process.env.HOST || "127.0.0.1",
  adminEmail: process.env.QUIRELA_ADMIN_EMAIL,
  adminPassword: process.env.QUIRELA_ADMIN_PASSWORD,
  seedPeople: process.env.QUIRELA_SEED_PEOPLE !== "0",
});

console.log(`Quirela está en marcha en ${running.origin}/`);
if (running.adminPasswordGenerated) {
  console.log(`Cuenta de administración: ${running.adminEmail} · contraseña generada: ${running.adminPassword}`);
} else {
  console.log(`Cuenta de administración: ${running.adminEmail} (contraseña de QUIRELA_ADMIN_PASSWORD)`);
}

// The exit waits for close() to resolve, so shutdown work started there finishes before the
// process ends.
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    void running.close().then(() => process.exit(0));
  });
}
