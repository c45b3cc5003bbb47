/*
 * Checks the cipher service against an independent implementation built on node:crypto, so that a
 * mistake made equally in encryption and decryption cannot cancel itself out. The two helpers
 * write and read the expected wire form, Base64 of IV and ciphertext, under the same key as the
 * service. Further tests fix the message length, the origin and freshness of the IV, and the
 * inputs that must be refused.
 */
import { describe, expect, it } from "vitest";
import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import { CryptoService } from "./crypto_service";

const credentialKey = "K7v2Qm9xLp4Rt8Wz1Nb6Hc3Jd5Fg0Sy!";
/**
 * `randomBytes` gives a Buffer; the copy makes it a plain Uint8Array, the type the service
 * declares.
 */
const random = (length: number): Uint8Array => new Uint8Array(randomBytes(length));
const service = new CryptoService(credentialKey, random);

function nodeEncrypt(text: string): string {
  const iv = randomBytes(16);
  // Node applies PKCS#7 padding by default, which matches what Web Crypto does for AES-CBC.
  const cipher = createCipheriv("aes-256-cbc", Buffer.from(credentialKey, "utf8"), iv);
  return Buffer.concat([iv, cipher.update(text, "utf8"), cipher.final()]).toString("base64");
}

function nodeDecrypt(text: string): string {
  const bytes = Buffer.from(text, "base64");
  const decipher = createDecipheriv("aes-256-cbc", Buffer.from(credentialKey, "utf8"), bytes.subarray(0, 16));
  return Buffer.concat([decipher.update(bytes.subarray(16)), decipher.final()]).toString("utf8");
}

/**
 * The fixed IV makes this ciphertext the same on every run. With a random one, decryption under
 * the wrong key could now and then end in valid padding and the test would fail by chance.
 */
const underAnotherKey = await new CryptoService("Z".repeat(32), () => new Uint8Array(16)).encrypt(
  "secret text",
);

/**
 * The lengths sit around block borders in UTF-8 bytes: 0, 1, 17, 40, 17 and 1000. The Cyrillic and
 * emoji texts have more bytes than characters.
 */
const texts = ["", "a", "token-1234567890a", "Иванов Пётр Сергеевич", "ключ 🔑 key", "x".repeat(1000)];

describe("CryptoService", () => {
  it.each(texts)("interoperates with node:crypto both ways: %j", async (text) => {
    expect(nodeDecrypt(await service.encrypt(text))).toBe(text);
    expect(await service.decrypt(nodeEncrypt(text))).toBe(text);
    expect(await service.decrypt(await service.encrypt(text))).toBe(text);
  });

  it.each(texts)("writes the IV and whole blocks: %j", async (text) => {
    const bytes = Buffer.from(await service.encrypt(text), "base64");
    // Padding adds 1 to 16 bytes, so a text that fills its blocks still gains another. For 17
    // bytes this gives 16 + 16 = 32, and 48 with the IV; for 1000 it gives 1008, and 1024 with the
    // IV.
    const padded = Math.floor(Buffer.byteLength(text, "utf8") / 16) * 16 + 16;
    expect(bytes.length).toBe(16 + padded);
  });

  it("gives one block for the empty text: 44 Base64 characters with one '='", async () => {
    const encrypted = await service.encrypt("");
    // IV and one block make 32 bytes: ten groups of three and two bytes left over, hence 11 × 4
    // characters with a single "=".
    expect(encrypted).toHaveLength(44);
    expect(encrypted.match(/=/g)).toEqual(["="]);
  });

  it("draws a fresh IV for every encryption", async () => {
    const first = await service.encrypt("Иванов");
    const second = await service.encrypt("Иванов");
    expect(first).not.toBe(second);
    expect(Buffer.from(first, "base64").subarray(0, 16)).not.toEqual(
      Buffer.from(second, "base64").subarray(0, 16),
    );
  });

  it("uses the secure random source for the IV", async () => {
    const iv = new Uint8Array(16).fill(9);
    const fixed = new CryptoService(credentialKey, () => iv);
    expect(Buffer.from(await fixed.encrypt("t"), "base64").subarray(0, 16)).toEqual(Buffer.from(iv));
  });

  // The cases stop at successive checks: the Base64 pattern, the minimum of 32 bytes, then whole
  // blocks, as 40 − 16 = 24 is no multiple of 16. The last one is well formed and fails only once
  // decryption is attempted.
  it.each([
    ["not Base64", "не base64!"],
    ["too short", Buffer.alloc(20).toString("base64")],
    ["not whole blocks", Buffer.alloc(40).toString("base64")],
    ["under another key", underAnotherKey],
  ])("fails to decrypt a text %s", async (_case, text) => {
    await expect(service.decrypt(text)).rejects.toThrow(Error);
  });

  it("refuses a key that is not 32 bytes", () => {
    expect(() => new CryptoService("short", random)).toThrow("32 байта");
    // This key has 32 characters but 64 bytes, so it shows that the length is counted after UTF-8
    // encoding.
    expect(() => new CryptoService("ключ".repeat(8), random)).toThrow("32 байта");
  });
});
