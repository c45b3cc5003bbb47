import { readFileSync } from "node:fs";
import { Resvg } from "@resvg/resvg-js";
import type { Plugin } from "vite";

/** One picture rendered from the logo's drawing: its path relative to `index.html` and its width. */
export interface LogoImage {
  readonly path: string;
  readonly width: number;
}

function renderLogo(svgFile: string, width: number): Buffer {
  const svg = readFileSync(svgFile);
  return new Resvg(svg, { fitTo: { mode: "width", value: width } }).render().asPng();
}

/**
 * Renders the logo's drawing to PNG files (the login screen's logo, the app icons): emitted into
 * the build (and so precached with the app shell), served by the development server from the
 * current drawing.
 */
export function logoPngPlugin(svgFile: string, images: readonly LogoImage[]): Plugin {
  return {
    name: "logo-png",
    configureServer(server) {
      for (const image of images) {
        server.middlewares.use(`/${image.path}`, (_request, response) => {
          response.setHeader("content-type", "image/png");
          response.setHeader("cache-control", "no-cache");
          response.end(renderLogo(svgFile, image.width));
        });
      }
    },
    generateBundle() {
      for (const image of images) {
        this.emitFile({ type: "asset", fileName: image.path, source: renderLogo(svgFile, image.width) });
      }
    },
  };
}
