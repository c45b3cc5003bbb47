import { execFileSync } from "node:child_process";
import { X509Certificate } from "node:crypto";
import { chmodSync, existsSync, mkdirSync, readFileSync } from "node:fs";
import { hostname, networkInterfaces } from "node:os";
import { join } from "node:path";
import { errorText } from "../text/error_text";

/** A certificate and its private key in PEM. */
export interface TlsCredentials {
  readonly cert: string | Buffer;
  readonly key: string | Buffer;
}

/** Reads a certificate and its key from PEM files; a failure names the file. */
export function readTlsFiles(certPath: string, keyPath: string): TlsCredentials {
  const read = (what: string, path: string) => {
    try {
      return readFileSync(path);
    } catch (error) {
      throw new Error(`${what} ${path}: ${errorText(error)}`, { cause: error });
    }
  };
  return { cert: read("Сертификат", certPath), key: read("Ключ сертификата", keyPath) };
}

/**
 * This machine's addresses on its networks, where a phone may reach it: neither loopback nor
 * IPv6 link-local ones (which a URL cannot name without the interface).
 */
export function networkAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flatMap((addresses) => addresses ?? [])
    .filter((address) => !address.internal && !/^fe80:/i.test(address.address))
    .map((address) => address.address);
}

/** The names a phone on the same network may use for this machine: its addresses and its name. */
function machineNames(): { readonly ips: string[]; readonly dns: string[] } {
  const ips = networkAddresses();
  return { ips: [...new Set(["127.0.0.1", "::1", ...ips])], dns: [...new Set(["localhost", hostname()])] };
}

const renewBeforeMs = 7 * 86_400_000;

function isUsable(certPath: string, names: ReturnType<typeof machineNames>): boolean {
  try {
    const certificate = new X509Certificate(readFileSync(certPath));
    return (
      Date.parse(certificate.validTo) - Date.now() > renewBeforeMs &&
      names.ips.every((ip) => certificate.checkIP(ip) !== undefined) &&
      names.dns.every((name) => certificate.checkHost(name) !== undefined)
    );
  } catch {
    return false;
  }
}

/**
 * A self-signed certificate for this machine's names and addresses, kept in the data
 * directory (`tls/`) and made anew with openssl when missing, expiring or when the addresses
 * changed. Browsers warn about it; it is meant for trying the app on a phone of the same network.
 */
export function selfSignedTls(dataDir: string): TlsCredentials {
  const dir = join(dataDir, "tls");
  const certPath = join(dir, "self-signed-cert.pem");
  const keyPath = join(dir, "self-signed-key.pem");
  const names = machineNames();
  if (!existsSync(keyPath) || !isUsable(certPath, names)) {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    const alternativeNames = [
      ...names.dns.map((name) => `DNS:${name}`),
      ...names.ips.map((ip) => `IP:${ip}`),
    ];
    try {
      execFileSync(
        "openssl",
        [
          "req",
          "-x509",
          "-newkey",
          "ec",
          "-pkeyopt",
          "ec_paramgen_curve:prime256v1",
          "-nodes",
          "-days",
          "90",
          "-subj",
          "/CN=field-sales exchange service",
          "-addext",
          `subjectAltName=${alternativeNames.join(",")}`,
          "-addext",
          "extendedKeyUsage=serverAuth",
          "-keyout",
          keyPath,
          "-out",
          certPath,
        ],
        { stdio: "pipe" },
      );
    } catch (error) {
      throw new Error(
        `Самоподписанный сертификат не создан (нужна программа openssl): ${errorText(error)}. ` +
          "Укажите свой сертификат параметрами --tls-cert и --tls-key.",
        { cause: error },
      );
    }
    chmodSync(keyPath, 0o600);
  }
  return readTlsFiles(certPath, keyPath);
}
