import { fileURLToPath } from "node:url";
import type { OutputAsset, OutputChunk } from "rollup";
import { runnerImport, type Plugin } from "vite";
import { sourceAlias } from "../source_alias";
import type * as PageKeyFormMarkup from "./page_key_form_markup";

/** The faces the key form draws with: Roboto at 400 and 500, Latin and Cyrillic (the field's spaces and «QR» are Latin). */
export const keyFormFaces = [400, 500].flatMap((weight) =>
  ["latin", "cyrillic"].map((subset) => `roboto-${subset}-${weight}-normal.woff2`),
);

const rootElement = '<div id="root"></div>';

/** The parts of the page that the build writes for its first start. */
export interface FirstStartParts {
  /** The script that goes right after the title, before the page's scripts and style sheet. */
  readonly headScript: string;
  /** What goes before the app's root: the key form's template and its script. */
  readonly form: string;
  /** The entry's file, whose script becomes a preload. */
  readonly entry: string;
  /** The script that runs the entry, after the app's root. */
  readonly entryScript: string;
}

/** The page with the parts of its first start. */
export function withPageKeyForm(html: string, parts: FirstStartParts): string {
  const entryTag = `<script type="module" crossorigin src="./${parts.entry}"></script>`;
  const title = html.indexOf("</title>");
  const root = html.indexOf(rootElement);
  if (title < 0 || root < 0 || !html.includes(entryTag)) {
    throw new Error("the page has no title, no root or no script of the entry");
  }
  const afterTitle = title + "</title>".length;
  const afterRoot = root + rootElement.length;
  return [
    html.slice(0, afterTitle),
    `\n    ${parts.headScript}`,
    html
      .slice(afterTitle, root)
      .replace(entryTag, `<link rel="modulepreload" crossorigin href="./${parts.entry}">`),
    `${parts.form}\n    ${rootElement}\n    ${parts.entryScript}`,
    html.slice(afterRoot),
  ].join("");
}

/**
 * Writes the key form into the page for a first visit (see the login screen's `page_key_form`):
 * the app's own components rendered to markup at build time, kept in a template that the page's
 * script shows on a first start and drops on any other; in the head, before the style sheet, a
 * script that fetches the form's faces on a first start; and the entry, preloaded from the head,
 * run by a script at the end of the body, on a first start once the form has been painted.
 */
export function pageKeyFormPlugin(): Plugin {
  return {
    name: "page-key-form",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      async handler(html, context) {
        const outputs = Object.values(context.bundle ?? {});
        const files = outputs.filter((output): output is OutputAsset => output.type === "asset");
        const entry = outputs.find(
          (output): output is OutputChunk =>
            output.type === "chunk" && output.isEntry && output.name === "index",
        );
        if (entry === undefined) throw new Error('the build has no entry "index"');
        const faces = keyFormFaces.map((face) => {
          const file = files.find((asset) => asset.names.includes(face));
          if (file === undefined) throw new Error(`the build has no face "${face}"`);
          return `./${file.fileName}`;
        });
        const { module: markup } = await runnerImport<typeof PageKeyFormMarkup>(
          fileURLToPath(new URL("page_key_form_markup.tsx", import.meta.url)),
          { configFile: false, logLevel: "error", resolve: { alias: sourceAlias } },
        );
        return withPageKeyForm(html, {
          headScript: markup.facePreloadScript(faces),
          form: `${markup.pageKeyFormTemplate()}\n    ${markup.showFormScript()}`,
          entry: entry.fileName,
          entryScript: markup.entryScript(`./${entry.fileName}`),
        });
      },
    },
  };
}
