import { fileURLToPath } from "node:url";

/**
 * The build of the app the browser tests use: APP_DIST when set, else their private build with the
 * test hooks, made before the tests start (`test_build_setup`).
 */
export const appDist = process.env.APP_DIST ?? fileURLToPath(new URL("../../app/dist-e2e", import.meta.url));
