/*
 * Drives the upload endpoints and the document feed over REST against one running test service,
 * then checks both the answers and what the service stored. All tests share that service and two
 * signed-in representatives of one branch, so documents of earlier tests stay in the store and
 * checks pick out their own by id. A feed test uploads, has the service process the documents, and
 * then asks for changes since a stamp, because an upload alone does not put a document in the
 * feed.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService, type EncryptedCredentials, type TestService } from "../test_support/rest_client";
import { sampleOrder, sampleVisit } from "../test_support/sample_documents";
import { hiddenToken } from "../documents/document_store";

/**
 * Assigned in the hooks below, so these are readable only inside hooks and tests. The it.each
 * tables are built earlier, while the tests are being collected, which is why their rows hold
 * changes or functions and no credentials.
 */
let t: TestService;
let credentials: EncryptedCredentials;
/** Credentials of a second representative of the same branch. */
let colleague: EncryptedCredentials;

beforeAll(async () => {
  t = await startTestService();
  credentials = await t.client.activate(t.service.demoAccessKey);
});
afterAll(() => t.stop());

// Uses the service and client set by the hook above, so it has to run after it.
beforeAll(async () => {
  colleague = await t.client.activate(t.service.addUser("202", "Сидорова Мария Ивановна"));
});

/**
 * The endpoint accepts only an effective method of GET, which for a POST is taken from the
 * x-http-method-override header.
 */
function feed(who: EncryptedCredentials, lastSyncAt: string) {
  return t.client.call(
    "GET",
    "/getDocumentsUpdates",
    { ...who.camelCase, lastSyncAt },
    { form: "post-override" },
  );
}

/**
 * Polls the clock until it reads strictly later than at the call, since a single 1 ms timer does
 * not promise that Date.now() has moved. Started at 1000, a check at 1000 schedules another and
 * one at 1001 resolves.
 */
function millisecondPassed(): Promise<void> {
  const start = Date.now();
  return new Promise((resolve) => {
    const check = () => (Date.now() > start ? resolve() : setTimeout(check, 1));
    check();
  });
}

/** The text the service keeps of an upload sent as `JSON.stringify(body)`. */
function asStored(body: Record<string, unknown>): string {
  // Overwriting a key after a spread keeps its place, so the key order stays that of the upload:
  // a, token, b remains a, token, b with only the token's value changed. The exact text
  // comparisons depend on this.
  return JSON.stringify({ ...body, token: hiddenToken });
}

describe("uploads", () => {
  it("stores an order and a visit as parsed, written anew with the token hidden", async () => {
    const order = sampleOrder(credentials);
    // Indented on purpose: the stored text is expected in compact form, so a service that kept the
    // received bytes would fail the comparison.
    const text = JSON.stringify(order, null, 2);
    const answer = await t.client.call("POST", "/updateOrder", undefined, { rawBody: text });
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ success: true, token_alive: true });
    const stored = t.service.receivedOrders().find((o) => o.id === order.orderId);
    expect(stored?.rawJson).not.toContain(credentials.token);
    // The ids are expected in plain form, although the credentials travel encrypted.
    expect(stored).toMatchObject({
      rawJson: asStored(order),
      status: "finished",
      userId: "101",
      branchId: "1",
      uploadCount: 1,
    });
    expect(stored?.processedAt).toBeUndefined();

    const visit = sampleVisit(credentials, { latitude: 55.75, longitude: 37.61 });
    const visitAnswer = await t.client.call("POST", "/updateVisit", visit);
    expect(visitAnswer.json).toEqual({ success: true, token_alive: true });
    expect(t.service.receivedVisits().find((v) => v.id === visit.visitId)?.rawJson).toBe(asStored(visit));
  });

  it.each([
    ["a decoy token before the real one", (text: string) => `{"note":{"token":"decoy"},${text.slice(1)}`],
    ["an escaped key", (text: string) => text.replace('"token"', '"\\u0074oken"')],
    ["a repeated key", (text: string) => `{"token":"decoy",${text.slice(1)}`],
  ])("never stores the live token, sent with %s", async (_case, disguise) => {
    const order = sampleOrder(credentials);
    const text = disguise(JSON.stringify(order));
    const answer = await t.client.call("POST", "/updateOrder", undefined, { rawBody: text });
    expect(answer.json).toEqual({ success: true, token_alive: true });
    const stored = t.service.receivedOrders().find((o) => o.id === order.orderId)?.rawJson ?? "";
    expect(stored).not.toContain(credentials.token);
    // The decrypted token has to be absent as well as the encrypted form that was sent.
    expect(stored).not.toContain(t.client.cipher.decrypt(credentials.token));
    // Built from the sent text, not from the order, since the disguise can add a key or move one.
    // A repeated key keeps its first position with its last value, so token comes first in that
    // case.
    expect(stored).toBe(JSON.stringify({ ...(JSON.parse(text) as object), token: hiddenToken }));
  });

  it("replaces a document sent again under the same id instead of adding one", async () => {
    const order = sampleOrder(credentials);
    await t.client.call("POST", "/updateOrder", order);
    const changed = { ...order, status: "sent", comment: "Доставить до обеда" };
    expect((await t.client.call("POST", "/updateOrder", changed)).json.success).toBe(true);
    const copies = t.service.receivedOrders().filter((o) => o.id === order.orderId);
    expect(copies).toHaveLength(1);
    // The count goes up on the same record, while text and status are those of the second upload.
    expect(copies[0]).toMatchObject({ rawJson: asStored(changed), status: "sent", uploadCount: 2 });

    const visit = sampleVisit(credentials);
    await t.client.call("POST", "/updateVisit", visit);
    await t.client.call("POST", "/updateVisit", { ...visit, ordersCount: 2, ordersSum: "1010.00" });
    expect(t.service.receivedVisits().filter((v) => v.id === visit.visitId)).toHaveLength(1);
  });

  it("accepts the value forms of an order without price list, discount or items", async () => {
    // With no items the sum has to be "0.00", as an order's sum must equal that of its lines.
    // Discount and markup follow another form than money: "0" needs no decimals.
    const order = sampleOrder(credentials, {
      pricelistId: null,
      pricelistName: null,
      discount: "0",
      markup: "12.05",
      sum: "0.00",
      items: [],
      orderType: "bonus",
      parentOrderId: "a-parent",
      createdAt: "2025-03-05T14:07:09.120456",
      deliveryDate: "2025-03-07T00:00:00.000",
    });
    expect((await t.client.call("POST", "/updateOrder", order)).json).toEqual({
      success: true,
      token_alive: true,
    });
    const visit = sampleVisit(credentials, {
      ordersCount: 0,
      ordersSum: "0.00",
      failureReasonId: "4",
      failureReason: "Точка закрыта",
    });
    expect((await t.client.call("POST", "/updateVisit", visit)).json).toEqual({
      success: true,
      token_alive: true,
    });
  });

  it("refuses invalid credentials with token_alive false and stores nothing", async () => {
    // Encrypted with the client's own cipher, so it decrypts properly but holds a token that was
    // not issued.
    const order = sampleOrder(credentials, { token: t.client.cipher.encrypt("forged") });
    const answer = await t.client.call("POST", "/updateOrder", order);
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({
      success: false,
      errorMessage: "Учётные данные недействительны. Войдите по ключу доступа заново.",
      token_alive: false,
    });
    // A live token paired with a colleague's user id: the two must belong together.
    const visit = sampleVisit(credentials, { userId: colleague.userId });
    expect((await t.client.call("POST", "/updateVisit", visit)).status).toBe(401);
    expect(t.service.receivedOrders().some((o) => o.id === order.orderId)).toBe(false);
    expect(t.service.receivedVisits().some((v) => v.id === visit.visitId)).toBe(false);
  });

  // Each row breaks one rule and keeps the others, so the fragment shows which check refused. In
  // the line-total row 1.5 × 3.33 is 4.995 and 4.99 is refused; the order sum is also 4.99, so the
  // sum check has nothing to object to.
  it.each([
    ["a sum that is not the sum of the lines", { sum: "504.99" }, "сумма заказа"],
    [
      "a line total that breaks the line rule",
      {
        items: [
          { productId: "P1", name: "x", article: null, quantity: "1.5", price: "3.33", itemSum: "4.99" },
        ],
        sum: "4.99",
      },
      "сумма строки",
    ],
    ["a money text with one decimal", { sum: "505.0" }, "«sum»"],
    ["a discount with trailing zeros", { discount: "2.50" }, "«discount»"],
    [
      "a quantity with a decimal comma",
      {
        items: [
          { productId: "P1", name: "x", article: null, quantity: "1,5", price: "1.00", itemSum: "1.50" },
        ],
        sum: "1.50",
      },
      "«quantity»",
    ],
    ["a time with a zone", { createdAt: "2025-03-05T14:07:09.120Z" }, "«createdAt»"],
    ["a time without milliseconds", { completedAt: "2025-03-05T14:07:09" }, "«completedAt»"],
    ["an unknown status", { status: "FINISHED" }, "«status»"],
    ["a missing key", { comment: undefined }, "«comment»"],
    ["a boolean as text", { isConsignment: "true" }, "«isConsignment»"],
    ["items that are not an array", { items: {} }, "«items»"],
  ])("refuses an order with %s, naming the fault", async (_case, changes, fragment) => {
    // JSON.stringify leaves out keys whose value is undefined, which is how the row with an
    // undefined comment sends a body without that key.
    const order = sampleOrder(credentials, changes);
    const answer = await t.client.call("POST", "/updateOrder", order);
    expect(answer.status).toBe(400);
    expect(answer.json.success).toBe(false);
    expect(answer.json.errorMessage).toContain(fragment);
    expect(t.service.receivedOrders().some((o) => o.id === order.orderId)).toBe(false);
  });

  it.each([
    ["an orders count that is not an integer", { ordersCount: 1.5 }, "«ordersCount»"],
    ["a latitude as text", { latitude: "55.7" }, "«latitude»"],
    ["a processed-only status of orders", { status: "cancelled" }, "«status»"],
    ["an empty visit id", { visitId: "" }, "«visitId»"],
  ])("refuses a visit with %s", async (_case, changes, fragment) => {
    const answer = await t.client.call("POST", "/updateVisit", sampleVisit(credentials, changes));
    expect(answer.status).toBe(400);
    // JsonFields puts the field's key between « and » in its messages, so this ties the 400 to the
    // intended field.
    expect(answer.json.errorMessage).toContain(fragment);
  });

  it("never lets one representative replace another's document", async () => {
    const order = sampleOrder(credentials);
    await t.client.call("POST", "/updateOrder", order);
    // The colleague's credentials are valid, so the request passes the credential check and is
    // refused only when saving reports a document of another user, hence 409 and not 401.
    const hijack = { ...order, ...colleague.camelCase, comment: "чужой" };
    const answer = await t.client.call("POST", "/updateOrder", hijack);
    expect(answer.status).toBe(409);
    expect(answer.json.success).toBe(false);
    expect(t.service.receivedOrders().find((o) => o.id === order.orderId)?.rawJson).toBe(asStored(order));
  });

  it("refuses on purpose the documents listed in the faults", async () => {
    const order = sampleOrder(credentials);
    t.service.faults.refusedDocumentIds.add(order.orderId);
    try {
      const answer = await t.client.call("POST", "/updateOrder", order);
      // This refusal is sent with status 200, so a client can tell it only by "success" being
      // false.
      expect(answer.status).toBe(200);
      expect(answer.json).toEqual({
        success: false,
        errorMessage: "Документ отклонён сервером",
        token_alive: true,
      });
    } finally {
      // The fault set belongs to the shared service; clearing it in finally keeps a failed
      // expectation from affecting later tests.
      t.service.faults.refusedDocumentIds.clear();
    }
    expect(t.service.receivedOrders().some((o) => o.id === order.orderId)).toBe(false);
  });
});

describe("getDocumentsUpdates", () => {
  it("lists the user's documents processed since lastSyncAt, with the service time to send next", async () => {
    const order = sampleOrder(credentials);
    const visit = sampleVisit(credentials);
    const othersOrder = sampleOrder(colleague);
    for (const [path, body] of [
      ["/updateOrder", order],
      ["/updateVisit", visit],
      ["/updateOrder", othersOrder],
    ] as const) {
      expect((await t.client.call("POST", path, body)).json.success).toBe(true);
    }
    const before = await feed(credentials, "2020-01-01T00:00:00.000");
    expect(before.status).toBe(200);
    const beforeData = before.json.data as { serverTime: string; orders: string[]; visits: string[] };
    // Compares the order of the keys too, not just their presence.
    expect(Object.keys(beforeData)).toEqual(["serverTime", "orders", "visits"]);
    expect(beforeData.orders).not.toContain(order.orderId);

    const processed = t.service.processDocuments([order.orderId, visit.visitId, othersOrder.orderId]);
    // Both sides are sorted, so the order in which documents get processed does not matter.
    expect(processed.orders.sort()).toEqual([order.orderId, othersOrder.orderId].sort());
    expect(processed.visits).toEqual([visit.visitId]);
    // A document already processed is not processed a second time until it is uploaded again.
    expect(t.service.processDocuments([order.orderId])).toEqual({ orders: [], visits: [] });
    // The feed includes its own millisecond (nothing processed in it is lost), so the stamp
    // checked below must come from a later millisecond than the processing.
    await millisecondPassed();

    // This stamp was taken before the processing, so the feed must now list both documents, and
    // the exact lists show that the colleague's order is left out.
    const after = (await feed(credentials, beforeData.serverTime)).json.data as typeof beforeData;
    expect(after).toEqual({
      serverTime: expect.stringMatching(/Z$/),
      orders: [order.orderId],
      visits: [visit.visitId],
    });
    expect(Date.parse(after.serverTime)).toBeGreaterThanOrEqual(Date.parse(beforeData.serverTime));

    // Sends back the stamp just received, as a client would. Processed at 1000 and stamped 1001,
    // the order is no longer listed; a stamp of 1000 would list it again.
    const next = (await feed(credentials, after.serverTime)).json.data as typeof beforeData;
    expect(next.orders).not.toContain(order.orderId);
    expect(next.visits).not.toContain(visit.visitId);

    const colleagues = (await feed(colleague, beforeData.serverTime)).json.data as typeof beforeData;
    expect(colleagues.orders).toEqual([othersOrder.orderId]);
  });

  it("reads the app's default stamp (local time, no zone) and stamps with a zone", async () => {
    const order = sampleOrder(credentials);
    await t.client.call("POST", "/updateOrder", order);
    t.service.processDocuments([order.orderId]);
    // The last stamp is 09:15 UTC written with an offset, and it has no milliseconds, which
    // uploads require. Processing happens at the current time, later than all three, so the order
    // has to appear.
    for (const lastSyncAt of [
      "2025-02-06T09:15:00.123",
      "2025-02-06T09:15:00.123456",
      "2025-02-06T12:15:00+03:00",
    ]) {
      const answer = await feed(credentials, lastSyncAt);
      expect(answer.status).toBe(200);
      expect((answer.json.data as { orders: string[] }).orders).toContain(order.orderId);
    }
  });

  it("waits for processing again after a processed document is sent anew", async () => {
    const order = sampleOrder(credentials);
    await t.client.call("POST", "/updateOrder", order);
    t.service.processDocuments([order.orderId]);
    await t.client.call("POST", "/updateOrder", { ...order, comment: "исправлен" });
    expect(t.service.receivedOrders().find((o) => o.id === order.orderId)?.processedAt).toBeUndefined();
    // Orders left waiting by earlier tests may be processed in the same call, so the list is only
    // required to contain this one.
    expect(t.service.processDocuments()).toMatchObject({ orders: expect.arrayContaining([order.orderId]) });
  });

  // The year is checked first: "yesterday" gives NaN from its first four characters, and 1999 and
  // 2101 lie just outside the accepted 2000 to 2100. Month 13 passes the year check and is refused
  // by the stamp parser.
  it.each([
    ["yesterday"],
    ["2025-13-01T00:00:00.000"],
    [""],
    ["0000-01-01T00:00:00.000"],
    ["1999-12-31T23:59:59.999"],
    ["2101-01-01T00:00:00.000"],
  ])("refuses lastSyncAt %j", async (lastSyncAt) => {
    const answer = await feed(credentials, lastSyncAt);
    expect(answer.status).toBe(400);
    expect(answer.json.errorMessage).toContain("«lastSyncAt»");
  });

  it("refuses the credentials of another user id with 401", async () => {
    // The stamp is valid, so only the mismatch of token and user id can cause the refusal.
    const forged = {
      ...credentials.camelCase,
      userId: colleague.userId,
      lastSyncAt: "2020-01-01T00:00:00.000",
    };
    const answer = await t.client.call("GET", "/getDocumentsUpdates", forged);
    expect(answer.status).toBe(401);
    expect(answer.json).not.toHaveProperty("data");
  });
});
