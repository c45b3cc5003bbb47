/*
 * Checks the catalogue generator by properties of its results, with no stored snapshot: the same
 * seed must repeat a catalogue, and at several sizes the groups, ids, barcodes, names and prices
 * must agree with one another. The check digit function is tested against fixed codes of its own,
 * because the catalogue test then uses it to recheck the generated barcodes.
 */
import { describe, expect, it } from "vitest";
import { ean13, generateCatalogue } from "./catalogue_generator";
import { rootGroupId, type CatalogueGroup } from "./catalogue";

const options = { seed: 7, baseDate: Date.UTC(2025, 2, 1) };

/**
 * Level of a group in its tree, counted by climbing the parents. The root id has no group of its
 * own, so it counts 0 and a group right under it 1.
 */
function depthOf(groups: readonly CatalogueGroup[], id: string): number {
  const group = groups.find((g) => g.id === id);
  return group ? 1 + depthOf(groups, group.parentId) : 0;
}

describe("ean13", () => {
  it.each([
    ["400638133393", "4006381333931"],
    ["590123412345", "5901234123457"],
    ["978020137962", "9780201379624"],
  ])("adds the check digit to %s", (digits, code) => {
    expect(ean13(digits)).toBe(code);
  });
});

describe("generateCatalogue", () => {
  it("is the same for the same seed and differs for another", () => {
    const size = { products: 300, customers: 50 };
    expect(generateCatalogue(size, options)).toEqual(generateCatalogue(size, options));
    const other = generateCatalogue(size, { ...options, seed: 8 });
    expect(other.products.map((p) => p.name)).not.toEqual(
      generateCatalogue(size, options).products.map((p) => p.name),
    );
  });

  // Zero goods must still give complete group trees; the largest case checks that ids, barcodes
  // and names stay unique as the counts grow.
  it.each([
    [0, 0],
    [5, 3],
    [2500, 700],
  ])("makes %i products and %i customers that fit their trees", (products, customers) => {
    const catalogue = generateCatalogue({ products, customers }, options);
    expect(catalogue.products).toHaveLength(products);
    expect(catalogue.customers).toHaveLength(customers);

    const productGroupIds = new Set(catalogue.productGroups.map((g) => g.id));
    const customerGroupIds = new Set(catalogue.customerGroups.map((g) => g.id));
    for (const group of catalogue.productGroups)
      expect(group.parentId === rootGroupId || productGroupIds.has(group.parentId)).toBe(true);
    // The set drops repeats, so this says that levels 1, 2 and 3 all occur and no other does.
    expect(new Set(catalogue.productGroups.map((g) => depthOf(catalogue.productGroups, g.id)))).toEqual(
      new Set([1, 2, 3]),
    );
    expect(catalogue.products.every((p) => productGroupIds.has(p.groupId))).toBe(true);
    expect(catalogue.customers.every((c) => customerGroupIds.has(c.groupId))).toBe(true);

    // Products and product groups are checked as one id space, so a product may not share an id
    // with a group either.
    const ids = [...catalogue.products.map((p) => p.id), ...catalogue.productGroups.map((g) => g.id)];
    expect(new Set(ids).size).toBe(ids.length);
    const barcodes = catalogue.products.flatMap((p) => p.barcodes);
    expect(new Set(barcodes).size).toBe(barcodes.length);
    expect(barcodes.every((code) => ean13(code.slice(0, 12)) === code)).toBe(true);
    expect(new Set(catalogue.products.map((p) => p.name)).size).toBe(products);
    expect(new Set(catalogue.customers.map((c) => c.name)).size).toBe(customers);

    const pricelistIds = catalogue.pricelists.map((p) => p.id);
    expect(catalogue.pricelists.filter((p) => p.isDefault)).toHaveLength(1);
    for (const product of catalogue.products) {
      // Comparing the arrays whole demands one price per pricelist, in the pricelists' order.
      expect(product.prices.map((p) => p.pricelistId)).toEqual(pricelistIds);
      expect(product.prices.every((p) => Number.isSafeInteger(p.price) && p.price > 0)).toBe(true);
    }
    for (const customer of catalogue.customers) expect(pricelistIds).toContain(customer.pricelistId);
  });

  it("dates expiry from the base date and leaves goods without shelf life undated", () => {
    const catalogue = generateCatalogue({ products: 400, customers: 0 }, options);
    const dated = catalogue.products.filter((p) => p.expireDate !== undefined);
    expect(dated.length).toBeGreaterThan(0);
    expect(dated.length).toBeLessThan(catalogue.products.length);
    for (const { expireDate } of dated) {
      const [day, month, year] = (expireDate as string).split(".").map(Number) as [number, number, number];
      // Strictly later than the base date, so even the shortest shelf life has to add at least one
      // day.
      expect(Date.UTC(year, month - 1, day)).toBeGreaterThan(options.baseDate);
    }
  });
});
