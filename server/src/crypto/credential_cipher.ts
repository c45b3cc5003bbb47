import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";

const blockSize = 16;
const base64Pattern = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export class CredentialDecryptionError extends Error {
  override readonly name = "CredentialDecryptionError";
}

/**
 * The credential cipher shared with the app: AES-256-CBC with PKCS#7 padding under a
 * 32-character key (its UTF-8 bytes). A message is standard Base64 of the 16 vector bytes
 * followed by the ciphertext; every message gets a fresh random vector.
 */
export class CredentialCipher {
  private readonly key: Buffer;

  constructor(keyText: string) {
    this.key = Buffer.from(keyText, "utf8");
    if (this.key.length !== 32) {
      throw new Error("The credential key must be 32 bytes of UTF-8 text.");
    }
  }

  encrypt(text: string, iv: Buffer = randomBytes(blockSize)): string {
    const cipher = createCipheriv("aes-256-cbc", this.key, iv);
    const body = Buffer.concat([cipher.update(text, "utf8"), cipher.final()]);
    return Buffer.concat([iv, body]).toString("base64");
  }

  /** The plain text of a message; fails with `CredentialDecryptionError` on any malformed one. */
  decrypt(message: string): string {
    if (!base64Pattern.test(message)) throw new CredentialDecryptionError("not Base64");
    const bytes = Buffer.from(message, "base64");
    if (bytes.length < 2 * blockSize || bytes.length % blockSize !== 0) {
      throw new CredentialDecryptionError("wrong length");
    }
    try {
      const decipher = createDecipheriv("aes-256-cbc", this.key, bytes.subarray(0, blockSize));
      const plain = Buffer.concat([decipher.update(bytes.subarray(blockSize)), decipher.final()]);
      return new TextDecoder("utf-8", { fatal: true }).decode(plain);
    } catch (error) {
      throw new CredentialDecryptionError("bad padding or text", { cause: error });
    }
  }
}
