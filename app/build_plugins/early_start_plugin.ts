import type { OutputChunk } from "rollup";
import type { Plugin } from "vite";

/** The name of the entry chunk of the start-up's first module. */
export const earlyStartEntry = "early_start";

/** The page with a module script for `file` before its first module script (the entry's). */
export function withEarlyScript(html: string, file: string): string {
  const entry = html.indexOf('<script type="module"');
  if (entry < 0) throw new Error("the page has no module script");
  return `${html.slice(0, entry)}<script type="module" crossorigin src="./${file}"></script>\n    ${html.slice(entry)}`;
}

/**
 * Gives the start-up's first module (the build's input `early_start`) a script of its own in the
 * page, before the entry's. It is small: the browser runs it as soon as it has come, while the
 * entry is still on its way, so that the reads it begins start that much earlier; the entry
 * imports the same module and finds them begun.
 */
export function earlyStartPlugin(): Plugin {
  return {
    name: "early-start",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const chunk = Object.values(context.bundle ?? {}).find(
          (output): output is OutputChunk =>
            output.type === "chunk" && output.isEntry && output.name === earlyStartEntry,
        );
        if (chunk === undefined) throw new Error(`the build has no entry "${earlyStartEntry}"`);
        return withEarlyScript(html, chunk.fileName);
      },
    },
  };
}
