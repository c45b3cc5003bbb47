import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { createServer, type ViteDevServer } from "vite";

export interface DevServer {
  /** Where the app's pages are served, `http://127.0.0.1:<port>`. */
  readonly origin: string;
  /** Stops the server and removes its cache. */
  close(): Promise<void>;
}

const repository = fileURLToPath(new URL("../..", import.meta.url));

/**
 * Serves the app's sources with its development pages on loopback, from a cache of its own.
 * `entry` is the page (as "dev/components.html") whose imports are prepared before it is opened.
 */
export async function startDevServer(entry: string): Promise<DevServer> {
  const cacheDir = mkdtempSync(join(tmpdir(), "vite-dev-"));
  let server: ViteDevServer | undefined;
  const close = async (): Promise<void> => {
    await server?.close();
    rmSync(cacheDir, { recursive: true, force: true });
  };
  try {
    server = await createServer({
      configFile: join(repository, "app/vite.config.ts"),
      cacheDir,
      logLevel: "warn",
      server: { host: "127.0.0.1", port: 0, hmr: false },
      optimizeDeps: { entries: [entry] },
    });
    await server.listen();
    const local = server.resolvedUrls?.local[0];
    if (local === undefined) throw new Error("The dev server has no address");
    return { origin: new URL(local).origin, close };
  } catch (error) {
    await close();
    throw error;
  }
}
