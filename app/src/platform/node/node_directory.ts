/*
 * Keeps files under one root directory, taking relative paths. Most methods first turn the path
 * into an absolute one and refuse it if it leaves the root, then use node:fs. No state is held
 * besides the root, so each call sees the disk as it is at that moment. A missing file is an
 * ordinary answer (undefined, false or an empty list) rather than an error.
 */
import { mkdir, open, readdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import { dirname, join, relative, resolve, sep } from "node:path";
import { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import type { ReadableStream as NodeReadableStream } from "node:stream/web";
import type { DocumentsDirectory } from "#/platform/platform";

/** The documents directory on the file system (a temporary directory in tests). */
export class NodeDirectory implements DocumentsDirectory {
  constructor(readonly root: string) {}

  /**
   * Gives the absolute path, or throws unless it lies strictly below the root. With root /data,
   * "images/a.jpg" gives /data/images/a.jpg, while "../x" and "/etc/x" give a relative path
   * starting with ".." and are refused; "" is refused as the root itself.
   */
  private resolvePath(path: string): string {
    const full = resolve(this.root, path);
    const inside = relative(this.root, full);
    if (inside === "" || inside.startsWith("..") || inside.split(sep).includes("..")) {
      throw new Error(`Invalid path: ${path}`);
    }
    return full;
  }

  async writeFile(path: string, data: Uint8Array | ReadableStream<Uint8Array>): Promise<void> {
    const full = this.resolvePath(path);
    await mkdir(dirname(full), { recursive: true });
    if (data instanceof Uint8Array) {
      await writeFile(full, data);
    } else {
      // The file is opened before the stream runs, so a caller deleting it after a failure never
      // races a late open that would create it again.
      const file = await open(full, "w");
      try {
        await pipeline(Readable.fromWeb(data as NodeReadableStream<Uint8Array>), file.createWriteStream());
      } finally {
        // A failed close is swallowed, since an error thrown here would replace the one from the
        // pipeline.
        await file.close().catch(() => undefined);
      }
    }
  }

  async readFile(path: string): Promise<Uint8Array | undefined> {
    try {
      return new Uint8Array(await readFile(this.resolvePath(path)));
    } catch (error) {
      // Only absence becomes undefined; a refused path or a permission error still reaches the
      // caller.
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
      throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      return (await stat(this.resolvePath(path))).isFile();
    } catch {
      // Here any failure counts as absence, a refused path included.
      return false;
    }
  }

  async modifiedAt(path: string): Promise<number | undefined> {
    try {
      const info = await stat(this.resolvePath(path));
      return info.isFile() ? info.mtimeMs : undefined;
    } catch {
      return undefined;
    }
  }

  async deleteFile(path: string): Promise<boolean> {
    // False for a directory as well, because exists accepts regular files only.
    if (!(await this.exists(path))) return false;
    await rm(this.resolvePath(path));
    return true;
  }

  async createDirectory(path: string): Promise<void> {
    await mkdir(this.resolvePath(path), { recursive: true });
  }

  async list(directory: string): Promise<string[]> {
    try {
      const entries = await readdir(join(this.root, directory), { withFileTypes: true });
      return entries
        .filter((entry) => entry.isFile())
        .map((entry) => entry.name)
        .sort();
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return [];
      throw error;
    }
  }

  async fileUrl(path: string): Promise<string | undefined> {
    const bytes = await this.readFile(path);
    return bytes === undefined ? undefined : URL.createObjectURL(new Blob([new Uint8Array(bytes)]));
  }

  releaseFileUrl(url: string): void {
    URL.revokeObjectURL(url);
  }
}
