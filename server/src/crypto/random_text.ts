import { createHash, randomInt } from "node:crypto";

const keyAlphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
/** Access keys are typed by hand: capitals and digits without the look-alikes 0/O and 1/I. */
const accessKeyAlphabet = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";

function randomText(length: number, alphabet: string): string {
  let text = "";
  for (let i = 0; i < length; i++) text += alphabet[randomInt(alphabet.length)];
  return text;
}

/** A random secret of letters and digits, e.g. the 32-character API key. */
export function randomSecret(length: number): string {
  return randomText(length, keyAlphabet);
}

/** A new access key in four groups of four, e.g. "K7QM-2XPA-9FRT-WH3D". */
export function newAccessKey(): string {
  return Array.from({ length: 4 }, () => randomText(4, accessKeyAlphabet)).join("-");
}

/** Access keys and tokens are stored only as this digest. */
export function secretDigest(secret: string): string {
  return createHash("sha256").update(secret, "utf8").digest("hex");
}
