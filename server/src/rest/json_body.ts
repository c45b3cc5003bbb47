import type { FastifyInstance, FastifyRequest } from "fastify";
import { Refusal } from "./json_fields";
import { messages } from "./messages";

/** What a request body of an endpoint may be: its size and how deep its arrays and objects nest. */
export interface BodyRules {
  /** Largest body in bytes. */
  readonly limit: number;
  /** Deepest nesting: 1 for an object of plain values, 2 when it holds an array, and so on. */
  readonly maxDepth: number;
}

/** Reads a request's JSON body under the rules; undefined when there is none. */
export type BodyReader = (request: FastifyRequest, rules: BodyRules) => Promise<unknown>;

/** Whether arrays and objects in a JSON text nest deeper than `maxDepth` (strings skipped). */
export function nestsDeeperThan(text: string, maxDepth: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (inString) {
      if (code === 0x5c) i++;
      else if (code === 0x22) inString = false;
    } else if (code === 0x22) {
      inString = true;
    } else if (code === 0x7b || code === 0x5b) {
      if (++depth > maxDepth) return true;
    } else if (code === 0x7d || code === 0x5d) {
      depth--;
    }
  }
  return false;
}

function tooLarge(): Refusal {
  return new Refusal(413, { errorMessage: messages.tooLarge });
}

/**
 * Makes JSON bodies arrive as text, and returns the reader that checks and parses them: the
 * size against the endpoint's limit (announced sizes are refused before anything is read), then
 * the nesting depth, and only then the text is parsed, by Fastify's safe parser. Fastify reads
 * no body on GET, so a GET body is read here from the raw stream under the same limit.
 */
export function registerJsonBodies(server: FastifyInstance): BodyReader {
  const parseJson = server.getDefaultJsonParser("error", "error");
  server.removeContentTypeParser("application/json");
  server.addContentTypeParser("application/json", { parseAs: "string" }, (_request, body, done) =>
    done(null, body),
  );

  const readGetBody = async (request: FastifyRequest, limit: number): Promise<string> => {
    if (Number(request.headers["content-length"]) > limit) throw tooLarge();
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of request.raw) {
      size += (chunk as Buffer).length;
      if (size > limit) throw tooLarge();
      chunks.push(chunk as Buffer);
    }
    return Buffer.concat(chunks).toString("utf8");
  };

  return async (request, rules) => {
    const text = request.method === "GET" ? await readGetBody(request, rules.limit) : request.body;
    if (typeof text !== "string" || text === "") return undefined;
    if (nestsDeeperThan(text, rules.maxDepth)) {
      throw new Refusal(400, { errorMessage: messages.tooDeep });
    }
    return new Promise((resolve, reject) =>
      parseJson(request, text, (error, value) => (error ? reject(error) : resolve(value))),
    );
  };
}
