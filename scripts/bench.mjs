// npm run bench:NAME: installs what is missing, then runs bench/NAME/run.ts with the machine's
// chromium (which the benchmarks of the service alone do without).
import { ensureChromium, ensurePackages, findChromium, npx } from "./setup.mjs";

const withoutBrowser = new Set(["service"]);
const name = process.argv[2];
const browser = !withoutBrowser.has(name);
ensurePackages();
if (browser) ensureChromium();
const chromium = browser ? { CHROMIUM_PATH: findChromium() } : {};
npx(["tsx", `bench/${name}/run.ts`], { env: { ...process.env, ...chromium } });
