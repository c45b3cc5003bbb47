/*
 * Tests the two checks of `ConnectionService` separately. `NodeNetworkState` supplies chosen
 * connection kinds and the name lookups, and hand-written `NetworkState` objects step in where a
 * test must dictate the lookup's answer or failure.
 */
import { describe, expect, it } from "vitest";
import type { ConnectionType, NetworkState } from "#/platform/network_state";
import { NodeNetworkState } from "#/platform/node/node_network_state";
import { ConnectionService } from "./connection_service";

const serviceUrl = "https://agent.example/rest_api";

describe("ConnectionService", () => {
  // One usable kind is enough: "vpn" alone fails but passes beside "mobile". An empty list has
  // nothing to match and gives false.
  it.each<[ConnectionType[], boolean]>([
    [["wifi"], true],
    [["mobile"], true],
    [["wifi", "mobile"], true],
    [["vpn", "mobile"], true],
    [["unknown"], true],
    [[], false],
    [["ethernet"], false],
    [["vpn"], false],
    [["bluetooth"], false],
    [["other"], false],
  ])("reports a usable network for %j: %s", async (types, expected) => {
    const service = new ConnectionService(new NodeNetworkState(types), "localhost", serviceUrl);
    expect(await service.checkInternetConnection()).toBe(expected);
  });

  it("finds the server when its name resolves", async () => {
    const service = new ConnectionService(new NodeNetworkState(), "localhost", serviceUrl);
    expect(await service.checkServerAvailability()).toBe(true);
  });

  it("reports a name that does not resolve as unavailable, without an error", async () => {
    // The "invalid" top-level domain is reserved and never resolves. Getting false also shows that
    // the failure arrived as a `HostLookupError`, as other errors are rethrown.
    const service = new ConnectionService(new NodeNetworkState(), "no-such-host.invalid", serviceUrl);
    expect(await service.checkServerAvailability()).toBe(false);
  });

  // Only the first address is judged, so an empty one fails even with a usable one behind it.
  it.each<[string, string[], boolean]>([
    ["no address", [], false],
    ["an empty first address", ["", "10.0.0.1"], false],
    ["an address", ["10.0.0.1"], true],
  ])("judges a lookup with %s", async (_case, addresses, expected) => {
    const network: NetworkState = {
      connectionTypes: () => Promise.resolve(["wifi"]),
      lookupHost: () => Promise.resolve(addresses),
    };
    expect(await new ConnectionService(network, "h", serviceUrl).checkServerAvailability()).toBe(expected);
  });

  it("lets an error other than a lookup failure reach the caller", async () => {
    const network: NetworkState = {
      connectionTypes: () => Promise.resolve(["wifi"]),
      // A `TypeError` stands for a programming mistake, which must not pass for an unreachable
      // server.
      lookupHost: () => Promise.reject(new TypeError("bug")),
    };
    await expect(new ConnectionService(network, "h", serviceUrl).checkServerAvailability()).rejects.toThrow(
      TypeError,
    );
  });
});
