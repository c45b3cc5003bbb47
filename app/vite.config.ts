import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { fileURLToPath } from "node:url";
import { earlyStartEntry, earlyStartPlugin } from "./build_plugins/early_start_plugin";
import { logoPngPlugin } from "./build_plugins/logo_png_plugin";
import { pageKeyFormPlugin } from "./build_plugins/page_key_form_plugin";
import { precompressPlugin } from "./build_plugins/precompress_plugin";
import { sourceAlias } from "./source_alias";

const root = fileURLToPath(new URL(".", import.meta.url));

const appIconSizes = [192, 512];
const appIconPath = (size: number): string => `images/icon-${size}.png`;

export default defineConfig({
  root,
  base: "./",
  plugins: [
    react(),
    earlyStartPlugin(),
    pageKeyFormPlugin(),
    logoPngPlugin(fileURLToPath(new URL("assets/logo.svg", import.meta.url)), [
      // Twice the 300 pixels the login screen shows it at, for sharp high-density screens.
      { path: "images/logo.png", width: 600 },
      ...appIconSizes.map((size) => ({ path: appIconPath(size), width: size })),
    ]),
    VitePWA({
      registerType: "autoUpdate",
      // Registered by the app itself once its first screen is interactive (see the browser platform),
      // so that the precache does not compete with the start-up for the network.
      injectRegister: false,
      manifest: {
        name: "Торговый агент",
        short_name: "Агент",
        lang: "ru",
        display: "standalone",
        orientation: "any",
        background_color: "#ffffff",
        theme_color: "#1565c0",
        start_url: "./",
        icons: appIconSizes.map((size) => ({
          src: appIconPath(size),
          sizes: `${size}x${size}`,
          type: "image/png",
        })),
      },
      workbox: {
        globPatterns: ["**/*.{js,css,html,wasm,woff2,png,svg}"],
        // sqlite-wasm's own worker wrappers are emitted but never loaded: the app has its own worker.
        // The scanner's decoder is fetched when a scanner first opens, and kept from then on.
        globIgnores: [
          "**/sqlite3-worker1-*.js",
          "**/sqlite3-opfs-async-proxy-*.js",
          "**/zxing_reader-*.wasm",
        ],
        runtimeCaching: [
          {
            urlPattern: /\/assets\/zxing_reader-[^/]*\.wasm$/,
            handler: "CacheFirst",
            options: { cacheName: "scanner-decoder", expiration: { maxEntries: 2 } },
          },
        ],
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        navigateFallbackDenylist: [/^\/rest_api/, /config\.json$/],
      },
    }),
    // Last: the compressed copies of every file written, the service worker's included.
    precompressPlugin(),
  ],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
    // The app ships as one offline bundle; its size is known and precached.
    chunkSizeWarningLimit: 4096,
    rollupOptions: {
      // The start-up's first module is an entry of its own, run before the page's entry arrives.
      input: {
        index: fileURLToPath(new URL("index.html", import.meta.url)),
        [earlyStartEntry]: fileURLToPath(new URL("src/platform/browser/early_start.ts", import.meta.url)),
      },
      onwarn(warning, warn) {
        // @noble/ciphers places purity annotations where Rollup cannot use them; harmless.
        if (warning.code === "INVALID_ANNOTATION") return;
        warn(warning);
      },
    },
  },
  // The scripts are written in ASCII, the Russian texts as escapes: a script of ASCII alone is
  // decoded and parsed by the browser as one-byte text, which is faster than the two-byte text
  // that a single Cyrillic letter would make of the whole script.
  esbuild: { charset: "ascii" },
  resolve: { alias: sourceAlias },
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
});
