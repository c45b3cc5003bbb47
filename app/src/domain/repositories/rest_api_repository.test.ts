/*
 * Sends the operations of `RestApiRepository` over real HTTP to a local test server and checks
 * both the request that arrived and the record made from the answer. One server is started for all
 * tests; a test sets the answer for a path, awaits the call and then looks at the last request
 * received. The `operations` table drives the tests that hold for every operation. Failures take
 * two ways: no answer or a failing status gives a record with an error message, while a successful
 * status with an unreadable body rejects with `ResponseFormatError`.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { closedPortUrl, HttpTestServer } from "#/platform/node/http_test_server";
import { createNodePlatform } from "#/platform/node/node_platform";
import { ActivateTokenRequest } from "#/domain/data_providers/rest_api/models/activate_token/activate_token_request";
import { ActivateTokenResponse } from "#/domain/data_providers/rest_api/models/activate_token/activate_token_response";
import { CheckTokenRequest } from "#/domain/data_providers/rest_api/models/check_token/check_token_request";
import { GetDataRequest } from "#/domain/data_providers/rest_api/models/get_data/get_data_request";
import { GetDocumentsUpdatesRequest } from "#/domain/data_providers/rest_api/models/get_documents_updates/get_documents_updates_request";
import { GetImagesRequest } from "#/domain/data_providers/rest_api/models/get_images/get_images_request";
import { ResponseFormatError } from "#/domain/data_providers/rest_api/models/json_fields";
import { UploadOrderRequest } from "#/domain/data_providers/rest_api/models/upload_order/upload_order_request";
import { UploadVisitRequest } from "#/domain/data_providers/rest_api/models/upload_visit/upload_visit_request";
import { maskedValue } from "#/domain/data_providers/rest_api/rest_api_log";
import type { RestApiOptions } from "#/domain/data_providers/rest_api/rest_api_service";
import { RestApiMessages } from "./rest_api_messages";
import { RestApiRepository } from "./rest_api_repository";

/**
 * Expected in the request header and searched for in the log, so it has to be a text that could
 * not appear there by chance.
 */
const apiKey = "A1h4H9d4J4r8R6v9R9y0T2s2Z0k9N5j3";
/**
 * Spread into most of the request records. The exact-body and log tests repeat these values as
 * literals and must change with them.
 */
const credentials = { token: "enc-t", branchId: "enc-b", userId: "enc-u", userName: "enc-n" };
/**
 * Amounts and percentages travel as text, and a missing value is given as null. The `operations`
 * table and the answer-parsing test send this same record.
 */
const orderRequest = new UploadOrderRequest({
  ...credentials,
  orderId: "o-1",
  parentOrderId: null,
  visitId: "v-1",
  orderType: "regular",
  customerId: "c-1",
  customerName: "Ромашка",
  pricelistId: null,
  pricelistName: null,
  discount: "0",
  markup: "0",
  comment: null,
  sum: "0.00",
  isDocsRequired: false,
  isConsignment: false,
  status: "finished",
  createdAt: "2026-03-05T14:07:09.120",
  completedAt: null,
  deliveryDate: null,
  items: [],
});
const visitRequest = new UploadVisitRequest({
  ...credentials,
  visitId: "v-1",
  customerId: "c-1",
  customerName: "Ромашка",
  startedAt: "2026-03-05T14:07:09.120",
  finishedAt: null,
  status: "finished",
  latitude: null,
  longitude: null,
  failureReasonId: null,
  failureReason: null,
  comment: null,
  ordersCount: 0,
  ordersSum: "0.00",
});

/** Every operation: what it sends, where, and the message it falls back to. */
const operations = [
  {
    name: "activateToken",
    method: "POST",
    path: "/activateToken",
    defaultMessage: RestApiMessages.activateToken,
    // The repository is a parameter so that each test can choose its base URL and options, and
    // because the server's address is not known yet when this table is built.
    call: (repository: RestApiRepository) => repository.activateToken(new ActivateTokenRequest("KEY-1")),
  },
  {
    name: "checkToken",
    method: "POST",
    path: "/checkToken",
    defaultMessage: RestApiMessages.checkToken,
    call: (repository: RestApiRepository) => repository.checkToken(new CheckTokenRequest(credentials)),
  },
  ...(["getProducts", "getCustomers", "getSettings"] as const).map((name) => ({
    name,
    method: "GET",
    path: `/${name}`,
    defaultMessage: RestApiMessages.download,
    // The name serves as method name and path alike. `as const` keeps the names as literal types,
    // without which `repository[name]` would not type-check.
    call: (repository: RestApiRepository) => repository[name](new GetDataRequest(credentials)),
  })),
  {
    name: "getImages",
    method: "GET",
    path: "/getImages",
    defaultMessage: RestApiMessages.download,
    call: (repository: RestApiRepository) => repository.getImages(new GetImagesRequest("enc-b")),
  },
  {
    name: "getDocumentsUpdates",
    method: "GET",
    path: "/getDocumentsUpdates",
    defaultMessage: RestApiMessages.download,
    call: (repository: RestApiRepository) =>
      repository.getDocumentsUpdates(new GetDocumentsUpdatesRequest(credentials, "2026-02-01T00:00:00.000")),
  },
  {
    name: "uploadOrder",
    method: "POST",
    path: "/updateOrder",
    defaultMessage: RestApiMessages.uploadOrder,
    // The path differs from the method name: the service's endpoint is `/updateOrder`, and
    // `/updateVisit` for visits.
    call: (repository: RestApiRepository) => repository.uploadOrder(orderRequest),
  },
  {
    name: "uploadVisit",
    method: "POST",
    path: "/updateVisit",
    defaultMessage: RestApiMessages.uploadVisit,
    call: (repository: RestApiRepository) => repository.uploadVisit(visitRequest),
  },
];

/**
 * Assigned in `beforeAll`, so it is still undefined while the `describe` bodies and case tables
 * are evaluated; use it only inside tests and functions they call.
 */
let server: HttpTestServer;
/**
 * Nothing listens at this address, so a request there gets no answer at all, as opposed to a
 * failing status.
 */
let refusedUrl: string;
const http = createNodePlatform().http;

beforeAll(async () => {
  server = await HttpTestServer.start();
  refusedUrl = await closedPortUrl();
});
afterAll(() => server.stop());

/**
 * The options are spread last, so a test can replace the base URL or the key as well as add a
 * timeout or a log.
 */
function repository(options: Partial<RestApiOptions> = {}): RestApiRepository {
  return new RestApiRepository(http, { baseUrl: `${server.baseUrl}/rest_api`, apiKey, ...options });
}

describe("RestApiRepository requests", () => {
  it.each(operations)("$name sends $method $path with the headers and its JSON body", async (operation) => {
    // An empty object is a valid answer for every operation: its fields are simply absent, so the
    // call succeeds and the test can look at the request alone.
    server.answerJson(`/rest_api${operation.path}`, {});
    await operation.call(repository());
    // The server is shared and its list of requests keeps growing; the last entry is this call's
    // because the call was awaited.
    const seen = server.received.at(-1);
    expect(seen?.method).toBe(operation.method);
    expect(seen?.path).toBe(`/rest_api${operation.path}`);
    expect(seen?.headers["x-api-key"]).toBe(apiKey);
    expect(seen?.headers["content-type"]).toBe("application/json");
    // GET operations carry a JSON body too. Without a body the "null" text parses to null,
    // `Object.keys` throws, and the test fails instead of passing by accident.
    expect(Object.keys(JSON.parse(seen?.body ?? "null") as object).length).toBeGreaterThan(0);
  });

  it("sends the exact JSON text of each request record", async () => {
    server.answerJson("/rest_api/activateToken", {});
    server.answerJson("/rest_api/getDocumentsUpdates", {});
    const client = repository();
    await client.activateToken(new ActivateTokenRequest("KEY 1"));
    // "app" is not passed in by the caller; the request record adds it.
    expect(server.received.at(-1)?.body).toBe('{"token":"KEY 1","app":"mt"}');
    await client.getDocumentsUpdates(new GetDocumentsUpdatesRequest(credentials, "2026-02-01T00:00:00.000"));
    // Compared as text, so the order of the fields counts. It is the record's own order, not that
    // of `credentials`, where `branchId` comes second.
    expect(server.received.at(-1)?.body).toBe(
      '{"token":"enc-t","userId":"enc-u","userName":"enc-n","branchId":"enc-b","lastSyncAt":"2026-02-01T00:00:00.000"}',
    );
  });

  it("joins a base URL with a trailing slash without doubling it", async () => {
    server.answerJson("/rest_api/checkToken", { token_alive: true });
    // The base URL ends with a slash and the operation's path starts with one; plain joining would
    // ask for `/rest_api//checkToken`.
    await repository({ baseUrl: `${server.baseUrl}/rest_api/` }).checkToken(
      new CheckTokenRequest(credentials),
    );
    expect(server.received.at(-1)?.path).toBe("/rest_api/checkToken");
  });

  it("parses the answers into records, null values as absent", async () => {
    const client = repository();
    server.answerJson("/rest_api/getProducts", {
      data: { products: [] },
      updated_at: "s-1",
      errorMessage: null,
    });
    // `updated_at` becomes `updatedAt`, and the null message must arrive as undefined: a null left
    // in place would not match.
    expect(await client.getProducts(new GetDataRequest(credentials))).toMatchObject({
      data: { products: [] },
      updatedAt: "s-1",
      errorMessage: undefined,
    });
    server.answerJson("/rest_api/getImages", { data: [{ id: 1 }], updated_at: null });
    expect(await client.getImages(new GetImagesRequest("b"))).toMatchObject({ data: [{ id: 1 }] });
    server.answerJson("/rest_api/checkToken", { token_alive: false });
    // An explicit false must survive as false, since undefined means that the service did not
    // tell.
    expect((await client.checkToken(new CheckTokenRequest(credentials))).tokenAlive).toBe(false);
    server.answerJson("/rest_api/updateOrder", { success: true, token_alive: true });
    expect(await client.uploadOrder(orderRequest)).toMatchObject({ success: true, tokenAlive: true });
  });
});

describe("RestApiRepository failures", () => {
  it.each(operations)("$name without an answer gives its default message", async (operation) => {
    const response = await operation.call(repository({ baseUrl: `${refusedUrl}/rest_api` }));
    expect(response).toEqual(expect.objectContaining({ errorMessage: operation.defaultMessage }));
    // Drops the undefined fields to show that nothing else is filled in. The comparison follows
    // the order of the properties, so `errorMessage` has to come before `tokenAlive` in the token
    // check's response.
    expect(Object.values(response).filter((value) => value !== undefined)).toEqual(
      // Only the token check tells that no answer came: a silent service does not block the user.
      operation.name === "checkToken" ? [operation.defaultMessage, true] : [operation.defaultMessage],
    );
  });

  // Pins the literal texts, which the tests comparing with the constants would not notice
  // changing. The double quotes belong to the activation message.
  it("quotes the activation default and names the blocked user on a failed token check", () => {
    expect(RestApiMessages.activateToken).toBe('"Ошибка авторизации"');
    expect(RestApiMessages.checkToken).toBe("Пользователь заблокирован");
  });

  // A 404 has a fixed message, whatever its body says. For other failing statuses a JSON object
  // decides: its own message is used, and without one the message stays undefined. Only a body
  // that is not a JSON object, such as nothing, a page or an array, brings the operation's
  // default.
  it.each([
    ["404 with a message", 404, '{"errorMessage":"Нет такого"}', "Ошибка доступа к серверу"],
    ["404 without a body", 404, "", "Ошибка доступа к серверу"],
    ["500 with a message", 500, '{"errorMessage":"Сбой базы"}', "Сбой базы"],
    ["500 without a message", 500, '{"detail":"x"}', undefined],
    ["500 without a body", 500, "", RestApiMessages.download],
    ["502 with a page instead of JSON", 502, "<html>Bad gateway</html>", RestApiMessages.download],
    ["400 with a JSON array", 400, "[1]", RestApiMessages.download],
  ])("a failing answer (%s) gives the mapped message", async (_case, status, body, message) => {
    server.answer("/rest_api/getProducts", { status, body });
    const response = await repository().getProducts(new GetDataRequest(credentials));
    expect(response.errorMessage).toBe(message);
    expect(response.data).toBeUndefined();
    expect(response.updatedAt).toBeUndefined();
  });

  it("tells a token check refused by the service from one that got no answer", async () => {
    server.answer("/rest_api/checkToken", { status: 500, body: "" });
    const refused = await repository().checkToken(new CheckTokenRequest(credentials));
    // With a status of 500 the service did answer, so `tokenAlive` stays undefined; when no answer
    // comes at all it is true.
    expect({ ...refused }).toEqual({ errorMessage: RestApiMessages.checkToken, tokenAlive: undefined });
  });

  it("gives the default message when the answer comes too late", async () => {
    // The answer is a valid success that comes 300 ms after the 100 ms limit. If the limit were
    // ignored, `success` would be true and the last check would fail.
    server.answer("/rest_api/updateVisit", { status: 200, body: '{"success":true}', delayMs: 400 });
    const response = await repository({ timeoutMs: 100 }).uploadVisit(visitRequest);
    expect(response.errorMessage).toBe(RestApiMessages.uploadVisit);
    expect(response.success).toBeUndefined();
  });

  // The same kinds of body under a failing status turn into a default message; under status 200
  // they break the agreed format, so the call rejects and the caller has to handle it.
  it.each([
    ["an empty success", "", "Пустой ответ от сервера"],
    ["a success that is not JSON", "ok", "не является JSON"],
    ["a success that is not an object", "[]", "не является объектом JSON"],
    ["a field of the wrong type", '{"success":"yes"}', "«success»"],
  ])("lets %s reach the caller", async (_case, body, message) => {
    server.answer("/rest_api/activateToken", { status: 200, body });
    const call = repository().activateToken(new ActivateTokenRequest("k"));
    await expect(call).rejects.toBeInstanceOf(ResponseFormatError);
    // A second request, so that the message is checked on its own rejection. `toThrow` looks for a
    // part of the text, which is why fragments are enough in the table.
    await expect(repository().activateToken(new ActivateTokenRequest("k"))).rejects.toThrow(message);
  });
});

describe("ActivateTokenResponse.isSuccess", () => {
  // The one combination that counts as success; each further row spoils a single field of it. An
  // empty user name counts as missing, and an error message outweighs `success: true`.
  const complete = { success: true, branchId: "b", userId: "u", userName: "n", token: "t" };
  it.each([
    ["complete", complete, true],
    ["success false", { ...complete, success: false }, false],
    ["success absent", { ...complete, success: undefined }, false],
    ["with an error message", { ...complete, errorMessage: "x" }, false],
    ["without a token", { ...complete, token: undefined }, false],
    ["with an empty user name", { ...complete, userName: "" }, false],
    ["without a branch", { ...complete, branchId: undefined }, false],
  ])("%s", (_case, fields, expected) => {
    expect(new ActivateTokenResponse(fields).isSuccess).toBe(expected);
  });
});

describe("traffic log", () => {
  it("writes requests, answers and failures with the API key and the access key masked", async () => {
    const lines: string[] = [];
    // A refusal sent with a successful status: its message has to show up in the log, so masking
    // must not swallow the answer.
    server.answerJson("/rest_api/activateToken", { success: false, errorMessage: "Ключ не найден" });
    server.answerJson("/rest_api/checkToken", { token_alive: true });
    await repository({ log: (line) => lines.push(line) }).activateToken(
      new ActivateTokenRequest("SECRET-ACCESS-KEY"),
    );
    await repository({ log: (line) => lines.push(line) }).checkToken(new CheckTokenRequest(credentials));
    await repository({ baseUrl: `${refusedUrl}/rest_api`, log: (line) => lines.push(line) }).getSettings(
      new GetDataRequest(credentials),
    );
    const text = lines.join("\n");
    expect(text).not.toContain(apiKey);
    expect(text).not.toContain("SECRET-ACCESS-KEY");
    // The log keeps the header's spelling as the client wrote it, while the request test reads the
    // name in lower case from the server.
    expect(text).toContain(`"x-api-Key":"${maskedValue}"`);
    // Following "app" ties this mask to the activation body, where "token" holds the access key.
    // The token check's own "token" is expected in the log as it was sent.
    expect(text).toContain(`"token":"${maskedValue}","app":"mt"`);
    expect(text).toContain("Ключ не найден");
    expect(text).toContain('"token":"enc-t"');
    // Two lines per call: one for the request and one for its outcome.
    expect(lines.filter((line) => line.includes("/checkToken"))).toHaveLength(2);
    expect(lines.at(-1)).toContain("/getSettings");
    // Three calls with two lines each; the refused one counts too, as its failure is logged in
    // place of an answer.
    expect(lines).toHaveLength(6);
  });
});
