import type { Platform } from "#/platform/platform";

const hex = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, "0"));

/**
 * A random (version 4) UUID in its canonical 36-character lower-case form, from the device's
 * secure random source: 122 random bits, the version nibble 4 and the variant bits 10.
 */
export function uuidV4(random: Pick<Platform, "randomBytes">): string {
  const bytes = random.randomBytes(16);
  if (bytes.length !== 16) throw new Error(`Expected 16 random bytes, got ${bytes.length}`);
  const digits = Array.from(bytes, (byte, index) => {
    if (index === 6) return hex[(byte & 0x0f) | 0x40];
    if (index === 8) return hex[(byte & 0x3f) | 0x80];
    return hex[byte];
  }).join("");
  return [
    digits.slice(0, 8),
    digits.slice(8, 12),
    digits.slice(12, 16),
    digits.slice(16, 20),
    digits.slice(20),
  ].join("-");
}
