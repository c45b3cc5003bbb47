/*
 * Checks how a fixed 300 by 300 window on the preview becomes a rectangle of video pixels, through
 * scaling, bands, clipping and empty sizes.
 */
import { describe, expect, it } from "vitest";
import { cameraScanRegion } from "./camera_scan_region";

const window = { width: 300, height: 300 };

describe("cameraScanRegion", () => {
  // In the portrait case the scale is 400/1280 = 0.3125, so the picture is 225 high between bands
  // of 287.5; the window's top maps to (250 - 287.5)/0.3125 = -120 and is clipped to 0.
  it.each([
    {
      name: "a picture that fills the preview",
      preview: { width: 800, height: 600 },
      video: { width: 640, height: 480 },
      region: { x: 200, y: 120, width: 240, height: 240 },
    },
    {
      name: "a landscape picture on a portrait screen (bands above and below, window clipped)",
      preview: { width: 400, height: 800 },
      video: { width: 1280, height: 720 },
      region: { x: 160, y: 0, width: 960, height: 720 },
    },
    {
      name: "a picture narrower than the preview (bands left and right)",
      preview: { width: 1000, height: 500 },
      video: { width: 640, height: 480 },
      region: { x: 176, y: 96, width: 288, height: 288 },
    },
    {
      name: "a window larger than the preview",
      preview: { width: 200, height: 200 },
      video: { width: 100, height: 100 },
      region: { x: 0, y: 0, width: 100, height: 100 },
    },
  ])("maps the window for $name", ({ preview, video, region }) => {
    expect(cameraScanRegion(preview, video, window)).toEqual(region);
  });

  // A zero size must be caught before scaling, because the scale divides by the video's size and
  // is itself a divisor later.
  it("has no region before the camera delivers a picture or while the preview is hidden", () => {
    expect(cameraScanRegion({ width: 800, height: 600 }, { width: 0, height: 0 }, window)).toBeUndefined();
    expect(cameraScanRegion({ width: 0, height: 0 }, { width: 640, height: 480 }, window)).toBeUndefined();
  });
});
