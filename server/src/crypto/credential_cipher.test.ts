/*
 * Pins the message format to fixed OpenSSL results, then checks fresh vectors, refusal of
 * malformed messages and the key length.
 */
import { describe, expect, it } from "vitest";
import { CredentialCipher, CredentialDecryptionError } from "./credential_cipher";

const key = "0123456789abcdef0123456789abcdef";
const iv = Buffer.from("000102030405060708090a0b0c0d0e0f", "hex");
// Made with `openssl enc -aes-256-cbc` under the key's ASCII bytes and this vector, vector prepended.
const opensslVectors = [
  ["Иванов Пётр", "AAECAwQFBgcICQoLDA0OD3TX0tMwOc9Z2V7vyUUcEARReMznhPLW4CCFZuqH26UV"],
  ["", "AAECAwQFBgcICQoLDA0OD2+xn0na6p0dXDJsuHtn3Og="],
] as const;

describe("CredentialCipher", () => {
  const cipher = new CredentialCipher(key);

  it.each(opensslVectors)("writes %j as OpenSSL does, vector first", (text, message) => {
    expect(cipher.encrypt(text, iv)).toBe(message);
    expect(cipher.decrypt(message)).toBe(text);
  });

  it("gives every message its own vector, and reads any text back", () => {
    // Sixteen letters fill a block exactly, so padding adds a whole further block; the other texts
    // include characters of several UTF-8 bytes.
    const texts = ["101", "Иванов Пётр Сергеевич", "a".repeat(16), "😀 ёЁ"];
    for (const text of texts) {
      const first = cipher.encrypt(text);
      expect(first).not.toBe(cipher.encrypt(text));
      expect(cipher.decrypt(first)).toBe(text);
    }
  });

  // Each case fails at a different point: 16 bytes are under the minimum of 32, 40 leave a
  // remainder of 8, and 32 zero bytes pass both length checks and fail during decryption.
  it.each([
    ["not Base64", "***"],
    ["shorter than vector and one block", Buffer.alloc(16).toString("base64")],
    ["not whole blocks", Buffer.alloc(40).toString("base64")],
    ["wrong padding", Buffer.alloc(32).toString("base64")],
    ["another key's message", new CredentialCipher("fedcba9876543210fedcba9876543210").encrypt("101")],
  ])("refuses a message that is %s", (_case, message) => {
    expect(() => cipher.decrypt(message)).toThrow(CredentialDecryptionError);
  });

  it("needs a key of 32 bytes", () => {
    expect(() => new CredentialCipher("short")).toThrow();
    // The length is counted in bytes: 32 of these letters make 64.
    expect(() => new CredentialCipher("ж".repeat(32))).toThrow();
  });
});
