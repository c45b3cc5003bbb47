import { testBuildMode } from "../../app/src/platform/browser/database_test_hooks";
import { buildApp } from "./app_build";
import { appDist } from "./app_dist";

/**
 * Before the browser tests: their private build of the app (with the test hooks), unless APP_DIST
 * names one built already.
 */
export default function setup(): void {
  if (process.env.APP_DIST === undefined) buildApp(appDist, testBuildMode);
}
