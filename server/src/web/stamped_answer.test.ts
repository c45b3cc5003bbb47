/*
 * Checks that a StampedAnswer's brotli parts decompress to head plus tail before and after the
 * background improvement, and that an aborted improvement rejects.
 */
import { describe, expect, it } from "vitest";
import { brotliDecompressSync } from "node:zlib";
import { StampedAnswer } from "./stamped_answer";

/**
 * Stops inside the open updated_at string, which the tail closes, so only the two joined are valid
 * JSON.
 */
const head = Buffer.from(
  `{"data":[${Array.from({ length: 3000 }, (_, i) => `{"id":"${i}","name":"Товар ${i % 97}"}`).join(",")}],"updated_at":"`,
);
const tail = Buffer.from('2026-12-20T17:00:00Z"}');

describe("a stamped answer's brotli form", () => {
  it("improved in the background, still reads as the head and each request's tail", async () => {
    const answer = await StampedAnswer.prepare(head, new AbortController().signal);
    const quick = Buffer.concat(answer.parts("br", tail));
    await answer.improveBrotli(new AbortController().signal);
    const improved = Buffer.concat(answer.parts("br", tail));
    // Differing bytes show the head was replaced; otherwise the loop below would check one form
    // twice.
    expect(improved.equals(quick)).toBe(false);
    for (const body of [quick, improved]) {
      expect(brotliDecompressSync(body).equals(Buffer.concat([head, tail]))).toBe(true);
    }
  });

  it("stops the improvement when aborted, keeping the quick form", async () => {
    const answer = await StampedAnswer.prepare(head, new AbortController().signal);
    const quick = Buffer.concat(answer.parts("br", tail));
    const stop = new AbortController();
    const improving = answer.improveBrotli(stop.signal);
    stop.abort(new Error("closed"));
    await expect(improving).rejects.toThrow("closed");
    // brotliHead is assigned only once the awaited compression succeeds, so a rejection leaves it
    // untouched.
    expect(Buffer.concat(answer.parts("br", tail)).equals(quick)).toBe(true);
  });
});
