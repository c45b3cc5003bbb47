import type { Size } from "./barcode_scanner";

/** A rectangle of whole video pixels. */
export interface VideoRegion {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The part of the camera picture under a window centred on the preview. The picture is scaled
 * to fit inside the preview without cropping and centred in it; the window is in CSS pixels of
 * the preview. The result is clipped to the picture and is undefined when nothing of the
 * picture lies under the window (or nothing is shown yet).
 */
export function cameraScanRegion(preview: Size, video: Size, window: Size): VideoRegion | undefined {
  if (preview.width <= 0 || preview.height <= 0 || video.width <= 0 || video.height <= 0) return undefined;
  const scale = Math.min(preview.width / video.width, preview.height / video.height);
  const toVideoX = (x: number) => (x - (preview.width - video.width * scale) / 2) / scale;
  const toVideoY = (y: number) => (y - (preview.height - video.height * scale) / 2) / scale;
  const left = Math.max(0, Math.floor(toVideoX((preview.width - window.width) / 2)));
  const top = Math.max(0, Math.floor(toVideoY((preview.height - window.height) / 2)));
  const right = Math.min(video.width, Math.ceil(toVideoX((preview.width + window.width) / 2)));
  const bottom = Math.min(video.height, Math.ceil(toVideoY((preview.height + window.height) / 2)));
  if (right <= left || bottom <= top) return undefined;
  return { x: left, y: top, width: right - left, height: bottom - top };
}
