/**
 * Catalogue benchmark: 100,000 products (with 1,000 groups), 300,000 prices and 3 price lists
 * replaced through `DbService` and read back whole through `ProductsRepository` — in Node on the
 * in-memory engine and in headless Chromium on OPFS — each beside the same work through native
 * better-sqlite3 on a file. The last line of the output is one JSON object with every figure.
 */
import { AppDatabase } from "../../app/src/domain/data_providers/database/app_database";
import { createNodeDatabaseEngine } from "../../app/src/platform/node/node_database_engine";
import { runInChromium } from "./browser_bench";
import { runCatalogueWork, type WorkFigures } from "./catalogue_work";
import { runNativeReference, type NativeFigures } from "./native_reference";

/** Rounds per environment; the first replacement fills an empty database and is not counted. */
const rounds = Number(process.env.BENCH_ROUNDS ?? 4);

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

const round1 = (value: number) => Math.round(value * 10) / 10;
const round2 = (value: number) => Math.round(value * 100) / 100;

/** Replacement: the median of the replacements of a stored catalogue; read: the median of all reads. */
function summary(figures: WorkFigures | NativeFigures) {
  return {
    fillMs: round1(figures.replaceMs[0] ?? Number.NaN),
    replaceMs: round1(median(figures.replaceMs.slice(1))),
    readMs: round1(median(figures.readMs)),
  };
}

/** The median and the largest of the longest stalls of the probe rounds. */
function stallSummary(stalls: readonly number[]) {
  return { median: round1(median(stalls)), max: round1(Math.max(...stalls)) };
}

async function main(): Promise<void> {
  if (rounds < 2) throw new Error("BENCH_ROUNDS must be at least 2");
  const native = summary(runNativeReference({ rounds }));
  const nodeWork = await runCatalogueWork(new AppDatabase(() => createNodeDatabaseEngine(":memory:")), {
    rounds,
  });
  const node = summary(nodeWork);
  const chromiumWork = await runInChromium(rounds);
  const chromium = summary(chromiumWork);
  const stall = {
    replace: stallSummary(chromiumWork.longestStallMs.replace),
    read: stallSummary(chromiumWork.longestStallMs.read),
  };

  const ratios = (figures: typeof native) => ({
    replaceRatio: round2(figures.replaceMs / native.replaceMs),
    readRatio: round2(figures.readMs / native.readMs),
  });
  const nodeRatios = ratios(node);
  const chromiumRatios = ratios(chromium);
  const { rows } = nodeWork;

  console.log(
    `Catalogue: ${rows.pricelists} price lists, ${rows.products} products and groups, ${rows.prices} prices; ${rounds} rounds`,
  );
  console.log("where                          fill ms  replace ms  read ms  replace×  read×");
  const line = (name: string, figures: typeof native, ratio?: typeof nodeRatios) =>
    console.log(
      `${name.padEnd(30)} ${String(figures.fillMs).padStart(7)} ${String(figures.replaceMs).padStart(11)} ` +
        `${String(figures.readMs).padStart(8)} ${String(ratio?.replaceRatio ?? "").padStart(9)} ` +
        `${String(ratio?.readRatio ?? "").padStart(6)}`,
    );
  line("native better-sqlite3, file", native);
  line("Node, sqlite-wasm in memory", node, nodeRatios);
  line("Chromium, worker on OPFS", chromium, chromiumRatios);
  console.log(
    `Chromium, longest wait for a turn on the UI thread, garbage collection included (median / max of ${rounds}): ` +
      `replacement ${stall.replace.median} / ${stall.replace.max} ms, full read ${stall.read.median} / ${stall.read.max} ms`,
  );

  console.log(
    JSON.stringify({
      rows,
      rounds,
      native,
      node: { ...node, ...nodeRatios },
      chromium: { ...chromium, ...chromiumRatios, longestStallMs: stall },
      replaceRatio: chromiumRatios.replaceRatio,
      readRatio: chromiumRatios.readRatio,
    }),
  );
}

await main();
