/**
 * A large catalogue generated from a fixed seed: the same records on every run and in every
 * environment (Node and the browser page), so the figures of one run compare like with like.
 */
import { Pricelist } from "../../app/src/model/dto/pricelist";
import { Product } from "../../app/src/model/dto/product";
import { ProductPrice } from "../../app/src/model/dto/product_price";

export interface CatalogueSize {
  readonly groups: number;
  readonly products: number;
  readonly pricelists: number;
  /** Prices per product, one in each of the first price lists. */
  readonly pricesPerProduct: number;
}

/**
 * Gives 101,000 product records, groups included, and 300,000 prices.
 */
export const fullCatalogue: CatalogueSize = {
  groups: 1_000,
  products: 100_000,
  pricelists: 3,
  pricesPerProduct: 3,
};

export interface Catalogue {
  readonly pricelists: Pricelist[];
  /** Groups first, then products, as the exchange stores them. */
  readonly products: Product[];
  readonly prices: ProductPrice[];
}

/** A small, fast pseudo-random generator (mulberry32). */
function randomSource(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit integer, here and after each step, so the sequence
  // depends on the seed alone.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, so `Math.floor(random() *
    // n)` stays within 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const kinds = ["Чай", "Кофе", "Сок", "Вода", "Печенье", "Шоколад", "Макароны", "Крупа", "Масло", "Соус"];
const brands = [
  "Лесная поляна",
  "Северный берег",
  "Золотой колос",
  "Дары Кубани",
  "Тёплый дом",
  "Ясное утро",
];
const details = [
  "в пакетиках",
  "молотый",
  "газированная",
  "овсяное",
  "горький 72 %",
  "спагетти",
  "гречневая",
];
const packs = ["100 г", "250 г", "0,5 л", "1 л", "1,5 л", "400 г", "900 г", "20 шт."];

/** An EAN-13 code with its check digit. */
function ean13(random: () => number): string {
  let digits = "46";
  for (let index = 0; index < 10; index++) digits += Math.floor(random() * 10);
  let sum = 0;
  // Weights alternate 1 and 3 from the left. For 460000000000 the sum is 4 + 6 * 3 = 22, and the
  // check digit is 10 - 2 = 8.
  for (let index = 0; index < 12; index++) sum += Number(digits[index]) * (index % 2 === 0 ? 1 : 3);
  // The outer remainder turns 10 into 0 when the sum is a multiple of ten.
  return digits + ((10 - (sum % 10)) % 10);
}

/**
 * `values` must not be empty: the cast would hide an undefined result.
 */
function pick<T>(random: () => number, values: readonly T[]): T {
  return values[Math.floor(random() * values.length)] as T;
}

/**
 * All records draw from one random sequence, so adding, removing or reordering a draw changes
 * everything generated after it, and figures taken before and after such a change no longer
 * describe the same data.
 */
export function generateCatalogue(size: CatalogueSize = fullCatalogue, seed = 20_240_601): Catalogue {
  const random = randomSource(seed);
  const pricelists = Array.from(
    { length: size.pricelists },
    (_, index) =>
      new Pricelist({ id: `PL-${index + 1}`, name: `Прайс-лист ${index + 1}`, isDefault: index === 0 }),
  );
  const products: Product[] = [];
  // The first 20 groups get an empty `groupId`; each later one is put under one of those 20, so a
  // parent always comes before its children.
  for (let index = 0; index < size.groups; index++) {
    products.push(
      new Product({
        id: `GR-${index + 1}`,
        groupId: index < 20 ? "" : `GR-${1 + Math.floor(random() * 20)}`,
        name: `${pick(random, kinds)} — ${pick(random, brands)}`,
        prices: [],
        barcodes: [],
        isGroup: true,
      }),
    );
  }
  const prices: ProductPrice[] = [];
  for (let index = 0; index < size.products; index++) {
    const id = `PR-${String(index + 1).padStart(6, "0")}`;
    // Ranges from 1,000 to 500,999, which leaves room for the reductions in the price loop below.
    const base = 1_000 + Math.floor(random() * 500_000);
    products.push(
      new Product({
        id,
        groupId: `GR-${1 + Math.floor(random() * size.groups)}`,
        name: `${pick(random, kinds)} «${pick(random, brands)}» ${pick(random, details)}, ${pick(random, packs)}`,
        article: `АРТ-${100_000 + index}`,
        quantity: Math.floor(random() * 1_000) * 500,
        prices: [],
        expireDate: `2026-${String(1 + Math.floor(random() * 12)).padStart(2, "0")}-15`,
        barcodes: random() < 0.3 ? [ean13(random), ean13(random)] : [ean13(random)],
        isGroup: false,
      }),
    );
    // Each further list is 37 cheaper: a base of 1,000 gives 1,000, 963 and 926.
    for (let list = 0; list < size.pricesPerProduct; list++) {
      // The remainder keeps the index within the lists. With `pricesPerProduct` above their number
      // it would wrap round and give a product a second price in the same list.
      const pricelist = pricelists[list % pricelists.length] as Pricelist;
      prices.push(new ProductPrice({ productId: id, pricelistId: pricelist.id, price: base - list * 37 }));
    }
  }
  return { pricelists, products, prices };
}
