import fastifyCompress from "@fastify/compress";
import Fastify, { type FastifyError, type FastifyServerOptions } from "fastify";
import { fileURLToPath } from "node:url";
import type { ServiceUser } from "./access/access_store";
import { CredentialCipher } from "./crypto/credential_cipher";
import { defaultBusyWaitMs, isBusyError } from "./database/busy_wait";
import type { DocumentIds, ReceivedDocument } from "./documents/document_store";
import { demoUser, openExchangeData } from "./exchange_data";
import { DownloadCache } from "./rest/download_cache";
import { registerJsonBodies } from "./rest/json_body";
import { messages } from "./rest/messages";
import { registerRestApi, type ServiceFaults } from "./rest/rest_api";
import type { ServiceKeys } from "./settings/service_settings";
import { capConnectionsPerAddress } from "./web/connection_guard";
import { isValidHost, publicOrigin } from "./web/public_address";
import { errorsOnlyLog, loggedError, registerRequestLog, type ServiceLog } from "./web/request_log";
import type { TlsCredentials } from "./web/tls_files";
import { appConfigFor, productImagesPath, registerWebRoutes, type AppConfig } from "./web/web_routes";

const defaultAppDist = fileURLToPath(new URL("../../app/dist", import.meta.url));
const wildcardHosts = new Set(["0.0.0.0", "::"]);
/** Answers worth compressing: text, JSON, XML, scripts and WebAssembly. */
const compressibleTypes = /^text\/|[+/](?:json|xml)(?:;|$)|javascript|wasm/;

/** Time-outs and caps that keep one client from holding the service's connections. */
export interface ConnectionLimits {
  /** A connection that sends and receives nothing this long is closed (stalled bodies, idle keep-alive). */
  readonly idleTimeoutMs: number;
  /** A request must have arrived whole (headers and body) within this time. */
  readonly requestTimeoutMs: number;
  /** Connections one client address may hold open at once. */
  readonly connectionsPerAddress: number;
}

export const defaultConnectionLimits: ConnectionLimits = {
  idleTimeoutMs: 30_000,
  requestTimeoutMs: 120_000,
  connectionsPerAddress: 128,
};

export interface ExchangeServiceOptions {
  readonly dataDir: string;
  /** Address to listen on; loopback unless told otherwise. */
  readonly host?: string;
  /** Port to listen on; 0 picks a free one. */
  readonly port?: number;
  /** The built app served at `/`; app/dist by default. */
  readonly appDist?: string;
  /** When set, documents are marked processed by the service this many seconds after receipt. */
  readonly autoProcessSeconds?: number;
  /** Keys given from outside; missing ones are stored or generated in the data directory. */
  readonly keys?: Partial<ServiceKeys>;
  /** Access key of the demo user; by default the stored one, or a new one on first start. */
  readonly demoAccessKey?: string;
  /** Hears of every request as it arrives (method and path, nothing else): for tests. */
  readonly onRequest?: (method: string, path: string) => void;
  /**
   * The address clients reach the service at (behind a proxy or a tunnel), for the app's
   * settings and the picture URLs; by default the Host header of each request.
   */
  readonly publicUrl?: string;
  /** Serves HTTPS with this certificate instead of HTTP. */
  readonly tls?: TlsCredentials;
  readonly limits?: Partial<ConnectionLimits>;
  /** How long a request waits for a database locked by the command-line tool; 20 s by default. */
  readonly busyWaitMs?: number;
  /** Where requests and errors are logged; by default errors only, to the standard error stream. */
  readonly log?: ServiceLog;
}

export interface ExchangeService {
  /** Where the service listens, e.g. http://127.0.0.1:41234 (no trailing slash). */
  readonly url: string;
  /** The REST base URL: `url` + "/rest_api". */
  readonly baseUrl: string;
  /** The app's five settings for this address, as `/config.json` serves them. */
  readonly settings: AppConfig;
  readonly keys: ServiceKeys;
  readonly demoAccessKey: string;
  readonly demoUser: ServiceUser;
  /** Misbehaviour switches for tests; all off at start. */
  readonly faults: ServiceFaults;
  /** Marks waiting documents processed (those with the given ids, or all) and returns their ids. */
  processDocuments(ids?: readonly string[]): DocumentIds;
  /** Orders received so far, each with the text of its last upload as parsed (its token hidden). */
  receivedOrders(): ReceivedDocument[];
  /** Visits received so far, each with the text of its last upload as parsed (its token hidden). */
  receivedVisits(): ReceivedDocument[];
  /** Adds a representative (to the demo branch unless told otherwise) and returns their access key. */
  addUser(userId: string, userName: string, branchId?: string): string;
  /** Issues a further access key for an existing user. */
  issueAccessKey(userId: string): string;
  setUserBlocked(userId: string, blocked: boolean): void;
  close(): Promise<void>;
}

function errorMessageOf(error: FastifyError): string {
  if (isBusyError(error)) return messages.busy;
  switch (error.code) {
    case "FST_ERR_CTP_INVALID_JSON_BODY":
      return messages.invalidJson;
    case "FST_ERR_CTP_BODY_TOO_LARGE":
      return messages.tooLarge;
    case "FST_ERR_CTP_INVALID_MEDIA_TYPE":
      return messages.unsupportedMediaType;
    default:
      return (error.statusCode ?? 500) < 500 ? messages.badRequest : messages.internal;
  }
}

function statusOf(error: FastifyError): number {
  return isBusyError(error) ? 503 : (error.statusCode ?? 500);
}

function fastifyOptions(options: ExchangeServiceOptions, limits: ConnectionLimits): FastifyServerOptions {
  const nodeServer = {
    // How often requests are checked against their time-out (Node checks every 30 s by default).
    connectionsCheckingInterval: Math.min(1_000, limits.requestTimeoutMs),
    // Node enforces the request time-out only when the headers' one is not longer.
    headersTimeout: Math.min(limits.idleTimeoutMs, limits.requestTimeoutMs),
  };
  return {
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: Math.min(5_000, limits.idleTimeoutMs),
    requestTimeout: limits.requestTimeoutMs,
    forceCloseConnections: true,
    ...(options.tls ? { https: { ...nodeServer, ...options.tls } } : { http: nodeServer }),
  } as FastifyServerOptions;
}

/** Starts the exchange service on a data directory (seeding the demo branch on first use). */
export async function startExchangeService(options: ExchangeServiceOptions): Promise<ExchangeService> {
  const data = openExchangeData({ ...options, checkIntegrity: true });
  // Writes wait for the tool's transactions between attempts (see whenNotBusy), never blocking.
  data.db.pragma("busy_timeout = 0");
  const log = options.log ?? errorsOnlyLog;
  const limits = { ...defaultConnectionLimits, ...options.limits };
  const faults: ServiceFaults = { corruptProducts: false, refusedDocumentIds: new Set(), responseDelayMs: 0 };
  const server = Fastify(fastifyOptions(options, limits));
  capConnectionsPerAddress(server.server, limits.connectionsPerAddress);
  const downloads = new DownloadCache(data.catalogue, (error) => log.error(loggedError(error)));
  let url = "";
  const originOf = (request: Parameters<typeof publicOrigin>[0]) =>
    publicOrigin(request, options.publicUrl, url);
  let timer: NodeJS.Timeout | undefined;
  try {
    registerRequestLog(server, log);
    const { onRequest } = options;
    if (onRequest !== undefined) {
      server.addHook("onRequest", (request, _reply, done) => {
        onRequest(request.method, request.url.split("?")[0] ?? "");
        done();
      });
    }
    server.addHook("onRequest", async (request, reply) => {
      const host = request.headers.host;
      if (host !== undefined && !isValidHost(host)) {
        return reply.code(400).send({ errorMessage: messages.badHost });
      }
    });
    await server.register(fastifyCompress, {
      encodings: ["br", "gzip"],
      customTypes: compressibleTypes,
      globalDecompression: false,
    });
    server.setErrorHandler((error: FastifyError, _request, reply) => {
      const status = statusOf(error);
      if (status >= 500) log.error(loggedError(error));
      return reply.code(status).send({ errorMessage: errorMessageOf(error) });
    });
    server.setNotFoundHandler((_request, reply) => reply.code(404).send({ errorMessage: messages.notFound }));
    registerRestApi(server, {
      apiKey: data.keys.apiKey,
      cipher: new CredentialCipher(data.keys.credentialKey),
      access: data.access,
      catalogue: data.catalogue,
      documents: data.documents,
      downloads,
      faults,
      readBody: registerJsonBodies(server),
      busyWaitMs: options.busyWaitMs ?? defaultBusyWaitMs,
      imagesUrl: (request, branchId) =>
        `${originOf(request)}${productImagesPath}/${encodeURIComponent(branchId)}`,
    });
    await registerWebRoutes(server, {
      keys: data.keys,
      appDist: options.appDist ?? defaultAppDist,
      imagesDir: data.imagesDir,
      originOf,
    });
    const host = options.host ?? "127.0.0.1";
    const address = new URL(await server.listen({ host, port: options.port ?? 0 }));
    if (options.autoProcessSeconds !== undefined) {
      const delayMs = options.autoProcessSeconds * 1000;
      timer = setInterval(
        () => {
          try {
            data.documents.processOverdue(delayMs);
          } catch (error) {
            // A busy database is tried again at the next tick.
            if (!isBusyError(error)) log.error(loggedError(error));
          }
        },
        Math.min(1000, Math.max(20, delayMs / 4)),
      );
      timer.unref();
    }
    // Listening on every interface, the address to open on this machine is localhost.
    url = wildcardHosts.has(host) ? `${address.protocol}//localhost:${address.port}` : address.origin;
    return {
      url,
      baseUrl: `${url}/rest_api`,
      settings: appConfigFor(options.publicUrl ?? url, data.keys),
      keys: data.keys,
      demoAccessKey: data.demoAccessKey,
      demoUser,
      faults,
      processDocuments: (ids) => data.documents.process(ids),
      receivedOrders: () => data.documents.received("order"),
      receivedVisits: () => data.documents.received("visit"),
      addUser: (userId, userName, branchId = demoUser.branchId) => {
        data.access.createUser({ userId, userName, branchId });
        return data.access.addAccessKey(userId);
      },
      issueAccessKey: (userId) => {
        if (!data.access.findUser(userId)) throw new Error(`Пользователь ${userId} не найден.`);
        return data.access.addAccessKey(userId);
      },
      setUserBlocked: (userId, blocked) => {
        if (!data.access.setBlocked(userId, blocked)) throw new Error(`Пользователь ${userId} не найден.`);
      },
      close: async () => {
        clearInterval(timer);
        downloads.close();
        await server.close();
        data.close();
      },
    };
  } catch (error) {
    clearInterval(timer);
    downloads.close();
    await server.close();
    data.close();
    throw error;
  }
}
