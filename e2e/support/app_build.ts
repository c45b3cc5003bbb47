import { fileURLToPath } from "node:url";
import { build } from "vite";

const viteConfig = fileURLToPath(new URL("../../app/vite.config.ts", import.meta.url));

/** Builds the app into `outDir`: the production build, or with `mode` another build of the app's config. */
export async function buildApp(outDir: string, mode?: string): Promise<void> {
  await build({ configFile: viteConfig, mode, logLevel: "warn", build: { outDir, emptyOutDir: true } });
}
