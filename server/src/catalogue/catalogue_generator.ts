/*
 * Makes up a catalogue for one branch out of fixed vocabulary lists. The product and customer
 * trees are first flattened into groups and leaves, the wanted counts are spread evenly over the
 * leaves, and each leaf is filled with random goods or customers. One random sequence serves the
 * whole run, products first, so the order and number of draws are part of the result: an added
 * draw, or another product count, changes what follows, customers included.
 */
import {
  customerComments,
  customerTree,
  failureReasons,
  initials,
  pricelists,
  productTree,
  shopForms,
  shopWords,
  surnames,
  type CustomerDistrict,
  type ProductGroupNode,
  type ProductLine,
} from "./catalogue_vocabulary";
import {
  rootGroupId,
  type Catalogue,
  type CatalogueCustomer,
  type CatalogueGroup,
  type CatalogueProduct,
} from "./catalogue";

export interface CatalogueSize {
  readonly products: number;
  readonly customers: number;
}

export interface GenerationOptions {
  /** The same seed gives the same catalogue. */
  readonly seed: number;
  /** Expiry dates are counted from this day (epoch milliseconds). */
  readonly baseDate: number;
}

/** A repeatable stream of numbers in [0, 1) (mulberry32). */
class RandomSequence {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result below 1, which lets `pick` and `shuffle` turn it into an
    // index without a bound check.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** An integer from `min` to `max`, both included. */
  integer(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)] as T;
  }

  chance(probability: number): boolean {
    return this.next() < probability;
  }

  shuffle<T>(items: T[]): T[] {
    for (let i = items.length - 1; i > 0; i--) {
      const j = Math.floor(this.next() * (i + 1));
      [items[i], items[j]] = [items[j] as T, items[i] as T];
    }
    return items;
  }
}

/** The EAN-13 code of twelve digits: the digits followed by their check digit. */
export function ean13(twelveDigits: string): string {
  if (!/^\d{12}$/.test(twelveDigits)) throw new Error(`EAN-13 needs 12 digits: ${twelveDigits}`);
  let sum = 0;
  // Weights alternate 1 and 3 from the left. For 400638133393 the sum is 89, so the check digit is
  // 1; the outer `% 10` below turns 10 into 0 when the sum ends in 0.
  for (let i = 0; i < 12; i++) sum += Number(twelveDigits[i]) * (i % 2 === 0 ? 1 : 3);
  return twelveDigits + String((10 - (sum % 10)) % 10);
}

/** Splits `total` into `parts` counts that differ by at most one. */
function spread(total: number, parts: number): number[] {
  // The remainder goes to the first parts: 10 over 4 gives 3, 3, 2, 2.
  return Array.from({ length: parts }, (_, i) => Math.floor(total / parts) + (i < total % parts ? 1 : 0));
}

function padded(value: number, digits: number): string {
  return String(value).padStart(digits, "0");
}

/**
 * Reads the day in UTC, so the machine's time zone cannot shift it.
 */
function formatDay(epochMs: number): string {
  const date = new Date(epochMs);
  return `${padded(date.getUTCDate(), 2)}.${padded(date.getUTCMonth() + 1, 2)}.${date.getUTCFullYear()}`;
}

const collator = new Intl.Collator("ru");
const dayMs = 86_400_000;

interface Leaf<T> {
  readonly groupId: string;
  readonly code: string;
  readonly content: T;
}

/** Flattens the product tree into groups (parents first) and the leaves that hold goods. */
function productGroups(): { groups: CatalogueGroup[]; leaves: Leaf<ProductLine>[] } {
  const groups: CatalogueGroup[] = [];
  const leaves: Leaf<ProductLine>[] = [];
  const visit = (nodes: readonly ProductGroupNode[], parentId: string, code: string) =>
    nodes.forEach((node, i) => {
      // Each level adds two digits to the code, so the third child of the second top group gets
      // 0203 and id G0203.
      const nodeCode = code + padded(i + 1, 2);
      const id = `G${nodeCode}`;
      groups.push({ id, parentId, name: node.name });
      if (node.line) leaves.push({ groupId: id, code: nodeCode, content: node.line });
      if (node.children) visit(node.children, id, nodeCode);
    });
  visit(productTree, rootGroupId, "");
  return { groups, leaves };
}

function productNames(
  line: ProductLine,
  count: number,
  random: RandomSequence,
): { name: string; brand: string }[] {
  const combinations: { name: string; brand: string }[] = [];
  for (const kind of line.kinds) {
    for (const variant of line.variants) {
      for (const brand of line.brands) {
        const stem = `${kind} ${variant} «${brand}»`;
        if (line.byWeight) combinations.push({ name: `${stem} (вес.)`, brand });
        else for (const pack of line.packs) combinations.push({ name: `${stem} ${pack}`, brand });
      }
    }
  }
  random.shuffle(combinations);
  // When the count exceeds the combinations, the list is walked again with a number added: with 10
  // combinations, index 23 takes the fourth name and adds №3.
  return Array.from({ length: count }, (_, i) => {
    const base = combinations[i % combinations.length] as { name: string; brand: string };
    const series = Math.floor(i / combinations.length);
    return series === 0 ? base : { name: `${base.name} №${series + 1}`, brand: base.brand };
  });
}

function roundedPrice(roubles: number): number {
  // Whole roubles less ten kopecks, in hundredths: 57 gives 5690, and the floor of 1 keeps the
  // result at 90 or more.
  return Math.max(1, Math.round(roubles)) * 100 - 10;
}

function generateProducts(
  leaves: readonly Leaf<ProductLine>[],
  count: number,
  random: RandomSequence,
  baseDate: number,
): CatalogueProduct[] {
  // Keyed by brand and kept across all leaves, so a brand met in several groups goes on with its
  // numbering instead of starting again and repeating barcodes.
  const makers = new Map<string, { code: number; next: number }>();
  const products: CatalogueProduct[] = [];
  spread(count, leaves.length).forEach((leafCount, leafIndex) => {
    const leaf = leaves[leafIndex] as Leaf<ProductLine>;
    const line = leaf.content;
    // The shuffle decides which names are used; the sort then makes ids and articles follow the
    // alphabet within the group.
    const names = productNames(line, leafCount, random).sort((a, b) => collator.compare(a.name, b.name));
    names.forEach(({ name, brand }, i) => {
      let maker = makers.get(brand);
      if (!maker) {
        maker = { code: 1000 + makers.size * 7, next: 1 };
        makers.set(brand, maker);
      }
      const item = maker.next++;
      if (item > 99_999) throw new Error(`Слишком много товаров марки «${brand}» для кодов EAN-13.`);
      // Four digits of maker and five of item, with a three-digit prefix, make the twelve `ean13`
      // asks for. The second prefix keeps an extra barcode distinct from the first.
      const code = `${maker.code}${padded(item, 5)}`;
      const barcodes = [ean13(`460${code}`)];
      if (random.chance(0.2)) barcodes.push(ean13(`461${code}`));
      const basePrice = roundedPrice(random.integer(line.priceRange[0], line.priceRange[1]));
      // Stock is in thousandths: weighed goods may have fractions, from 0.5 to 80, while packed
      // goods come in whole units and are out of stock in about 6% of cases.
      const stock = line.byWeight
        ? random.integer(500, 80_000)
        : random.chance(0.06)
          ? 0
          : random.integer(1, 600) * 1000;
      // Between 30% and 100% of the shelf life is left, in whole days: 30 days give an expiry 9 to
      // 30 days after the base date.
      const shelfLife = line.shelfLifeDays;
      const number = products.length + 1;
      products.push({
        id: `P${padded(number, 6)}`,
        groupId: leaf.groupId,
        name,
        article: `${leaf.code}-${padded(i + 1, 4)}`,
        stock,
        ...(shelfLife === undefined
          ? {}
          : {
              expireDate: formatDay(baseDate + Math.round(shelfLife * (0.3 + 0.7 * random.next())) * dayMs),
            }),
        barcodes,
        prices: pricelists.map((p) => ({ pricelistId: p.id, price: Math.round(basePrice * p.factor) })),
      });
    });
  });
  return products;
}

function customerGroups(): { groups: CatalogueGroup[]; leaves: Leaf<CustomerDistrict>[] } {
  const groups: CatalogueGroup[] = [];
  const leaves: Leaf<CustomerDistrict>[] = [];
  customerTree.forEach((region, i) => {
    const regionId = `K${padded(i + 1, 2)}`;
    groups.push({ id: regionId, parentId: rootGroupId, name: region.name });
    region.districts.forEach((district, j) => {
      // A district id extends its region's: the second district of the first region is K0102.
      // Regions are not leaves, so they get no customers of their own.
      const id = `${regionId}${padded(j + 1, 2)}`;
      groups.push({ id, parentId: regionId, name: district.name });
      leaves.push({ groupId: id, code: id, content: district });
    });
  });
  return { groups, leaves };
}

function customerName(random: RandomSequence): string {
  if (random.chance(0.3)) {
    const female = random.chance(0.5);
    const surname = random.pick(surnames) + (female ? "а" : "");
    return `ИП ${surname} ${random.pick([...initials])}. ${random.pick([...initials])}.`;
  }
  return random.pick(shopForms).replace("{}", random.pick(shopWords));
}

/** A name not yet in `used` (a few draws, then a numbered one), added to `used`. */
function uniqueCustomerName(random: RandomSequence, used: Set<string>): string {
  // Up to eleven draws, then numbering from 2 on the last name drawn. `used` is finite, so the
  // second loop ends.
  let name = customerName(random);
  for (let attempt = 0; used.has(name) && attempt < 10; attempt++) name = customerName(random);
  const base = name;
  for (let number = 2; used.has(name); number++) name = `${base} №${number}`;
  used.add(name);
  return name;
}

function phone(code: string, random: RandomSequence): string {
  const area = random.chance(0.3) ? String(random.integer(900, 999)) : code;
  return `+7 (${area}) ${random.integer(100, 999)}-${padded(random.integer(0, 99), 2)}-${padded(random.integer(0, 99), 2)}`;
}

function generateCustomers(
  leaves: readonly Leaf<CustomerDistrict>[],
  count: number,
  random: RandomSequence,
): CatalogueCustomer[] {
  const customers: CatalogueCustomer[] = [];
  // Weights by repetition: 60% on pricelist 1, 30% on 2, 10% on 3. These ids must exist in the
  // vocabulary's pricelists.
  const pricelistIds = ["1", "1", "1", "1", "1", "1", "2", "2", "2", "3"];
  // Shared by all districts, so a name is unique in the whole catalogue.
  const usedNames = new Set<string>();
  spread(count, leaves.length).forEach((leafCount, leafIndex) => {
    const { groupId, content: district } = leaves[leafIndex] as Leaf<CustomerDistrict>;
    const names = Array.from({ length: leafCount }, () => uniqueCustomerName(random, usedNames)).sort(
      collator.compare,
    );
    for (const name of names) {
      const building = `д. ${random.integer(1, 140)}${random.chance(0.2) ? `, стр. ${random.integer(1, 5)}` : ""}`;
      const [latitude, longitude] = district.centre;
      const comment = random.chance(0.25) ? random.pick(customerComments) : undefined;
      // About half the customers get a point within 0.05 degrees of the district centre on each
      // axis.
      const location = random.chance(0.5)
        ? `${(latitude + (random.next() - 0.5) / 10).toFixed(4)}, ${(longitude + (random.next() - 0.5) / 10).toFixed(4)}`
        : undefined;
      // Debts are in hundredths, so 50000 is 500.00; discounts and markups are in hundredths of a
      // percent, so 250 is 2.5%.
      customers.push({
        id: `C${padded(customers.length + 1, 5)}`,
        groupId,
        name,
        address: `${district.town}, ${random.pick(district.streets)}, ${building}`,
        phone: phone(district.phoneCode, random),
        debt: random.chance(0.45) ? 0 : random.integer(50_000, 25_000_000),
        discount: random.pick([0, 0, 0, 0, 200, 250, 300, 500, 700, 1000]),
        markup: random.pick([0, 0, 0, 0, 0, 0, 150, 300]),
        ...(comment === undefined ? {} : { comment }),
        ...(location === undefined ? {} : { location }),
        pricelistId: random.pick(pricelistIds),
      });
    }
  });
  return customers;
}

/** A catalogue of the given size: the same size, seed and base date give the same catalogue. */
export function generateCatalogue(size: CatalogueSize, options: GenerationOptions): Catalogue {
  const random = new RandomSequence(options.seed);
  const products = productGroups();
  const customers = customerGroups();
  return {
    pricelists: pricelists.map(({ id, name, isDefault }) => ({ id, name, isDefault })),
    productGroups: products.groups,
    products: generateProducts(products.leaves, size.products, random, options.baseDate),
    customerGroups: customers.groups,
    customers: generateCustomers(customers.leaves, size.customers, random),
    failureReasons,
  };
}
