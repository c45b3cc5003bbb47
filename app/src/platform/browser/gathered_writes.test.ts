/// <reference lib="webworker" />
import { describe, expect, it } from "vitest";
import { GatheringAccessHandle, WriteGathering } from "./gathered_writes";

/** A file in memory with the access handle's calls, which records every write that reaches it. */
class MemoryFile implements FileSystemSyncAccessHandle {
  /**
   * Replaced by a longer array whenever a write reaches past its end, so read this field afresh
   * after a write instead of keeping the array.
   */
  bytes = new Uint8Array(0);
  readonly writes: { at: number; length: number }[] = [];
  failWrites = false;

  /**
   * A failing write throws before it touches the bytes or the record. Without a place the bytes go
   * to 0, since this file keeps no position of its own.
   */
  write(buffer: AllowSharedBufferSource, options?: FileSystemReadWriteOptions): number {
    if (this.failWrites) throw new Error("disk full");
    const data = new Uint8Array(buffer as ArrayBufferLike);
    const at = options?.at ?? 0;
    // A write past the end leaves zeros in the gap: 4 bytes at 100 in an empty file make it 104
    // bytes long.
    if (at + data.byteLength > this.bytes.byteLength) {
      const grown = new Uint8Array(at + data.byteLength);
      grown.set(this.bytes);
      this.bytes = grown;
    }
    this.bytes.set(data, at);
    this.writes.push({ at, length: data.byteLength });
    return data.byteLength;
  }

  read(buffer: AllowSharedBufferSource, options?: FileSystemReadWriteOptions): number {
    const target = buffer as Uint8Array;
    // The end of `subarray` is clamped to the file's size, so a read over the end returns fewer
    // bytes than asked for.
    const part = this.bytes.subarray(options?.at ?? 0, (options?.at ?? 0) + target.byteLength);
    target.set(part);
    return part.byteLength;
  }

  getSize(): number {
    return this.bytes.byteLength;
  }

  truncate(newSize: number): void {
    this.bytes = this.bytes.slice(0, newSize);
  }

  flush(): void {}

  close(): void {}
}

function filled(length: number, value: number): Uint8Array {
  return new Uint8Array(length).fill(value);
}

/**
 * The handle registers with this same gathering when it holds bytes, which is how
 * `gathering.writeOut()` reaches them.
 */
function gathered() {
  const file = new MemoryFile();
  const gathering = new WriteGathering();
  return { file, gathering, handle: new GatheringAccessHandle(file, gathering) };
}

describe("gathered writes", () => {
  it("writes a commit's frames, each page before its header, in one call once the request is answered", () => {
    const { file, gathering, handle } = gathered();
    // Two frames of 40 bytes, each a header of 8 and a page of 32: the writes come at 8, 0, 48 and
    // 40, and touch once sorted, so they form one run from 0 to 80.
    const expected = new Uint8Array(2 * 40);
    for (const frame of [0, 1]) {
      const at = frame * 40;
      const page = filled(32, 10 + frame);
      const header = filled(8, 20 + frame);
      // The caller's buffer is reused at once, as the engine's memory is.
      const reused = new Uint8Array(32);
      reused.set(page);
      expect(handle.write(reused, { at: at + 8 })).toBe(32);
      reused.fill(0);
      expect(handle.write(header, { at })).toBe(8);
      expected.set(header, at);
      expected.set(page, at + 8);
    }
    expect(file.writes).toEqual([]);
    gathering.writeOut();
    expect(file.writes).toEqual([{ at: 0, length: 80 }]);
    expect(file.bytes).toEqual(expected);
  });

  it("keeps a later write over an earlier one and writes separate places with a call each, in file order", () => {
    const { file, gathering, handle } = gathered();
    handle.write(filled(4, 1), { at: 100 });
    handle.write(filled(4, 2), { at: 0 });
    // Falls inside the run from 100 to 104 and came later, so it replaces the bytes at 101 and 102
    // only.
    handle.write(filled(2, 3), { at: 101 });
    gathering.writeOut();
    expect(file.writes).toEqual([
      { at: 0, length: 4 },
      { at: 100, length: 4 },
    ]);
    expect([...file.bytes.subarray(100, 104)]).toEqual([1, 3, 3, 1]);
  });

  // No case calls `gathering.writeOut()`, so bytes 4 to 8 can be in the file only if the use
  // itself wrote them out. The truncation to 8 and the positionless write, which lands at 0, both
  // leave those bytes alone.
  it.each([
    ["a read", (handle: GatheringAccessHandle) => handle.read(new Uint8Array(4), { at: 0 })],
    ["its size", (handle: GatheringAccessHandle) => handle.getSize()],
    ["a truncation", (handle: GatheringAccessHandle) => handle.truncate(8)],
    ["a flush", (handle: GatheringAccessHandle) => handle.flush()],
    ["its closing", (handle: GatheringAccessHandle) => handle.close()],
    ["a write at its own position", (handle: GatheringAccessHandle) => handle.write(filled(1, 9))],
  ])("has the held bytes in the file before %s", (_name, use) => {
    const { file, handle } = gathered();
    handle.write(filled(4, 7), { at: 4 });
    use(handle);
    expect([...file.bytes.subarray(4, 8)]).toEqual([7, 7, 7, 7]);
  });

  it("writes out on its own once it holds more than a few megabytes", () => {
    const { file, handle } = gathered();
    const chunk = 1024 * 1024;
    // Four chunks make exactly 4 MiB, which is not yet over the limit; the fifth makes 5 MiB and
    // sends all of them as one run.
    for (let index = 0; index < 5; index++) handle.write(filled(chunk, index), { at: index * chunk });
    expect(file.writes).toEqual([{ at: 0, length: 5 * chunk }]);
  });

  it("keeps a failed write as its failure: every later write-out throws it", () => {
    const { file, gathering, handle } = gathered();
    handle.write(filled(4, 1), { at: 0 });
    file.failWrites = true;
    expect(() => gathering.writeOut()).toThrow("disk full");
    // The file accepts writes again and the second write does reach it, yet the write-out still
    // throws the first error, which the gathering keeps.
    file.failWrites = false;
    handle.write(filled(4, 2), { at: 0 });
    expect(() => gathering.writeOut()).toThrow("disk full");
  });
});
