/*
 * Runs the browser tests from Node, up to four files at once, after one global setup they share.
 */
import { defineConfig } from "vitest/config";
import { sourceAlias } from "../app/source_alias";

export default defineConfig({
  resolve: { alias: sourceAlias },
  test: {
    include: ["e2e/**/*.test.ts"],
    environment: "node",
    globalSetup: ["e2e/support/test_build_setup.ts"],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
