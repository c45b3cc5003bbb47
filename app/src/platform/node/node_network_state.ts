import { lookup } from "node:dns/promises";
import { HostLookupError, type ConnectionType, type NetworkState } from "#/platform/network_state";

/** Errors of the system resolver and of sockets carry an upper-case code such as ENOTFOUND. */
function isSystemError(error: unknown): error is NodeJS.ErrnoException {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return typeof code === "string" && /^E[A-Z_]+$/.test(code) && !code.startsWith("ERR_");
}

/**
 * The Node platform's network: the connection types are whatever the test sets (Wi-Fi by
 * default), host names are resolved by the system resolver.
 */
export class NodeNetworkState implements NetworkState {
  constructor(public types: ConnectionType[] = ["wifi"]) {}

  connectionTypes(): Promise<ConnectionType[]> {
    return Promise.resolve([...this.types]);
  }

  async lookupHost(hostName: string): Promise<string[]> {
    try {
      const addresses = await lookup(hostName, { all: true });
      return addresses.map((entry) => entry.address);
    } catch (error) {
      if (isSystemError(error)) throw new HostLookupError(error.message, { cause: error });
      throw error;
    }
  }
}
