/*
 * Keeps files under one named directory of the origin-private file system, addressed by paths with
 * slashes. A path is split and checked first, then its directories are walked from the root; only
 * writing a file and creating a directory make missing ones on the way. An absent entry comes back
 * as undefined, false or an empty list, while other failures are thrown. No handles are kept
 * between calls: each call looks its entry up again.
 */
import type { DocumentsDirectory } from "#/platform/platform";

function splitPath(path: string): { directories: string[]; name: string } {
  // Empty and "." parts drop out, so "/a//./b.txt" gives the directories ["a"] and the name
  // "b.txt".
  const parts = path.split("/").filter((part) => part !== "" && part !== ".");
  if (parts.some((part) => part === "..")) throw new Error(`Invalid path: ${path}`);
  const name = parts.pop();
  // Reached by "", "/" and ".", which leave no part to serve as a name.
  if (name === undefined) throw new Error(`Invalid path: ${path}`);
  return { directories: parts, name };
}

/**
 * A type mismatch means the name belongs to the other kind of entry, such as a directory where a
 * file was asked for; it counts as absent too.
 */
function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === "NotFoundError" || error.name === "TypeMismatchError")
  );
}

/** The documents directory in the origin-private file system. */
export class OpfsDirectory implements DocumentsDirectory {
  constructor(private readonly rootName: string) {}

  private async directory(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    // The root follows `create` as well: before the first write a lookup fails here as not found,
    // and so reads as absent.
    let handle = await (await navigator.storage.getDirectory()).getDirectoryHandle(this.rootName, { create });
    for (const part of parts) handle = await handle.getDirectoryHandle(part, { create });
    return handle;
  }

  private async fileHandle(path: string): Promise<FileSystemFileHandle | undefined> {
    // Outside the `try`, so an invalid path throws even from `exists` instead of passing for a
    // missing file.
    const { directories, name } = splitPath(path);
    try {
      return await (await this.directory(directories, false)).getFileHandle(name);
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw error;
    }
  }

  async writeFile(path: string, data: Uint8Array | ReadableStream<Uint8Array>): Promise<void> {
    const { directories, name } = splitPath(path);
    const file = await (await this.directory(directories, true)).getFileHandle(name, { create: true });
    // The stream fills a temporary copy that replaces the file on closing, so a write that fails
    // midway leaves the earlier content in place.
    const writable = await file.createWritable();
    try {
      if (data instanceof Uint8Array) {
        await writable.write(new Uint8Array(data));
        await writable.close();
      } else {
        // `pipeTo` closes the writable itself when the source ends.
        await data.pipeTo(writable);
      }
    } catch (error) {
      // A failed pipe may have ended the stream already; the abort's own failure is dropped so
      // that the first error is the one thrown.
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async readFile(path: string): Promise<Uint8Array | undefined> {
    const handle = await this.fileHandle(path);
    if (handle === undefined) return undefined;
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  }

  async exists(path: string): Promise<boolean> {
    return (await this.fileHandle(path)) !== undefined;
  }

  async modifiedAt(path: string): Promise<number | undefined> {
    const handle = await this.fileHandle(path);
    return handle === undefined ? undefined : (await handle.getFile()).lastModified;
  }

  async deleteFile(path: string): Promise<boolean> {
    const { directories, name } = splitPath(path);
    try {
      await (await this.directory(directories, false)).removeEntry(name);
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async createDirectory(path: string): Promise<void> {
    const { directories, name } = splitPath(path);
    await this.directory([...directories, name], true);
  }

  async list(directory: string): Promise<string[]> {
    // Unlike `splitPath`, this accepts an empty path, which lists the root itself.
    const parts = directory.split("/").filter((part) => part !== "");
    let handle: FileSystemDirectoryHandle;
    try {
      handle = await this.directory(parts, false);
    } catch (error) {
      if (isNotFound(error)) return [];
      throw error;
    }
    const names: string[] = [];
    for await (const [name, entry] of handle as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (entry.kind === "file") names.push(name);
    }
    return names.sort();
  }

  async fileUrl(path: string): Promise<string | undefined> {
    const handle = await this.fileHandle(path);
    // The URL holds on to the file until `releaseFileUrl` is called with it.
    return handle === undefined ? undefined : URL.createObjectURL(await handle.getFile());
  }

  releaseFileUrl(url: string): void {
    URL.revokeObjectURL(url);
  }
}
