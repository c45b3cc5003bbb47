/*
 * Checks the two Base64 conversions against Node's `Buffer` encoder and against each other, over
 * the padding lengths and all 256 byte values, and that decoding throws on text with characters
 * outside the alphabet.
 */
import { describe, expect, it } from "vitest";
import { base64ToBytes, bytesToBase64 } from "./base64";

describe("Base64", () => {
  const everyByte = Uint8Array.from({ length: 256 }, (_, index) => index);

  it.each([
    ["no bytes", new Uint8Array(0)],
    ["one byte (two padding characters)", Uint8Array.of(0xff)],
    ["two bytes (one padding character)", Uint8Array.of(0x00, 0x80)],
    ["every byte value", everyByte],
  ])("writes %s as Node does and reads them back", (_name, bytes) => {
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString("base64"));
    expect(base64ToBytes(text)).toEqual(bytes);
  });

  it("refuses characters outside the alphabet", () => {
    expect(() => base64ToBytes("не base64!")).toThrow();
  });
});
