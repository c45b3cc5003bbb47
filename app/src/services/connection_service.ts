import { HostLookupError, type NetworkState } from "#/platform/network_state";

/** The two checks made before an action that needs the service at once: a network, then the host. */
export class ConnectionService {
  constructor(
    private readonly network: NetworkState,
    private readonly hostName: string,
    private readonly serviceUrl: string,
  ) {}

  /** True when the device has Wi-Fi or a mobile connection (or one of an unreported kind). */
  async checkInternetConnection(): Promise<boolean> {
    const types = await this.network.connectionTypes();
    return types.some((type) => type === "wifi" || type === "mobile" || type === "unknown");
  }

  /** True when the host name resolves to an address; a lookup or network failure gives false. */
  async checkServerAvailability(): Promise<boolean> {
    try {
      const addresses = await this.network.lookupHost(this.hostName, this.serviceUrl);
      return addresses.length > 0 && addresses[0] !== "";
    } catch (error) {
      if (error instanceof HostLookupError) return false;
      throw error;
    }
  }
}
