import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("../..", import.meta.url));

/**
 * Builds the app into `outDir` with Vite's command line: the production build, or with `mode`
 * another build of the app's config. It runs in a process of its own with NODE_ENV=production,
 * as `npm run build` does (the test runner's own NODE_ENV would make a development build), so
 * that two builds can run side by side.
 */
export function buildApp(outDir: string, mode = "production"): Promise<void> {
  const vite = fileURLToPath(new URL("node_modules/vite/bin/vite.js", `file://${root}/`));
  const build = spawn(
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
  return new Promise((resolve, reject) => {
    build.once("error", reject);
    build.once("close", (status, signal) => {
      if (status === 0) resolve();
      else reject(new Error(`the app's build failed (${status ?? signal})`));
    });
  });
}
