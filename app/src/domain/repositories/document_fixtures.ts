/** A fresh in-memory database and small document records for the tests of the document storage. */
import { AppDatabase } from "#/domain/data_providers/database/app_database";
import type { FrameScheduler } from "#/domain/data_providers/database/change_registry";
import { SqlDataProvider } from "#/domain/data_providers/database/sql_data_provider";
import type { DatabaseRequest } from "#/domain/data_providers/database/worker/database_protocol";
import { createNodeDatabaseEngine } from "#/platform/node/node_database_engine";
import { Order, type OrderFields } from "#/model/dto/order";
import { OrderItem, type OrderItemFields } from "#/model/dto/order_item";
import { Visit, type VisitFields } from "#/model/dto/visit";
import { OrderStatus } from "#/model/enum/order_status";
import { OrderType } from "#/model/enum/order_type";
import { VisitStatus } from "#/model/enum/visit_status";
import { ConvertService } from "#/services/convert_service";
import { uuidV4 } from "#/services/uuid";

export interface DocumentsDatabase {
  readonly database: AppDatabase;
  readonly sql: SqlDataProvider;
  /** Every request sent to the connection, in order. */
  readonly requests: DatabaseRequest[];
}

/** A new random UUID, as the app makes them. */
export function newUuid(): string {
  return uuidV4({ randomBytes: (length) => crypto.getRandomValues(new Uint8Array(length)) });
}

let opened = 0;

/**
 * A new, empty database on the real engine, with the requests it is sent recorded; `nextFrame`
 * paces the subscriptions read once per frame.
 */
export function openDocumentsDatabase(nextFrame?: FrameScheduler): DocumentsDatabase {
  opened += 1;
  const engine = createNodeDatabaseEngine(`/documents-${Date.now()}-${opened}.db`);
  const requests: DatabaseRequest[] = [];
  const database = new AppDatabase(
    () => ({
      ...engine,
      send<R extends DatabaseRequest>(request: R, transfer?: Transferable[]) {
        requests.push(request);
        return engine.send(request, transfer);
      },
    }),
    { nextFrame },
  );
  return { database, sql: new SqlDataProvider(database), requests };
}

export function testVisit(fields: Partial<VisitFields> & Pick<VisitFields, "id">): Visit {
  return new Visit({
    customerId: "c-1",
    customerName: "Магазин «Ромашка»",
    startedAt: new Date(2025, 2, 10, 9, 30),
    status: VisitStatus.draft,
    ...fields,
  });
}

export function testOrder(fields: Partial<OrderFields> & Pick<OrderFields, "id" | "visitId">): Order {
  return new Order({
    orderType: OrderType.regular,
    customerId: "c-1",
    customerName: "Магазин «Ромашка»",
    discount: 0,
    markup: 0,
    comment: "",
    sum: 0,
    isDocsRequired: false,
    isConsignment: false,
    status: OrderStatus.draft,
    createdAt: new Date(2025, 2, 10, 10),
    ...fields,
  });
}

/** An item whose line total follows from its quantity and price unless given. */
export function testItem(
  fields: Partial<OrderItemFields> & Pick<OrderItemFields, "orderId" | "productId">,
): OrderItem {
  const quantity = fields.quantity ?? 1000;
  const price = fields.price ?? 100;
  return new OrderItem({
    name: `Товар ${fields.productId}`,
    article: `A-${fields.productId}`,
    itemSum: ConvertService.lineTotal(quantity, price),
    ...fields,
    quantity,
    price,
  });
}

/** The value, failing the test when it is absent. */
export function defined<T>(value: T | undefined): T {
  if (value === undefined) throw new Error("Expected a value");
  return value;
}
