import { request as httpRequest } from "node:http";
import { request as httpsRequest } from "node:https";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { CredentialCipher } from "../crypto/credential_cipher";
import { startExchangeService, type ExchangeService, type ExchangeServiceOptions } from "../service";

export interface HttpAnswer {
  readonly status: number;
  readonly text: string;
  /** The parsed JSON body (undefined when the body is not JSON). */
  readonly json: Record<string, unknown> & { data?: unknown };
  readonly headers: Record<string, string | string[] | undefined>;
  /** Length of the body as it travelled (compressed when it came compressed). */
  readonly sentLength: number;
}

const decoders: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };

/**
 * Sends one request with node:http(s), which (unlike fetch) can send a body with GET. A body
 * compressed with brotli or gzip is decompressed.
 */
export function sendHttp(
  url: string,
  method: string,
  body?: string,
  headers: Record<string, string> = {},
): Promise<HttpAnswer> {
  const request = url.startsWith("https:") ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const sent = request(
      url,
      {
        method,
        headers: body === undefined ? headers : { ...headers, "content-length": Buffer.byteLength(body) },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () => {
          const sent = Buffer.concat(chunks);
          const decode = decoders[response.headers["content-encoding"] ?? ""];
          const text = (decode ? decode(sent) : sent).toString("utf8");
          let json;
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({
            status: response.statusCode ?? 0,
            text,
            json,
            headers: response.headers,
            sentLength: sent.length,
          });
        });
        response.on("error", reject);
      },
    );
    sent.on("error", reject);
    sent.end(body);
  });
}

/** How a GET endpoint is called: a GET with a body (Node), or POST with the override header (browsers). */
export type GetForm = "get-with-body" | "post-override";

export interface CallOptions {
  readonly form?: GetForm;
  readonly apiKey?: string;
  /** A raw body text instead of the JSON of `body`. */
  readonly rawBody?: string;
  /** Further request headers. */
  readonly headers?: Record<string, string>;
}

/** The app's side of the protocol, written for the tests: JSON requests with the API key. */
export class RestClient {
  readonly cipher: CredentialCipher;

  constructor(readonly service: Pick<ExchangeService, "baseUrl" | "keys">) {
    this.cipher = new CredentialCipher(service.keys.credentialKey);
  }

  call(method: "GET" | "POST", path: string, body: unknown, options: CallOptions = {}): Promise<HttpAnswer> {
    const headers: Record<string, string> = {
      "content-type": "application/json",
      "x-api-Key": options.apiKey ?? this.service.keys.apiKey,
      ...options.headers,
    };
    const override = method === "GET" && options.form === "post-override";
    if (override) headers["X-HTTP-Method-Override"] = "GET";
    const text = options.rawBody ?? JSON.stringify(body);
    return sendHttp(`${this.service.baseUrl}${path}`, override ? "POST" : method, text, headers);
  }

  /** Activates an access key and returns the credentials as the service sent them (encrypted). */
  async activate(accessKey: string): Promise<EncryptedCredentials> {
    const answer = await this.call("POST", "/activateToken", { token: accessKey, app: "mt" });
    if (answer.json.success !== true) throw new Error(`activation refused: ${answer.text}`);
    const { token, branch_id, user_id, user_name } = answer.json as Record<string, string>;
    return new EncryptedCredentials(
      token as string,
      branch_id as string,
      user_id as string,
      user_name as string,
    );
  }
}

/** Encrypted credentials, laid out under the keys of each request kind. */
export class EncryptedCredentials {
  constructor(
    readonly token: string,
    readonly branchId: string,
    readonly userId: string,
    readonly userName: string,
  ) {}

  /** The keys of the token check and the data downloads. */
  get snakeCase(): Record<string, string> {
    return { token: this.token, user_id: this.userId, user_name: this.userName, branch_id: this.branchId };
  }

  /** The keys of the document-status feed and the uploads. */
  get camelCase(): Record<string, string> {
    return { token: this.token, branchId: this.branchId, userId: this.userId, userName: this.userName };
  }
}

export interface TestService {
  readonly service: ExchangeService;
  readonly client: RestClient;
  readonly dataDir: string;
  /** Stops the service and removes its data directory. */
  stop(): Promise<void>;
}

/** Starts a service on loopback with a fresh temporary data directory. */
export async function startTestService(options: Partial<ExchangeServiceOptions> = {}): Promise<TestService> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), "exchange-test-"));
  const service = await startExchangeService({ appDist: join(dataDir, "no-app"), ...options, dataDir });
  return {
    service,
    client: new RestClient(service),
    dataDir,
    stop: async () => {
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
