// npm test: installs what is missing, then type-checks, lints and runs every test.
// `node scripts/test.mjs e2e` (npm run test:e2e) runs the browser tests alone. The browser tests
// make their own private build of the app (with the test hooks) and a production build before
// they start.
import { ensureChromium, ensurePackages, findChromium, npx } from "./setup.mjs";

const browserOnly = process.argv[2] === "e2e";

ensurePackages();
ensureChromium();
if (!browserOnly) {
  npx(["tsc", "-p", "tsconfig.json", "--noEmit"]);
  npx(["eslint", "."]);
  npx(["prettier", "--check", "."]);
  npx(["vitest", "run"]);
}
npx(["vitest", "run", "--config", "e2e/vitest.config.ts"], {
  env: { ...process.env, CHROMIUM_PATH: findChromium() },
});
