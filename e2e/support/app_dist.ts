import { fileURLToPath } from "node:url";

/** The built app: APP_DIST when set (a private build of one test run), else app/dist. */
export const appDist = process.env.APP_DIST ?? fileURLToPath(new URL("../../app/dist", import.meta.url));
