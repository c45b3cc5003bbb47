import { fileURLToPath } from "node:url";
import { keysFromEnvironment } from "./settings/service_settings";
import type { ExchangeServiceOptions } from "./service";
import { parsePublicUrl } from "./web/public_address";

/** The data directory used when DATA_DIR is not set: `.data/` in the repository. */
const defaultDataDir = fileURLToPath(new URL("../../.data", import.meta.url));

function numberSetting(name: string, value: string | undefined): number | undefined {
  if (value === undefined || value === "") return undefined;
  const number = Number(value);
  if (!Number.isFinite(number) || number < 0)
    throw new Error(`${name}: ожидается неотрицательное число, получено «${value}».`);
  return number;
}

/**
 * Service options from the environment: DATA_DIR, HOST, PORT, APP_DIST, AUTO_PROCESS_SECONDS,
 * DEMO_ACCESS_KEY, PUBLIC_URL and the keys API_KEY, CREDENTIAL_KEY, STORE_KEY.
 */
export function serviceOptionsFromEnvironment(env: NodeJS.ProcessEnv): ExchangeServiceOptions {
  return {
    dataDir: env.DATA_DIR || defaultDataDir,
    host: env.HOST || "0.0.0.0",
    port: numberSetting("PORT", env.PORT) ?? 8080,
    keys: keysFromEnvironment(env),
    appDist: env.APP_DIST || undefined,
    autoProcessSeconds: numberSetting("AUTO_PROCESS_SECONDS", env.AUTO_PROCESS_SECONDS),
    demoAccessKey: env.DEMO_ACCESS_KEY || undefined,
    publicUrl: env.PUBLIC_URL ? parsePublicUrl(env.PUBLIC_URL) : undefined,
  };
}
