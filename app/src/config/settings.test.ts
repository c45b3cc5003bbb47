/*
 * Checks that the settings parser returns a complete set of values unchanged and refuses each kind
 * of bad input with its own message.
 */
import { describe, expect, it } from "vitest";
import { parseSettings } from "./settings";

/**
 * Key lengths match the exact 32, 32 and 16 required, so each row below can break one setting and
 * leave the rest passing.
 */
const valid = {
  baseUrl: "https://agent.example.org/rest_api",
  hostName: "agent.example.org",
  apiKey: "a".repeat(32),
  credentialKey: "c".repeat(32),
  storeKey: "s".repeat(16),
};

describe("parseSettings", () => {
  it("accepts the five settings", () => {
    expect(parseSettings(valid)).toEqual(valid);
  });

  // A string given to toThrow matches any part of the message, so fragments suffice. In "missing
  // key" the property exists with the value undefined, which passes the unknown-name check and
  // fails as a non-string.
  it.each([
    ["no file", undefined, "Не удалось загрузить файл настроек config.json."],
    ["not an object", ["x"], "должен содержать объект JSON"],
    ["missing key", { ...valid, hostName: undefined }, "не задан параметр «hostName»"],
    ["blank key", { ...valid, apiKey: "   " }, "не задан параметр «apiKey»"],
    [
      "short api key",
      { ...valid, apiKey: "a".repeat(31) },
      "«apiKey» в config.json должен содержать ровно 32",
    ],
    [
      "long store key",
      { ...valid, storeKey: "s".repeat(17) },
      "«storeKey» в config.json должен содержать ровно 16",
    ],
    ["unknown key", { ...valid, extra: "1" }, "Неизвестные параметры в config.json: extra."],
    ["no URL", { ...valid, baseUrl: "agent" }, "не является адресом"],
    ["wrong path", { ...valid, baseUrl: "https://agent.example.org/api" }, "с путём /rest_api"],
  ])("refuses %s with a message naming the problem", (_case, raw, message) => {
    expect(() => parseSettings(raw)).toThrow(message);
  });
});
