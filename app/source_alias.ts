import { fileURLToPath } from "node:url";

/**
 * `#/…` names a module by its place under app/src, for Vite and Vitest; tsconfig.json's
 * `paths` says the same to TypeScript (and so to tsx).
 */
export const sourceAlias = [
  { find: /^#\//, replacement: `${fileURLToPath(new URL("src", import.meta.url))}/` },
];
