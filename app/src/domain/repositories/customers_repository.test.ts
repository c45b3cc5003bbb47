/*
 * Runs the customers repository against an in-memory SQL database and against one that cannot be
 * reached. The cases cover what survives a round trip, how failures come back, that a replacement
 * is whole or absent, and what a subscription delivers. Subscriptions leave their stop function in
 * a shared list that is emptied after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { SqlDataProvider } from "#/domain/data_providers/database/sql_data_provider";
import {
  customer,
  failOn,
  memoryDatabase,
  unreachableDatabase,
} from "#/domain/data_providers/database/catalogue_fixtures";
import type { Customer } from "#/model/dto/customer";
import { CustomersRepository } from "./customers_repository";

const stops: (() => void)[] = [];
// `splice(0)` empties the list as it hands it over, so no stop runs again after a later test, and
// a subscription ends even when its test failed.
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
});

describe("CustomersRepository", () => {
  it("reads a stored customer back with its price list, without its location", async () => {
    const customers = new CustomersRepository(new SqlDataProvider(memoryDatabase()));
    await customers.replaceCustomers([customer("c1", { location: "55.75,37.61", phone: "+7 900" })]);
    const read = await customers.getCustomerById("c1");
    expect(read).toMatchObject({
      id: "c1",
      name: "Точка c1",
      discount: 500,
      phone: "+7 900",
      location: undefined,
    });
    expect({ ...read?.pricelist }).toEqual({ id: "p1", name: "Опт", isDefault: false });
    expect(await customers.getCustomerById("missing")).toBeUndefined();
  });

  it("lets a read failure through and reports write failures as results", async () => {
    const customers = new CustomersRepository(new SqlDataProvider(unreachableDatabase("нет базы")));
    await expect(customers.getCustomerById("c1")).rejects.toThrow("нет базы");
    expect({ ...(await customers.replaceCustomers([customer("c1")])) }).toEqual({
      success: false,
      errorMessage: "нет базы",
    });
  });

  it("replaces all customers or none", async () => {
    const database = memoryDatabase();
    const customers = new CustomersRepository(new SqlDataProvider(database));
    // Only c2 is refused, so c1 missing afterwards shows that it was undone together with c2.
    await failOn(database, "INSERT", "customers", "отказ", "NEW.customer_id = 'c2'");
    const result = await customers.replaceCustomers([customer("c1"), customer("c2")]);
    expect({ ...result }).toEqual({ success: false, errorMessage: "отказ" });
    expect(await customers.getCustomerById("c1")).toBeUndefined();
  });

  it("delivers the whole list again after each change", async () => {
    const customers = new CustomersRepository(new SqlDataProvider(memoryDatabase()));
    const lists: string[][] = [];
    stops.push(
      customers.watchCustomers().listen({
        next: (list: Customer[]) => lists.push(list.map((entry) => entry.id)),
      }),
    );
    // The first, empty list must arrive before the write, or it might already hold the new
    // customers.
    await expect.poll(() => lists.length).toBe(1);
    await customers.replaceCustomers([customer("c1"), customer("g", { isGroup: true })]);
    await expect.poll(() => lists.length).toBe(2);
    await customers.replaceCustomers([]);
    await expect.poll(() => lists).toEqual([[], ["c1", "g"], []]);
  });
});
