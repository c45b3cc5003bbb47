import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { fileURLToPath } from "node:url";
import { logoPngPlugin } from "./build_plugins/logo_png_plugin";

const root = fileURLToPath(new URL(".", import.meta.url));

export default defineConfig({
  root,
  base: "./",
  plugins: [
    react(),
    logoPngPlugin(fileURLToPath(new URL("assets/logo.svg", import.meta.url))),
    VitePWA({
      registerType: "autoUpdate",
      injectRegister: null,
      manifest: {
        name: "Торговый агент",
        short_name: "Агент",
        lang: "ru",
        display: "standalone",
        orientation: "any",
        background_color: "#ffffff",
        theme_color: "#1565c0",
        start_url: "./",
        icons: [],
      },
      workbox: {
        globPatterns: ["**/*.{js,css,html,wasm,woff2,png,svg}"],
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        navigateFallbackDenylist: [/^\/rest_api/, /config\.json$/],
      },
    }),
  ],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
  },
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
});
