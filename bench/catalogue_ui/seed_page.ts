/**
 * Fills the app's database in the page (through the test hooks) with a large catalogue: groups,
 * products with barcodes, price lists and prices, and a visit with an empty draft order. The
 * function runs inside the page, so it is self-contained.
 */
import type { PageScope } from "../../e2e/support/app_page";

export interface SeedSize {
  /**
   * Must exceed 20: the first 20 groups are top-level and products go only into the later ones. At
   * exactly 20 the remainder in the product's group id is NaN.
   */
  readonly groups: number;
  readonly products: number;
  readonly pricelists: number;
}

/** The draft order the order-mode figures fill, and its visit. */
export const benchOrderId = "bench-order";
/**
 * Repeated as a literal inside seedCatalogue, which cannot read module constants once it runs in
 * the page, so change both together.
 */
export const benchVisitId = "bench-visit";

export async function seedCatalogue(
  size: SeedSize & { readonly scanCode: string; readonly orderId: string },
) {
  const kinds = ["Чай", "Кофе", "Сок", "Вода", "Печенье", "Шоколад", "Макароны", "Крупа", "Масло", "Соус"];
  const brands = ["Лесная поляна", "Северный берег", "Золотой колос", "Дары Кубани", "Тёплый дом"];
  // Two levels: G0 to G19 sit under root "0", and later groups are spread over them, so G45 goes
  // under G5.
  const groups = Array.from({ length: size.groups }, (_, index) => ({
    product_id: `G${index}`,
    group_id: index < 20 ? "0" : `G${index % 20}`,
    name: `${kinds[index % kinds.length]} — группа ${index}`,
    barcodes: "[]",
    is_group: true,
  }));
  // With 120 groups, P205 lands in G25 (20 + 205 % 100). Only P0 carries the scan code; the others
  // get 13 digits, such as 4600000000007 for P7. Every 500th product, from P0 on, has zero
  // quantity.
  const products = Array.from({ length: size.products }, (_, index) => ({
    product_id: `P${index}`,
    group_id: `G${20 + (index % (size.groups - 20))}`,
    name: `${kinds[index % kinds.length]} «${brands[index % brands.length]}» №${index}`,
    article: `A-${String(index).padStart(6, "0")}`,
    quantity: (index % 500) * 1000,
    expire_date: "2027-01-31",
    barcodes: JSON.stringify(index === 0 ? [size.scanCode] : [`46${String(index).padStart(11, "0")}`]),
    is_group: false,
  }));
  const pricelists = Array.from({ length: size.pricelists }, (_, index) => ({
    id: `PL${index}`,
    name: `Прайс ${index}`,
    is_default: index === 0,
  }));
  // One row per product and price list, so the count is their product. Prices stay within 1000 to
  // 90999: P10 in PL2 costs 1000 + 370 + 22 = 1392.
  const prices = pricelists.flatMap((pricelist, list) =>
    products.map((product, index) => ({
      product_id: product.product_id,
      pricelist_id: pricelist.id,
      price: 1000 + ((index * 37 + list * 11) % 90_000),
    })),
  );
  const { database } = (globalThis as PageScope).agentTestHooks;
  await database.transaction(async (tx) => {
    await tx.batch((batch) => {
      batch.insertAll("pricelists", pricelists, (row) => row);
      // Groups and products share one table, told apart by is_group.
      batch.insertAll("products", [...groups, ...products], (row) => row);
      batch.insertAll("product_prices", prices, (row) => row);
    });
  });
  const now = Date.now();
  await database.insert("visits", {
    id: "bench-visit",
    customer_id: "c-1",
    customer_name: "Магазин",
    started_at: now,
    status: "draft",
  });
  // Written after the visit that its visit_id refers to, with a zero sum and no order lines.
  await database.insert("orders", {
    id: size.orderId,
    visit_id: "bench-visit",
    order_type: "regular",
    customer_id: "c-1",
    customer_name: "Магазин",
    discount: 0,
    markup: 0,
    sum: 0,
    is_docs_required: false,
    is_consignment: false,
    status: "draft",
    created_at: now,
  });
}
