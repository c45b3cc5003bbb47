import Fastify from "fastify";
import fastifyStatic from "@fastify/static";
import { appDist } from "./app_dist";

export interface AppServer {
  readonly url: string;
  close(): Promise<void>;
}

/** Serves the built app and the given `config.json` on loopback. */
export async function startAppServer(config: unknown): Promise<AppServer> {
  const server = Fastify();
  server.get("/config.json", () => config);
  await server.register(fastifyStatic, { root: appDist });
  const address = await server.listen({ host: "127.0.0.1", port: 0 });
  return { url: `${address}/`, close: () => server.close() };
}
