// npm run bench: installs what is missing, then runs every benchmark of bench/ (each a part with
// its own bench/NAME/run.ts, the start-up benchmark first) with the machine's chromium, and ends
// with one JSON line: the start-up figures, and every part's own last line under "parts".
// npm run bench:NAME runs the one part (the benchmarks of the service alone need no chromium).
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { ensureChromium, ensurePackages, findChromium, npx } from "./setup.mjs";

const root = new URL("..", import.meta.url).pathname;
const suiteHead = "startup";
const withoutBrowser = new Set(["service"]);

const name = process.argv[2];
const browser = name === undefined || !withoutBrowser.has(name);
ensurePackages();
if (browser) ensureChromium();
const env = { ...process.env, ...(browser ? { CHROMIUM_PATH: findChromium() } : {}) };

if (name !== undefined) {
  npx(["tsx", `bench/${name}/run.ts`], { env });
} else {
  const parts = readdirSync(join(root, "bench"), { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && existsSync(join(root, "bench", entry.name, "run.ts")))
    .map((entry) => entry.name)
    .sort((a, b) => (a === suiteHead ? -1 : b === suiteHead ? 1 : a.localeCompare(b)));
  const results = {};
  for (const part of parts) {
    console.log(`\n== bench:${part} ==`);
    const run = spawnSync(
      process.execPath,
      [join(root, "node_modules", ".bin", "tsx"), `bench/${part}/run.ts`],
      {
        cwd: root,
        env,
        stdio: ["ignore", "pipe", "inherit"],
        encoding: "utf8",
        maxBuffer: 64 * 1024 * 1024,
      },
    );
    process.stdout.write(run.stdout);
    const last = run.stdout.trim().split("\n").at(-1) ?? "";
    try {
      results[part] = run.status === 0 ? JSON.parse(last) : { failed: run.status ?? run.signal };
    } catch {
      results[part] = { failed: "no JSON line" };
    }
  }
  console.log(`\n== suite ==`);
  console.log(JSON.stringify({ ...results[suiteHead], parts: results }));
}
