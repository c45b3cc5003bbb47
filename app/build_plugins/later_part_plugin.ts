import type { OutputBundle, OutputChunk } from "rollup";
import type { HtmlTagDescriptor, Plugin } from "vite";

/**
 * The chunks of the later part: those of `modules` (modules the start-up imports dynamically)
 * and every chunk they import, short of the chunks the entry loads by itself.
 */
export function laterPartChunks(bundle: OutputBundle, modules: readonly string[]): OutputChunk[] {
  const chunks = Object.values(bundle).filter((output): output is OutputChunk => output.type === "chunk");
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const staticPath = (roots: readonly OutputChunk[]): Set<OutputChunk> => {
    const found = new Set<OutputChunk>();
    const visit = (chunk: OutputChunk | undefined): void => {
      if (chunk === undefined || found.has(chunk)) return;
      found.add(chunk);
      for (const file of chunk.imports) visit(byFile.get(file));
    };
    roots.forEach(visit);
    return found;
  };
  const first = staticPath(chunks.filter((chunk) => chunk.isEntry));
  const roots = modules.map((module) => {
    const chunk = chunks.find((candidate) => candidate.facadeModuleId === module);
    if (chunk === undefined)
      throw new Error(`${module} is not a chunk of its own: is it imported dynamically?`);
    return chunk;
  });
  return [...staticPath(roots)].filter((chunk) => !first.has(chunk));
}

/**
 * Writes into the page a `<link rel="modulepreload">` for each chunk of the later part of the
 * start-up (see `laterPartChunks`): the browser fetches and compiles them beside the entry, so
 * that the start-up's dynamic imports of them wait for no network (also when the network has gone
 * meanwhile), and evaluates them only when the start-up imports them.
 */
export function laterPartPlugin(modules: readonly string[]): Plugin {
  return {
    name: "later-part",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, context): HtmlTagDescriptor[] {
        if (context.bundle === undefined) return [];
        return laterPartChunks(context.bundle, modules).map((chunk) => ({
          tag: "link",
          attrs: { rel: "modulepreload", crossorigin: true, href: `./${chunk.fileName}` },
          injectTo: "head",
        }));
      },
    },
  };
}
