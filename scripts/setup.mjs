// Installs what the project needs and is missing: the npm packages and, for the browser tests,
// a Chromium (Debian's package when running as root).
import { spawnSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { delimiter, join } from "node:path";

const root = new URL("..", import.meta.url).pathname;

/**
 * Runs a command in the project root with its output shown, and ends the whole process if it
 * fails, so callers need no check of their own. A command killed by a signal has a null status and
 * exits with 1. `options` is spread last and may replace the defaults.
 */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: "inherit", cwd: root, ...options });
  if (result.status !== 0) {
    console.error(`\n${command} ${args.join(" ")} failed (${result.status ?? result.signal}).`);
    process.exit(result.status ?? 1);
  }
}

export function ensurePackages() {
  const lock = join(root, "package-lock.json");
  const installed = join(root, "node_modules", ".package-lock.json");
  // npm writes this hidden lockfile when it installs, so one at least as new as package-lock.json
  // means there is nothing to install.
  if (existsSync(installed) && statSync(installed).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log("Installing npm packages…");
  run("npm", ["ci", "--no-audit", "--no-fund"]);
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    const candidate = join(dir, name);
    // An empty PATH entry would join to a bare relative name, so it is skipped.
    if (dir !== "" && existsSync(candidate)) return candidate;
  }
  return undefined;
}

/** The Chromium to drive: CHROMIUM_PATH, or chromium found on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return ["chromium", "chromium-browser", "google-chrome"].map(onPath).find(Boolean);
}

export function ensureChromium() {
  if (findChromium()) return;
  // getuid does not exist on Windows, hence the optional call.
  if (process.getuid?.() === 0 && onPath("apt-get")) {
    console.log("Installing Debian's chromium…");
    run("apt-get", ["update", "-qq"]);
    run("apt-get", ["install", "-y", "-qq", "--no-install-recommends", "chromium"], {
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    });
    if (findChromium()) return;
  }
  console.error(
    "Chromium is needed for the browser tests and was not found.\n" +
      "Install it (Debian/Ubuntu: sudo apt-get install chromium) or set CHROMIUM_PATH to its executable.",
  );
  process.exit(1);
}

/**
 * Runs a package's executable from node_modules with the current Node, so the packages must be
 * installed first.
 */
export function npx(args, options) {
  run(process.execPath, [join(root, "node_modules", ".bin", args[0]), ...args.slice(1)], options);
}
