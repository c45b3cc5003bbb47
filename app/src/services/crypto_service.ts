import { base64ToBytes, bytesToBase64 } from "#/core/base64";

const ivLength = 16;
const blockLength = 16;
const keyLength = 32;
const base64Pattern = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

const encoder = new TextEncoder();
const decoder = new TextDecoder("utf-8", { fatal: true });

/**
 * Encrypts and decrypts the credentials exchanged with the service: AES-256-CBC with PKCS#7
 * padding under the shared credential key; the wire form is Base64 of the 16 IV bytes followed
 * by the ciphertext. Every encryption draws a fresh IV from the secure random source. Both run in
 * the platform's Web Crypto, off the script's thread, so that reading an activation answer costs
 * the screen no frame and the start loads no cipher of its own.
 */
export class CryptoService {
  private readonly key: Uint8Array<ArrayBuffer>;
  private cryptoKey: Promise<CryptoKey> | undefined;

  constructor(
    credentialKey: string,
    private readonly randomBytes: (length: number) => Uint8Array,
  ) {
    this.key = encoder.encode(credentialKey);
    if (this.key.length !== keyLength) {
      throw new Error(`Ключ шифрования учётных данных должен занимать ${keyLength} байта`);
    }
  }

  async encrypt(text: string): Promise<string> {
    const iv = Uint8Array.from(this.randomBytes(ivLength));
    const cipher = await crypto.subtle.encrypt(
      { name: "AES-CBC", iv },
      await this.importedKey(),
      encoder.encode(text),
    );
    const message = new Uint8Array(ivLength + cipher.byteLength);
    message.set(iv);
    message.set(new Uint8Array(cipher), ivLength);
    return bytesToBase64(message);
  }

  /** Fails on text that is not Base64, too short, not whole blocks, or wrongly padded. */
  async decrypt(text: string): Promise<string> {
    if (!base64Pattern.test(text)) throw new Error("Зашифрованное значение не является текстом Base64");
    const message = base64ToBytes(text);
    if (message.length < ivLength + blockLength || (message.length - ivLength) % blockLength !== 0) {
      throw new Error("Зашифрованное значение имеет неверную длину");
    }
    const iv = message.subarray(0, ivLength);
    let plain: ArrayBuffer;
    try {
      plain = await crypto.subtle.decrypt(
        { name: "AES-CBC", iv },
        await this.importedKey(),
        message.subarray(ivLength),
      );
    } catch (error) {
      throw new Error("Не удалось расшифровать значение", { cause: error });
    }
    return decoder.decode(plain);
  }

  /** Imported once; a failed import is tried again by the next encryption or decryption. */
  private importedKey(): Promise<CryptoKey> {
    this.cryptoKey ??= crypto.subtle
      .importKey("raw", this.key, "AES-CBC", false, ["encrypt", "decrypt"])
      .catch((error: unknown) => {
        this.cryptoKey = undefined;
        throw error;
      });
    return this.cryptoKey;
  }
}
