// npm test: installs what is missing, then type-checks, lints and runs every test.
import { ensureChromium, ensurePackages, findChromium, npx } from "./setup.mjs";

ensurePackages();
ensureChromium();
npx(["tsc", "-p", "tsconfig.json", "--noEmit"]);
npx(["eslint", "."]);
npx(["prettier", "--check", "."]);
npx(["vitest", "run"]);
npx(["vite", "build", "--config", "app/vite.config.ts", "--logLevel", "warn"]);
npx(["vitest", "run", "--config", "e2e/vitest.config.ts"], {
  env: { ...process.env, CHROMIUM_PATH: findChromium() },
});
