import { readFileSync } from "node:fs";
import { Resvg } from "@resvg/resvg-js";
import type { Plugin } from "vite";

/** Where the logo lands in the build, relative to `index.html`. */
const logoPath = "images/logo.png";

/** Twice the 300 pixels the login screen shows it at, for sharp high-density screens. */
const logoWidth = 600;

function renderLogo(svgFile: string): Buffer {
  const svg = readFileSync(svgFile);
  return new Resvg(svg, { fitTo: { mode: "width", value: logoWidth } }).render().asPng();
}

/**
 * Renders the logo's drawing to `images/logo.png`: emitted into the build (and so precached with
 * the app shell), served by the development server from the current drawing.
 */
export function logoPngPlugin(svgFile: string): Plugin {
  return {
    name: "logo-png",
    configureServer(server) {
      server.middlewares.use(`/${logoPath}`, (_request, response) => {
        response.setHeader("content-type", "image/png");
        response.setHeader("cache-control", "no-cache");
        response.end(renderLogo(svgFile));
      });
    },
    generateBundle() {
      this.emitFile({ type: "asset", fileName: logoPath, source: renderLogo(svgFile) });
    },
  };
}
