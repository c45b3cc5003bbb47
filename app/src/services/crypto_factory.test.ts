/*
 * Runs the factory over a real CryptoService, so the expectations hold for actual ciphertext and
 * not for a stub. Requests are turned to JSON, checked for key order and for values that differ
 * from the plain ones, then decrypted with the same service and compared. The activation answer
 * goes the other way: the test encrypts its fields and the factory must return the starting
 * credentials. One service instance is shared by all the tests, so a spy placed on it has to be
 * removed again.
 */
import { describe, expect, it, vi } from "vitest";
import { randomBytes } from "node:crypto";
import { ActivateTokenResponse } from "#/domain/data_providers/rest_api/models/activate_token/activate_token_response";
import type { ApiParams } from "#/domain/repositories/secure_storage_repository";
import { CryptoFactory } from "./crypto_factory";
import { CryptoService } from "./crypto_service";

/**
 * This constant hides the global Web Crypto object inside this module; CryptoService still reaches
 * the global one from its own module. The key must take exactly 32 bytes or the constructor throws
 * here.
 */
const crypto = new CryptoService("0123456789abcdef0123456789abcdef", (n) => new Uint8Array(randomBytes(n)));
const factory = new CryptoFactory(crypto);
const params: ApiParams = { token: "tok-9", branchId: "b-1", userId: "u-42", userName: "Иванов Пётр" };

/** The request's JSON with every encrypted value decrypted. */
async function decrypted(
  json: Record<string, unknown>,
  plainKeys: string[],
): Promise<Record<string, unknown>> {
  // A field that is sent in the clear but not listed in `plainKeys` makes this reject, since "mt"
  // and the timestamp are not valid Base64.
  return Object.fromEntries(
    await Promise.all(
      Object.entries(json).map(async ([key, value]) => [
        key,
        plainKeys.includes(key) ? value : await crypto.decrypt(value as string),
      ]),
    ),
  );
}

/**
 * Case title, request builder, keys expected in the clear, and the expected plain JSON, whose key
 * order is itself part of the expectation.
 */
type RequestCase = [
  string,
  () => Promise<{ toJson(): Record<string, unknown> }>,
  string[],
  Record<string, unknown>,
];

describe("CryptoFactory", () => {
  it.each<RequestCase>([
    [
      "token check",
      () => factory.buildEncryptedTokenRequest(params),
      ["app"],
      { token: "tok-9", app: "mt", user_id: "u-42", user_name: "Иванов Пётр", branch_id: "b-1" },
    ],
    [
      "data download",
      () => factory.buildEncryptedDataRequest(params),
      [],
      { token: "tok-9", user_id: "u-42", user_name: "Иванов Пётр", branch_id: "b-1" },
    ],
    [
      "document statuses",
      () => factory.buildDocumentsUpdatesRequest(params, "2026-01-05T10:00:00.000"),
      ["lastSyncAt"],
      {
        token: "tok-9",
        userId: "u-42",
        userName: "Иванов Пётр",
        branchId: "b-1",
        lastSyncAt: "2026-01-05T10:00:00.000",
      },
    ],
    ["images", () => factory.buildEncryptedImagesRequest("b-1"), [], { branch_id: "b-1" }],
  ])(
    "builds the %s request with its keys in order, credentials encrypted",
    async (_name, build, plain, expected) => {
      const json = (await build()).toJson();
      // `toEqual` on two objects ignores key order, so the order is compared here as arrays.
      expect(Object.keys(json)).toEqual(Object.keys(expected));
      for (const key of Object.keys(json)) {
        // Without this check, a value left plain would show up only as a decryption error further
        // down.
        if (!plain.includes(key)) expect(json[key]).not.toBe(expected[key]);
      }
      expect(await decrypted(json, plain)).toEqual(expected);
    },
  );

  it("decrypts the credentials of an activation answer", async () => {
    const response = new ActivateTokenResponse({
      success: true,
      token: await crypto.encrypt("tok-9"),
      branchId: await crypto.encrypt("b-1"),
      userId: await crypto.encrypt("u-42"),
      userName: await crypto.encrypt("Иванов Пётр"),
    });
    expect(await factory.decryptApiParamsFromResponse(response)).toEqual(params);
  });

  it("takes an absent or empty field as empty without decrypting it", async () => {
    const decrypt = vi.spyOn(crypto, "decrypt");
    const response = new ActivateTokenResponse({
      token: await crypto.encrypt("t"),
      branchId: "",
      userId: await crypto.encrypt("u"),
    });
    expect(await factory.decryptApiParamsFromResponse(response)).toEqual({
      token: "t",
      branchId: "",
      userId: "u",
      userName: "",
    });
    // Two of the four fields carry ciphertext; the empty `branchId` and the missing `userName`
    // must not reach the service.
    expect(decrypt).toHaveBeenCalledTimes(2);
    decrypt.mockRestore();
  });

  it("lets a decryption failure reach the caller", async () => {
    // The three absent fields resolve to empty texts, so the rejection can come only from the
    // token, which fails the Base64 check.
    await expect(
      factory.decryptApiParamsFromResponse(new ActivateTokenResponse({ token: "@@" })),
    ).rejects.toThrow();
  });
});
