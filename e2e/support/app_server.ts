import Fastify from "fastify";
import fastifyStatic from "@fastify/static";
import { fileURLToPath } from "node:url";

export interface AppServer {
  readonly url: string;
  close(): Promise<void>;
}

/** The built app: APP_DIST when set (a private build of one test run), else app/dist. */
const appDist = process.env.APP_DIST ?? fileURLToPath(new URL("../../app/dist", import.meta.url));

/** Serves the built app and the given `config.json` on loopback. */
export async function startAppServer(config: unknown): Promise<AppServer> {
  const server = Fastify();
  server.get("/config.json", () => config);
  await server.register(fastifyStatic, { root: appDist });
  const address = await server.listen({ host: "127.0.0.1", port: 0 });
  return { url: `${address}/`, close: () => server.close() };
}
