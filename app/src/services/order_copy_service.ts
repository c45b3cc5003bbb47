import type { CustomersRepository } from "#/domain/repositories/customers_repository";
import type { OrdersRepository } from "#/domain/repositories/orders_repository";
import type { ProductsRepository } from "#/domain/repositories/products_repository";
import type { CopyOrderResult } from "#/model/dto/copy_order_result";
import { mainPricelist } from "#/model/dto/pricelist";
import type { Visit } from "#/model/dto/visit";
import type { CatalogueIndex } from "./catalogue_index";

/**
 * Copies an order into a visit in progress at today's terms of that visit's customer: its
 * discount and markup (0 and 0 when the customer is no longer in the list) on the main price
 * list (its cached price map), leaving out products that have left the catalogue (as the one
 * catalogue index knows it). The visit editor and the orders list copy through it.
 */
export class OrderCopyService {
  constructor(
    private readonly orders: OrdersRepository,
    private readonly customers: CustomersRepository,
    private readonly products: ProductsRepository,
    private readonly catalogue: CatalogueIndex,
  ) {}

  async copyOrder(orderId: string, target: Visit): Promise<CopyOrderResult> {
    const customer = await this.customers.getCustomerById(target.customerId);
    const discount = customer?.discount ?? 0;
    const markup = customer?.markup ?? 0;
    const { productIds } = await this.catalogue.get();
    const prices = await this.products.getPricesMapByPricelist(mainPricelist.id, discount, markup);
    return this.orders.copyOrder(discount, markup, orderId, prices, productIds, target);
  }
}
