import type { SqlDataProvider } from "#/domain/data_providers/database/sql_data_provider";
import type { StagedRows } from "#/domain/data_providers/database/worker/catalogue_download_protocol";
import type { CustomerRow, WatchStream } from "#/domain/data_providers/database/app_database";
import { timeSlicedRows } from "#/domain/data_providers/database/encoded_cells";
import { Customer } from "#/model/dto/customer";
import { DbResult } from "#/model/dto/db_result";

/** The rows as customers, converted a slice at a time so that 10,000 of them never hold the UI thread. */
async function toCustomers(rows: readonly CustomerRow[]): Promise<Customer[]> {
  const customers = new Array<Customer>(rows.length);
  await timeSlicedRows(rows.length, (index) => {
    customers[index] = Customer.fromMap(rows[index] as CustomerRow);
  });
  return customers;
}

/** Customers and customer groups. */
export class CustomersRepository {
  constructor(private readonly sql: SqlDataProvider) {}

  /** Every customer and group in storage order, re-read after each change of the customers. */
  watchCustomers(): WatchStream<Customer[]> {
    return this.sql.watchAllCustomers().mapAsync(toCustomers);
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

  /** The same replacement with the rows a customers download staged. */
  replaceStagedCustomers(rows: StagedRows): Promise<DbResult> {
    return DbResult.of(() => this.sql.replaceStagedCustomers(rows));
  }
}
