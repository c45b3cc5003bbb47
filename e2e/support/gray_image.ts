/** A greyscale picture (one byte of luma per pixel, 0 black … 255 white), white at first. */
export class GrayImage {
  readonly luma: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.luma = new Uint8Array(width * height).fill(255);
  }

  fillRect(x: number, y: number, width: number, height: number, value: number): void {
    for (let row = Math.max(0, y); row < Math.min(this.height, y + height); row++) {
      this.luma.fill(
        value,
        row * this.width + Math.max(0, x),
        row * this.width + Math.min(this.width, x + width),
      );
    }
  }

  /** Draws dark modules (true) of a grid at (x, y), each `module` pixels square. */
  drawMatrix(x: number, y: number, rows: readonly (readonly boolean[])[], module: number): void {
    rows.forEach((row, r) =>
      row.forEach((dark, c) => {
        if (dark) this.fillRect(x + c * module, y + r * module, module, module, 0);
      }),
    );
  }

  /** Draws a row of bars (true = dark module) at (x, y), each module `module` pixels wide. */
  drawBars(x: number, y: number, modules: readonly boolean[], module: number, height: number): void {
    modules.forEach((dark, index) => {
      if (dark) this.fillRect(x + index * module, y, module, height, 0);
    });
  }

  /** The picture as RGBA pixels. */
  rgba(): Uint8ClampedArray {
    const pixels = new Uint8ClampedArray(this.width * this.height * 4);
    this.luma.forEach((value, index) => {
      pixels.set([value, value, value, 255], index * 4);
    });
    return pixels;
  }
}
