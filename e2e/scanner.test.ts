/*
 * Runs the barcode scanner's development page in Chromium with a fake camera, and checks the built
 * app for how it ships the decoder. One development server serves the whole file, but a browser is
 * launched for a single picture, since the picture is handed over at launch. cameraShowing ties
 * the two together: it starts the browser and returns a way to open scanner pages and a record of
 * their requests. Cases that expect no result first wait for the running camera and then for a
 * fixed time.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { prepareZXingModule, readBarcodes } from "zxing-wasm/reader";
import { expectAccessible, expectReachable } from "./support/accessibility";
import { appDist } from "./support/app_dist";
import { launchBrowser } from "./support/browser";
import { startDevServer, type DevServer } from "./support/dev_server";
import { launchBrowserWithCamera, pictureWithEan13, pictureWithQr } from "./support/fake_camera";
import type { GrayImage } from "./support/gray_image";
import { saveScreenshotSet } from "./support/screenshots";

/**
 * The parent is resolved against the directory of this module, e2e, so it is the directory that
 * holds e2e and node_modules.
 */
const repository = fileURLToPath(new URL("..", import.meta.url));
/**
 * The last digit is a valid check digit: 4+0+3+1+3+9 is 20, three times 0+6+8+3+3+3 is 69, and 1
 * brings the 89 up to 90. Changing one digit alone makes the code unreadable.
 */
const eanText = "4006381333931";
const qrText = "ACCESS-KEY-5f3a9c2e";

/*
 * The page is 800 × 600 and the camera 640 × 480, so the picture fills the page at 1.25 CSS
 * pixels per camera pixel: the 300 × 300 window covers camera pixels 200…440 × 120…360.
 */
const viewport = { width: 800, height: 600 };

/** Every code ZXing finds anywhere in the picture. */
async function decodeWholePicture(image: GrayImage): Promise<string[]> {
  // The binary is handed over as bytes, so the library has no need to locate or download it. The
  // module must be prepared before readBarcodes runs.
  const wasmBinary = readFileSync(join(repository, "node_modules/zxing-wasm/dist/reader/zxing_reader.wasm"));
  await prepareZXingModule({
    overrides: { wasmBinary: wasmBinary.buffer as ArrayBuffer },
    fireImmediately: true,
  });
  // Node has no ImageData class, so a plain object with the same fields takes its place.
  const results = await readBarcodes(
    { width: image.width, height: image.height, data: image.rgba(), colorSpace: "srgb" } as ImageData,
    { formats: ["QRCode", "EAN-13"] },
  );
  return results.map((result) => result.text);
}

let server: DevServer;
let videos: string;

beforeAll(async () => {
  videos = mkdtempSync(join(tmpdir(), "scanner-e2e-"));
  server = await startDevServer("dev/scanner.html");
});

afterAll(async () => {
  await server?.close();
  rmSync(videos, { recursive: true, force: true });
});

/**
 * The caller owns the browser and closes it in a finally block, which also ends the pages opened
 * from it.
 */
interface Camera {
  browser: Browser;
  /** Opens the scanner in a fresh page; `granted` decides the camera permission. */
  open(format: "qr" | "all", granted?: boolean): Promise<Page>;
  /** Every address the pages asked for. */
  requests: string[];
}

/** A Chromium whose camera shows the picture. */
async function cameraShowing(name: string, image: GrayImage): Promise<Camera> {
  // The name becomes the video's file name, so two cameras in this file need different names.
  const browser = await launchBrowserWithCamera(image, join(videos, `${name}.y4m`));
  const requests: string[] = [];
  return {
    browser,
    requests,
    async open(format, granted = true) {
      // A context of its own keeps the permission of one page from reaching another opened from
      // the same camera.
      const context = await browser.newContext({ viewport, permissions: granted ? ["camera"] : [] });
      const page = await context.newPage();
      // Listening starts before the navigation, so the page's first requests are recorded too. The
      // array is shared by the pages of this camera.
      page.on("request", (request) => requests.push(request.url()));
      await page.goto(`${server.origin}/dev/scanner.html?format=${format}`);
      return page;
    },
  };
}

const result = (page: Page) => page.getByTestId("scan-result");

/** Waits until the camera runs (the window is drawn), then lets it decode for a while. */
async function scanFor(page: Page, milliseconds: number): Promise<void> {
  await page.getByTestId("scan-window").waitFor({ timeout: 30_000 });
  // The absence of a result cannot be waited for; giving the decoder time on a running camera is
  // what makes a later count of 0 mean something.
  await page.waitForTimeout(milliseconds);
}

describe("barcode scanner in Chromium with a fake camera", () => {
  it("returns an EAN-13 with all formats and ignores it when only QR codes are read", async () => {
    const camera = await cameraShowing("ean13", pictureWithEan13(eanText));
    try {
      const all = await camera.open("all");
      await expect(result(all).textContent({ timeout: 30_000 })).resolves.toBe(eanText);
      expect(await result(all).getAttribute("data-closes")).toBe("1");

      // Same browser and same picture as before, so the format is the one thing that can explain a
      // missing result.
      const qr = await camera.open("qr");
      await scanFor(qr, 3000);
      expect(await result(qr).count()).toBe(0);

      const native = await qr.evaluate(() => "BarcodeDetector" in globalThis);
      console.log(
        `decoder under test: ${native ? "the browser's BarcodeDetector" : "the bundled ZXing polyfill"}`,
      );
      // The slash after the origin matters: without it, port 5173 would also accept an address on
      // port 51730.
      const outside = camera.requests.filter((url) => !url.startsWith(`${server.origin}/`));
      expect(outside).toEqual([]);
      // Whether Chromium has its own detector depends on the platform, and the test holds both
      // ways: with one no WebAssembly may be loaded, without one it must be.
      expect(camera.requests.some((url) => url.endsWith(".wasm"))).toBe(!native);
    } finally {
      await camera.browser.close();
    }
  });

  it("returns a QR code in the window, and not one elsewhere in the picture", async () => {
    const inside = await cameraShowing("qr-middle", pictureWithQr(qrText, "middle"));
    try {
      const page = await inside.open("qr");
      await expect(result(page).textContent({ timeout: 30_000 })).resolves.toBe(qrText);
    } finally {
      await inside.browser.close();
    }

    // Decoding the full picture first proves that the corner code is readable. Otherwise a faulty
    // drawing would pass for a scanner that respects its window.
    const corner = pictureWithQr(qrText, "corner");
    await expect(decodeWholePicture(corner)).resolves.toEqual([qrText]);
    const outside = await cameraShowing("qr-corner", corner);
    try {
      const page = await outside.open("all");
      await scanFor(page, 3000);
      expect(await result(page).count()).toBe(0);
      // The running scanner, its buttons over the camera's picture.
      await expectAccessible(page, "scanner running");
      await expectReachable(page, [page.getByRole("button", { name: "Выйти" })]);
    } finally {
      await outside.browser.close();
    }
  });

  it("without camera permission says so and what to do; the exit button closes with no result, «Повторить» once allowed reads", async () => {
    // The code sits in the middle, where it can be read, so permission is the only obstacle in
    // this test.
    const camera = await cameraShowing("denied", pictureWithQr(qrText, "middle"));
    try {
      const page = await camera.open("qr", false);
      const alert = page.getByRole("alert");
      await alert.waitFor({ timeout: 30_000 });
      expect(await alert.textContent()).toContain("Отсутствует разрешение");
      expect(await alert.textContent()).toContain(
        "Разрешите доступ к камере в настройках браузера и нажмите «Повторить»",
      );
      await saveScreenshotSet(page, "scanner/denied");
      await expectAccessible(page, "scanner denied");
      await expectReachable(page, [
        page.getByRole("button", { name: "Повторить" }),
        page.getByLabel("Выйти"),
      ]);

      await page.getByLabel("Выйти").click();
      await expect(result(page).textContent()).resolves.toBe("(без результата)");

      // Once allowed, "Повторить" opens the camera, which reads the code.
      const again = await camera.open("qr", false);
      await again.getByRole("alert").waitFor({ timeout: 30_000 });
      // Permission comes after the alert has been drawn, so the reading below depends on the
      // button starting the camera again.
      await again.context().grantPermissions(["camera"]);
      await again.getByRole("button", { name: "Повторить" }).click();
      await expect(result(again).textContent({ timeout: 30_000 })).resolves.toBe(qrText);
    } finally {
      await camera.browser.close();
    }
  });

  it("on a device without a camera says scanning is unavailable", async () => {
    // The switch leaves Chromium with no fake camera at all. Permission is still granted below, so
    // the message has to be about the missing device and not about a refusal.
    const browser = await launchBrowser(["--use-fake-device-for-media-stream=device-count=0"]);
    try {
      const context = await browser.newContext({ viewport, permissions: ["camera"] });
      const page = await context.newPage();
      await page.goto(`${server.origin}/dev/scanner.html?format=all`);
      const alert = page.getByRole("alert");
      await alert.waitFor({ timeout: 30_000 });
      expect(await alert.textContent()).toContain("Сканирование недоступно на этом устройстве");
      expect(await alert.textContent()).toContain("Камера не найдена на этом устройстве");
      await saveScreenshotSet(page, "scanner/no-camera");
      await expectAccessible(page, "scanner without a camera");
    } finally {
      await browser.close();
    }
  });
});

describe("the production build", () => {
  it("carries the decoder's WebAssembly as its own file, fetched when a scanner opens and then kept", () => {
    // The part after the dash varies between builds, hence the pattern. The length check comes
    // first because wasm[0] is used below; a missing build makes readdirSync throw.
    const wasm = readdirSync(join(appDist, "assets")).filter((file) => /^zxing_reader-.*\.wasm$/.test(file));
    expect(wasm).toHaveLength(1);
    const serviceWorker = readFileSync(join(appDist, "sw.js"), "utf8");
    // Not among the files fetched at installation, but kept by the cache of its own once fetched.
    expect(serviceWorker).not.toContain(`assets/${wasm[0]}`);
    // The full file name must be absent from the service worker while its fixed prefix is present,
    // which fits a caching rule matched at run time and not an installation list.
    expect(serviceWorker).toContain("zxing_reader-");
    expect(serviceWorker).toContain('"scanner-decoder"');
    // The development pages that the tests above open must not be shipped.
    expect(readdirSync(appDist)).not.toContain("dev");
  });
});
