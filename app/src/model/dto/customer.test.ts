/*
 * Checks that Customer survives the forms it travels in: service JSON, database row and the JSON
 * it writes back. One service entry is the base, and cases spread changes over it. The database
 * cases first pass through fromJson and toMap, so they start from a row the class wrote itself.
 * Failure cases tell apart a value of the wrong type from text that is not a number.
 */
import { describe, expect, it } from "vitest";
import { NumberFormatError } from "#/services/convert_service";
import { Customer } from "./customer";
import { RecordFormatError } from "./record_fields";

/**
 * Amounts come in mixed shapes on purpose: discount is text with a comma, markup a number, debt
 * text, and the price list id a number.
 */
const customerJson = {
  id: "c-7",
  grpId: "g-2",
  name: "ИП Петров",
  discount: "5,25",
  markup: 10,
  address: "ул. Ленина, 1",
  debt: "1200.50",
  comment: "с 9 до 18",
  phone: "+7 900 000-00-00",
  location: "56.8389,60.6057",
  pricelist: { id: 2, name: "Опт", default: 0 },
};

describe("Customer", () => {
  it("reads a customer from the service with its price list", () => {
    const customer = Customer.fromJson(customerJson, false);
    // "5,25" percent becomes 525 hundredths and the number 10 becomes 1000.
    expect(customer).toMatchObject({
      id: "c-7",
      groupId: "g-2",
      discount: 525,
      markup: 1000,
      isGroup: false,
    });
    expect(customer.location).toBe("56.8389,60.6057");
    expect(customer.pricelist).toMatchObject({ id: "2", name: "Опт", isDefault: false });
    expect(customer.formattedDiscount).toBe("5.25");
  });

  it("reads a group with no amounts and nothing else", () => {
    // The entry still carries a discount, address and price list, which shows that a group ignores
    // them. The null grpId reads as empty text.
    const group = Customer.fromJson({ ...customerJson, id: "g-2", grpId: null }, true);
    expect(group).toMatchObject({ id: "g-2", groupId: "", discount: 0, markup: 0, isGroup: true });
    expect([group.address, group.debt, group.location, group.pricelist]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it("reads missing amounts as 0 and a missing price list as none", () => {
    const customer = Customer.fromJson({ id: "c-8", name: "ООО Ромашка" }, false);
    expect([customer.discount, customer.markup, customer.pricelist, customer.phone]).toEqual([
      0,
      0,
      undefined,
      undefined,
    ]);
  });

  // A numeric debt is refused although a numeric markup is accepted, because debt must already be
  // text. "5%" passes as text and fails only when parsed, hence the other error class.
  it.each<[string, Record<string, unknown>, new (message: string) => Error]>([
    ["a numeric debt", { debt: 1200.5 }, RecordFormatError],
    ["a price list that is not an object", { pricelist: "2" }, RecordFormatError],
    ["an unreadable discount", { discount: "5%" }, NumberFormatError],
  ])("fails on %s", (_case, change, error) => {
    expect(() => Customer.fromJson({ ...customerJson, ...change }, false)).toThrow(error);
  });

  it("writes the database form without the location and reads it back", () => {
    const customer = Customer.fromJson(customerJson, false);
    const map = customer.toMap();
    expect(Object.keys(map)).toEqual([
      "customer_id",
      "name",
      "group_id",
      "discount",
      "markup",
      "address",
      "debt",
      "comment",
      "phone",
      "is_group",
      "pricelist_id",
      "pricelist_name",
    ]);
    // The extra id stands for a row's own key; the customer's id comes from customer_id.
    const read = Customer.fromMap({ id: 3, ...map });
    expect(read.location).toBeUndefined();
    expect(read.pricelist).toMatchObject({ id: "2", name: "Опт", isDefault: false });
    // The price list was compared above, so it is blanked on both sides.
    expect({ ...read, pricelist: undefined }).toStrictEqual({
      ...customer,
      location: undefined,
      pricelist: undefined,
    });
  });

  it("reads a row whose price list has no name without a price list", () => {
    const map = { ...Customer.fromJson(customerJson, false).toMap(), pricelist_name: null };
    expect(Customer.fromMap(map).pricelist).toBeUndefined();
  });

  // The text "0" fails here though the service form takes amounts as text: a row must hold real
  // integers.
  it.each([
    ["discount", undefined],
    ["markup", "0"],
    ["name", 5],
  ])("fails to read a row whose %s is %j", (key, value) => {
    const map = Customer.fromJson(customerJson, false).toMap();
    expect(() => Customer.fromMap({ ...map, [key]: value })).toThrow(RecordFormatError);
  });

  it("writes the server form with integer amounts and the price list map", () => {
    const json = Customer.fromJson(customerJson, false).toJson();
    expect(json).toStrictEqual({
      id: "c-7",
      name: "ИП Петров",
      grpId: "g-2",
      discount: 525,
      markup: 1000,
      address: "ул. Ленина, 1",
      debt: "1200.50",
      comment: "с 9 до 18",
      phone: "+7 900 000-00-00",
      location: "56.8389,60.6057",
      pricelist: { id: "2", name: "Опт", is_default: 0 },
    });
    // Object equality ignores key order, so the order is checked separately.
    expect(Object.keys(json)).toEqual([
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
    ]);
    expect(Customer.fromJson({ id: "c-8" }, false).toJson()).toMatchObject({
      address: null,
      pricelist: null,
    });
  });
});
