/*
 * Sets happy-dom as the default environment, which the server tests override with node.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["test/**/*.test.ts"],
    environment: "happy-dom",
    environmentOptions: { happyDOM: { url: "http://localhost:8080/" } },
    restoreMocks: true,
  },
});
