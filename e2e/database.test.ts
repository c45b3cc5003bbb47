/*
 * Checks in a real browser that the app's local SQLite database keeps what was written through a
 * reload and through a killed browser, that the secure store leaves no readable text in
 * localStorage, and that only one tab at a time can work with the database. Rows are written
 * through agentTestHooks, an object the running app exposes on globalThis, and read back with SQL
 * after the event under test. The write, the disturbance and the reading have to stay in that
 * order, with nothing slow between the first two, since the aim is to catch data that has not yet
 * settled in its file.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { launchProfileBrowser, withBrowserContext } from "./support/browser";
import { openApp, queryDatabase, reloadApp, type PageScope } from "./support/app_page";
import { browser, server, useBrowserAndAppServer } from "./support/browser_and_service";

/**
 * Compared with the page's text as an exact match, so it has to change together with the wording
 * in the app.
 */
const inUseMessage = "Приложение уже открыто в другой вкладке. Закройте эту вкладку.";

useBrowserAndAppServer();

const withContext = (run: (context: BrowserContext, page: Page) => Promise<void>) =>
  withBrowserContext(browser, {}, run);

/** Names of the pool's files in the origin-private file system. */
function poolFiles(page: Page): Promise<string[]> {
  // The callback runs inside the page and cannot see this module's variables; only its returned
  // array, which can be serialised, comes back.
  return page.evaluate(async () => {
    const names: string[] = [];
    const walk = async (directory: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
      // Directory handles can be iterated asynchronously as pairs of name and handle; the cast
      // gives the loop that type. Folders are walked with a longer prefix, so a file "a" in
      // "databases" is listed as "databases/a".
      for await (const [name, entry] of directory as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (entry.kind === "directory") await walk(entry as FileSystemDirectoryHandle, `${prefix}${name}/`);
        else names.push(`${prefix}${name}`);
      }
    };
    await walk(await navigator.storage.getDirectory(), "");
    // The order of iteration is not fixed, so sorting is what lets two listings be compared with
    // toEqual.
    return names.sort();
  });
}

/** A visit with one order, then, as a tap does, one line and the order's new sum in one transaction. */
function writeOrderLine(page: Page): Promise<void> {
  // The returned promise settles only after the transaction is done, so a caller may reload or
  // kill the browser straight after awaiting it.
  return page.evaluate(async () => {
    const { database } = (globalThis as PageScope).agentTestHooks;
    await database.insert("visits", {
      id: "visit-1",
      customer_id: "c-1",
      customer_name: "Магазин «Ромашка»",
      started_at: 1_700_000_000_000,
      status: "draft",
    });
    await database.insert("orders", {
      id: "order-1",
      visit_id: "visit-1",
      order_type: "regular",
      customer_id: "c-1",
      customer_name: "Магазин «Ромашка»",
      sum: 0,
      is_docs_required: false,
      is_consignment: false,
      status: "draft",
      created_at: 1_700_000_000_000,
    });
    // The line and the sum belong together: the order starts with sum 0, and reading 700 along
    // with the line shows that both writes were kept. The numbers agree with a quantity counted in
    // thousandths: 2000 / 1000 × 350 = 700.
    await database.transaction(async (tx) => {
      void tx.required.insert("order_items", {
        order_id: "order-1",
        product_id: "p-1",
        name: "Молоко",
        quantity: 2000,
        price: 350,
        item_sum: 700,
      });
      void tx.required.update("orders", { sum: 700 }, { id: "order-1" });
    });
  });
}

/**
 * The inner join tells the failures apart: a lost line gives no row at all, while a lost update
 * gives a row whose sum is 0.
 */
function storedOrderLine(page: Page): Promise<Record<string, unknown>[]> {
  return queryDatabase(
    page,
    `SELECT o.sum, i.product_id, i.quantity FROM orders o JOIN order_items i ON i.order_id = o.id`,
  );
}

const writtenLine = [{ sum: 700, product_id: "p-1", quantity: 2000 }];

describe("local database in the browser", () => {
  test("a line written just before a reload is there after it, the file kept in write-ahead log mode", () =>
    withContext(async (_context, page) => {
      await openApp(page, server.url);
      await writeOrderLine(page);
      // At once: before the idle worker has copied the log into the database file.
      await reloadApp(page);
      expect(await storedOrderLine(page)).toEqual(writtenLine);
      expect(await queryDatabase(page, "PRAGMA journal_mode")).toEqual([{ journal_mode: "wal" }]);
      // With exclusive locking SQLite can use a write-ahead log without shared memory between
      // connections.
      expect(await queryDatabase(page, "PRAGMA locking_mode")).toEqual([{ locking_mode: "exclusive" }]);
    }));

  test("a line written just before the browser is killed is there at the next start", async () => {
    // Both launches use this one folder, which is what carries the database from the killed
    // browser to the next.
    const profile = mkdtempSync(join(tmpdir(), "database-e2e-"));
    try {
      const first = await launchProfileBrowser(profile);
      try {
        const page = await first.context.newPage();
        await openApp(page, server.url);
        await writeOrderLine(page);
      } finally {
        // Killing, not closing, gives the browser no chance to shut down in order. Being in
        // finally, it also ends the process when a step above fails.
        await first.kill();
      }
      const second = await launchProfileBrowser(profile);
      try {
        const page = await second.context.newPage();
        await openApp(page, server.url);
        expect(await storedOrderLine(page)).toEqual(writtenLine);
      } finally {
        await second.close();
      }
    } finally {
      // Runs last, after both browsers have ended, so that neither is still using the folder.
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test("data written before a reload is there after it, and the encrypted store shows no stored text", () =>
    withContext(async (_context, page) => {
      await openApp(page, server.url);
      await page.evaluate(async () => {
        const { database, secureStorage } = (globalThis as PageScope).agentTestHooks;
        await database.insert("visits", {
          id: "visit-1",
          customer_id: "c-1",
          customer_name: "Магазин «Ромашка»",
          started_at: 1_700_000_000_000,
          status: "draft",
        });
        await database.batch((batch) =>
          batch.insertAll(
            "products",
            Array.from({ length: 3000 }, (_, index) => index),
            (index) => ({ name: `Товар ${index}`, product_id: `p-${index}`, is_group: false }),
          ),
        );
        await secureStorage.saveApiParams({
          token: "token-7f3a9c",
          branchId: "branch-42",
          userId: "user-17",
          userName: "Иванов Пётр",
        });
      });

      await reloadApp(page);
      const after = await page.evaluate(async () => {
        const { database, secureStorage } = (globalThis as PageScope).agentTestHooks;
        return {
          visits: await database.execute("SELECT id, customer_name FROM visits"),
          products: await database.execute("SELECT count(*) AS n, max(name) AS last FROM products"),
          userName: secureStorage.getUserName(),
          storage: Object.entries(localStorage).map(([key, value]) => `${key}=${value}`),
        };
      });
      expect(after.visits).toEqual([{ id: "visit-1", customer_name: "Магазин «Ромашка»" }]);
      // max compares names as text, so "Товар 999" comes after "Товар 2999", because 9 sorts after
      // 2. The count is what shows that all 3000 rows are there.
      expect(after.products).toEqual([{ n: 3000, last: "Товар 999" }]);
      expect(after.userName).toBe("Иванов Пётр");
      const raw = after.storage.join("\n");
      // Keys were joined with their values, so the search covers both: the saved values must not
      // appear, and neither must the plain names "user_name" and "token".
      for (const text of ["token-7f3a9c", "branch-42", "user-17", "Иванов Пётр", "user_name", "token"]) {
        expect(raw).not.toContain(text);
      }
      expect(await poolFiles(page)).toEqual(expect.arrayContaining([expect.stringMatching(/^databases\//)]));
    }));

  test("a second tab shows the message and touches nothing while the first keeps working", () =>
    withContext(async (context, first) => {
      await openApp(first, server.url);
      await first.evaluate(() =>
        (globalThis as PageScope).agentTestHooks.database.insert("visit_failure_reasons", {
          external_id: "r-1",
          name: "Закрыто",
        }),
      );
      // Taken after the first tab has written, so the later comparison concerns only what happens
      // once the second tab is there.
      const filesBefore = await poolFiles(first);

      // A page of the same context shares the origin's storage with the first, which makes the two
      // compete for one database.
      const second = await context.newPage();
      await second.goto(server.url);
      await second.getByText(inUseMessage, { exact: true }).waitFor();
      // The hooks are missing from the second tab, so the app there has stopped at the message
      // without exposing its database.
      expect(await second.evaluate(() => "agentTestHooks" in globalThis)).toBe(false);

      const reasons = await first.evaluate(async () => {
        const { database } = (globalThis as PageScope).agentTestHooks;
        await database.insert("visit_failure_reasons", { external_id: "r-2", name: "Нет денег" });
        return database.execute("SELECT external_id FROM visit_failure_reasons ORDER BY id");
      });
      expect(reasons).toEqual([{ external_id: "r-1" }, { external_id: "r-2" }]);
      // Compares names only: no file was added or removed. That the contents still work is shown
      // by the insert and query just above.
      expect(await poolFiles(first)).toEqual(filesBefore);

      // Once the first tab is gone, the other one opens the same database.
      await first.close();
      await openApp(second, server.url);
      const seen = await second.evaluate(() =>
        (globalThis as PageScope).agentTestHooks.database.execute(
          "SELECT count(*) AS n FROM visit_failure_reasons",
        ),
      );
      // Both reasons, r-1 and r-2, were written by the first tab, so finding two proves that this
      // is the same database and not a new one.
      expect(seen).toEqual([{ n: 2 }]);
    }));
});
