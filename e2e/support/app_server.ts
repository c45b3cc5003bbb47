import Fastify from "fastify";
import fastifyStatic from "@fastify/static";
import { appDist } from "./app_dist";

/** The app's settings for runs that need no exchange: the service address is never answered (port 9). */
export const offlineConfig = {
  baseUrl: "http://127.0.0.1:9/rest_api",
  hostName: "127.0.0.1",
  apiKey: "k".repeat(32),
  credentialKey: "c".repeat(32),
  storeKey: "s".repeat(16),
};

export interface AppServer {
  readonly url: string;
  close(): Promise<void>;
}

/** Serves the built app (the tests' own build unless `root` names another) and the given `config.json` on loopback. */
export async function startAppServer(config: unknown, root: string = appDist): Promise<AppServer> {
  const server = Fastify();
  server.get("/config.json", () => config);
  await server.register(fastifyStatic, { root });
  const address = await server.listen({ host: "127.0.0.1", port: 0 });
  return { url: `${address}/`, close: () => server.close() };
}
