import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  startExchangeService,
  type ExchangeService,
  type ExchangeServiceOptions,
} from "../../server/src/service";
import { appDist } from "./app_dist";

/** A request as the service received it. */
export interface ReceivedServiceRequest {
  readonly method: string;
  readonly path: string;
}

export interface LoopbackExchangeService extends ExchangeService {
  /** The service's own temporary data directory, removed by `close`. */
  readonly dataDir: string;
  /** Every request the service has received, in order of arrival. */
  readonly requests: readonly ReceivedServiceRequest[];
}

/**
 * Starts the exchange service on loopback with a fresh data directory (seeded demo branch),
 * serving the built app and its `config.json`: open `url + "/"` in the browser.
 */
export async function startLoopbackExchangeService(
  options: Pick<ExchangeServiceOptions, "autoProcessSeconds" | "demoAccessKey"> = {},
): Promise<LoopbackExchangeService> {
  const dataDir = mkdtempSync(join(tmpdir(), "e2e-exchange-"));
  const requests: ReceivedServiceRequest[] = [];
  try {
    const service = await startExchangeService({
      ...options,
      dataDir,
      appDist,
      host: "127.0.0.1",
      port: 0,
      onRequest: (method, path) => requests.push({ method, path }),
    });
    return {
      ...service,
      dataDir,
      requests,
      close: async () => {
        await service.close();
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}
