/*
 * Checks the id maker in two ways: with fixed bytes, where the whole text can be foretold, and
 * with the node platform's random source, where the shape and the lack of repeats are checked.
 */
import { describe, expect, it } from "vitest";
import { createNodePlatform } from "#/platform/node/node_platform";
import { uuidV4 } from "./uuid";

const fixed = (bytes: number[]) => ({ randomBytes: () => Uint8Array.from(bytes) });

describe("uuidV4", () => {
  // In the third row byte 6, 0xde, becomes 0x4e and byte 8, 0x12, becomes 0x92.
  it.each([
    [new Array<number>(16).fill(0x00), "00000000-0000-4000-8000-000000000000"],
    [new Array<number>(16).fill(0xff), "ffffffff-ffff-4fff-bfff-ffffffffffff"],
    [
      [0x12, 0x34, 0x56, 0x78, 0x9a, 0xbc, 0xde, 0xf0, 0x12, 0x34, 0x56, 0x78, 0x9a, 0xbc, 0xde, 0xf0],
      "12345678-9abc-4ef0-9234-56789abcdef0",
    ],
  ])("sets the version and variant bits over the random bytes %#", (bytes, expected) => {
    expect(uuidV4(fixed(bytes))).toBe(expected);
  });

  it("gives distinct canonical ids from the platform's random source", () => {
    const platform = createNodePlatform();
    const ids = new Set(Array.from({ length: 1000 }, () => uuidV4(platform)));
    expect(ids.size).toBe(1000);
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
