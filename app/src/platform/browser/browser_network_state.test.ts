/*
 * Checks the browser's network state against stubbed `navigator` objects and a real local HTTP
 * server. The table covers known connection kinds, missing kinds and being offline; the two
 * lookups cover a host that answers and one that cannot be reached.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { closedPortUrl, HttpTestServer } from "#/platform/node/http_test_server";
import { HostLookupError } from "#/platform/network_state";
import { browserNetworkState } from "./browser_network_state";

let server: HttpTestServer;
beforeAll(async () => {
  server = await HttpTestServer.start();
});
afterAll(() => server.stop());
// Puts the real `navigator` back, which a table row has replaced for its test.
afterEach(() => vi.unstubAllGlobals());

describe("browser network state", () => {
  it.each([
    [{ onLine: true, connection: { type: "wifi" } }, ["wifi"]],
    [{ onLine: true, connection: { type: "cellular" } }, ["mobile"]],
    [{ onLine: true, connection: { type: "ethernet" } }, ["ethernet"]],
    [{ onLine: false, connection: { type: "none" } }, []],
    [{ onLine: true, connection: { type: "unknown" } }, ["unknown"]],
    [{ onLine: true, connection: {} }, ["unknown"]],
    [{ onLine: true }, ["unknown"]],
    [{ onLine: false }, []],
  ])("reads %j as %j", async (navigatorLike, expected) => {
    vi.stubGlobal("navigator", navigatorLike);
    expect(await browserNetworkState.connectionTypes()).toEqual(expected);
  });

  it("reaches the service's origin with one light request", async () => {
    // The server is shared by the tests, so only requests received after this count are looked at.
    const before = server.received.length;
    expect(await browserNetworkState.lookupHost("127.0.0.1", `${server.baseUrl}/rest_api`)).toEqual([
      "127.0.0.1",
    ]);
    // `/rest_api` is gone because resolving `/` against the service URL leaves the origin's root.
    expect(server.received.slice(before)).toMatchObject([{ method: "HEAD", path: "/" }]);
  });

  it("fails with a lookup error when the host cannot be reached", async () => {
    await expect(
      browserNetworkState.lookupHost("127.0.0.1", `${await closedPortUrl()}/rest_api`),
    ).rejects.toBeInstanceOf(HostLookupError);
  });
});
