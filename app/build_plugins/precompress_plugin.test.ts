/*
 * Runs the compression on real files in a temporary directory and reads the results back. The
 * files are chosen so that each reason for having or lacking copies occurs: text, repetitive
 * binary data, a file too short to shrink and a picture.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import { precompressFiles } from "./precompress_plugin";

let dir: string | undefined;
afterEach(() => {
  // The directory is removed after a failed test too; the check covers a test that failed before
  // making one.
  if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

describe("precompressFiles", () => {
  it("writes brotli and gzip copies beside the compressible files that they make smaller, nothing else", async () => {
    dir = mkdtempSync(join(tmpdir(), "precompress-"));
    mkdirSync(join(dir, "assets"));
    const text = (line: number) => `console.log("строка ${line}");`;
    // The picture is 4096 equal bytes, which would shrink well, so only its extension keeps it
    // from getting copies. The one byte of tiny.js has a fitting extension but grows when
    // compressed.
    const files: Record<string, Buffer> = {
      "index.html": Buffer.from(`<!doctype html>${"<p>Торговый агент</p>".repeat(50)}`),
      "assets/app.js": Buffer.from(Array.from({ length: 400 }, (_, line) => text(line)).join("\n")),
      "assets/sqlite3.wasm": Buffer.alloc(4096, 7),
      "assets/tiny.js": Buffer.from("1"),
      "images/logo.png": Buffer.alloc(4096, 1),
    };
    mkdirSync(join(dir, "images"));
    for (const [path, body] of Object.entries(files)) writeFileSync(join(dir, path), body);

    await precompressFiles(dir);

    for (const path of ["index.html", "assets/app.js", "assets/sqlite3.wasm"]) {
      // Unpacking and comparing with the source bytes keeps the check free of the compressor's
      // exact output; the path names the file in a failure.
      expect(brotliDecompressSync(readFileSync(join(dir, `${path}.br`))), path).toEqual(files[path]);
      expect(gunzipSync(readFileSync(join(dir, `${path}.gz`))), path).toEqual(files[path]);
    }
    // A copy no smaller than the file, and a picture (compressed in its own format), get none.
    for (const path of ["assets/tiny.js", "images/logo.png"]) {
      expect([existsSync(join(dir, `${path}.br`)), existsSync(join(dir, `${path}.gz`))], path).toEqual([
        false,
        false,
      ]);
    }
  });
});
