/// <reference lib="webworker" />
/**
 * Writes to the database's OPFS files gathered into as few calls as their places allow. SQLite
 * writes a commit into the write-ahead log as one frame per changed page, each frame as two
 * writes (the page, then its header before it), and every write on an access handle is a call
 * into the browser's storage that costs about the same whatever its size: a tap's commit of five
 * pages was ten such calls, most of the tap's time. The handles given out here keep their writes
 * in memory and write each run of adjacent bytes with one call: when the worker has run a request
 * (`WriteGathering.writeOut`, before its answer leaves), before anything else is done with the
 * handle (a read, its size, a truncation, a flush, its closing), and once a handle holds more
 * than `heldBytesLimit`.
 *
 * A write that then fails leaves the file without bytes the connection believes written: the
 * failure is kept, and every later `writeOut` throws it, so the worker stops answering with
 * success (the log's checksums make the next start read it up to the last commit fully written).
 */

/** The most a handle holds before it writes out, so a catalogue's commit stays in bounded memory. */
const heldBytesLimit = 4 * 1024 * 1024;

interface HeldWrite {
  readonly at: number;
  readonly bytes: Uint8Array;
}

function copyOf(buffer: AllowSharedBufferSource): Uint8Array {
  const view = ArrayBuffer.isView(buffer)
    ? new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength)
    : new Uint8Array(buffer);
  return view.slice();
}

/**
 * The held writes as runs of adjacent or overlapping bytes, in file order: each run's place and
 * its bytes, where a later write wins over an earlier one.
 */
function runsOf(writes: readonly HeldWrite[]): { at: number; bytes: Uint8Array }[] {
  const byPlace = [...writes.keys()].sort(
    (a, b) => (writes[a] as HeldWrite).at - (writes[b] as HeldWrite).at,
  );
  const runs: { start: number; end: number; members: number[] }[] = [];
  for (const member of byPlace) {
    const { at, bytes } = writes[member] as HeldWrite;
    const last = runs.at(-1);
    if (last !== undefined && at <= last.end) {
      last.end = Math.max(last.end, at + bytes.byteLength);
      last.members.push(member);
    } else {
      runs.push({ start: at, end: at + bytes.byteLength, members: [member] });
    }
  }
  return runs.map(({ start, end, members }) => {
    if (members.length === 1) return writes[members[0] as number] as HeldWrite;
    const bytes = new Uint8Array(end - start);
    for (const member of members.sort((a, b) => a - b)) {
      const write = writes[member] as HeldWrite;
      bytes.set(write.bytes, write.at - start);
    }
    return { at: start, bytes };
  });
}

/** An access handle whose writes wait in memory until something needs them in the file. */
export class GatheringAccessHandle implements FileSystemSyncAccessHandle {
  private held: HeldWrite[] = [];
  private heldBytes = 0;

  constructor(
    private readonly handle: FileSystemSyncAccessHandle,
    private readonly gathering: WriteGathering,
  ) {}

  write(buffer: AllowSharedBufferSource, options?: FileSystemReadWriteOptions): number {
    const at = options?.at;
    if (at === undefined) {
      // A write at the handle's own position goes as it is, after what is held.
      this.writeOut();
      return this.handle.write(buffer);
    }
    const bytes = copyOf(buffer);
    this.held.push({ at, bytes });
    this.heldBytes += bytes.byteLength;
    this.gathering.hold(this);
    if (this.heldBytes > heldBytesLimit) this.writeOut();
    return bytes.byteLength;
  }

  read(buffer: AllowSharedBufferSource, options?: FileSystemReadWriteOptions): number {
    this.writeOut();
    return this.handle.read(buffer, options);
  }

  getSize(): number {
    this.writeOut();
    return this.handle.getSize();
  }

  truncate(newSize: number): void {
    this.writeOut();
    this.handle.truncate(newSize);
  }

  flush(): void {
    this.writeOut();
    this.handle.flush();
  }

  close(): void {
    try {
      this.writeOut();
    } finally {
      this.handle.close();
    }
  }

  /** Writes what the handle holds, one call per run; a failure is kept by the gathering. */
  writeOut(): void {
    if (this.held.length === 0) return;
    const runs = runsOf(this.held);
    this.held = [];
    this.heldBytes = 0;
    this.gathering.release(this);
    try {
      for (const { at, bytes } of runs) {
        const written = this.handle.write(bytes, { at });
        if (written !== bytes.byteLength) {
          throw new Error(`Only ${written} of ${bytes.byteLength} bytes were written`);
        }
      }
    } catch (error) {
      this.gathering.fail(error);
      throw error;
    }
  }
}

/** The gathering handles of one worker, and what they hold. */
export class WriteGathering {
  private readonly holding = new Set<GatheringAccessHandle>();
  private failure: { readonly error: unknown } | undefined;

  /**
   * Runs `install` (the pool's set-up, which opens every access handle it will use) with each
   * access handle created meanwhile given out as a gathering one.
   */
  async gatherHandlesOf<T>(install: () => Promise<T>): Promise<T> {
    const prototype = FileSystemFileHandle.prototype;
    const original = prototype.createSyncAccessHandle;
    const gathered = (handle: FileSystemSyncAccessHandle) => new GatheringAccessHandle(handle, this);
    prototype.createSyncAccessHandle = async function (this: FileSystemFileHandle) {
      return gathered(await original.call(this));
    };
    try {
      return await install();
    } finally {
      prototype.createSyncAccessHandle = original;
    }
  }

  /** Writes out everything held; throws when a write failed, now or before. */
  writeOut(): void {
    for (const handle of [...this.holding]) {
      try {
        handle.writeOut();
      } catch {
        // Kept as the failure, thrown below.
      }
    }
    if (this.failure !== undefined) throw this.failure.error;
  }

  hold(handle: GatheringAccessHandle): void {
    this.holding.add(handle);
  }

  release(handle: GatheringAccessHandle): void {
    this.holding.delete(handle);
  }

  fail(error: unknown): void {
    this.failure ??= { error };
  }
}
