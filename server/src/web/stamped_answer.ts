import type { Transform } from "node:stream";
import { constants, crc32, createBrotliCompress, createDeflateRaw } from "node:zlib";
import { compressInBackground } from "./background_brotli";
import type { ContentCoding } from "./content_coding";

/** Compressors are fed in slices, so that closing the service stops a long compression soon. */
const sliceSize = 1 << 20;
/** A tail is one uncompressed block of either format, which caps its length. */
const maxTailLength = 0xffff;

/** Brotli qualities: one quick enough to serve at once, and the best, worked out later. */
export const quickBrotliQuality = 5;
export const bestBrotliQuality = 11;

/**
 * Compresses `input` without ending the compressed stream: the output ends on a byte boundary
 * after a flush, so that further blocks can be appended by hand.
 */
function compressOpen(compressor: Transform, flushKind: number, input: Buffer, signal: AbortSignal) {
  return new Promise<Buffer>((resolve, reject) => {
    const chunks: Buffer[] = [];
    const stop = () => {
      compressor.destroy();
      reject(signal.reason);
    };
    if (signal.aborted) return stop();
    signal.addEventListener("abort", stop, { once: true });
    compressor.on("data", (chunk: Buffer) => chunks.push(chunk));
    compressor.on("error", reject);
    const finish = () => {
      signal.removeEventListener("abort", stop);
      compressor.destroy();
      resolve(Buffer.concat(chunks));
    };
    const writeFrom = (offset: number): void => {
      if (signal.aborted) return;
      if (offset >= input.length) {
        (compressor as Transform & { flush(kind: number, callback: () => void): void }).flush(
          flushKind,
          finish,
        );
        return;
      }
      compressor.write(input.subarray(offset, offset + sliceSize), () => writeFrom(offset + sliceSize));
    };
    writeFrom(0);
  });
}

function uint32le(value: number): Buffer {
  const bytes = Buffer.alloc(4);
  bytes.writeUInt32LE(value >>> 0);
  return bytes;
}

/** gzip member header: deflate, no name, no time, unknown system. */
const gzipHeader = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);
/** A last brotli meta-block that is empty. */
const brotliLastEmpty = Buffer.from([0x03]);

/** A last deflate block holding `tail` uncompressed (a stored block). */
function deflateStoredLastBlock(tail: Buffer): Buffer {
  const header = Buffer.alloc(5);
  header[0] = 0x01;
  header.writeUInt16LE(tail.length, 1);
  header.writeUInt16LE(~tail.length & 0xffff, 3);
  return Buffer.concat([header, tail]);
}

/** A brotli meta-block, not the last, holding `tail` uncompressed. */
function brotliUncompressedBlock(tail: Buffer): Buffer {
  // ISLAST 0, MNIBBLES 4 (as 0), MLEN - 1 in 16 bits, ISUNCOMPRESSED 1, zero padding.
  const bits = ((tail.length - 1) << 3) | (1 << 19);
  return Buffer.concat([Buffer.from([bits & 0xff, (bits >> 8) & 0xff, (bits >> 16) & 0xff]), tail]);
}

function brotliParams(quality: number, sizeHint: number): Record<number, number> {
  return {
    [constants.BROTLI_PARAM_QUALITY]: quality,
    [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    [constants.BROTLI_PARAM_SIZE_HINT]: sizeHint,
  };
}

/**
 * An answer whose body is a large fixed head and a short tail that changes per request (a time
 * stamp): the head is compressed once, in gzip and brotli, and each request only appends its
 * tail to the compressed head as an uncompressed last block, so no request compresses or
 * copies the head again.
 */
export class StampedAnswer {
  private constructor(
    private readonly head: Buffer,
    private readonly gzipBody: Buffer,
    private readonly headCrc: number,
    private brotliHead: Buffer,
  ) {}

  /** Compresses the head (gzip at its best level, brotli at the quick quality). */
  static async prepare(head: Buffer, signal: AbortSignal): Promise<StampedAnswer> {
    const [deflated, brotli] = await Promise.all([
      compressOpen(createDeflateRaw({ level: 9 }), constants.Z_SYNC_FLUSH, head, signal),
      StampedAnswer.compressBrotli(head, quickBrotliQuality, signal),
    ]);
    return new StampedAnswer(head, Buffer.concat([gzipHeader, deflated]), crc32(head), brotli);
  }

  private static compressBrotli(head: Buffer, quality: number, signal: AbortSignal): Promise<Buffer> {
    return compressOpen(
      createBrotliCompress({ params: brotliParams(quality, head.length) }),
      constants.BROTLI_OPERATION_FLUSH,
      head,
      signal,
    );
  }

  /**
   * Compresses the brotli form again at the best quality (a minute for a large catalogue, in a
   * process of the lowest priority), then serves that one.
   */
  async improveBrotli(signal: AbortSignal): Promise<void> {
    this.brotliHead = await compressInBackground(
      this.head,
      brotliParams(bestBrotliQuality, this.head.length),
      signal,
    );
  }

  /** Compressed size of the head in a coding, for the figures of the benchmark. */
  headLength(coding: ContentCoding): number {
    if (coding === "br") return this.brotliHead.length;
    return coding === "gzip" ? this.gzipBody.length : this.head.length;
  }

  /** The body in a coding, head and `tail`, as buffers to send one after another. */
  parts(coding: ContentCoding, tail: Buffer): Buffer[] {
    if (tail.length === 0 || tail.length > maxTailLength) {
      throw new RangeError(`tail of ${tail.length} bytes`);
    }
    switch (coding) {
      case "identity":
        return [this.head, tail];
      case "gzip":
        return [
          this.gzipBody,
          deflateStoredLastBlock(tail),
          uint32le(crc32(tail, this.headCrc)),
          uint32le(this.head.length + tail.length),
        ];
      case "br":
        return [this.brotliHead, brotliUncompressedBlock(tail), brotliLastEmpty];
    }
  }
}
