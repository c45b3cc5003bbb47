/*
 * Pins the exact JSON text that the order and visit mappers produce for upload. Each mapper is run
 * once with its optional values filled and once with them absent, and the request's `toJson`
 * result is compared as a string. That way a changed key order, a number in place of a text or a
 * dropped null fails the test, which an object comparison could partly miss.
 */
import { describe, expect, it } from "vitest";
import { CheckTokenRequest } from "#/domain/data_providers/rest_api/models/check_token/check_token_request";
import { Order, type OrderFields } from "#/model/dto/order";
import { OrderItem } from "#/model/dto/order_item";
import { Pricelist } from "#/model/dto/pricelist";
import { Visit } from "#/model/dto/visit";
import { OrderStatus } from "#/model/enum/order_status";
import { VisitStatus } from "#/model/enum/visit_status";
import { OrderMapper } from "./order_mapper";
import { VisitMapper } from "./visit_mapper";

/**
 * The mappers copy these four values unchanged to the front of both uploads, so `credentialsJson`
 * must list the same values in the same order.
 */
const tokenRequest = new CheckTokenRequest({ token: "T==", branchId: "B==", userId: "U==", userName: "N==" });
const credentialsJson = '"token":"T==","branchId":"B==","userId":"U==","userName":"N=="';

/**
 * Holds just the required fields, so that the full order can spread it and override what it needs.
 * Months count from 0 in `Date`, so 2 is March. The time is built and written as local time, which
 * keeps the expected text the same in every time zone.
 */
const bareOrder: OrderFields = {
  id: "o-1",
  visitId: "v-1",
  orderType: "regular",
  customerId: "c-1",
  customerName: "ИП Ромашка",
  discount: 0,
  markup: 0,
  sum: 0,
  isDocsRequired: false,
  isConsignment: false,
  status: OrderStatus.draft,
  createdAt: new Date(2025, 2, 5, 14, 7, 9, 120),
};

describe("OrderMapper", () => {
  it("writes a full order with its items: keys in order, amounts as texts, local ISO times", () => {
    // Discount, markup and sum are whole hundredths: 1250 is 12.5 percent as a factor but 12.50 as
    // money, and 1205 keeps its inner zero as 12.05.
    const order = new Order({
      ...bareOrder,
      parentOrderId: "o-0",
      orderType: "bonus",
      pricelist: new Pricelist({ id: "pl-2", name: "Опт", isDefault: false }),
      discount: 1250,
      markup: 1205,
      comment: "до обеда",
      sum: 1250,
      isDocsRequired: true,
      isConsignment: true,
      status: OrderStatus.finished,
      completedAt: new Date(2025, 11, 31, 23, 59, 59, 999),
      deliveryDate: new Date(2026, 0, 2, 0, 0, 0, 0),
    });
    // Quantities are whole thousandths, prices hundredths: 1.5 × 3.33 = 4.995, stored rounded as
    // 500, and 0.25 × 30.00 = 7.50. Together they make the order's 1250. The second item has no
    // article, to show the null inside an item.
    const items = [
      new OrderItem({
        id: 7,
        orderId: "o-1",
        productId: "p-1",
        name: "Чай",
        article: "A-1",
        quantity: 1500,
        price: 333,
        itemSum: 500,
      }),
      new OrderItem({
        orderId: "o-1",
        productId: "p-2",
        name: "Сахар",
        quantity: 250,
        price: 3000,
        itemSum: 750,
      }),
    ];
    // Factors and quantities drop trailing zeros ("12.5", "1.5"), while money keeps two decimals
    // ("12.50", "5.00").
    expect(JSON.stringify(OrderMapper.buildUploadOrderRequest(items, order, tokenRequest).toJson())).toBe(
      `{${credentialsJson},"orderId":"o-1","parentOrderId":"o-0","visitId":"v-1","orderType":"bonus",` +
        '"customerId":"c-1","customerName":"ИП Ромашка","pricelistId":"pl-2","pricelistName":"Опт",' +
        '"discount":"12.5","markup":"12.05","comment":"до обеда","sum":"12.50","isDocsRequired":true,' +
        '"isConsignment":true,"status":"finished","createdAt":"2025-03-05T14:07:09.120",' +
        '"completedAt":"2025-12-31T23:59:59.999","deliveryDate":"2026-01-02T00:00:00.000","items":[' +
        '{"productId":"p-1","name":"Чай","article":"A-1","quantity":"1.5","price":"3.33","itemSum":"5.00"},' +
        '{"productId":"p-2","name":"Сахар","article":null,"quantity":"0.25","price":"30.00","itemSum":"7.50"}]}',
    );
  });

  it("writes absent values of a bare order as null and a zero discount as the text 0", () => {
    // An empty item list is still written as `[]`, and zero money as "0.00" beside the plain "0"
    // of the factors.
    expect(
      JSON.stringify(OrderMapper.buildUploadOrderRequest([], new Order(bareOrder), tokenRequest).toJson()),
    ).toBe(
      `{${credentialsJson},"orderId":"o-1","parentOrderId":null,"visitId":"v-1","orderType":"regular",` +
        '"customerId":"c-1","customerName":"ИП Ромашка","pricelistId":null,"pricelistName":null,' +
        '"discount":"0","markup":"0","comment":null,"sum":"0.00","isDocsRequired":false,' +
        '"isConsignment":false,"status":"draft","createdAt":"2025-03-05T14:07:09.120",' +
        '"completedAt":null,"deliveryDate":null,"items":[]}',
    );
  });
});

describe("VisitMapper", () => {
  // The 7 milliseconds check the padding to three digits, ".007".
  const startedAt = new Date(2025, 2, 5, 9, 0, 5, 7);

  it("writes a finished visit with its failure reason, position and order figures", () => {
    const visit = new Visit({
      id: "v-1",
      customerId: "c-1",
      customerName: "ИП Ромашка",
      startedAt,
      finishedAt: new Date(2025, 2, 5, 9, 30, 0, 0),
      status: VisitStatus.finished,
      latitude: 55.75,
      longitude: 37.6,
      failureReasonId: "r-2",
      failureReason: "Закрыто",
      comment: "звонить заранее",
    });
    // The count and sum of the orders are arguments, passed on untouched; coordinates stay JSON
    // numbers, unlike the amounts.
    expect(
      JSON.stringify(VisitMapper.buildUploadVisitRequest(2, "120.40", tokenRequest, visit).toJson()),
    ).toBe(
      `{${credentialsJson},"visitId":"v-1","customerId":"c-1","customerName":"ИП Ромашка",` +
        '"startedAt":"2025-03-05T09:00:05.007","finishedAt":"2025-03-05T09:30:00.000","status":"finished",' +
        '"latitude":55.75,"longitude":37.6,"failureReasonId":"r-2","failureReason":"Закрыто",' +
        '"comment":"звонить заранее","ordersCount":2,"ordersSum":"120.40"}',
    );
  });

  it("writes a visit in progress without orders with nulls, 0 and 0.00", () => {
    const visit = new Visit({
      id: "v-2",
      customerId: "c-1",
      customerName: "Ромашка",
      startedAt,
      status: VisitStatus.draft,
    });
    expect(JSON.stringify(VisitMapper.buildUploadVisitRequest(0, "0.00", tokenRequest, visit).toJson())).toBe(
      `{${credentialsJson},"visitId":"v-2","customerId":"c-1","customerName":"Ромашка",` +
        '"startedAt":"2025-03-05T09:00:05.007","finishedAt":null,"status":"draft","latitude":null,' +
        '"longitude":null,"failureReasonId":null,"failureReason":null,"comment":null,"ordersCount":0,' +
        '"ordersSum":"0.00"}',
    );
  });
});
