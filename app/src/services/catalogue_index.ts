/**
 * The catalogue in memory, one index for the whole app.
 *
 * Reading and converting 100,000 products takes far longer than a gesture may, so nothing reads
 * the whole catalogue per search, scan or copy: everyone asks this service instead.
 *
 * - `CatalogueIndex.get()` resolves to the current `CatalogueSnapshot`, building it first when
 *   there is none (or the catalogue changed since): the products in storage order, id → product,
 *   barcode → first product carrying it, group id → children, and each product's lower-cased
 *   search key (name, article, barcodes).
 * - `CatalogueIndex.listen(listener)` delivers the snapshot now (building it when needed) and a new
 *   one after every change of the products, prices or price lists (the database's change
 *   notifications); a failed build arrives as an error, and the next change builds again.
 * - `CatalogueIndex.current` is the last snapshot built, if any, for a synchronous look.
 *
 * - `CatalogueIndex.warmUp()` builds the snapshot ahead of its first use when there is a catalogue,
 *   so that the first opening of the catalogue finds it ready.
 *
 * A build converts the rows a slice at a time, giving the UI thread a turn every few
 * milliseconds, so the window never stalls while it runs; a new snapshot reaches the listeners in
 * a task of its own, not at the end of the last slice. Snapshots never change: a new one replaces
 * the old. While a snapshot is in use nothing of it must be changed by the caller.
 *
 * A search looks up the runs of three characters of its text in the snapshot's substring index
 * instead of reading 100,000 keys per keystroke.
 */
import type { SqlDataProvider } from "#/domain/data_providers/database/sql_data_provider";
import { timeSlicedRows } from "#/domain/data_providers/database/encoded_cells";
import { yieldToEventLoop } from "#/core/yield_to_event_loop";
import { Product } from "#/model/dto/product";
import { SubstringIndex, type SubstringMatches } from "./substring_index";

/** Separates the parts of a search key, so that a search never matches across two of them. */
const keySeparator = "\u0001";

/** The lower-cased name, article and barcodes of a product: what a search looks in. */
function searchKeyOf(product: Product): string {
  return [product.name, product.article ?? "", ...product.barcodes].join(keySeparator).toLowerCase();
}

const noChildren: readonly Product[] = Object.freeze([]);

/** Calls a listener; one that throws neither stops the others nor vanishes. */
function deliver(call: () => void): void {
  try {
    call();
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}

/** The catalogue at one moment, indexed. */
export class CatalogueSnapshot {
  private readonly byId = new Map<string, Product>();
  private readonly groupsById = new Map<string, Product>();
  private readonly byBarcode = new Map<string, Product>();
  private readonly children = new Map<string, Product[]>();
  /** The search key of each product, by its place in `products`. */
  private readonly searchKeys = new SubstringIndex(keySeparator);
  /** The matches behind each search result given out, for narrowing it later. */
  private readonly answers = new WeakMap<readonly Product[], SubstringMatches>();
  private ids: ReadonlySet<string> | undefined;

  private constructor(
    /** Every product and group, in storage order. */
    readonly products: readonly Product[],
  ) {}

  /** Builds the snapshot of `products`, a slice at a time. */
  static async build(products: readonly Product[]): Promise<CatalogueSnapshot> {
    const snapshot = new CatalogueSnapshot(products);
    await timeSlicedRows(products.length, (index) => snapshot.add(index));
    return snapshot;
  }

  /** Ids of every product and group in the catalogue (what a copied order may keep). */
  get productIds(): ReadonlySet<string> {
    this.ids ??= new Set(this.byId.keys());
    return this.ids;
  }

  /** The first product or group with this id. */
  byProductId(id: string): Product | undefined {
    return this.byId.get(id);
  }

  /** The first group with this id. */
  group(id: string): Product | undefined {
    return this.groupsById.get(id);
  }

  /** The first product whose barcodes contain exactly this code. */
  findByBarcode(code: string): Product | undefined {
    return this.byBarcode.get(code);
  }

  /** The products and groups whose parent is `groupId`, in storage order. */
  childrenOf(groupId: string): readonly Product[] {
    return this.children.get(groupId) ?? noChildren;
  }

  /**
   * Every product and group whose lower-cased name, article or one of whose barcodes contains the
   * lower-cased `text`, in storage order. Given `among` (an earlier result of this snapshot for a
   * text that `text` contains, as while typing), only those are looked at, and when all of them
   * hold `text` too, `among` itself is the answer: the list shown stays as it is.
   */
  search(text: string, among?: readonly Product[]): readonly Product[] {
    const within = among === undefined ? undefined : this.answers.get(among);
    const matches = this.searchKeys.find(text.toLowerCase(), within);
    if (among !== undefined && within !== undefined && matches.keys.length === within.keys.length) {
      this.answers.set(among, matches);
      return among;
    }
    const found = Array.from(matches.keys, (place) => this.products[place] as Product);
    this.answers.set(found, matches);
    return found;
  }

  private add(index: number): void {
    const product = this.products[index] as Product;
    this.searchKeys.add(searchKeyOf(product));
    if (!this.byId.has(product.id)) this.byId.set(product.id, product);
    if (product.isGroup && !this.groupsById.has(product.id)) this.groupsById.set(product.id, product);
    for (const code of product.barcodes) {
      if (!this.byBarcode.has(code)) this.byBarcode.set(code, product);
    }
    const siblings = this.children.get(product.groupId);
    if (siblings === undefined) this.children.set(product.groupId, [product]);
    else siblings.push(product);
  }
}

export interface CatalogueListener {
  next(snapshot: CatalogueSnapshot): void;
  error(error: unknown): void;
}

/** The one in-memory index of the catalogue; see the module's description. */
export class CatalogueIndex {
  private snapshot: CatalogueSnapshot | undefined;
  private building: Promise<CatalogueSnapshot> | undefined;
  private stale = true;
  private readonly listeners = new Set<CatalogueListener>();

  constructor(private readonly sql: SqlDataProvider) {
    sql.onCatalogueChanged(() => {
      this.stale = true;
      if (this.listeners.size > 0) void this.refresh();
    });
  }

  /** The last snapshot built, if any (it may be older than the catalogue while a build runs). */
  get current(): CatalogueSnapshot | undefined {
    return this.snapshot;
  }

  /** The snapshot of the catalogue as it is now; rejects when it cannot be read. */
  get(): Promise<CatalogueSnapshot> {
    if (!this.stale && this.snapshot !== undefined) return Promise.resolve(this.snapshot);
    return this.building ?? this.build();
  }

  /**
   * Builds the snapshot ahead of its first use when the catalogue holds anything and none is
   * ready or on its way; a failure is left for the next use to meet again.
   */
  async warmUp(): Promise<void> {
    if (this.building !== undefined || (!this.stale && this.snapshot !== undefined)) return;
    try {
      const [first] = await this.sql.getFirstProduct();
      if (first !== undefined) await this.get();
    } catch {
      // The screen that needs the catalogue reads it again and says what failed.
    }
  }

  /** Delivers the snapshot now and after every change; the returned function stops it. */
  listen(listener: CatalogueListener): () => void {
    const entry: CatalogueListener = {
      next: (snapshot) => listener.next(snapshot),
      error: (error) => listener.error(error),
    };
    this.listeners.add(entry);
    const ready = this.stale ? undefined : this.snapshot;
    if (ready === undefined) {
      // The build tells every listener, this one included.
      void this.refresh();
    } else {
      queueMicrotask(() => {
        if (this.listeners.has(entry)) deliver(() => entry.next(ready));
      });
    }
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Builds again and tells the listeners; errors go to them too. */
  private async refresh(): Promise<void> {
    try {
      await (this.building ?? this.build());
    } catch {
      // Delivered by build.
    }
  }

  /** Reads and indexes the catalogue; while it runs, changes mark it stale and lead to one more build. */
  private build(): Promise<CatalogueSnapshot> {
    const run = (async (): Promise<CatalogueSnapshot> => {
      let built: CatalogueSnapshot;
      do {
        this.stale = false;
        const products = await this.sql.getAllProducts((row) => Product.fromMap(row));
        built = await CatalogueSnapshot.build(products);
        // Whoever draws the new snapshot does so in a task of its own, not after the last slice.
        await yieldToEventLoop();
      } while (this.stale);
      return built;
    })();
    this.building = run;
    run.then(
      (snapshot) => {
        this.building = undefined;
        this.snapshot = snapshot;
        for (const listener of [...this.listeners]) deliver(() => listener.next(snapshot));
      },
      (error: unknown) => {
        this.building = undefined;
        this.stale = true;
        for (const listener of [...this.listeners]) deliver(() => listener.error(error));
      },
    );
    return run;
  }
}
