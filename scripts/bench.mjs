// npm run bench:NAME: installs what is missing, then runs bench/NAME/run.ts with the machine's chromium.
import { ensureChromium, ensurePackages, findChromium, npx } from "./setup.mjs";

const name = process.argv[2];
ensurePackages();
ensureChromium();
npx(["tsx", `bench/${name}/run.ts`], { env: { ...process.env, CHROMIUM_PATH: findChromium() } });
