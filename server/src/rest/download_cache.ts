import type { CatalogueStore } from "../catalogue/catalogue_store";
import { StampedAnswer } from "../web/stamped_answer";

/**
 * The JSON text of a download's "data" with each list's elements one a line (`[`, a line break,
 * the elements each followed by a line break, `]`): the same JSON, whose large lists a client
 * can read a line at a time as they arrive, without scanning every character.
 */
function listsByLines(data: JsonObject): string {
  const members = Object.entries(data).flatMap(([key, value]) => {
    if (value === undefined) return [];
    const text =
      Array.isArray(value) && value.length > 0
        ? `[\n${value.map((element) => JSON.stringify(element)).join(",\n")}\n]`
        : JSON.stringify(value);
    return [`${JSON.stringify(key)}:${text}`];
  });
  return `{${members.join(",")}}`;
}

type JsonObject = Record<string, unknown>;

/** The catalogue downloads that are the same for every representative of a branch. */
export type CatalogueDownload = "products" | "customers";

interface Entry {
  readonly version: string;
  readonly answer: Promise<StampedAnswer>;
  readonly stop: AbortController;
}

/**
 * The catalogue download answers of each branch, built and compressed once per catalogue
 * version: requests of one version share one answer (those arriving while it is built wait for
 * it), and a new version (a replacement by the service or by the command-line tool) builds a
 * new one at the next request. The brotli form is improved in the background after the first
 * answer is ready.
 */
export class DownloadCache {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly catalogue: CatalogueStore,
    private readonly reportError: (error: unknown) => void,
  ) {}

  /** The answer of a download up to its time stamp: `{"data":…,"updated_at":"`. */
  answer(kind: CatalogueDownload, branchId: string): Promise<StampedAnswer> {
    const key = `${kind}/${branchId}`;
    const version = this.catalogue.version(branchId);
    const current = this.entries.get(key);
    if (current?.version === version) return current.answer;
    current?.stop.abort();
    const stop = new AbortController();
    const answer = this.build(kind, branchId, stop.signal);
    const entry = { version, answer, stop };
    this.entries.set(key, entry);
    answer.then(
      (built) => built.improveBrotli(stop.signal).catch((error) => this.ignoreStop(error, stop)),
      () => {
        if (this.entries.get(key) === entry) this.entries.delete(key);
      },
    );
    return answer;
  }

  private async build(kind: CatalogueDownload, branchId: string, signal: AbortSignal) {
    const data =
      kind === "products"
        ? this.catalogue.productsPayload(branchId)
        : this.catalogue.customersPayload(branchId);
    const text = `{"data":${listsByLines(data)},"updated_at":""}`;
    return StampedAnswer.prepare(Buffer.from(text.slice(0, -'"}'.length)), signal);
  }

  private ignoreStop(error: unknown, stop: AbortController): void {
    if (!stop.signal.aborted) this.reportError(error);
  }

  /** Stops the compressions under way. */
  close(): void {
    for (const entry of this.entries.values()) entry.stop.abort();
    this.entries.clear();
  }
}
