import fastifyStatic, { type FastifyStaticOptions } from "@fastify/static";
import { existsSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { ServiceKeys } from "../settings/service_settings";

/** The five runtime settings of the app, as its `config.json` holds them. */
export interface AppConfig {
  readonly baseUrl: string;
  readonly hostName: string;
  readonly apiKey: string;
  readonly credentialKey: string;
  readonly storeKey: string;
}

export const productImagesPath = "/product-images";

/** The app's settings for a service reached at `origin`. */
export function appConfigFor(origin: string, keys: ServiceKeys): AppConfig {
  return {
    baseUrl: `${origin}/rest_api`,
    hostName: new URL(origin).hostname.replace(/^\[(.*)\]$/, "$1"),
    apiKey: keys.apiKey,
    credentialKey: keys.credentialKey,
    storeKey: keys.storeKey,
  };
}

export interface WebRoutesOptions {
  readonly keys: ServiceKeys;
  /** The built app; not served when the directory does not exist. */
  readonly appDist: string;
  /** Root of the product pictures, one directory per branch. */
  readonly imagesDir: string;
  /** The address the client reaches the service at. */
  originOf(request: FastifyRequest): string;
}

/** `config.json`, the built app at `/` and the product pictures. */
export async function registerWebRoutes(server: FastifyInstance, options: WebRoutesOptions): Promise<void> {
  server.get("/config.json", (request, reply) =>
    reply.header("cache-control", "no-cache").send(appConfigFor(options.originOf(request), options.keys)),
  );
  await server.register(fastifyStatic, {
    root: options.imagesDir,
    prefix: `${productImagesPath}/`,
    decorateReply: false,
    index: false,
  });
  if (existsSync(options.appDist)) {
    // The build writes brotli and gzip copies beside the app's files: a client that accepts one
    // gets it as it is, without a compression per request. Every answer says that it depends on
    // the Accept-Encoding header, so that no cache hands one form to a client that asked for another.
    const compressedCopies: FastifyStaticOptions = {
      preCompressed: true,
      setHeaders: (response) => response.setHeader("vary", "accept-encoding"),
    };
    // The build names every file under assets/ after a hash of its content: a browser may keep them
    // for good, without asking again whether they changed (and keeps the compiled scripts with them).
    await server.register(fastifyStatic, {
      root: join(options.appDist, "assets"),
      prefix: "/assets/",
      decorateReply: false,
      maxAge: "365d",
      immutable: true,
      ...compressedCopies,
    });
    await server.register(fastifyStatic, { root: options.appDist, prefix: "/", ...compressedCopies });
  }
}
