/*
 * Checks which chunks are chosen for preloading, on a small hand-made bundle instead of a real
 * build. The bundle is a graph of file names: the entry, three chunks with a module of their own
 * and the chunks they share.
 */
import type { OutputBundle, OutputChunk } from "rollup";
import { describe, expect, it } from "vitest";
import { laterPartChunks } from "./later_part_plugin";

/** A chunk of a bundle, as far as the selection reads it. */
function chunk(fileName: string, imports: string[], options: { entry?: boolean; facade?: string } = {}) {
  // Only the fields that the selection reads are filled in, hence the cast through unknown; a
  // selection that reads another field needs it added here.
  return {
    type: "chunk",
    fileName,
    imports,
    isEntry: options.entry ?? false,
    facadeModuleId: options.facade ?? null,
  } as unknown as OutputChunk;
}

const bundle = Object.fromEntries(
  [
    chunk("index.js", ["react.js"], { entry: true }),
    chunk("react.js", []),
    chunk("toolkit_part.js", ["react.js", "toolkit.js"], { facade: "/src/toolkit_part.ts" }),
    chunk("toolkit.js", ["react.js"]),
    chunk("login_extras.js", ["toolkit.js", "dialogs.js"], { facade: "/src/login_extras.ts" }),
    chunk("dialogs.js", []),
    chunk("products_page.js", ["toolkit.js", "list.js"], { facade: "/src/products_page.tsx" }),
    chunk("list.js", []),
  ].map((output) => [output.fileName, output]),
) as unknown as OutputBundle;

describe("laterPartChunks", () => {
  it("takes the given modules' chunks and what they import, short of what the entry loads and of the other chunks", () => {
    const files = (modules: string[]) => laterPartChunks(bundle, modules).map((output) => output.fileName);
    // The walk from the two modules also reaches react.js, which drops out because index.js
    // imports it; products_page.js and list.js are reached from neither. Sorting keeps the order
    // of the walk out of the check.
    expect(files(["/src/toolkit_part.ts", "/src/login_extras.ts"]).sort()).toEqual([
      "dialogs.js",
      "login_extras.js",
      "toolkit.js",
      "toolkit_part.js",
    ]);
    expect(files([])).toEqual([]);
  });

  it("refuses a module that has no chunk of its own", () => {
    expect(() => laterPartChunks(bundle, ["/src/home_page.tsx"])).toThrow(/home_page\.tsx is not a chunk/);
  });
});
