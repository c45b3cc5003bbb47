import type { SqlDataProvider } from "#/domain/data_providers/database/sql_data_provider";
import type { WatchStream } from "#/domain/data_providers/database/app_database";
import { Customer } from "#/model/dto/customer";
import { DbResult } from "#/model/dto/db_result";

/** Customers and customer groups. */
export class CustomersRepository {
  constructor(private readonly sql: SqlDataProvider) {}

  /** Every customer and group, re-read after each change of the customers. */
  watchCustomers(): WatchStream<Customer[]> {
    return this.sql.watchAllCustomers().map((rows) => rows.map((row) => Customer.fromMap(row)));
  }

  /** The customer with this service id, undefined when there is none; errors reach the caller. */
  async getCustomerById(customerId: string): Promise<Customer | undefined> {
    const [row] = await this.sql.getCustomerById(customerId);
    return row === undefined ? undefined : Customer.fromMap(row);
  }

  /** Replaces every customer and group at once: on failure the old list stays whole. */
  replaceCustomers(customers: readonly Customer[]): Promise<DbResult> {
    return DbResult.of(() => this.sql.replaceCustomers(customers));
  }
}
