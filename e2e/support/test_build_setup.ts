import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { testBuildMode } from "../../app/src/platform/browser/database_test_hooks";
import { buildApp } from "./app_build";
import { appDist } from "./app_dist";

declare module "vitest" {
  export interface ProvidedContext {
    /** The production build, made beside the tests' own so that no test waits for a build. */
    productionDist: string;
  }
}

/**
 * Before the browser tests: their private build of the app (with the test hooks), unless APP_DIST
 * names one built already, and the production build, side by side. After them, the production
 * build is removed.
 */
export default async function setup(project: TestProject): Promise<() => void> {
  const scratch = mkdtempSync(join(tmpdir(), "production-build-"));
  const productionDist = join(scratch, "dist");
  await Promise.all([
    process.env.APP_DIST === undefined ? buildApp(appDist, testBuildMode) : undefined,
    buildApp(productionDist),
  ]);
  project.provide("productionDist", productionDist);
  return () => rmSync(scratch, { recursive: true, force: true });
}
