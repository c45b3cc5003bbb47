import { fileURLToPath } from "node:url";
import type { OutputAsset } from "rollup";
import { runnerImport, type Plugin } from "vite";
import { sourceAlias } from "../source_alias";
import type * as PageKeyFormMarkup from "./page_key_form_markup";

/** The faces the key form draws with: Roboto at 400 and 500, Latin and Cyrillic (the field's spaces and «QR» are Latin). */
export const keyFormFaces = [400, 500].flatMap((weight) =>
  ["latin", "cyrillic"].map((subset) => `roboto-${subset}-${weight}-normal.woff2`),
);

/** The page with the head's script after its title and the form's template and script before the app's root. */
export function withPageKeyForm(html: string, headScript: string, body: string): string {
  const title = html.indexOf("</title>");
  const root = html.indexOf('<div id="root">');
  if (title < 0 || root < 0) throw new Error("the page has no title or no root");
  const afterTitle = title + "</title>".length;
  return `${html.slice(0, afterTitle)}\n    ${headScript}${html.slice(afterTitle, root)}${body}\n    ${html.slice(root)}`;
}

/**
 * Writes the key form into the page for a first visit (see the login screen's `page_key_form`):
 * the app's own components rendered to markup at build time, kept in a template that the page's
 * script shows on a first start and drops on any other; in the head, before the style sheet, a
 * script that fetches the form's faces on a first start.
 */
export function pageKeyFormPlugin(): Plugin {
  return {
    name: "page-key-form",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      async handler(html, context) {
        const files = Object.values(context.bundle ?? {}).filter(
          (output): output is OutputAsset => output.type === "asset",
        );
        const faces = keyFormFaces.map((face) => {
          const file = files.find((asset) => asset.names.includes(face));
          if (file === undefined) throw new Error(`the build has no face "${face}"`);
          return `./${file.fileName}`;
        });
        const { module: markup } = await runnerImport<typeof PageKeyFormMarkup>(
          fileURLToPath(new URL("page_key_form_markup.tsx", import.meta.url)),
          { configFile: false, logLevel: "error", resolve: { alias: sourceAlias } },
        );
        return withPageKeyForm(
          html,
          markup.facePreloadScript(faces),
          `${markup.pageKeyFormTemplate()}\n    ${markup.showFormScript()}`,
        );
      },
    },
  };
}
