import { HostLookupError, type ConnectionType, type NetworkState } from "#/platform/network_state";

/** The part of the Network Information API read here (absent from most desktop browsers). */
interface NetworkInformationLike {
  readonly type?: string;
}

const reachTimeoutMs = 5_000;

const connectionTypes: Readonly<Record<string, ConnectionType[]>> = {
  wifi: ["wifi"],
  cellular: ["mobile"],
  wimax: ["mobile"],
  ethernet: ["ethernet"],
  bluetooth: ["bluetooth"],
  other: ["other"],
  mixed: ["other"],
  none: [],
};

/**
 * The browser's network. The connection kind comes from `navigator.connection.type` where the
 * browser tells it; otherwise only "online or not" is known, reported as `unknown` or nothing.
 * A page cannot resolve names, so the host check sends the lightest request there is (HEAD,
 * opaque, no cache) to the service's origin: any answer at all means the name resolved and the
 * host is reachable; a name or connection failure, or silence for a few seconds, means not.
 */
export const browserNetworkState: NetworkState = {
  connectionTypes() {
    const type = (navigator as Navigator & { connection?: NetworkInformationLike }).connection?.type;
    const known = type === undefined ? undefined : connectionTypes[type];
    if (known !== undefined) return Promise.resolve([...known]);
    return Promise.resolve(navigator.onLine ? ["unknown"] : []);
  },

  async lookupHost(hostName, serviceUrl) {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), reachTimeoutMs);
    try {
      await fetch(new URL("/", serviceUrl), {
        method: "HEAD",
        mode: "no-cors",
        cache: "no-store",
        signal: controller.signal,
      });
      return [hostName];
    } catch (error) {
      throw new HostLookupError(`${hostName} недоступен`, { cause: error });
    } finally {
      clearTimeout(timer);
    }
  },
};
