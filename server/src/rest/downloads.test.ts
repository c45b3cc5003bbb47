/*
 * Checks the download endpoints over HTTP: the shape and consistency of the catalogue data,
 * compression, refusals and the switchable faults. One service is started and one set of
 * credentials activated for the whole run, and the download helper covers what successful answers
 * have in common before handing back their data. The tests compare lists with each other, such as
 * products with groups and images with articles, so they hold for generated data whose exact
 * values are not written down here.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ean13 } from "../catalogue/catalogue_generator";
import {
  sendHttp,
  type HttpAnswer,
  startTestService,
  type EncryptedCredentials,
  type GetForm,
  type TestService,
} from "../test_support/rest_client";

let t: TestService;
let credentials: EncryptedCredentials;

beforeAll(async () => {
  t = await startTestService();
  credentials = await t.client.activate(t.service.demoAccessKey);
});
afterAll(() => t.stop());

type Json = Record<string, unknown>;

const isoUtc = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const money = /^\d+\.\d{2}$/;
/**
 * A percentage without trailing zeros: 0, 12.5 and 12.05 match, 12.0 and 12.50 do not.
 */
const factor = /^\d+(\.\d?[1-9])?$/;

/**
 * Asserts the envelope on the way, so callers receive just the data. The time stamp is left out of
 * the result because it differs between requests and would spoil comparisons.
 */
async function download(path: string, form: GetForm = "get-with-body") {
  const answer = await t.client.call("GET", path, credentials.snakeCase, { form });
  expect(answer.status).toBe(200);
  expect(Object.keys(answer.json)).toEqual(["data", "updated_at"]);
  expect(answer.json.updated_at).toMatch(isoUtc);
  return answer.json.data as Json;
}

describe("downloads", () => {
  it.each(["/getProducts", "/getCustomers", "/getSettings"])(
    "%s gives the same data as GET with a body and as POST with the method override",
    async (path) => {
      expect(await download(path, "post-override")).toEqual(await download(path, "get-with-body"));
    },
  );

  it("getProducts: a tree of groups, products with stock, barcodes and prices in three price lists", async () => {
    const data = await download("/getProducts");
    expect(Object.keys(data)).toEqual(["groups", "products", "pricelists"]);
    const groups = data.groups as Json[];
    const products = data.products as Json[];
    const pricelists = data.pricelists as Json[];

    expect(pricelists.map((p) => Object.keys(p))).toEqual([
      ["id", "name", "default"],
      ["id", "name", "default"],
      ["id", "name", "default"],
    ]);
    // Exactly one default price list: none would leave a client without a choice, two would make
    // it ambiguous.
    expect(pricelists.filter((p) => p.default === true)).toHaveLength(1);

    const groupIds = new Set(groups.map((g) => g.id));
    // Counts the groups from this one up to the root. The root id "0" is not a group itself, so
    // the lookup fails there and ends the recursion with 0; a top-level group has depth 1.
    const depth = (id: unknown): number => {
      const group = groups.find((g) => g.id === id);
      return group ? 1 + depth(group.grpId) : 0;
    };
    // Each parent must be the root or a known group, otherwise depth would stop early at a broken
    // link and report too small a number.
    expect(groups.every((g) => g.grpId === "0" || groupIds.has(g.grpId))).toBe(true);
    expect(Math.max(...groups.map((g) => depth(g.id)))).toBe(3);

    expect(products.length).toBeGreaterThanOrEqual(200);
    const first = products[0] as Json;
    expect(Object.keys(first)).toEqual([
      "id",
      "grpId",
      "name",
      "article",
      "quantity",
      "expire",
      "barcodes",
      "prices",
    ]);
    const allBarcodes = products.flatMap((p) => p.barcodes as string[]);
    // Recomputes the code from its first 12 digits and compares the whole, which verifies the
    // check digit and the length together.
    expect(allBarcodes.every((code) => ean13(code.slice(0, 12)) === code)).toBe(true);
    // Collected over all products, so a barcode shared by two of them is caught too.
    expect(new Set(allBarcodes).size).toBe(allBarcodes.length);
    expect(new Set(products.map((p) => p.id)).size).toBe(products.length);
    for (const product of products) {
      expect(groupIds.has(product.grpId)).toBe(true);
      expect(product.name).toMatch(/[А-Яа-яЁё]/);
      // Up to three decimals with no trailing zero: 7, 1.5 and 0.125 match, 1.50 does not.
      expect(product.quantity).toMatch(/^\d+(\.\d{0,2}[1-9])?$/);
      // The expiry date is optional; a product without one is given a fitting date so that the
      // pattern passes.
      expect(product.expire ?? "01.01.2030").toMatch(/^\d{2}\.\d{2}\.\d{4}$/);
      const prices = product.prices as Json[];
      // Prices must follow the order of the price lists, with none left out or repeated.
      expect(prices.map((p) => p.plist)).toEqual(pricelists.map((p) => p.id));
      expect(prices.every((p) => money.test(p.price as string))).toBe(true);
    }
    // At least one product has a fractional quantity; without it the decimal part of the pattern
    // above would go untested.
    expect(products.some((p) => (p.quantity as string).includes("."))).toBe(true);
  });

  it("getCustomers: groups, customers with their price list and terms, failure reasons", async () => {
    const data = await download("/getCustomers");
    expect(Object.keys(data)).toEqual(["groups", "customers", "reasons"]);
    const groupIds = new Set((data.groups as Json[]).map((g) => g.id));
    const customers = data.customers as Json[];
    expect(customers.length).toBeGreaterThanOrEqual(30);
    const keyOrder = [
      "id",
      "name",
      "grpId",
      "discount",
      "markup",
      "address",
      "debt",
      "comment",
      "phone",
      "location",
      "pricelist",
    ];
    for (const customer of customers) {
      const keys = Object.keys(customer);
      // Optional fields may be absent, but those present must keep this order. An unknown key
      // fails as well, because the filtered list would then be shorter than the actual one.
      expect(keys).toEqual(keyOrder.filter((k) => keys.includes(k)));
      expect(groupIds.has(customer.grpId)).toBe(true);
      expect(customer.discount).toMatch(factor);
      expect(customer.markup).toMatch(factor);
      expect(customer.debt).toMatch(money);
      expect(customer.phone).toMatch(/^\+7 \(\d{3}\) \d{3}-\d{2}-\d{2}$/);
      expect(Object.keys(customer.pricelist as Json)).toEqual(["id", "name", "default"]);
    }
    expect(new Set(customers.map((c) => c.name)).size).toBe(customers.length);
    // Guards against a catalogue where all discounts are zero, which would satisfy the patterns
    // above without showing much. The next line does the same for debts.
    expect(customers.some((c) => c.discount !== "0")).toBe(true);
    expect(customers.some((c) => c.debt !== "0.00")).toBe(true);
    expect(data.reasons).toContainEqual({ id: "1", name: "Нет денег на оплату" });
  });

  it("getSettings: the user's settings object", async () => {
    expect(await download("/getSettings")).toEqual({
      pricelistId: "1",
      useMaps: false,
      useLocations: false,
      allowCopyOrders: true,
      allowBonusOrders: false,
    });
  });

  it("getImages: entries pointing at real PNG files of the service, fetched without the API key", async () => {
    // The request carries the encrypted branch id alone, without a token or user.
    const answer = await t.client.call("GET", "/getImages", { branch_id: credentials.branchId });
    expect(answer.status).toBe(200);
    const images = answer.json.data as Json[];
    const products = (await download("/getProducts")).products as Json[];
    const articles = new Set(products.map((p) => p.article));
    // At least as many images as products, since some products have a second picture.
    expect(images.length).toBeGreaterThanOrEqual(products.length);
    for (const image of images) {
      expect(Object.keys(image)).toEqual(["id", "article", "file_name", "url", "updated_at", "is_main"]);
      expect(articles.has(image.article)).toBe(true);
      expect(image.url).toBe(`${t.service.url}/product-images/1/${image.file_name as string}`);
      expect(image.updated_at).toMatch(isoUtc);
    }
    // File names form the last part of the URL, so a duplicate would make two entries show the
    // same picture.
    expect(new Set(images.map((i) => i.file_name)).size).toBe(images.length);
    // Sent without any headers, which shows that the picture needs no API key.
    const file = await sendHttp(images[0]?.url as string, "GET");
    expect(file.status).toBe(200);
    expect(file.headers["content-type"]).toBe("image/png");
    // The first byte of a PNG signature is not ASCII, so the comparison starts with the second,
    // where the letters begin.
    expect(file.text.slice(1, 4)).toBe("PNG");
  });

  it("image URLs follow the host the client used", async () => {
    // Sends its own Host header to the same service. The URLs must then begin with that host and
    // port, as a client behind another address could not use the service's local one.
    const answer = await sendHttp(
      `${t.service.baseUrl}/getImages`,
      "GET",
      JSON.stringify({ branch_id: credentials.branchId }),
      { "content-type": "application/json", "x-api-key": t.service.keys.apiKey, host: "agent.example:8443" },
    );
    expect((answer.json.data as Json[])[0]?.url).toMatch(
      /^http:\/\/agent\.example:8443\/product-images\/1\//,
    );
  });
});

describe("catalogue downloads", () => {
  it.each(["/getProducts", "/getCustomers"])(
    "%s gives one answer in brotli, gzip or uncompressed, stamped anew for each request",
    async (path) => {
      const answers = [];
      for (const coding of ["br", "gzip", "identity"]) {
        const answer = await t.client.call("GET", path, credentials.snakeCase, {
          headers: { "accept-encoding": coding },
        });
        expect(answer.status).toBe(200);
        // An uncompressed answer has no content-encoding header at all, instead of one that says
        // identity.
        expect(answer.headers["content-encoding"]).toBe(coding === "identity" ? undefined : coding);
        expect(answer.headers.vary).toMatch(/accept-encoding/i);
        // The length must be that of the bytes sent, after compression.
        expect(Number(answer.headers["content-length"])).toBe(answer.sentLength);
        answers.push(answer);
        // Stamps have millisecond precision, so a short pause keeps two quick requests from
        // getting the same one.
        await new Promise((resolve) => setTimeout(resolve, 3));
      }
      const [br, gzip, identity] = answers as [HttpAnswer, HttpAnswer, HttpAnswer];
      // Data is compared without the stamps, which are meant to differ.
      expect(br.json.data).toEqual(identity.json.data);
      expect(gzip.json.data).toEqual(identity.json.data);
      // Both codings must shrink the answer to less than a third.
      expect(br.sentLength * 3).toBeLessThan(identity.sentLength);
      expect(gzip.sentLength * 3).toBeLessThan(identity.sentLength);
      const stamps = answers.map((answer) => answer.json.updated_at);
      expect(stamps.every((stamp) => isoUtc.test(String(stamp)))).toBe(true);
      expect(new Set(stamps).size).toBe(3);
      // Each element of the lists on a line of its own, for a client that reads them as they come.
      const data = identity.json.data as Record<string, unknown[]>;
      // The first line is the answer's head, up to its first list.
      const lines = identity.text.split("\n").slice(1);
      // The head was cut off above because it also begins with a brace and would be counted as an
      // element. Lines that close one list and open the next begin with a bracket, so the filter
      // leaves exactly the elements.
      const elements = Object.values(data).reduce((sum, list) => sum + list.length, 0);
      expect(lines.filter((line) => line.startsWith("{")).length).toBe(elements);
      // A comma follows each element except the last of its list and has to go before the line
      // parses. Comparing with the flattened lists also confirms the order.
      expect(
        lines.filter((line) => line.startsWith("{")).map((line) => JSON.parse(line.replace(/,$/, ""))),
      ).toEqual(Object.values(data).flat());
    },
  );
});

describe("download refusals", () => {
  it.each(["/getProducts", "/getCustomers", "/getSettings"])(
    "%s answers invalid credentials with 401 and a message, never data",
    async (path) => {
      // Encrypted with the right key, so it decrypts properly and is refused because no such token
      // was issued.
      const wrongToken = { ...credentials.snakeCase, token: t.client.cipher.encrypt("forged") };
      const answer = await t.client.call("GET", path, wrongToken, { form: "post-override" });
      expect(answer.status).toBe(401);
      expect(answer.json).toEqual({
        errorMessage: "Учётные данные недействительны. Войдите по ключу доступа заново.",
      });
    },
  );

  it("getImages refuses an unknown or undecryptable branch", async () => {
    // The first value decrypts to a branch that does not exist, the second does not decrypt. Both
    // get the same answer, so a client cannot tell the two apart.
    for (const branch_id of [t.client.cipher.encrypt("99"), "garbage"]) {
      const answer = await t.client.call("GET", "/getImages", { branch_id });
      expect(answer.status).toBe(401);
      expect(answer.json).toEqual({ errorMessage: "Филиал не найден" });
    }
  });
});

describe("faults", () => {
  it("responseDelayMs holds every answer back", async () => {
    // Faults are switched on the shared service and affect later requests, so these tests reset
    // them in finally even when an expectation fails.
    t.service.faults.responseDelayMs = 150;
    try {
      const started = Date.now();
      await t.client.call("GET", "/getSettings", credentials.snakeCase);
      // The wall clock may see a timer end a few milliseconds early.
      expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    } finally {
      t.service.faults.responseDelayMs = 0;
    }
  });

  it("corruptProducts puts a product whose name is not a text in front of the products", async () => {
    t.service.faults.corruptProducts = true;
    try {
      const products = (await download("/getProducts")).products as Json[];
      // The bad product is added in front and replaces nothing, so the entry after it is still
      // sound.
      expect(typeof products[0]?.name).not.toBe("string");
      expect(typeof products[1]?.name).toBe("string");
    } finally {
      t.service.faults.corruptProducts = false;
    }
    // Downloads again with the fault off: the bad entry must not linger in an answer that is kept
    // and reused.
    const products = (await download("/getProducts")).products as Json[];
    expect(products.every((p) => typeof p.name === "string")).toBe(true);
  });
});
