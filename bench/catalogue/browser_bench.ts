/**
 * Runs the measured work in headless Chromium: a private build of the development page
 * `app/dev/bench.html` (the application's own database worker on OPFS), served on loopback.
 */
import Fastify from "fastify";
import fastifyStatic from "@fastify/static";
import { chromium } from "playwright-core";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { sourceAlias } from "../../app/source_alias";
import { chromiumLaunchOptions } from "../../e2e/support/browser";
import type { WorkFigures } from "./catalogue_work";

const appRoot = fileURLToPath(new URL("../../app", import.meta.url));

async function buildBenchPage(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: appRoot,
    base: "./",
    logLevel: "warn",
    resolve: { alias: sourceAlias },
    build: {
      outDir,
      emptyOutDir: true,
      target: "es2022",
      rollupOptions: { input: join(appRoot, "dev/bench.html") },
    },
    worker: { format: "es" },
  });
}

/**
 * A browser with a real profile directory: OPFS then lives on disk as in the installed app
 * (the throw-away contexts of `browser.newContext()` keep it in memory).
 */
export async function runInChromium(rounds: number): Promise<WorkFigures> {
  const scratch = mkdtempSync(join(tmpdir(), "catalogue-bench-"));
  const server = Fastify();
  try {
    const dist = join(scratch, "dist");
    await buildBenchPage(dist);
    await server.register(fastifyStatic, { root: dist });
    const address = await server.listen({ host: "127.0.0.1", port: 0 });
    const context = await chromium.launchPersistentContext(join(scratch, "profile"), chromiumLaunchOptions());
    try {
      const page = await context.newPage();
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));
      await page.goto(`${address}/dev/bench.html`);
      await page.waitForFunction(() => typeof globalThis.runCatalogueBench === "function");
      try {
        return await page.evaluate((count) => globalThis.runCatalogueBench(count), rounds);
      } catch (error) {
        throw new Error(`${String(error)}${errors.length > 0 ? `\n${errors.join("\n")}` : ""}`);
      }
    } finally {
      await context.close();
    }
  } finally {
    await server.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}
