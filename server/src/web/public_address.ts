import type { FastifyRequest } from "fastify";

/** A host name, an IPv4 address or a bracketed IPv6 address, with an optional port. */
const hostPattern =
  /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::(\d{1,5}))?$/i;

/** Whether a Host header value is a well-formed host with an optional port. */
export function isValidHost(host: string): boolean {
  const match = hostPattern.exec(host);
  if (!match || Number(match[1] ?? 0) > 65535) return false;
  return URL.canParse(`http://${host}/`);
}

/**
 * Reads a public address setting (PUBLIC_URL): an absolute http or https URL without query,
 * fragment or credentials; returned without a trailing slash.
 */
export function parsePublicUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`PUBLIC_URL: ожидается адрес вида https://агент.example.ru, получено «${text}».`);
  }
  if (!["http:", "https:"].includes(url.protocol) || url.search || url.hash || url.username || url.password) {
    throw new Error(`PUBLIC_URL: ожидается адрес http или https без параметров, получено «${text}».`);
  }
  return `${url.origin}${url.pathname}`.replace(/\/+$/, "");
}

/**
 * The address at which clients reach the service, for the links it hands out (the app's
 * settings, the picture URLs): the configured public address when there is one, else the
 * scheme and Host of the request (checked before by the Host guard), else `fallback`.
 */
export function publicOrigin(
  request: FastifyRequest,
  publicUrl: string | undefined,
  fallback: string,
): string {
  if (publicUrl !== undefined) return publicUrl;
  const host = request.headers.host;
  return host === undefined ? fallback : `${request.protocol}://${host}`;
}
