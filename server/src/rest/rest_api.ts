import { timingSafeEqual } from "node:crypto";
import { Readable } from "node:stream";
import { setTimeout as sleep } from "node:timers/promises";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { AccessStore, ServiceUser } from "../access/access_store";
import type { CatalogueStore } from "../catalogue/catalogue_store";
import type { CredentialCipher } from "../crypto/credential_cipher";
import { isBusyError, whenNotBusy } from "../database/busy_wait";
import type { DocumentStore, UploadBody } from "../documents/document_store";
import { parseOrderUpload, parseVisitUpload } from "../documents/upload_parsing";
import { formatStamp, parseStamp } from "../text/stamps";
import { chosenCoding } from "../web/content_coding";
import { StampedAnswer } from "../web/stamped_answer";
import {
  camelCaseCredentials,
  checkCredentials,
  decryptField,
  snakeCaseCredentials,
  type CredentialKeys,
} from "./credential_check";
import type { DownloadCache } from "./download_cache";
import type { BodyReader, BodyRules } from "./json_body";
import { JsonFields, Refusal, badRequest } from "./json_fields";
import { messages } from "./messages";

/** Switches that make the service misbehave on purpose, for tests of the app's error paths. */
export interface ServiceFaults {
  /** The products download carries a product whose name is not a text. */
  corruptProducts: boolean;
  /** Uploads of these order or visit ids are answered with "success" false. */
  refusedDocumentIds: Set<string>;
  /** Every REST answer waits this long first. */
  responseDelayMs: number;
}

export interface RestApiDependencies {
  readonly apiKey: string;
  readonly cipher: CredentialCipher;
  readonly access: AccessStore;
  readonly catalogue: CatalogueStore;
  readonly documents: DocumentStore;
  readonly downloads: DownloadCache;
  readonly faults: ServiceFaults;
  readonly readBody: BodyReader;
  /** How long a request waits for a database locked by another writer before it is answered 503. */
  readonly busyWaitMs: number;
  /** Absolute URL of the directory holding a branch's product pictures, as seen by this request. */
  imagesUrl(request: FastifyRequest, branchId: string): string;
}

type JsonObject = Record<string, unknown>;

interface Endpoint {
  readonly path: string;
  readonly method: "GET" | "POST";
  /** What the request body may be; a few kilobytes of plain fields unless told otherwise. */
  readonly body?: BodyRules;
  /** Fields that lead every refusal of this endpoint ("success": false for uploads). */
  readonly refusalFields?: JsonObject;
  handle(
    fields: JsonFields,
    body: UploadBody,
    request: FastifyRequest,
  ): JsonObject | StampedAnswer | Promise<StampedAnswer>;
}

const mobileApp = "mt";

/** Credentials and a few plain fields: an object of texts. */
const plainFields: BodyRules = { limit: 8 * 1024, maxDepth: 1 };
/** An order of up to about 5,000 lines: an object holding an array of line objects. */
const orderBody: BodyRules = { limit: 4 * 1024 * 1024, maxDepth: 3 };
/** A visit: plain fields, its comment the longest. */
const visitBody: BodyRules = { limit: 64 * 1024, maxDepth: 1 };

/** The years a document-status stamp may name. */
const syncYears = { first: 2000, last: 2100 };

/** A document-status stamp: a date-time of the service's era (see `parseStamp`). */
function parseSyncStamp(text: string): number | undefined {
  const year = Number(text.slice(0, 4));
  return year >= syncYears.first && year <= syncYears.last ? parseStamp(text) : undefined;
}

function effectiveMethod(request: FastifyRequest): string {
  const override = request.headers["x-http-method-override"];
  return request.method === "POST" && typeof override === "string" ? override.toUpperCase() : request.method;
}

function sameSecret(given: unknown, expected: string): boolean {
  if (typeof given !== "string") return false;
  const a = Buffer.from(given, "utf8");
  const b = Buffer.from(expected, "utf8");
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Sends a prepared download in the coding the client accepts best, stamped with the current time. */
function sendStamped(request: FastifyRequest, reply: FastifyReply, answer: StampedAnswer) {
  const coding = chosenCoding(request.headers["accept-encoding"]);
  const parts = answer.parts(coding, Buffer.from(`${formatStamp(Date.now())}"}`));
  if (coding !== "identity") reply.header("content-encoding", coding);
  return reply
    .header("content-type", "application/json; charset=utf-8")
    .header("vary", "accept-encoding")
    .header(
      "content-length",
      parts.reduce((length, part) => length + part.length, 0),
    )
    .send(Readable.from(parts));
}

/** The nine endpoints of the exchange protocol under `/rest_api`. */
export function registerRestApi(server: FastifyInstance, deps: RestApiDependencies): void {
  const { cipher, access, catalogue, documents, downloads, faults } = deps;

  const requireApp = (fields: JsonFields) => {
    if (fields.text("app") !== mobileApp) throw badRequest(messages.wrongApp);
  };

  const requireUser = (fields: JsonFields, keys: CredentialKeys, extra: JsonObject = {}): ServiceUser => {
    const user = checkCredentials(fields, keys, cipher, access);
    if (!user) throw new Refusal(401, { errorMessage: messages.invalidCredentials, ...extra });
    return user;
  };

  const download = (data: unknown) => ({ data, updated_at: formatStamp(Date.now()) });

  const uploadEndpoint = (
    path: string,
    body: BodyRules,
    save: (user: ServiceUser, body: UploadBody) => boolean,
  ): Endpoint => ({
    path,
    method: "POST",
    body,
    refusalFields: { success: false },
    handle: (fields, body) => {
      const user = requireUser(fields, camelCaseCredentials, { token_alive: false });
      if (!save(user, body))
        throw new Refusal(409, { errorMessage: messages.foreignDocument, token_alive: true });
      return { success: true, token_alive: true };
    },
  });

  const endpoints: Endpoint[] = [
    {
      path: "/activateToken",
      method: "POST",
      handle: (fields) => {
        const accessKey = fields.text("token");
        requireApp(fields);
        const result = access.activate(accessKey);
        if (!result.ok) {
          const errorMessage = result.reason === "blocked" ? messages.blocked : messages.unknownAccessKey;
          return { success: false, errorMessage };
        }
        return {
          success: true,
          branch_id: cipher.encrypt(result.user.branchId),
          user_id: cipher.encrypt(result.user.userId),
          user_name: cipher.encrypt(result.user.userName),
          token: cipher.encrypt(result.token),
        };
      },
    },
    {
      path: "/checkToken",
      method: "POST",
      handle: (fields) => {
        requireApp(fields);
        return { token_alive: checkCredentials(fields, snakeCaseCredentials, cipher, access) !== undefined };
      },
    },
    {
      path: "/getProducts",
      method: "GET",
      handle: (fields) => {
        const user = requireUser(fields, snakeCaseCredentials);
        if (faults.corruptProducts)
          return download(withBrokenProduct(catalogue.productsPayload(user.branchId)));
        return downloads.answer("products", user.branchId);
      },
    },
    {
      path: "/getCustomers",
      method: "GET",
      handle: (fields) => downloads.answer("customers", requireUser(fields, snakeCaseCredentials).branchId),
    },
    {
      path: "/getSettings",
      method: "GET",
      handle: (fields) => download(catalogue.settingsPayload(requireUser(fields, snakeCaseCredentials))),
    },
    {
      path: "/getImages",
      method: "GET",
      handle: (fields, _body, request) => {
        const branchId = decryptField(fields, "branch_id", cipher);
        if (branchId === undefined || !access.hasBranch(branchId)) {
          throw new Refusal(401, { errorMessage: messages.unknownBranch });
        }
        return download(catalogue.imagesPayload(branchId, deps.imagesUrl(request, branchId)));
      },
    },
    {
      path: "/getDocumentsUpdates",
      method: "GET",
      handle: (fields) => {
        const user = requireUser(fields, camelCaseCredentials);
        const since = fields.parsed(
          "lastSyncAt",
          parseSyncStamp,
          `датой и временем ISO 8601 с годом от ${syncYears.first} до ${syncYears.last}`,
        );
        const serverTime = Date.now();
        return { data: { serverTime: formatStamp(serverTime), ...documents.processedSince(user, since) } };
      },
    },
    uploadEndpoint("/updateOrder", orderBody, (user, body) => {
      const order = parseOrderUpload(body);
      if (faults.refusedDocumentIds.has(order.orderId)) refuseOnPurpose();
      return documents.saveOrder(user, order, body);
    }),
    uploadEndpoint("/updateVisit", visitBody, (user, body) => {
      const visit = parseVisitUpload(body);
      if (faults.refusedDocumentIds.has(visit.visitId)) refuseOnPurpose();
      return documents.saveVisit(user, visit, body);
    }),
  ];

  for (const endpoint of endpoints) {
    const refuse = (reply: FastifyReply, error: Refusal) =>
      reply.code(error.status).send({ ...endpoint.refusalFields, ...error.payload });
    const bodyRules = endpoint.body ?? plainFields;
    server.route({
      method: ["GET", "POST"],
      url: `/rest_api${endpoint.path}`,
      bodyLimit: bodyRules.limit,
      // The method and the API key are checked before any body is read.
      onRequest: async (request, reply) => {
        if (effectiveMethod(request) !== endpoint.method) {
          return refuse(reply, new Refusal(405, { errorMessage: messages.methodNotAllowed }));
        }
        if (!sameSecret(request.headers["x-api-key"], deps.apiKey)) {
          return refuse(reply, new Refusal(401, { errorMessage: messages.wrongApiKey }));
        }
      },
      handler: async (request, reply) => {
        try {
          const value = await deps.readBody(request, bodyRules);
          const fields = JsonFields.of(value, messages.badRequest);
          if (faults.responseDelayMs > 0) await sleep(faults.responseDelayMs);
          const answer = await whenNotBusy(
            () => endpoint.handle(fields, value as UploadBody, request),
            deps.busyWaitMs,
          );
          return answer instanceof StampedAnswer ? sendStamped(request, reply, answer) : reply.send(answer);
        } catch (error) {
          if (isBusyError(error)) return refuse(reply, new Refusal(503, { errorMessage: messages.busy }));
          if (!(error instanceof Refusal)) throw error;
          return refuse(reply, error);
        }
      },
    });
  }
}

/** The products download with a product whose name is not a text in front. */
function withBrokenProduct(payload: JsonObject): JsonObject {
  const broken = {
    id: "BROKEN",
    grpId: "0",
    name: 404,
    article: "",
    quantity: "1",
    barcodes: [],
    prices: [],
  };
  return { ...payload, products: [broken, ...(payload.products as unknown[])] };
}

function refuseOnPurpose(): never {
  throw new Refusal(200, { errorMessage: messages.refusedDocument, token_alive: true });
}
