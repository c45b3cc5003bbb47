/*
 * Turns command-line arguments into one action of the service's tool. `runCommand` parses the
 * arguments, deals with help and stray words, and lays the given options over the settings from
 * the environment. It then either awaits the server launch or finds a handler by command name,
 * opens the data for it and closes the data however the handler ends. Handlers report through the
 * `print` callback they are given. Mistakes in the typed input are thrown as `UsageError` for the
 * caller to present.
 */
import { parseArgs } from "node:util";
import { installCatalogue } from "./catalogue/catalogue_installer";
import { serviceOptionsFromEnvironment } from "./environment";
import { openExchangeData, type ExchangeData } from "./exchange_data";
import { launch } from "./launch";
import { errorText } from "./text/error_text";
import { readTlsFiles, selfSignedTls, type TlsCredentials } from "./web/tls_files";

export const usage = `Использование: npm run service -- <команда> [параметры]

Команды:
  serve [--port N] [--host АДРЕС] [--auto-process СЕКУНДЫ]
        [--tls-cert ФАЙЛ --tls-key ФАЙЛ | --tls-self-signed]
      запустить сервис (по умолчанию порт 8080, все адреса); с сертификатом — по HTTPS,
      --tls-self-signed создаёт самоподписанный сертификат для этой машины (браузеры предупредят)
  issue-key --user ID [--branch ID --name "ФИО"]
      выдать ключ доступа пользователю; нового пользователя создать в филиале
  generate --products N --customers M [--branch ID] [--branch-name ИМЯ] [--images K] [--seed S]
      заменить каталог филиала (по умолчанию демо-филиала «1») сгенерированным
  process [--id ID ...]
      отметить полученные заказы и визиты обработанными (все или с данными id)
  block-user --user ID | unblock-user --user ID
      заблокировать или разблокировать пользователя

Общие параметры: --data-dir КАТАЛОГ (иначе DATA_DIR или .data/ в репозитории).
Ключи API_KEY, CREDENTIAL_KEY, STORE_KEY и DEMO_ACCESS_KEY берутся из окружения,
PUBLIC_URL — адрес, по которому сервис видят клиенты (за прокси или туннелем).`;

/**
 * One set of options serves all commands, so an option the chosen command has no use for is
 * accepted and ignored. Numbers arrive as strings and are converted by `count`. `as const` keeps
 * the literal types from which `Options` is derived.
 */
const optionSpec = {
  "data-dir": { type: "string" },
  port: { type: "string" },
  host: { type: "string" },
  "auto-process": { type: "string" },
  "tls-cert": { type: "string" },
  "tls-key": { type: "string" },
  "tls-self-signed": { type: "boolean" },
  user: { type: "string" },
  branch: { type: "string" },
  name: { type: "string" },
  products: { type: "string" },
  customers: { type: "string" },
  "branch-name": { type: "string" },
  images: { type: "string" },
  seed: { type: "string" },
  id: { type: "string", multiple: true },
  help: { type: "boolean", short: "h" },
} as const;

type Options = ReturnType<typeof parseArgs<{ options: typeof optionSpec; allowPositionals: true }>>["values"];

export class UsageError extends Error {
  override readonly name = "UsageError";
}

/**
 * An absent option yields the fallback, or an error when there is none. "1e3" passes as 1000,
 * while "2.5", "-1" and "abc" (NaN) are refused.
 */
function count(name: string, value: string | undefined, fallback?: number): number {
  if (value === undefined) {
    if (fallback === undefined) throw new UsageError(`Не задан параметр --${name}.`);
    return fallback;
  }
  const number = Number(value);
  if (!Number.isSafeInteger(number) || number < 0) {
    throw new UsageError(`--${name}: ожидается целое неотрицательное число, получено «${value}».`);
  }
  return number;
}

/**
 * Blank text counts as missing, but an accepted value is returned untrimmed.
 */
function required(name: string, value: string | undefined): string {
  if (value === undefined || value.trim() === "") throw new UsageError(`Не задан параметр --${name}.`);
  return value;
}

/**
 * For a known user `--branch` is optional but must match the stored branch, and `--name` is
 * ignored. An unknown user is created first, because a key row must reference an existing user.
 */
function issueKey(data: ExchangeData, options: Options, print: (line: string) => void): void {
  const userId = required("user", options.user);
  const user = data.access.findUser(userId);
  if (user) {
    if (options.branch !== undefined && options.branch !== user.branchId) {
      throw new UsageError(
        `Пользователь ${userId} работает в филиале ${user.branchId}, а не ${options.branch}.`,
      );
    }
  } else {
    if (options.branch === undefined) {
      throw new UsageError(`Пользователь ${userId} не найден. Чтобы создать его, укажите --branch и --name.`);
    }
    // Blank values throw while this argument is being built, so no user is created from them.
    data.access.createUser({
      userId,
      branchId: required("branch", options.branch),
      userName: required("name", options.name),
    });
    print(`Создан пользователь ${userId} (${options.name}) в филиале ${options.branch}.`);
  }
  const key = data.access.addAccessKey(userId);
  print(`Ключ доступа пользователя ${userId}: ${key}`);
}

function generate(data: ExchangeData, options: Options, print: (line: string) => void): void {
  const branchId = options.branch ?? "1";
  const started = performance.now();
  // The numbers are checked before the call begins, so a bad one leaves the catalogue untouched.
  // `--products` and `--customers` have no fallback and must be given.
  const summary = installCatalogue(data.access, data.catalogue, {
    branchId,
    branchName: options["branch-name"] ?? `Филиал ${branchId}`,
    size: { products: count("products", options.products), customers: count("customers", options.customers) },
    seed: count("seed", options.seed, 1),
    baseDate: Date.now(),
    imageCount: count("images", options.images, 0),
    imagesDir: data.imagesDir,
  });
  const seconds = ((performance.now() - started) / 1000).toFixed(2);
  print(
    `Филиал ${branchId}: ${summary.products} товаров, ${summary.customers} торговых точек, ` +
      `${summary.images} изображений (${seconds} с).`,
  );
}

function processDocuments(data: ExchangeData, options: Options, print: (line: string) => void): void {
  // Without `--id` the list is undefined, which selects all waiting documents. With `--id A --id
  // B` both ids are looked for among orders and visits alike; unknown or already processed ones
  // are simply absent from the printed result.
  const processed = data.documents.process(options.id);
  print(`Обработано заказов: ${processed.orders.length}, визитов: ${processed.visits.length}.`);
  for (const id of processed.orders) print(`  заказ ${id}`);
  for (const id of processed.visits) print(`  визит ${id}`);
}

function setBlocked(
  data: ExchangeData,
  options: Options,
  blocked: boolean,
  print: (line: string) => void,
): void {
  const userId = required("user", options.user);
  // A false result is taken to mean that there is no such user.
  if (!data.access.setBlocked(userId, blocked)) throw new UsageError(`Пользователь ${userId} не найден.`);
  print(`Пользователь ${userId} ${blocked ? "заблокирован" : "разблокирован"}.`);
}

/** The certificate `serve` is told to use, if any. */
function tlsOf(options: Options, dataDir: string): TlsCredentials | undefined {
  const cert = options["tls-cert"];
  const key = options["tls-key"];
  if (options["tls-self-signed"]) {
    if (cert !== undefined || key !== undefined) {
      throw new UsageError("--tls-self-signed не сочетается с --tls-cert и --tls-key.");
    }
    return selfSignedTls(dataDir);
  }
  // Neither file means no TLS settings. With just one given, `required` names the other:
  // `--tls-cert a.pem` alone fails over `--tls-key`.
  if (cert === undefined && key === undefined) return undefined;
  return readTlsFiles(required("tls-cert", cert), required("tls-key", key));
}

/**
 * Handlers must finish their work before returning. An async function would also fit this type,
 * but its promise would not be awaited and the data would be closed under it.
 */
type OfflineCommand = (data: ExchangeData, options: Options, print: (line: string) => void) => void;

const offlineCommands = new Map<string, OfflineCommand>([
  ["issue-key", issueKey],
  ["generate", generate],
  ["process", processDocuments],
  ["block-user", (data, options, print) => setBlocked(data, options, true, print)],
  ["unblock-user", (data, options, print) => setBlocked(data, options, false, print)],
]);

/**
 * Runs one command of the service's tool. Everything but `serve` works on the data directory
 * directly and may run while the service is up.
 */
export async function runCommand(
  args: readonly string[],
  env: NodeJS.ProcessEnv,
  print: (line: string) => void,
): Promise<void> {
  let parsed;
  try {
    parsed = parseArgs({ args: [...args], options: optionSpec, allowPositionals: true, strict: true });
  } catch (error) {
    throw new UsageError(errorText(error));
  }
  const { values: options, positionals } = parsed;
  const [command, ...rest] = positionals;
  // Help is settled before the environment is read, so it doesn't depend on the settings there.
  if (options.help || command === undefined || command === "help") {
    print(usage);
    return;
  }
  if (rest.length > 0) throw new UsageError(`Лишние аргументы: ${rest.join(" ")}.`);
  const environment = serviceOptionsFromEnvironment(env);
  const dataDir = options["data-dir"] ?? environment.dataDir;
  if (command === "serve") {
    const autoProcess = options["auto-process"];
    // The environment is spread first so that the fields after it win. `count` runs only for
    // options actually given, and the TLS choice uses the data directory already settled above.
    await launch(
      {
        ...environment,
        dataDir,
        host: options.host ?? environment.host,
        port: options.port === undefined ? environment.port : count("port", options.port),
        autoProcessSeconds:
          autoProcess === undefined ? environment.autoProcessSeconds : count("auto-process", autoProcess),
        tls: tlsOf(options, dataDir),
      },
      { selfSignedCertificate: options["tls-self-signed"] },
    );
    return;
  }
  // The name is looked up before the data is opened, so a mistyped command never touches the data
  // directory.
  const run = offlineCommands.get(command);
  if (!run) throw new UsageError(`Неизвестная команда «${command}».`);
  const data = openExchangeData({ ...environment, dataDir });
  try {
    run(data, options, print);
  } finally {
    data.close();
  }
}
