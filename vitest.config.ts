import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { sourceAlias } from "./app/source_alias";

export default defineConfig({
  plugins: [react()],
  resolve: { alias: sourceAlias },
  test: {
    // Many tests start the exchange service and seed its demo branch: on a loaded machine that
    // takes seconds, and the default 5 s would fail tests that are not wrong.
    testTimeout: 20_000,
    hookTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          include: ["app/src/**/*.test.ts", "app/build_plugins/**/*.test.ts", "server/**/*.test.ts"],
          environment: "node",
        },
      },
      {
        extends: true,
        test: {
          name: "dom",
          include: ["app/src/**/*.test.tsx"],
          environment: "happy-dom",
          setupFiles: ["app/src/view/toolkit_test_setup.ts"],
        },
      },
    ],
  },
});
