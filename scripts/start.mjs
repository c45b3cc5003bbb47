// npm start: installs what is missing, builds the app and starts the exchange service, which
// serves the app and its settings on one port.
import { ensurePackages, npx } from "./setup.mjs";

ensurePackages();
npx(["vite", "build", "--config", "app/vite.config.ts", "--logLevel", "warn"]);
npx(["tsx", "server/src/main.ts"]);
