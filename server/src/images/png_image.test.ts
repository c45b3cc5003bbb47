/*
 * Checks the PNG bytes a canvas produces by taking them apart independently of the writer.
 * readChunks splits the file and verifies the checksums, then the test inflates the image data and
 * looks at single pixels.
 */
import { inflateSync, crc32 } from "node:zlib";
import { describe, expect, it } from "vitest";
import { RgbCanvas } from "./png_image";

/** Reads the chunks of a PNG file, checking each CRC. */
function readChunks(png: Buffer): { type: string; data: Buffer }[] {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const chunks = [];
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, hence the step of 12 +
  // length. The CRC covers type and data but not the length.
  for (let offset = 8; offset < png.length;) {
    const length = png.readUInt32BE(offset);
    const typed = png.subarray(offset + 4, offset + 8 + length);
    expect(png.readUInt32BE(offset + 8 + length)).toBe(crc32(typed));
    chunks.push({ type: typed.subarray(0, 4).toString("ascii"), data: typed.subarray(4) });
    offset += 12 + length;
  }
  return chunks;
}

describe("RgbCanvas", () => {
  it("writes a valid RGB PNG holding the drawn pixels", () => {
    const canvas = new RgbCanvas(5, 3, [255, 255, 255]);
    canvas.fill(1, 1, 2, 1, [200, 10, 20]);
    // Reaches far past the 5 by 3 canvas, so it must be clipped to column 4.
    canvas.fill(4, 0, 9, 9, [0, 0, 255]);
    const chunks = readChunks(canvas.toPng());
    expect(chunks.map((c) => c.type)).toEqual(["IHDR", "IDAT", "IEND"]);
    const header = chunks[0]?.data as Buffer;
    expect([header.readUInt32BE(0), header.readUInt32BE(4), ...header.subarray(8)]).toEqual([
      5, 3, 8, 2, 0, 0, 0,
    ]);
    const rows = inflateSync(chunks[1]?.data as Buffer);
    expect(rows.length).toBe(3 * (1 + 5 * 3));
    // A row takes 16 bytes: one filter byte and 5 pixels of 3 bytes. Pixel (1, 1) therefore starts
    // at 16 + 1 + 3 = 20.
    const pixel = (x: number, y: number) => [...rows.subarray(y * 16 + 1 + x * 3, y * 16 + 4 + x * 3)];
    expect(pixel(0, 0)).toEqual([255, 255, 255]);
    expect(pixel(1, 1)).toEqual([200, 10, 20]);
    expect(pixel(2, 1)).toEqual([200, 10, 20]);
    expect(pixel(3, 1)).toEqual([255, 255, 255]);
    expect(pixel(4, 2)).toEqual([0, 0, 255]);
  });
});
