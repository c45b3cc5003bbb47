import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { sourceAlias } from "./app/source_alias";

export default defineConfig({
  plugins: [react()],
  resolve: { alias: sourceAlias },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          include: ["app/src/**/*.test.ts", "server/**/*.test.ts"],
          environment: "node",
        },
      },
      {
        extends: true,
        test: {
          name: "dom",
          include: ["app/src/**/*.test.tsx"],
          environment: "happy-dom",
        },
      },
    ],
  },
});
