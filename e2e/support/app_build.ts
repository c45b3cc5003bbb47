import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("../..", import.meta.url));

/**
 * Builds the app into `outDir` with Vite's command line: the production build, or with `mode`
 * another build of the app's config. It runs in a process of its own with NODE_ENV=production,
 * as `npm run build` does (the test runner's own NODE_ENV would make a development build).
 */
export function buildApp(outDir: string, mode = "production"): void {
  const vite = fileURLToPath(new URL("node_modules/vite/bin/vite.js", `file://${root}/`));
  const result = spawnSync(
    process.execPath,
    [
      vite,
      "build",
      "--config",
      "app/vite.config.ts",
      "--logLevel",
      "warn",
      "--mode",
      mode,
      "--outDir",
      outDir,
    ],
    { cwd: root, env: { ...process.env, NODE_ENV: "production" }, stdio: ["ignore", "inherit", "inherit"] },
  );
  if (result.status !== 0) throw new Error(`the app's build failed (${result.status ?? result.signal})`);
}
