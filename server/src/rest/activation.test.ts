/*
 * Exercises activation, token checks and the request rules shared by the endpoints, over HTTP
 * against one running test service. A test usually activates the demo access key, sends the
 * resulting encrypted credentials back and compares the status and JSON of the answer. The service
 * is started once and shared by all the tests, so one that changes its state has to restore it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CredentialCipher } from "../crypto/credential_cipher";
import { startTestService, type TestService } from "../test_support/rest_client";

let t: TestService;

beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.stop());

/**
 * Method and path pairs that feed the it.each tables below; a new endpoint added here is covered
 * by the API key, malformed body and wrong method tests at once.
 */
const endpoints = [
  ["POST", "/activateToken"],
  ["POST", "/checkToken"],
  ["GET", "/getProducts"],
  ["GET", "/getCustomers"],
  ["GET", "/getSettings"],
  ["GET", "/getImages"],
  ["GET", "/getDocumentsUpdates"],
  ["POST", "/updateOrder"],
  ["POST", "/updateVisit"],
] as const;

describe("activateToken", () => {
  it("exchanges the access key for the user's credentials, each encrypted on its own", async () => {
    const answer = await t.client.call("POST", "/activateToken", {
      token: t.service.demoAccessKey,
      app: "mt",
    });
    expect(answer.status).toBe(200);
    // Compares the keys as an ordered list, so a reordered answer fails as well as an added or
    // missing field.
    expect(Object.keys(answer.json)).toEqual(["success", "branch_id", "user_id", "user_name", "token"]);
    const { branch_id, user_id, user_name, token } = answer.json as Record<string, string>;
    for (const value of [branch_id, user_id, user_name, token] as string[]) {
      const bytes = Buffer.from(value, "base64");
      // Whole 16-byte blocks, and at least two of them even for a value as short as the branch id
      // "1".
      expect(bytes.length % 16).toBe(0);
      expect(bytes.length).toBeGreaterThanOrEqual(32);
    }
    const cipher = t.client.cipher;
    expect([branch_id, user_id, user_name].map((v) => cipher.decrypt(v as string))).toEqual([
      "1",
      "101",
      "Иванов Пётр Сергеевич",
    ]);
    // The token is random, so its shape is checked instead: at least 40 letters, digits,
    // underscores or hyphens.
    expect(cipher.decrypt(token as string)).toMatch(/^[\w-]{40,}$/);
  });

  it("gives a new token on each activation (the key in any letter case), and every issued token stays alive", async () => {
    const first = await t.client.activate(t.service.demoAccessKey.toLowerCase());
    const second = await t.client.activate(t.service.demoAccessKey);
    // Compares the decrypted tokens, since two different ciphertexts would not prove that the
    // tokens inside differ.
    expect(t.client.cipher.decrypt(first.token)).not.toBe(t.client.cipher.decrypt(second.token));
    // The first token is checked after the second was issued, which shows that a new activation
    // does not end an older session.
    for (const credentials of [first, second]) {
      const answer = await t.client.call("POST", "/checkToken", { ...credentials.snakeCase, app: "mt" });
      expect(answer.json).toEqual({ token_alive: true });
    }
  });

  // The table is built while tests are being collected, before beforeAll has set t. The case that
  // needs the real key is therefore a function, called inside the test.
  it.each([
    ["an unknown key", "AAAA-BBBB-CCCC-DDDD", "Неверный ключ доступа"],
    ["an empty key", "", "Неверный ключ доступа"],
    ["the key with a character missing", () => t.service.demoAccessKey.slice(1), "Неверный ключ доступа"],
  ])("refuses %s with success false and a message", async (_case, key, message) => {
    const token = typeof key === "function" ? key() : key;
    const answer = await t.client.call("POST", "/activateToken", { token, app: "mt" });
    // A refused key is a normal answer with status 200; the client must look at success, not at
    // the status.
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ success: false, errorMessage: message });
  });
});

describe("checkToken", () => {
  it("answers token_alive false, and never an error, for credentials that are not a live token", async () => {
    const credentials = await t.client.activate(t.service.demoAccessKey);
    // A cipher with a different key, for a message that is well formed but cannot be read with the
    // service's own key.
    const otherKey = new CredentialCipher("0123456789abcdef0123456789abcdef");
    // Each case spoils one field of otherwise valid credentials, so a token_alive of true would
    // point to the check that failed to happen. The demo user is 101 in branch 1, which makes 102
    // and 2 mismatches for a live token.
    const cases: Record<string, Record<string, string>> = {
      "unknown token": { ...credentials.snakeCase, token: t.client.cipher.encrypt("not-a-token") },
      "token of another user id": { ...credentials.snakeCase, user_id: t.client.cipher.encrypt("102") },
      "token of another branch": { ...credentials.snakeCase, branch_id: t.client.cipher.encrypt("2") },
      "not Base64": { ...credentials.snakeCase, token: "***" },
      "encrypted under another key": {
        ...credentials.snakeCase,
        token: otherKey.encrypt(t.client.cipher.decrypt(credentials.token)),
      },
      "plain text token": { ...credentials.snakeCase, token: t.client.cipher.decrypt(credentials.token) },
    };
    for (const [name, body] of Object.entries(cases)) {
      const answer = await t.client.call("POST", "/checkToken", { ...body, app: "mt" });
      // The case name is part of both compared objects so that a failure in the loop shows which
      // case it was.
      expect({ name, status: answer.status, json: answer.json }).toEqual({
        name,
        status: 200,
        json: { token_alive: false },
      });
    }
  });

  it("blocks a user: the token dies and the access key is refused until unblocked", async () => {
    const credentials = await t.client.activate(t.service.demoAccessKey);
    t.service.setUserBlocked("101", true);
    // The user is unblocked in finally because the service is shared: a failed expectation would
    // otherwise leave the demo user blocked for the tests that follow.
    try {
      const check = await t.client.call("POST", "/checkToken", { ...credentials.snakeCase, app: "mt" });
      expect(check.json).toEqual({ token_alive: false });
      const activation = await t.client.call("POST", "/activateToken", {
        token: t.service.demoAccessKey,
        app: "mt",
      });
      expect(activation.json).toEqual({ success: false, errorMessage: "Пользователь заблокирован" });
    } finally {
      t.service.setUserBlocked("101", false);
    }
    // Uses the credentials from before the block, so blocking suspends a token and does not delete
    // it.
    const check = await t.client.call("POST", "/checkToken", { ...credentials.snakeCase, app: "mt" });
    expect(check.json).toEqual({ token_alive: true });
  });
});

describe("every endpoint", () => {
  it.each(endpoints)(
    "%s %s refuses a wrong or missing x-api-Key with 401 and no data",
    async (method, path) => {
      const credentials = await t.client.activate(t.service.demoAccessKey);
      // Carries the credential names in both spellings, so one body suits endpoints that expect
      // either. With the rest of the request valid, the API key is what causes the refusal.
      const body = {
        ...credentials.snakeCase,
        ...credentials.camelCase,
        app: "mt",
        lastSyncAt: "2025-01-01T00:00:00.000",
      };
      // One key of 32 characters with the wrong content and one empty.
      for (const apiKey of ["x".repeat(32), ""]) {
        const answer = await t.client.call(method, path, body, { apiKey });
        expect(answer.status).toBe(401);
        expect(answer.json).toMatchObject({ errorMessage: "Неверный ключ API" });
        expect(answer.json).not.toHaveProperty("data");
        // Not every endpoint's refusal has a success field, so this accepts its absence and rules
        // out just the value true.
        expect(answer.json.success).not.toBe(true);
      }
    },
  );

  it.each(endpoints)("%s %s refuses a body that is no JSON object with 400", async (method, path) => {
    // Broken syntax, an array and a string: the last two are valid JSON, yet not objects, and must
    // be refused in the same way.
    for (const rawBody of ["{not json", "[1,2]", '"text"']) {
      const answer = await t.client.call(method, path, undefined, { rawBody });
      expect(answer.status).toBe(400);
      expect(answer.json.errorMessage).toMatch(/^Некорректный запрос/);
    }
  });

  it.each(endpoints)("%s %s answers 405 to the other method", async (method, path) => {
    const answer =
      method === "GET"
        ? await t.client.call("POST", path, {})
        : await t.client.call("GET", path, {}, { form: "post-override" });
    expect(answer.status).toBe(405);
    expect(answer.json).toMatchObject({ errorMessage: "Метод запроса не поддерживается" });
  });

  it("refuses a request missing a credential field as malformed, naming the field", async () => {
    const credentials = await t.client.activate(t.service.demoAccessKey);
    // Takes user_name out by destructuring and keeps the rest, so exactly one credential is
    // absent. This is a malformed request with 400, unlike an unreadable credential, which gets
    // 200 and token_alive false.
    const { user_name: _omitted, ...body } = credentials.snakeCase;
    const answer = await t.client.call("POST", "/checkToken", { ...body, app: "mt" });
    expect(answer.status).toBe(400);
    expect(answer.json.errorMessage).toContain("«user_name»");
    // All credentials are present here; the app value alone makes the request malformed.
    const wrongApp = await t.client.call("POST", "/checkToken", { ...credentials.snakeCase, app: "web" });
    expect(wrongApp.status).toBe(400);
  });
});
