/*
 * Runs the command-line tool in-process through `runCommand` and checks both the lines it prints
 * and what it does to a service working on the same data directory. Tests that change data start
 * their own service in a fresh temporary directory, and a hook stops it after each test. Commands
 * that must be refused share one idle directory. Results are checked through the service's own
 * requests where possible, and otherwise by opening the data directly.
 */
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { UsageError, runCommand } from "./command_line";
import { openExchangeData } from "./exchange_data";
import { startTestService, type TestService } from "./test_support/rest_client";
import { sampleOrder, sampleVisit } from "./test_support/sample_documents";

/**
 * Held outside the tests so that the hook can stop the service even when an expectation failed
 * halfway. There is room for one service per test.
 */
let running: TestService | undefined;
afterEach(async () => {
  await running?.stop();
  running = undefined;
});

/** A data directory for the commands that are refused and change nothing. */
let idleDir: string;
beforeAll(() => {
  idleDir = mkdtempSync(join(tmpdir(), "exchange-cli-"));
});
afterAll(() => rmSync(idleDir, { recursive: true, force: true }));

/**
 * The empty object stands in for the environment, so variables set on the machine can't affect a
 * test. A refused command surfaces as a rejected promise.
 */
async function run(dataDir: string, ...args: string[]): Promise<string[]> {
  const lines: string[] = [];
  await runCommand([...args, "--data-dir", dataDir], {}, (line) => lines.push(line));
  return lines;
}

/** The tool is meant to be used while the service runs on the same data directory. */
async function startService(): Promise<TestService> {
  running = await startTestService({ dataDir: mkdtempSync(join(tmpdir(), "exchange-cli-")) });
  return running;
}

describe("issue-key", () => {
  it("creates a user in a branch and issues a key the running service accepts", async () => {
    const { dataDir, client } = await startService();
    const lines = await run(
      dataDir,
      "issue-key",
      "--user",
      "301",
      "--branch",
      "1",
      "--name",
      "Кузнецова Ольга Петровна",
    );
    // The key is whatever follows the last colon and space of the final line. If nothing matches,
    // `key` is undefined despite the cast, and the activation below fails.
    const key = /: ([A-Z0-9-]+)$/.exec(lines.at(-1) ?? "")?.[1] as string;
    expect(lines[0]).toContain("Создан пользователь 301");
    const credentials = await client.activate(key);
    expect(client.cipher.decrypt(credentials.userName)).toBe("Кузнецова Ольга Петровна");
    expect(client.cipher.decrypt(credentials.userId)).toBe("301");

    // The user exists by now, so neither branch nor name is needed, and the single line shows that
    // nobody was created again.
    const another = await run(dataDir, "issue-key", "--user", "301");
    expect(another).toHaveLength(1);
    expect(another[0]).not.toContain(key);
    await client.activate(/: (\S+)$/.exec(another[0] ?? "")?.[1] as string);
  });

  // User 101 already belongs to branch 1, so naming branch 2 is refused instead of moving the
  // user.
  it.each([
    [
      ["issue-key", "--user", "999"],
      /^Пользователь 999 не найден\. Чтобы создать его, укажите --branch и --name\.$/,
    ],
    [["issue-key", "--user", "999", "--branch", "1"], /--name/],
    [["issue-key", "--user", "101", "--branch", "2"], /филиале 1/],
    [["issue-key", "--user", "999", "--branch", "nope", "--name", "X"], /не найден/],
  ])("refuses %j", async (args, message) => {
    await expect(run(idleDir, ...args)).rejects.toThrow(message);
  });
});

describe("generate", () => {
  it("replaces a branch's catalogue, in a new branch too, with pictures for the first products", async () => {
    const { dataDir } = await startService();
    const lines = await run(
      dataDir,
      "generate",
      "--products",
      "1500",
      "--customers",
      "120",
      "--branch",
      "north-2",
      "--images",
      "3",
    );
    expect(lines[0]).toMatch(/^Филиал north-2: 1500 товаров, 120 торговых точек, 4 изображений/);
    // A second connection to the same data, opened while the service is running; `finally` closes
    // it even if an expectation throws.
    const data = openExchangeData({ dataDir });
    try {
      const products = data.catalogue.productsPayload("north-2").products as { article: string }[];
      expect(products).toHaveLength(1500);
      expect(data.catalogue.customersPayload("north-2").customers).toHaveLength(120);
      const images = data.catalogue.imagesPayload("north-2", "http://x");
      // Three products give four pictures because the first product has two.
      expect(images.map((i) => i.article)).toEqual(
        [products[0], products[0], products[1], products[2]].map((p) => p?.article),
      );
      for (const image of images)
        expect(existsSync(join(dataDir, "images", "north-2", image.file_name as string))).toBe(true);
      // The demo branch still has its 320 products, so generating for one branch leaves another
      // alone.
      expect(data.catalogue.productsPayload("1").products).toHaveLength(320);
    } finally {
      data.close();
    }
  });

  it("makes the running service's next downloads carry the new catalogue", async () => {
    const { dataDir, client, service } = await startService();
    const credentials = await client.activate(service.demoAccessKey);
    // Counts what the running service actually sends. A missing list gives undefined, which can't
    // equal the expected number.
    const count = async (path: string, list: string) =>
      ((await client.call("GET", path, credentials.snakeCase)).json.data as Record<string, unknown[]>)[list]
        ?.length;
    expect([await count("/getProducts", "products"), await count("/getCustomers", "customers")]).toEqual([
      320, 60,
    ]);
    // Without `--branch` the command changes the demo user's branch. The service isn't restarted,
    // and the same credentials go on working.
    await run(dataDir, "generate", "--products", "70", "--customers", "9");
    expect([await count("/getProducts", "products"), await count("/getCustomers", "customers")]).toEqual([
      70, 9,
    ]);
  });

  // The branch code becomes a directory name under the pictures, so a code containing a path is
  // refused.
  it.each([
    [["generate", "--customers", "5"], /--products/],
    [["generate", "--products", "-1", "--customers", "5"], /--products/],
    [["generate", "--products", "10", "--customers", "5", "--branch", "../x"], /Код филиала/],
    [["frobnicate"], /Неизвестная команда/],
    [["generate", "--colour", "red"], /colour/],
  ])("refuses %j", async (args, message) => {
    await expect(run(idleDir, ...args)).rejects.toThrow(message);
  });

  // The class matters because the command-line entry point prints the usage text only for this
  // kind of error.
  it("reports a usage error as such", async () => {
    await expect(runCommand(["frobnicate"], {}, () => undefined)).rejects.toBeInstanceOf(UsageError);
  });
});

describe("process and block-user", () => {
  it("marks the documents the running service received processed, all or by id", async () => {
    const { dataDir, client, service } = await startService();
    const credentials = await client.activate(service.demoAccessKey);
    const [first, second] = [sampleOrder(credentials), sampleOrder(credentials)];
    const visit = sampleVisit(credentials);
    await client.call("POST", "/updateOrder", first);
    await client.call("POST", "/updateOrder", second);
    await client.call("POST", "/updateVisit", visit);

    // Only the named order is processed, which leaves one order and the visit for the run without
    // an id.
    expect(await run(dataDir, "process", "--id", first.orderId)).toEqual([
      "Обработано заказов: 1, визитов: 0.",
      `  заказ ${first.orderId}`,
    ]);
    const rest = await run(dataDir, "process");
    expect(rest[0]).toBe("Обработано заказов: 1, визитов: 1.");
    // A sync time far in the past makes the feed include everything processed in this test.
    const feed = await client.call("GET", "/getDocumentsUpdates", {
      ...credentials.camelCase,
      lastSyncAt: "2020-01-01T00:00:00.000",
    });
    expect(feed.json.data).toMatchObject({
      orders: expect.arrayContaining([first.orderId, second.orderId]),
      visits: [visit.visitId],
    });
  });

  it("blocks and unblocks a user of the running service", async () => {
    const { dataDir, client, service } = await startService();
    const credentials = await client.activate(service.demoAccessKey);
    // Each call sends the same token again, so the last check shows that unblocking revives it
    // without a new activation.
    const check = () => client.call("POST", "/checkToken", { ...credentials.snakeCase, app: "mt" });
    expect(await run(dataDir, "block-user", "--user", "101")).toEqual(["Пользователь 101 заблокирован."]);
    expect((await check()).json).toEqual({ token_alive: false });
    await run(dataDir, "unblock-user", "--user", "101");
    expect((await check()).json).toEqual({ token_alive: true });
    await expect(run(dataDir, "block-user", "--user", "nobody")).rejects.toThrow(/не найден/);
  });
});
