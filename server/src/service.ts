import fastifyCompress from "@fastify/compress";
import Fastify, { type FastifyError } from "fastify";
import { fileURLToPath } from "node:url";
import type { ServiceUser } from "./access/access_store";
import { CredentialCipher } from "./crypto/credential_cipher";
import type { DocumentIds, ReceivedDocument } from "./documents/document_store";
import { demoUser, openExchangeData } from "./exchange_data";
import { DownloadCache } from "./rest/download_cache";
import { registerJsonBodies } from "./rest/json_body";
import { messages } from "./rest/messages";
import { registerRestApi, type ServiceFaults } from "./rest/rest_api";
import type { ServiceKeys } from "./settings/service_settings";
import {
  appConfigFor,
  productImagesPath,
  registerWebRoutes,
  requestOrigin,
  type AppConfig,
} from "./web/web_routes";

const defaultAppDist = fileURLToPath(new URL("../../app/dist", import.meta.url));
const bodyLimit = 16 * 1024 * 1024;
const wildcardHosts = new Set(["0.0.0.0", "::"]);
/** Answers worth compressing: text, JSON, XML, scripts and WebAssembly. */
const compressibleTypes = /^text\/|[+/](?:json|xml)(?:;|$)|javascript|wasm/;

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
  /** Orders received so far, each with the exact text of its last upload (its token hidden). */
  receivedOrders(): ReceivedDocument[];
  /** Visits received so far, each with the exact text of its last upload (its token hidden). */
  receivedVisits(): ReceivedDocument[];
  /** Adds a representative (to the demo branch unless told otherwise) and returns their access key. */
  addUser(userId: string, userName: string, branchId?: string): string;
  /** Issues a further access key for an existing user. */
  issueAccessKey(userId: string): string;
  setUserBlocked(userId: string, blocked: boolean): void;
  close(): Promise<void>;
}

function errorMessageOf(error: FastifyError): string {
  switch (error.code) {
    case "FST_ERR_CTP_INVALID_JSON_BODY":
    case "FST_ERR_CTP_EMPTY_JSON_BODY":
      return messages.invalidJson;
    case "FST_ERR_CTP_BODY_TOO_LARGE":
      return messages.tooLarge;
    case "FST_ERR_CTP_INVALID_MEDIA_TYPE":
      return messages.unsupportedMediaType;
    default:
      return (error.statusCode ?? 500) < 500 ? messages.badRequest : messages.internal;
  }
}

/** Starts the exchange service on a data directory (seeding the demo branch on first use). */
export async function startExchangeService(options: ExchangeServiceOptions): Promise<ExchangeService> {
  const data = openExchangeData(options);
  const faults: ServiceFaults = { corruptProducts: false, refusedDocumentIds: new Set(), responseDelayMs: 0 };
  const server = Fastify({ bodyLimit });
  const downloads = new DownloadCache(data.catalogue, (error) => console.error(error));
  let timer: NodeJS.Timeout | undefined;
  try {
    await server.register(fastifyCompress, {
      encodings: ["br", "gzip"],
      customTypes: compressibleTypes,
      globalDecompression: false,
    });
    const { onRequest } = options;
    if (onRequest !== undefined) {
      server.addHook("onRequest", (request, _reply, done) => {
        onRequest(request.method, request.url.split("?")[0] ?? "");
        done();
      });
    }
    server.setErrorHandler((error: FastifyError, _request, reply) => {
      const status = error.statusCode ?? 500;
      if (status >= 500) console.error(error);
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
      readBody: registerJsonBodies(server, bodyLimit),
      imagesUrl: (request, branchId) =>
        `${requestOrigin(request)}${productImagesPath}/${encodeURIComponent(branchId)}`,
    });
    await registerWebRoutes(server, {
      keys: data.keys,
      appDist: options.appDist ?? defaultAppDist,
      imagesDir: data.imagesDir,
    });
    const host = options.host ?? "127.0.0.1";
    const address = await server.listen({ host, port: options.port ?? 0 });
    if (options.autoProcessSeconds !== undefined) {
      const delayMs = options.autoProcessSeconds * 1000;
      timer = setInterval(
        () => data.documents.processOverdue(delayMs),
        Math.min(1000, Math.max(20, delayMs / 4)),
      );
      timer.unref();
    }
    // Listening on every interface, the address to open on this machine is localhost.
    const url = wildcardHosts.has(host) ? `http://localhost:${new URL(address).port}` : address;
    return {
      url,
      baseUrl: `${url}/rest_api`,
      settings: appConfigFor(url, data.keys),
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
