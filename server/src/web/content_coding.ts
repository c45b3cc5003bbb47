/** The content codings the service sends; "identity" is the body as it is. */
export type ContentCoding = "br" | "gzip" | "identity";

/** The compressed codings, best first. */
const compressedCodings = ["br", "gzip"] as const;

/**
 * The coding to answer with for a request's Accept-Encoding header: the compressed coding the
 * client weighs highest (brotli on a tie), or identity when it accepts neither.
 */
export function chosenCoding(acceptEncoding: string | undefined): ContentCoding {
  const weights = new Map<string, number>();
  for (const entry of (acceptEncoding ?? "").split(",")) {
    const [name = "", ...parameters] = entry.split(";").map((part) => part.trim().toLowerCase());
    if (name === "") continue;
    const q = parameters.find((parameter) => parameter.startsWith("q="));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const wildcard = weights.get("*") ?? 0;
  let best: ContentCoding = "identity";
  let bestWeight = 0;
  for (const coding of compressedCodings) {
    const weight = weights.get(coding) ?? wildcard;
    if (weight > bestWeight) {
      best = coding;
      bestWeight = weight;
    }
  }
  return best;
}
