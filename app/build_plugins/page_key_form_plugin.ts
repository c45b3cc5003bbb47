import { fileURLToPath } from "node:url";
import type { OutputAsset } from "rollup";
import { runnerImport, type Plugin } from "vite";
import { sourceAlias } from "../source_alias";
import type * as PageKeyFormMarkup from "./page_key_form_markup";

const rootElement = '<div id="root"></div>';

/** The page's module scripts, as the build writes them: the file of each. */
const moduleScript = /<script type="module" crossorigin src="\.\/([^"]+)"><\/script>\s*/g;

/** The parts of the page that the build writes for its first start. */
export interface FirstStartParts {
  /** The script that goes right after the title, before the page's scripts and style sheet. */
  readonly headScript: string;
  /** What goes before the app's root: the key form's template. */
  readonly form: string;
  /** The script after the app's root, which shows the form and runs the page's modules (their addresses relative to the page). */
  readonly firstScreenScript: (modules: readonly string[]) => string;
}

/**
 * The page with the parts of its first start: its module scripts become preloads (where the page
 * has none of its own for them), run by the script after the root.
 */
export function withPageKeyForm(html: string, parts: FirstStartParts): string {
  const modules = [...html.matchAll(moduleScript)].map(([, file]) => file as string);
  const title = html.indexOf("</title>");
  const root = html.indexOf(rootElement);
  if (title < 0 || root < 0 || modules.length === 0) {
    throw new Error("the page has no title, no root or no module script");
  }
  const preloaded = (file: string): string => `<link rel="modulepreload" crossorigin href="./${file}">`;
  const afterTitle = title + "</title>".length;
  const afterRoot = root + rootElement.length;
  const head = html
    .slice(afterTitle, root)
    .replace(moduleScript, (tag, file: string) =>
      html.includes(preloaded(file)) ? "" : `${preloaded(file)}\n    `,
    );
  return [
    html.slice(0, afterTitle),
    `\n    ${parts.headScript}`,
    head,
    `${parts.form}\n    ${rootElement}\n    ${parts.firstScreenScript(modules.map((file) => `./${file}`))}`,
    html.slice(afterRoot),
  ].join("");
}

/**
 * Writes the key form into the page for a first visit (see the login screen's `page_key_form`):
 * the app's own components rendered to markup at build time, kept in a template that the script
 * after the app's root shows on a first start and drops on any other; in the head, before the
 * style sheet, a script that fetches the form's faces on a first start. The page's module scripts
 * (the early start's and the entry's) become preloads, run by the same script: on a first start
 * once the form has been painted. Placed after the early start's plugin.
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
        const { module: markup } = await runnerImport<typeof PageKeyFormMarkup>(
          fileURLToPath(new URL("page_key_form_markup.tsx", import.meta.url)),
          { configFile: false, logLevel: "error", resolve: { alias: sourceAlias } },
        );
        const faces = markup.keyFormFaces.map((face) => {
          const file = files.find((asset) => asset.names.includes(face));
          if (file === undefined) throw new Error(`the build has no face "${face}"`);
          return `./${file.fileName}`;
        });
        return withPageKeyForm(html, {
          headScript: markup.facePreloadScript(faces),
          form: markup.pageKeyFormTemplate(),
          firstScreenScript: markup.firstScreenScript,
        });
      },
    },
  };
}
