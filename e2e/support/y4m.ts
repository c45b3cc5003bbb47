import { writeFileSync } from "node:fs";
import type { GrayImage } from "./gray_image";

/**
 * Writes a YUV4MPEG2 video (4:2:0, full-range luma) of `frames` copies of a grey picture: what
 * Chromium's fake camera plays in a loop. The picture's sides must be even.
 */
export function writeY4m(path: string, image: GrayImage, frames = 2): void {
  if (image.width % 2 !== 0 || image.height % 2 !== 0) throw new Error("Y4M 4:2:0 needs even sides");
  const header = Buffer.from(`YUV4MPEG2 W${image.width} H${image.height} F30:1 Ip A1:1 C420jpeg\n`, "ascii");
  const chroma = Buffer.alloc((image.width / 2) * (image.height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from("FRAME\n", "ascii"), Buffer.from(image.luma), chroma]);
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
}
