import type { FastifyInstance, FastifyRequest } from "fastify";
import { Refusal } from "./json_fields";
import { messages } from "./messages";

/** A received JSON body: its text exactly as sent, and its parsed value. */
export interface JsonBody {
  readonly text: string;
  readonly value: unknown;
}

export type BodyReader = (request: FastifyRequest) => Promise<JsonBody | undefined>;

/**
 * Makes JSON bodies arrive as `JsonBody` (text and value) and returns the reader of a request's
 * body. Fastify reads no body on GET, so a GET body is read here from the raw stream, under the
 * same size limit and with the same safe parser.
 */
export function registerJsonBodies(server: FastifyInstance, bodyLimit: number): BodyReader {
  const parseJson = server.getDefaultJsonParser("error", "error");
  server.removeContentTypeParser("application/json");
  server.addContentTypeParser("application/json", { parseAs: "string", bodyLimit }, (request, body, done) => {
    const text = body.toString();
    parseJson(request, text, (error, value) => {
      if (error) done(error);
      else done(null, { text, value } satisfies JsonBody);
    });
  });

  const readGetBody = async (request: FastifyRequest): Promise<JsonBody | undefined> => {
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of request.raw) {
      size += (chunk as Buffer).length;
      if (size > bodyLimit) throw new Refusal(413, { errorMessage: messages.tooLarge });
      chunks.push(chunk as Buffer);
    }
    if (size === 0) return undefined;
    const text = Buffer.concat(chunks).toString("utf8");
    return new Promise((resolve, reject) =>
      parseJson(request, text, (error, value) => (error ? reject(error) : resolve({ text, value }))),
    );
  };

  return (request) =>
    request.method === "GET" ? readGetBody(request) : Promise.resolve(request.body as JsonBody | undefined);
}
