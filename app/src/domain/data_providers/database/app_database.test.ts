/*
 * Runs statements, batches, transactions and watches against an SQLite engine opened in Node, so
 * that the engine's own constraints and error codes take part. Small factories supply valid rows,
 * and each test works on a randomly named file, so none sees another's data. Where the traffic
 * matters, the engine's `send` is wrapped to log the SQL in the order it is sent. Watch tests
 * mostly collect deliveries through `record`, which keeps every event and hands them out one at a
 * time.
 */
import { randomUUID } from "node:crypto";
import { describe, expect, test, vi } from "vitest";
import { createNodeDatabaseEngine } from "#/platform/node/node_database_engine";
import {
  AppDatabase,
  SqlError,
  selectFrom,
  selectLeftJoin,
  type PartialRow,
  type WatchStream,
} from "./app_database";
import type { FrameScheduler } from "./change_registry";
import { SelectQuery } from "./queries";

/**
 * SQLite's extended result codes: the low byte is the general constraint code 19 and the next byte
 * tells which constraint, so 787 is 19 + 3 * 256 and 1299 is 19 + 5 * 256. Comparing them tells a
 * broken reference from a missing value.
 */
const SQLITE_CONSTRAINT_FOREIGNKEY = 787;
const SQLITE_CONSTRAINT_NOTNULL = 1299;

function newFile(): string {
  return `/app-database-${randomUUID()}.db`;
}

/**
 * The default is evaluated at each call, so a call without an argument gets a file of its own. A
 * test that needs a second connection to the same data must keep the name and pass it twice.
 */
function openDatabase(file = newFile()): AppDatabase {
  return new AppDatabase(() => createNodeDatabaseEngine(file));
}

/** A database on a new file that pushes the SQL of every query it sends onto `reads`. */
function openRecordingReads(reads: string[], nextFrame?: FrameScheduler): AppDatabase {
  const file = newFile();
  return new AppDatabase(
    () => {
      const engine = createNodeDatabaseEngine(file);
      return {
        ...engine,
        // Only `send` is replaced; the spread keeps the engine's other members. The SQL is pushed
        // before the request is passed on, so `reads` shows the order of sending, not of
        // completion, and writes do not appear in it.
        send: (request, transfer) => {
          if (request.type === "query") reads.push(request.sql);
          return engine.send(request, transfer);
        },
      };
    },
    { nextFrame },
  );
}

/**
 * `finished_at` is left out and therefore stored as NULL, which the IS NULL cases rely on.
 */
function visit(id: string, startedAt = 1_000): PartialRow<"visits"> {
  return { id, customer_id: "c-1", customer_name: "Ромашка", started_at: startedAt, status: "draft" };
}

/**
 * The visit must be in the database first, or the foreign key refuses the row. `extra` is spread
 * last, so it can override any default here, such as the order type.
 */
function order(id: string, visitId: string, extra: PartialRow<"orders"> = {}): PartialRow<"orders"> {
  return {
    id,
    visit_id: visitId,
    order_type: "regular",
    customer_id: "c-1",
    customer_name: "Ромашка",
    sum: 0,
    is_docs_required: false,
    is_consignment: false,
    status: "draft",
    created_at: 1_000,
    ...extra,
  };
}

function item(orderId: string, productId = "p-1"): PartialRow<"order_items"> {
  return {
    order_id: orderId,
    product_id: productId,
    name: "Молоко",
    quantity: 1000,
    price: 100,
    item_sum: 100,
  };
}

/**
 * The `product_id` is derived from the name, "a" giving "id-a", so two products of one name share
 * it. `is_group` is filled in because the column refuses NULL; the row's own `id` is left to the
 * database.
 */
function product(name: string | null, extra: PartialRow<"products"> = {}): PartialRow<"products"> {
  return { name, product_id: `id-${name}`, is_group: false, ...extra };
}

const ids = (rows: readonly { id: unknown }[]): unknown[] => rows.map((row) => row.id);

/** Records what a stream delivers; `next()` waits for the next delivery. */
function record<T>(stream: WatchStream<T>) {
  // Events are never removed from this list, so a test can count deliveries whether or not it has
  // taken them with `next`.
  const events: ({ value: T } | { error: unknown })[] = [];
  let waiting: (() => void) | undefined;
  const push = (event: { value: T } | { error: unknown }) => {
    events.push(event);
    waiting?.();
  };
  // Listening starts here, not at the first `next`, so what arrives before the test asks is kept.
  const stop = stream.listen({ next: (value) => push({ value }), error: (error) => push({ error }) });
  let seen = 0;
  return {
    events,
    stop,
    /** The next event after those already taken. */
    async next(): Promise<{ value: T } | { error: unknown }> {
      // Only one waiter is remembered: a second `next` begun before the first has resolved would
      // replace it and leave the first waiting for good. Calls on one recorder must therefore
      // follow one another. The loop checks the count again after each wake-up.
      while (events.length <= seen) await new Promise<void>((resolve) => (waiting = resolve));
      return events[seen++] as { value: T } | { error: unknown };
    },
    async nextValue(): Promise<T> {
      const event = await this.next();
      // Tests for the key rather than the value, so an empty or undefined value still counts as
      // one; an error event fails the test with its own text.
      if (!("value" in event)) throw new Error(`expected a value, got ${String(event.error)}`);
      return event.value;
    },
  };
}

describe("foreign keys", () => {
  // SQLite holds foreign key enforcement as a setting of the connection, not of the file. The rows
  // are therefore written through one connection and deleted through another, which has to have
  // enforcement on by itself for the cascade to happen.
  test("deleting a visit removes its orders and their items, on a connection opened later", async () => {
    const file = newFile();
    const writer = openDatabase(file);
    await writer.insert("visits", visit("v-1"));
    await writer.insert("visits", visit("v-2"));
    await writer.insert("orders", order("o-1", "v-1"));
    await writer.insert("orders", order("o-1-bonus", "v-1", { order_type: "bonus", parent_order_id: "o-1" }));
    await writer.insert("orders", order("o-2", "v-2"));
    for (const orderId of ["o-1", "o-1-bonus", "o-2"]) await writer.insert("order_items", item(orderId));

    // A new connection (a restart) switches foreign keys on again when it opens.
    const restarted = openDatabase(file);
    // Two levels go at once: the visit takes `o-1` and `o-1-bonus`, and each of those takes its
    // item. What hangs on `v-2` must stay.
    await restarted.delete("visits", { id: "v-1" });
    expect(ids(await restarted.select(selectFrom("orders")))).toEqual(["o-2"]);
    expect((await restarted.select(selectFrom("order_items"))).map((row) => row.order_id)).toEqual(["o-2"]);
  });

  test("deleting an order removes its items and its bonus orders, recursively", async () => {
    const db = openDatabase();
    await db.insert("visits", visit("v-1"));
    await db.insert("orders", order("o-1", "v-1"));
    await db.insert("orders", order("o-1-bonus", "v-1", { order_type: "bonus", parent_order_id: "o-1" }));
    // A bonus of a bonus: it refers to `o-1-bonus`, not to `o-1`, so it disappears only if the
    // cascade follows `parent_order_id` more than one step.
    await db.insert(
      "orders",
      order("o-1-bonus-bonus", "v-1", { order_type: "bonus", parent_order_id: "o-1-bonus" }),
    );
    await db.insert("orders", order("o-2", "v-1"));
    for (const orderId of ["o-1", "o-1-bonus", "o-1-bonus-bonus", "o-2"])
      await db.insert("order_items", item(orderId));

    // The count is 1 although three orders disappear: SQLite counts the rows a DELETE removes
    // itself, not those removed by foreign key actions. Callers cannot use it as the number of all
    // rows gone.
    expect(await db.delete("orders", { id: "o-1" })).toBe(1);
    expect(ids(await db.select(selectFrom("orders")))).toEqual(["o-2"]);
    expect((await db.select(selectFrom("order_items"))).map((row) => row.order_id)).toEqual(["o-2"]);
    // The cascade runs from parent to child only, so a visit survives the loss of its orders.
    expect(ids(await db.select(selectFrom("visits")))).toEqual(["v-1"]);
  });

  test("an order of an unknown visit and an item of an unknown order are refused", async () => {
    const db = openDatabase();
    await expect(db.insert("orders", order("o-1", "no-such-visit"))).rejects.toMatchObject({
      name: "SqlError",
      code: SQLITE_CONSTRAINT_FOREIGNKEY,
    });
    await expect(db.insert("order_items", item("no-such-order"))).rejects.toMatchObject({
      code: SQLITE_CONSTRAINT_FOREIGNKEY,
    });
    expect(await db.select(selectFrom("orders"))).toEqual([]);
    expect(await db.select(selectFrom("order_items"))).toEqual([]);
  });
});

describe("statements", () => {
  // Each case gives the query options and the ids expected, in order. Statuses sort as text,
  // "draft" before "finished", so the two-term order yields the drafts `v-3` (3_000) and `v-1`
  // (1_000), then the finished `v-4` (3_001) and `v-2` (2_000).
  test.each([
    ["equality", { where: { customer_id: "c-2" } }, ["v-3"]],
    ["a range including both ends", { where: { started_at: { from: 2_000, to: 3_000 } } }, ["v-2", "v-3"]],
    ["IS NULL", { where: { finished_at: null } }, ["v-1", "v-3"]],
    [
      "conditions joined with AND",
      { where: { finished_at: null, started_at: { from: 1_500, to: 9_000 } } },
      ["v-3"],
    ],
    [
      "descending order",
      { orderBy: [{ column: "started_at", direction: "DESC" }] },
      ["v-4", "v-3", "v-2", "v-1"],
    ],
    [
      "several order terms",
      { orderBy: [{ column: "status" }, { column: "started_at", direction: "DESC" }] },
      ["v-3", "v-1", "v-4", "v-2"],
    ],
  ] as const)("select with %s", async (_name, options, expected) => {
    const db = openDatabase();
    await db.insert("visits", { ...visit("v-1", 1_000) });
    await db.insert("visits", { ...visit("v-2", 2_000), finished_at: 2_500, status: "finished" });
    await db.insert("visits", { ...visit("v-3", 3_000), customer_id: "c-2" });
    // 3_001 is one past the range case's upper end. With `v-2` and `v-3` exactly on the ends 2_000
    // and 3_000, a bound that is exclusive or one too wide changes the result.
    await db.insert("visits", { ...visit("v-4", 3_001), finished_at: 3_500, status: "finished" });
    expect(ids(await db.select(selectFrom("visits", options)))).toEqual(expected);
  });

  test("rows come back keyed by column name, in column order, with NULLs and booleans as stored", async () => {
    const db = openDatabase();
    await db.insert("visits", { ...visit("v-1"), latitude: 55.751244, longitude: -37.618423 });
    const row = await db.selectSingle(selectFrom("visits"));
    // The whole row is compared, so columns that were never written must be present as null rather
    // than missing.
    expect(row).toEqual({
      id: "v-1",
      customer_id: "c-1",
      customer_name: "Ромашка",
      started_at: 1_000,
      finished_at: null,
      status: "draft",
      latitude: 55.751244,
      longitude: -37.618423,
      failure_reason_id: null,
      failure_reason: null,
      comment: null,
    });
    // `toEqual` on objects ignores the order of keys, so the column order needs this comparison of
    // its own.
    expect(Object.keys(row ?? {})).toEqual([
      "id",
      "customer_id",
      "customer_name",
      "started_at",
      "finished_at",
      "status",
      "latitude",
      "longitude",
      "failure_reason_id",
      "failure_reason",
      "comment",
    ]);
    await db.insert("products", product("a", { is_group: true }));
    // SQLite has no boolean type: `true` is stored as 1 and comes back as the number, so readers
    // must not compare the field with `true`.
    expect((await db.selectSingle(selectFrom("products")))?.is_group).toBe(1);
  });

  test("selectSingle gives none, the row, or fails on more than one", async () => {
    const db = openDatabase();
    expect(await db.selectSingle(selectFrom("user_settings"))).toBeUndefined();
    await db.insert("user_settings", { settings: "{}" });
    expect(await db.selectSingle(selectFrom("user_settings"))).toEqual({ id: 1, settings: "{}" });
    await db.insert("user_settings", { settings: "{}" });
    // With two rows the call fails instead of picking one. A caller that wants one of several has
    // to narrow the query itself, as the next query does with a descending order and a limit of 1.
    await expect(db.selectSingle(selectFrom("user_settings"))).rejects.toThrow("more than one row");
    expect(
      await db.selectSingle(
        selectFrom("user_settings", { orderBy: [{ column: "id", direction: "DESC" }], limit: 1 }),
      ),
    ).toEqual({ id: 2, settings: "{}" });
  });

  test("insert returns the rowid; the same product twice makes two rows; replace replaces a key", async () => {
    const db = openDatabase();
    // The rowid counts up within the table. Nothing makes `product_id` unique, so the second
    // insert of the same product succeeds as row 2.
    expect(await db.insert("products", product("a"))).toBe(1);
    expect(await db.insert("products", product("a"))).toBe(2);
    expect((await db.select(selectFrom("products", { where: { product_id: "id-a" } }))).length).toBe(2);

    await db.insert("pricelists", { id: "pl", name: "old" });
    // A price list's `id` is a key, so a plain insert of a duplicate is refused; the "replace"
    // mode below overwrites the row instead and leaves one.
    await expect(db.insert("pricelists", { id: "pl", name: "new" })).rejects.toBeInstanceOf(SqlError);
    await db.insert("pricelists", { id: "pl", name: "new" }, "replace");
    expect(await db.select(selectFrom("pricelists"))).toEqual([{ id: "pl", name: "new", is_default: null }]);
  });

  test("update writes only the present columns and counts the rows; delete without a condition empties", async () => {
    const db = openDatabase();
    await db.insert("visits", { ...visit("v-1"), comment: "keep" });
    await db.insert("visits", { ...visit("v-2"), comment: "keep" });
    // `undefined` and `null` differ here: an undefined column is left out of the update, so the
    // comment "keep" survives, while a null would be written as NULL.
    expect(await db.update("visits", { status: "sent", comment: undefined }, { id: "v-1" })).toBe(1);
    // Matching no row is not an error; the caller learns of it only from the count 0.
    expect(await db.update("visits", { failure_reason: null }, { id: "missing" })).toBe(0);
    expect(await db.select(selectFrom("visits", { where: { status: "sent" } }))).toMatchObject([
      { id: "v-1", comment: "keep" },
    ]);
    expect(await db.delete("visits")).toBe(2);
    expect(await db.select(selectFrom("visits"))).toEqual([]);
  });

  test("a left join keeps prices whose price list is missing, with NULL names", async () => {
    const db = openDatabase();
    await db.insert("pricelists", { id: "pl-1", name: "Опт" });
    await db.insert("product_prices", { product_id: "p-1", pricelist_id: "pl-1", price: 1250 });
    // This price list is never inserted, and the row is accepted all the same. An inner join would
    // lose the price; the left join keeps it with a null name.
    await db.insert("product_prices", { product_id: "p-1", pricelist_id: "pl-gone", price: 990 });
    await db.insert("product_prices", { product_id: "p-2", pricelist_id: "pl-1", price: 1 });
    // Columns are qualified by table, and the keys of `select` become the keys of the rows read.
    // The price of `p-2` is there to show that the condition on the joined query is applied.
    const query = selectLeftJoin({
      from: "product_prices",
      leftJoin: "pricelists",
      on: ["pricelists.id", "product_prices.pricelist_id"],
      select: {
        product_id: "product_prices.product_id",
        pricelist_id: "product_prices.pricelist_id",
        pricelist_name: "pricelists.name",
        price: "product_prices.price",
      },
      where: { "product_prices.product_id": "p-1" },
    });
    expect(await db.select(query)).toEqual([
      { product_id: "p-1", pricelist_id: "pl-1", pricelist_name: "Опт", price: 1250 },
      { product_id: "p-1", pricelist_id: "pl-gone", pricelist_name: null, price: 990 },
    ]);
  });

  // An undefined condition has to be an error: if it were dropped, the delete would have no
  // condition left and would empty the table. The last case is wrapped in a promise because
  // `selectFrom` throws at once, and the shared assertion expects a rejection.
  test.each([
    [
      "an object value",
      () => openDatabase().insert("products", product("a", { name: {} as unknown as string })),
    ],
    ["a NaN", () => openDatabase().insert("products", product("a", { quantity: Number.NaN }))],
    ["an unknown column", () => openDatabase().insert("products", { nope: 1 } as PartialRow<"products">)],
    ["a condition without a value", () => openDatabase().delete("visits", { id: undefined })],
    ["an empty update", () => openDatabase().update("visits", {}, { id: "v-1" })],
    ["an unknown table", () => Promise.resolve().then(() => selectFrom("nope" as "visits"))],
  ])("refuses %s before anything runs", async (_name, run) => {
    await expect(run()).rejects.toThrow();
  });

  test("text and numbers survive the trip both ways, in statements and in batches", async () => {
    // Chosen for the text encoding: an empty string, characters of two to four bytes, a long
    // string, half of a surrogate pair, and a NUL in the middle, which would cut the text short if
    // it were read as zero-terminated.
    const names = [
      "",
      "Молоко 3,2 %",
      "emoji 🍎🍐 and ℃",
      "x".repeat(100_000),
      "lone \ud800 surrogate",
      "a\u0000b",
    ];
    // Paired with the names by index, six of each. 2 ** 31 and -(2 ** 31) - 1 lie one beyond the
    // signed 32-bit range at either end, and the last two are the largest magnitudes up to which a
    // number holds every integer exactly.
    const quantities = [0, -1, 2 ** 31, -(2 ** 31) - 1, Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER];
    const db = openDatabase();
    for (const [index, name] of names.entries()) {
      await db.insert("products", product(name, { quantity: quantities[index] }));
    }
    // The same rows go through a batch as well, since the trip has to work both ways of writing.
    // Looking the index up by name works because the names are distinct.
    await db.batch((batch) =>
      batch.insertAll("products", names, (name) =>
        product(name, { quantity: quantities[names.indexOf(name)] }),
      ),
    );
    // A lone surrogate has no UTF-8 form, so encoding turns it into U+FFFD. It is the one name
    // that does not come back as it was written.
    const expectedNames = names.map((name) => name.replace("\ud800", "\ufffd"));
    const rows = await db.select(selectFrom("products", { orderBy: [{ column: "id" }] }));
    // Ordered by `id`, the six rows of the single inserts come before the six of the batch, so
    // each list is expected twice in a row.
    expect(rows.map((row) => row.name)).toEqual([...expectedNames, ...expectedNames]);
    expect(rows.map((row) => row.quantity)).toEqual([...quantities, ...quantities]);
    // Checks text as a bound condition too: one match from the single inserts and one from the
    // batch.
    const lookedUp = await db.select(selectFrom("products", { where: { name: "emoji 🍎🍐 and ℃" } }));
    expect(lookedUp).toHaveLength(2);
  });
  test("text that is not UTF-8 reads with replacement characters and leaves the other cells intact", async () => {
    const db = openDatabase();
    // CAST turns the bytes into text without checking them: ff is never valid in UTF-8, and 80 is
    // a continuation byte with nothing before it. Each becomes one U+FFFD. The cells after them
    // and the whole second row show that the reader does not lose its place.
    const rows = await db.execute(
      "SELECT CAST(x'41ff42' AS TEXT) AS bad, 'ещё' AS good, CAST(x'80' AS TEXT) AS lone, 7 AS n UNION ALL SELECT 'a', 'б', '', 8",
    );
    expect(rows).toEqual([
      { bad: "A\ufffdB", good: "ещё", lone: "\ufffd", n: 7 },
      { bad: "a", good: "б", lone: "", n: 8 },
    ]);
  });
});

describe("batches", () => {
  test("inserts of several tables and column sets keep their order and values", async () => {
    const db = openDatabase();
    const count = 10_000;
    await db.batch((batch) => {
      batch.insert("pricelists", { id: "pl-1", name: "Основной", is_default: true }, "replace");
      batch.insertAll(
        "products",
        Array.from({ length: count }, (_, index) => index),
        // Every third row leaves the article out: a different column set mid-batch.
        (index) =>
          product(`Товар ${index}`, index % 3 === 0 ? { quantity: index } : { article: `A${index}` }),
      );
      batch.insert("pricelists", { id: "pl-2", is_default: false });
    });
    const products = await db.select(selectFrom("products", { orderBy: [{ column: "id" }] }));
    expect(products).toHaveLength(count);
    // Index 9_999 is 3 * 3_333, so this row carries a quantity and no article. Its `id` is the
    // index plus one, which holds only if the rows were inserted in their given order.
    expect(products[9_999]).toMatchObject({ id: 10_000, name: "Товар 9999", quantity: 9_999, article: null });
    // 4_097 leaves a remainder of 2 when divided by 3, so here the article is set and the quantity
    // is null. Mixed column sets must not shift values into a neighbouring column.
    expect(products[4_097]).toMatchObject({ name: "Товар 4097", quantity: null, article: "A4097" });
    // A column left out reads as null, while an explicit `false` is stored as 0, so the two stay
    // distinguishable.
    expect(await db.select(selectFrom("pricelists"))).toEqual([
      { id: "pl-1", name: "Основной", is_default: 1 },
      { id: "pl-2", name: null, is_default: 0 },
    ]);
  });

  test("a failing insert undoes the whole batch and the error reaches the caller", async () => {
    const db = openDatabase();
    await db.insert("products", product("old"));
    // The third row lacks `is_group`. The two good rows before it must be undone with it, while
    // "old", written before the batch, has to stay.
    const rows = [product("a"), product("b"), { name: "no flag", product_id: "c" }, product("d")];
    await expect(db.batch((batch) => batch.insertAll("products", rows, (row) => row))).rejects.toMatchObject({
      code: SQLITE_CONSTRAINT_NOTNULL,
    });
    expect((await db.select(selectFrom("products"))).map((row) => row.name)).toEqual(["old"]);
  });

  test("keeps its place among the statements while it is encoded, in a transaction too", async () => {
    const db = openDatabase();
    // Enough rows that encoding them gives the event loop several turns.
    const names = Array.from({ length: 20_000 }, (_, index) => `Товар ${index}`);
    // Typed by `batch` alone, so the same helper fills the table through the database and through
    // a transaction handle.
    const fill = (executor: Pick<AppDatabase, "batch">) =>
      executor.batch((batch) => batch.insertAll("products", names, (name) => product(name)));
    // The delete is submitted while the batch is still being encoded. It must not overtake it: if
    // it ran first, 20_000 rows would remain.
    await Promise.all([fill(db), db.delete("products")]);
    expect(await db.select(selectFrom("products"))).toEqual([]);

    await db.transaction(async (tx) => {
      // The read is submitted straight after the batch, without waiting for it, and must still see
      // every row of it.
      const [, inside] = await Promise.all([fill(tx), tx.select(selectFrom("products"))]);
      expect(inside).toHaveLength(names.length);
      // Not awaited, yet it belongs to the transaction: the table is empty afterwards, so the
      // commit waited for it.
      void tx.delete("products");
    });
    expect(await db.select(selectFrom("products"))).toEqual([]);
  });

  test("inside a transaction a batch joins it, and a failed batch leaves the rest of it alone", async () => {
    const db = openDatabase();
    await expect(
      db.transaction(async (tx) => {
        // This batch succeeds and is awaited before the throw. The table is empty afterwards, so a
        // batch inside a transaction does not commit by itself.
        await tx.batch((batch) => batch.insert("products", product("in batch")));
        throw new Error("abandon");
      }),
    ).rejects.toThrow("abandon");
    expect(await db.select(selectFrom("products"))).toEqual([]);

    await db.transaction(async (tx) => {
      await tx.insert("products", product("before"));
      // The failure is caught here, so the body goes on. Row "x" is undone together with the bad
      // row, but "before" stays and "after" can still be written: the batch is undone on its own,
      // not the transaction.
      await expect(
        tx.batch((batch) => batch.insertAll("products", [product("x"), { name: "bad" }], (row) => row)),
      ).rejects.toBeInstanceOf(SqlError);
      await tx.insert("products", product("after"));
    });
    expect((await db.select(selectFrom("products"))).map((row) => row.name)).toEqual(["before", "after"]);
  });
});

describe("transactions", () => {
  test("statements submitted during a transaction run after it", async () => {
    const db = openDatabase();
    const log: string[] = [];
    let outside: Promise<unknown> | undefined;
    await db.transaction(async (tx) => {
      await tx.insert("products", product("tx 1"));
      // The body must not await this promise: these statements wait for the transaction to end,
      // and the transaction waits for its body, so neither would finish.
      outside = Promise.all([
        db.insert("products", product("outside")).then(() => log.push("outside insert")),
        db.select(selectFrom("products")).then((rows) => log.push(`outside read ${rows.length}`)),
      ]);
      // Gives the outside statements time to slip in, should they not be held back.
      await new Promise((resolve) => setTimeout(resolve, 20));
      const inside = await tx.select(selectFrom("products"));
      log.push(`inside read ${inside.length}`);
      await tx.insert("products", product("tx 2"));
    });
    await outside;
    // The inside read sees only "tx 1". The outside read runs last and counts 3: both rows of the
    // transaction and the one inserted outside just before it.
    expect(log).toEqual(["inside read 1", "outside insert", "outside read 3"]);
    expect((await db.select(selectFrom("products"))).map((row) => row.name)).toEqual([
      "tx 1",
      "tx 2",
      "outside",
    ]);
  });

  test("begun with nothing waiting, it sends BEGIN and its body's first statements in the same call", async () => {
    const file = newFile();
    const sent: string[] = [];
    const db = new AppDatabase(() => {
      const engine = createNodeDatabaseEngine(file);
      return {
        ...engine,
        send: (request, transfer) => {
          // Logs every request that carries SQL, not only queries, so that BEGIN and COMMIT show
          // up as well.
          if ("sql" in request) sent.push(request.sql);
          return engine.send(request, transfer);
        },
      };
    });
    // Opened beforehand, so that the transaction finds nothing waiting and can send at once.
    await db.open();
    let outside: Promise<unknown> | undefined;
    const done = db.transaction(async (tx) => {
      const read = tx.select(selectFrom("products"));
      // Goes through `db`, not `tx`, so although it is called inside the body it is not part of
      // the transaction.
      outside = db.select(selectFrom("visits"));
      await read;
    });
    // Nothing has been awaited since `transaction` was called, so both statements must have been
    // sent synchronously within that call.
    expect(sent).toEqual(["BEGIN", 'SELECT * FROM "products"']);
    await Promise.all([done, outside]);
    // What the body submitted outside the transaction still waited for its end.
    expect(sent).toEqual(["BEGIN", 'SELECT * FROM "products"', "COMMIT", 'SELECT * FROM "visits"']);
  });

  test("a failed transaction leaves nothing behind and its handle is closed", async () => {
    const db = openDatabase();
    await db.insert("visits", visit("v-1"));
    // The type of the handle, taken from the first parameter of the callback that `transaction`
    // accepts.
    let handle: Parameters<Parameters<AppDatabase["transaction"]>[0]>[0] | undefined;
    await expect(
      db.transaction(async (tx) => {
        handle = tx;
        await tx.update("visits", { status: "finished" }, { id: "v-1" });
        await tx.insert("orders", order("o-1", "v-1"));
        // The third statement fails after two that succeeded. Both the changed status and order
        // `o-1` have to be undone with it.
        await tx.insert("orders", order("o-2", "no-such-visit"));
      }),
    ).rejects.toMatchObject({ code: SQLITE_CONSTRAINT_FOREIGNKEY });
    expect(await db.select(selectFrom("orders"))).toEqual([]);
    expect((await db.selectSingle(selectFrom("visits")))?.status).toBe("draft");
    // A handle kept beyond its transaction rejects. Otherwise its statements would run outside any
    // transaction, with nothing to roll them back.
    await expect(handle?.select(selectFrom("visits"))).rejects.toThrow("already ended");
    // The connection is usable again.
    await db.transaction((tx) => tx.insert("orders", order("o-3", "v-1")));
    expect(ids(await db.select(selectFrom("orders")))).toEqual(["o-3"]);
  });

  test("a required write that fails unawaited runs nothing after it and rolls everything back", async () => {
    const db = openDatabase();
    await db.insert("visits", visit("v-1"));
    let later: Promise<unknown> | undefined;
    await expect(
      db.transaction(async (tx) => {
        // Writes through `required` need no await: if one fails, the whole transaction fails, even
        // though the body never looks at its promise.
        void tx.required.update("visits", { status: "finished" }, { id: "v-1" });
        void tx.required.insert("orders", order("o-1", "no-such-visit"));
        // Valid in itself, since visit `v-1` exists, but it was submitted after the failed write.
        // It is rejected with that write's code instead of being run.
        later = tx.insert("orders", order("o-2", "v-1"));
        // The rejection is swallowed so that the body ends normally. The transaction's failure can
        // then come only from the required write, not from the body.
        await later.catch(() => undefined);
      }),
    ).rejects.toMatchObject({ code: SQLITE_CONSTRAINT_FOREIGNKEY });
    await expect(later).rejects.toMatchObject({ code: SQLITE_CONSTRAINT_FOREIGNKEY });
    expect(await db.select(selectFrom("orders"))).toEqual([]);
    expect((await db.selectSingle(selectFrom("visits")))?.status).toBe("draft");
  });

  test("a transaction that cannot begin runs none of its statements", async () => {
    const db = openDatabase();
    await db.insert("visits", visit("v-1"));
    // A transaction the connection already has makes the next BEGIN fail.
    await db.execute("BEGIN");
    await expect(
      db.transaction((tx) => tx.required.update("visits", { status: "finished" }, { id: "v-1" })),
    ).rejects.toThrow(/within a transaction/);
    // Ends the transaction opened by hand if it is still open. With none open ROLLBACK is itself
    // an error, which does not matter here.
    await db.execute("ROLLBACK").catch(() => undefined);
    expect((await db.selectSingle(selectFrom("visits")))?.status).toBe("draft");
  });
});

describe("watch", () => {
  test("delivers at the first listener and again after an unrelated update, as a fresh array", async () => {
    const db = openDatabase();
    await db.insert("visits", visit("v-1"));
    await db.insert("orders", order("o-1", "v-1"));
    await db.insert("orders", order("o-2", "v-1"));
    const watched = record(db.watch(selectFrom("orders", { where: { id: "o-1" } })));
    const first = await watched.nextValue();
    expect(ids(first)).toEqual(["o-1"]);

    // Touches a row the watched query does not select. The watch reads again all the same, because
    // the table it reads has changed.
    await db.update("orders", { comment: "другой заказ" }, { id: "o-2" });
    const second = await watched.nextValue();
    expect(second).toEqual(first);
    // Equal rows arrive as a new array, so a listener can conclude neither from a delivery nor
    // from the array's identity that the content has changed.
    expect(second).not.toBe(first);
    watched.stop();
  });

  test("a subscription on order items hears of a deleted visit; others stay quiet", async () => {
    const db = openDatabase();
    await db.insert("visits", visit("v-1"));
    await db.insert("orders", order("o-1", "v-1"));
    await db.insert("order_items", item("o-1"));
    const items = record(db.watch(selectFrom("order_items")));
    const products = record(db.watch(selectFrom("products")));
    expect(await items.nextValue()).toHaveLength(1);
    expect(await products.nextValue()).toEqual([]);

    // The statement names only `visits`; the items go by cascade through `orders`. A watch that
    // followed just the table named in the statement would miss it.
    await db.delete("visits", { id: "v-1" });
    expect(await items.nextValue()).toEqual([]);
    // One more round trip, so that a mistaken read for the products watch would have had time to
    // deliver before the count is checked.
    await db.select(selectFrom("products"));
    expect(products.events).toHaveLength(1);
    items.stop();
    products.stop();
  });

  test("a failing query arrives as an error and the subscription lives on", async () => {
    const db = openDatabase();
    // A query written by hand has to name the tables it reads in the third argument; the watch
    // relies on it to know which changes concern it.
    const query = new SelectQuery<{ theme: string | null }>(
      "SELECT json_extract(settings, '$.theme') AS theme FROM user_settings ORDER BY id",
      [],
      ["user_settings"],
    );
    const watched = record(db.watch(query));
    expect(await watched.nextValue()).toEqual([]);
    // The column accepts any text, so the insert succeeds. The error arises only when the watched
    // query parses the value, and it reaches the listener in place of rows.
    await db.insert("user_settings", { settings: "not json" });
    const failure = await watched.next();
    expect(failure).toMatchObject({ error: { name: "SqlError", message: "malformed JSON" } });
    await db.update("user_settings", { settings: '{"theme":"dark"}' }, { id: 1 });
    expect(await watched.nextValue()).toEqual([{ theme: "dark" }]);
    watched.stop();
  });

  test("rows a transaction reads for watchers reach them at its commit instead of a read; after a rollback they read", async () => {
    const reads: string[] = [];
    const db = openRecordingReads(reads);
    await db.insert("visits", visit("v-1"));
    const query = selectFrom("visits", { where: { id: "v-1" } });
    const comments: unknown[] = [];
    const stop = db.watch(query).listen({ next: (rows) => comments.push(rows[0]?.comment) });
    await vi.waitFor(() => expect(comments).toEqual([null]));
    // Emptied in place, because the engine wrapper goes on pushing to this same array.
    reads.length = 0;

    await db.transaction(async (tx) => {
      await tx.update("visits", { comment: "в обед" }, { id: "v-1" });
      // Reads the watched query while still inside the transaction. The rows are held until the
      // commit and are then delivered to the listeners, which saves them a read of their own.
      tx.readForWatchers(query);
      // Nobody watches this one: it is not read.
      tx.readForWatchers(selectFrom("visits", { where: { id: "v-2" } }));
    });
    // Checked without waiting: the rows have been delivered by the time the transaction's promise
    // resolves. The single read logged is the one made inside.
    expect(comments).toEqual([null, "в обед"]);
    expect(reads).toEqual([query.sql]);

    await db
      .transaction(async (tx) => {
        await tx.update("visits", { comment: "вечером" }, { id: "v-1" });
        tx.readForWatchers(query);
        throw new Error("changed my mind");
      })
      .catch(() => undefined);
    // The rows read inside the failed transaction, with "вечером", are thrown away. The watcher
    // reads again and receives the old comment once more.
    await vi.waitFor(() => expect(comments).toEqual([null, "в обед", "в обед"]));
    // The log runs on from the first transaction: one read inside it, one inside the transaction
    // rolled back, and one after the rollback.
    expect(reads).toEqual([query.sql, query.sql, query.sql]);
    stop();
  });

  test("a transaction is reported once, when it ends, also when it rolls back", async () => {
    const db = openDatabase();
    await db.insert("visits", visit("v-1"));
    const watched = record(db.watch(selectFrom("orders")));
    await watched.nextValue();
    await db.transaction(async (tx) => {
      await tx.insert("orders", order("o-1", "v-1"));
      await tx.insert("orders", order("o-2", "v-1"));
      // Leaves time for a delivery that comes too early; until the commit only the initial empty
      // one may have arrived.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(watched.events).toHaveLength(1);
    });
    expect(ids(await watched.nextValue())).toEqual(["o-1", "o-2"]);

    await db
      .transaction(async (tx) => {
        await tx.delete("orders", { id: "o-1" });
        throw new Error("changed my mind");
      })
      .catch(() => undefined);
    // The rollback restored `o-1`, yet the watch delivers again with the same rows, so listeners
    // have to expect deliveries without a change.
    expect(ids(await watched.nextValue())).toEqual(["o-1", "o-2"]);
    watched.stop();
  });

  test("stops reading with its last listener and starts again with a new one", async () => {
    let queries = 0;
    const db = new AppDatabase(() => {
      const engine = createNodeDatabaseEngine(newFile());
      return {
        ...engine,
        send: (request, transfer) => {
          if (request.type === "query") queries++;
          return engine.send(request, transfer);
        },
      };
    });
    // Both recorders listen to this one mapped stream, so stopping the first must not end the
    // reading; only the last one does.
    const stream = db.watch(selectFrom("products")).map((rows) => rows.length);
    const one = record(stream);
    const two = record(stream);
    expect(await one.nextValue()).toBe(0);
    expect(await two.nextValue()).toBe(0);
    one.stop();
    two.stop();
    // Taken after both have stopped. The two inserts below would each cause a read if the watch
    // were still alive.
    const queriesWhenStopped = queries;
    await db.insert("products", product("a"));
    await db.insert("products", product("b"));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(queries).toBe(queriesWhenStopped);

    const three = record(stream);
    // A new listener begins with a fresh read, so it sees both products inserted while nobody was
    // listening.
    expect(await three.nextValue()).toBe(2);
    three.stop();
  });

  test("watches of the same query share one read per change; a listener stopped meanwhile gets nothing", async () => {
    const reads: string[] = [];
    const db = openRecordingReads(reads);
    await db.insert("visits", visit("v-1"));
    await db.insert("orders", order("o-1", "v-1"));
    // Builds a new query and a new stream at each call, so what is shared must be found by the
    // query's content and not by the object.
    const orderSums = () =>
      db.watch(selectFrom("orders", { where: { id: "o-1" } })).map((rows) => rows.map((row) => row.sum));
    const editor = record(orderSums());
    const catalogue = record(orderSums());
    const leaving = record(orderSums());
    // Another query on the same table is not merged with them.
    const all = record(db.watch(selectFrom("orders")));
    for (const watched of [editor, catalogue, leaving]) expect(await watched.nextValue()).toEqual([0]);
    await all.nextValue();
    // Each joining listener made the shared query read again for all of them; let those settle.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // How many events each has received so far depends on when it joined, so the check below
    // compares growth rather than totals.
    const before = [editor, catalogue, leaving].map((watched) => watched.events.length);
    reads.length = 0;

    await db.update("orders", { sum: 700 }, { id: "o-1" });
    // The re-read is on its way; the screen that leaves now hears nothing of it.
    leaving.stop();
    const last = (watched: typeof editor) => watched.events.at(-1);
    await vi.waitFor(() =>
      expect([last(editor), last(catalogue)]).toEqual([{ value: [700] }, { value: [700] }]),
    );
    await vi.waitFor(() => expect(all.events.length).toBeGreaterThan(1));
    // Only the first two grow, by one event each. The third stopped after the write but before the
    // result was delivered, and its count must not move.
    expect([editor, catalogue, leaving].map((watched) => watched.events.length)).toEqual(
      before.map((count, index) => (index < 2 ? count + 1 : count)),
    );
    // The query of `all` has no WHERE, so this counts the reads of the shared query alone: one for
    // all its listeners.
    expect(reads.filter((sql) => sql.includes("WHERE"))).toHaveLength(1);

    // Once all have stopped, a new watch of that query reads afresh.
    editor.stop();
    catalogue.stop();
    all.stop();
    await db.update("orders", { sum: 900 }, { id: "o-1" });
    const later = record(orderSums());
    expect(await later.nextValue()).toEqual([900]);
    later.stop();
  });

  test("after a write, the reads of single rows that screens show go before those of the paced lists", async () => {
    const reads: string[] = [];
    const frames: (() => void)[] = [];
    // Frames are queued in an array instead of being run, so a paced watch gets a new frame only
    // when the test allows one.
    const db = openRecordingReads(reads, (callback) => frames.push(callback));
    await db.insert("visits", visit("v-1"));
    await db.insert("orders", order("o-1", "v-1"));
    // Watched in this order: the list under the screen first, the screen's own order last.
    const list = record(db.watch(selectFrom("orders"), { perFrame: true }));
    const rows = record(db.watchRows("orders", { visit_id: "v-1" }, "created_at"));
    const single = record(db.watch(selectFrom("orders", { where: { id: "o-1" } })));
    for (const watched of [list, rows, single]) await watched.nextValue();
    // `splice(0)` empties the queue before the callbacks run, so a frame requested by one of them
    // is kept for later and not run in this pass.
    frames.splice(0).forEach((callback) => callback());
    reads.length = 0;

    await db.update("orders", { sum: 700 }, { id: "o-1" });
    // No frame is run after the update, yet the paced list delivers too: its last frame has
    // passed, so it may read at once, only after the others.
    for (const watched of [list, rows, single]) expect((await watched.nextValue())[0]?.sum).toBe(700);
    // The reverse of the order of subscription: the single row first, then the rows of the visit,
    // limited to certain ids, and the whole list last.
    expect(reads).toEqual([
      expect.stringMatching(/WHERE "id" = \?$/),
      expect.stringContaining('"visit_id" = ? AND "id" IN'),
      'SELECT * FROM "orders"',
    ]);
    for (const watched of [list, rows, single]) watched.stop();
  });

  test("the reads of a transaction's watchers are sent before its caller goes on, after a rollback too", async () => {
    const reads: string[] = [];
    const db = openRecordingReads(reads);
    await db.insert("visits", visit("v-1"));
    await db.insert("orders", order("o-1", "v-1"));
    const single = record(db.watch(selectFrom("orders", { where: { id: "o-1" } })));
    const items = record(db.watch(selectFrom("order_items")));
    await single.nextValue();
    await items.nextValue();
    reads.length = 0;

    await db.transaction(async (tx) => {
      void tx.required.insert("order_items", item("o-1"));
      void tx.required.update("orders", { sum: 100 }, { id: "o-1" });
    });
    // Checked right after the transaction with no wait between, so the reads had been sent before
    // the caller continued. The item was written first, but the read of the single order still
    // precedes that of the list.
    expect(reads).toEqual([
      expect.stringContaining('FROM "orders" WHERE "id"'),
      'SELECT * FROM "order_items"',
    ]);
    expect(ids(await items.nextValue())).toHaveLength(1);
    expect((await single.nextValue())[0]?.sum).toBe(100);

    reads.length = 0;
    await expect(
      db.transaction(async (tx) => {
        void tx.required.update("orders", { sum: 200 }, { id: "o-1" });
        // The order does not exist, so this write fails and takes the update of the sum with it.
        void tx.required.insert("order_items", item("o-unknown"));
      }),
    ).rejects.toThrow(SqlError);
    expect(reads).toEqual([
      expect.stringContaining('FROM "orders" WHERE "id"'),
      'SELECT * FROM "order_items"',
    ]);
    // After the rollback the watcher receives 100 again; the 200 never reaches it.
    expect((await single.nextValue())[0]?.sum).toBe(100);
    single.stop();
    items.stop();
  });

  test("an asynchronous transform delivers in order, skips a value overtaken meanwhile, and reports its failure", async () => {
    const db = openDatabase();
    const started: number[] = [];
    // Each run of the transform parks its resolver here, so the test decides when it finishes.
    const releases: (() => void)[] = [];
    const stream = db.watch(selectFrom("products")).mapAsync(async (rows) => {
      started.push(rows.length);
      await new Promise<void>((resolve) => releases.push(resolve));
      if (rows.length === 3) throw new Error("не прочитать");
      return rows.map((row) => row.name);
    });
    const watched = record(stream);
    await vi.waitFor(() => expect(started).toEqual([0]));
    releases.shift()?.();
    expect(await watched.nextValue()).toEqual([]);

    // A write while the transform of the previous one runs: that value is not delivered, the newer one is.
    await db.insert("products", product("a"));
    await vi.waitFor(() => expect(started).toEqual([0, 1]));
    await db.insert("products", product("b"));
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The second write has been made, but no second transform has started: one runs at a time, and
    // the newer rows wait for it.
    expect(started).toEqual([0, 1]);
    releases.shift()?.();
    // Only now does the transform run for two rows. The finished result for one row was overtaken
    // and is dropped.
    await vi.waitFor(() => expect(started).toEqual([0, 1, 2]));
    releases.shift()?.();
    expect(await watched.nextValue()).toEqual(["a", "b"]);
    // Two in total: the initial empty list and `["a", "b"]`, with nothing for the state in
    // between.
    expect(watched.events).toHaveLength(2);

    // A failing transform arrives as an error; the stream lives on.
    await db.insert("products", product("c"));
    await vi.waitFor(() => expect(started).toEqual([0, 1, 2, 3]));
    releases.shift()?.();
    const failure = await watched.next();
    // If a value arrived instead, the expression would be `false` and the comparison would fail.
    expect("error" in failure && String(failure.error)).toBe("Error: не прочитать");
    await db.insert("products", product("d"));
    // Earlier resolvers were removed as they were called, so a length of 1 means that the new
    // transform is the one waiting.
    await vi.waitFor(() => expect(releases).toHaveLength(1));
    releases.shift()?.();
    expect(await watched.nextValue()).toEqual(["a", "b", "c", "d"]);
    watched.stop();
  });
});
