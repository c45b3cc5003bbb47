/** The device's network: the kinds of connection it has now and the reachability of a host. */

/**
 * A kind of network connection. `unknown` is a connection the device reports as online without
 * naming its kind (browsers without the connection type of the Network Information API).
 */
export type ConnectionType = "wifi" | "mobile" | "ethernet" | "vpn" | "bluetooth" | "other" | "unknown";

/** The name could not be resolved or the host could not be reached over the network. */
export class HostLookupError extends Error {
  override readonly name = "HostLookupError";
}

export interface NetworkState {
  /** The connections the device has now; empty when it has none (aeroplane mode). */
  connectionTypes(): Promise<ConnectionType[]>;
  /**
   * The addresses of the service's host, in the resolver's order (possibly none). Rejects with
   * `HostLookupError` on a lookup or network failure. `serviceUrl` is the service's base URL,
   * for platforms that can only reach the host rather than resolve its name.
   */
  lookupHost(hostName: string, serviceUrl: string): Promise<string[]>;
}
