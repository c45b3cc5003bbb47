/** The five runtime settings, read from `config.json` beside `index.html`. */
export interface AppSettings {
  /** Base URL of the exchange service, ending in `/rest_api`. */
  readonly baseUrl: string;
  /** Host name of the exchange service, used by the connectivity check. */
  readonly hostName: string;
  /** Value of the `x-api-Key` header (32 characters). */
  readonly apiKey: string;
  /** AES-256 key of the credentials (32 characters). */
  readonly credentialKey: string;
  /** Key of the encrypted key-value store (16 characters). */
  readonly storeKey: string;
}

export class SettingsError extends Error {
  override readonly name = "SettingsError";
}

const settingKeys = ["baseUrl", "hostName", "apiKey", "credentialKey", "storeKey"] as const;
const keyLengths: Partial<Record<keyof AppSettings, number>> = {
  apiKey: 32,
  credentialKey: 32,
  storeKey: 16,
};

/** Checks the raw settings; a missing or malformed value fails with a Russian message naming it. */
export function parseSettings(raw: unknown): AppSettings {
  if (raw === undefined || raw === null) {
    throw new SettingsError("Не удалось загрузить файл настроек config.json.");
  }
  if (typeof raw !== "object" || Array.isArray(raw)) {
    throw new SettingsError("Файл настроек config.json должен содержать объект JSON.");
  }
  const source = raw as Record<string, unknown>;
  const unknownKeys = Object.keys(source).filter((key) => !(settingKeys as readonly string[]).includes(key));
  if (unknownKeys.length > 0) {
    throw new SettingsError(`Неизвестные параметры в config.json: ${unknownKeys.join(", ")}.`);
  }
  const values: Partial<Record<keyof AppSettings, string>> = {};
  for (const key of settingKeys) {
    const value = source[key];
    if (typeof value !== "string" || value.trim() === "") {
      throw new SettingsError(`В config.json не задан параметр «${key}».`);
    }
    const length = keyLengths[key];
    if (length !== undefined && value.length !== length) {
      throw new SettingsError(`Параметр «${key}» в config.json должен содержать ровно ${length} символов.`);
    }
    values[key] = value;
  }
  const settings = values as AppSettings;
  let url: URL;
  try {
    url = new URL(settings.baseUrl);
  } catch {
    throw new SettingsError("Параметр «baseUrl» в config.json не является адресом.");
  }
  if (!/^https?:$/.test(url.protocol) || !url.pathname.replace(/\/+$/, "").endsWith("/rest_api")) {
    throw new SettingsError(
      "Параметр «baseUrl» в config.json должен быть адресом http(s) с путём /rest_api.",
    );
  }
  return settings;
}
