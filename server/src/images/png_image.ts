/*
 * Holds a picture as a flat array of RGB bytes, row after row, and encodes it as a PNG without an
 * image library. Calls to fill overwrite earlier pixels, so the drawing order decides what is on
 * top; toPng reads the array without changing it.
 */
import { crc32, deflateSync } from "node:zlib";

export type Rgb = readonly [number, number, number];

/** An RGB picture drawn pixel by pixel and written as PNG. */
export class RgbCanvas {
  private readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
    this.fill(0, 0, width, height, background);
  }

  /** Fills a rectangle (optionally with rounded corners), rounded to whole pixels and clipped to the canvas. */
  fill(left: number, top: number, width: number, height: number, colour: Rgb, cornerRadius = 0): void {
    const [x, y, w, h] = [left, top, width, height].map(Math.round) as [number, number, number, number];
    for (let row = Math.max(0, y); row < Math.min(this.height, y + h); row++) {
      for (let column = Math.max(0, x); column < Math.min(this.width, x + w); column++) {
        // Corner tests use coordinates relative to the unclipped rectangle, so a shape cut by the
        // edge keeps its true outline.
        if (cornerRadius > 0 && outsideCorner(column - x, row - y, w, h, cornerRadius)) continue;
        this.pixels.set(colour, (row * this.width + column) * 3);
      }
    }
  }

  toPng(): Buffer {
    const stride = this.width * 3;
    const raw = Buffer.alloc((stride + 1) * this.height);
    for (let row = 0; row < this.height; row++) {
      // PNG puts a filter type byte before each row; 0 means the row is stored unfiltered.
      raw[row * (stride + 1)] = 0;
      raw.set(this.pixels.subarray(row * stride, (row + 1) * stride), row * (stride + 1) + 1);
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    // Bit depth 8 and colour type 2 (RGB), then default compression and filtering, no interlacing.
    header.set([8, 2, 0, 0, 0], 8);
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk("IHDR", header),
      chunk("IDAT", deflateSync(raw)),
      chunk("IEND", Buffer.alloc(0)),
    ]);
  }
}

function outsideCorner(dx: number, dy: number, w: number, h: number, r: number): boolean {
  // Distance into a corner band, or -1 outside it; both axes must be in a band to cut a pixel.
  // With r = 8, pixel (0, 0) gives 7 and 7, and 98 > 64 drops it; (2, 2) gives 50 and stays.
  const cx = dx < r ? r - 1 - dx : dx >= w - r ? dx - (w - r) : -1;
  const cy = dy < r ? r - 1 - dy : dy >= h - r ? dy - (h - r) : -1;
  return cx >= 0 && cy >= 0 && cx * cx + cy * cy > r * r;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}
