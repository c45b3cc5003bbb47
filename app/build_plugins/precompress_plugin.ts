import { readdir, readFile, writeFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin } from "vite";

/** Files worth compressing: text, scripts, styles and WebAssembly (pictures and fonts are compressed already). */
const compressibleFile = /\.(?:js|mjs|css|html|json|webmanifest|svg|wasm|txt)$/;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every compressible file under `dir`, at
 * the strongest settings of each, for the exchange service to send as they are. A copy that would
 * not be smaller than the file is not written.
 */
export async function precompressFiles(dir: string): Promise<void> {
  const files = (await filesUnder(dir)).filter((file) => compressibleFile.test(file));
  await Promise.all(
    files.map(async (file) => {
      const plain = await readFile(file);
      const [br, gz] = await Promise.all([
        brotli(plain, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
          },
        }),
        gzipped(plain, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      await Promise.all(
        [
          { suffix: ".br", body: br },
          { suffix: ".gz", body: gz },
        ]
          .filter((copy) => copy.body.length < plain.length)
          .map((copy) => writeFile(file + copy.suffix, copy.body)),
      );
    }),
  );
}

/**
 * After the build has written every file (the service worker included, which the offline plugin
 * writes as the bundle closes), writes their compressed copies beside them.
 */
export function precompressPlugin(): Plugin {
  let outDir = "";
  return {
    name: "precompress",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: "post",
      sequential: true,
      handler: () => precompressFiles(outDir),
    },
  };
}
