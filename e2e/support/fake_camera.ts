import type { Browser } from "playwright-core";
import { launchBrowser } from "./browser";
import { ean13Modules } from "./ean13";
import { GrayImage } from "./gray_image";
import { qrMatrix } from "./qr_matrix";
import { writeY4m } from "./y4m";

/** The size of the fake camera's picture. */
export const cameraSize = { width: 640, height: 480 };

/** Pixels per QR module, and the quiet zone's width in modules. */
const qrModule = 4;
const quietModules = 4;

/** A camera picture with the text's QR code in its middle or in its top left corner (quiet zone kept). */
export function pictureWithQr(text: string, at: "middle" | "corner"): GrayImage {
  const image = new GrayImage(cameraSize.width, cameraSize.height);
  const matrix = qrMatrix(text);
  const side = matrix.length * qrModule;
  const x = at === "middle" ? Math.round((cameraSize.width - side) / 2) : quietModules * qrModule;
  const y = at === "middle" ? Math.round((cameraSize.height - side) / 2) : quietModules * qrModule;
  image.drawMatrix(x, y, matrix, qrModule);
  return image;
}

/** A camera picture with the EAN-13 code of the text across its middle, two pixels per module. */
export function pictureWithEan13(text: string): GrayImage {
  const image = new GrayImage(cameraSize.width, cameraSize.height);
  const modules = ean13Modules(text);
  const width = modules.length * 2;
  image.drawBars((cameraSize.width - width) / 2, 190, modules, 2, 100);
  return image;
}

/** Launches the Chromium of the machine with a camera showing the picture, written to `videoFile`. */
export function launchBrowserWithCamera(picture: GrayImage, videoFile: string): Promise<Browser> {
  writeY4m(videoFile, picture);
  return launchBrowser([
    "--use-fake-device-for-media-stream",
    `--use-file-for-fake-video-capture=${videoFile}`,
  ]);
}
