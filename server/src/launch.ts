import { startExchangeService, type ExchangeServiceOptions } from "./service";
import { consoleLog } from "./web/request_log";
import { networkAddresses } from "./web/tls_files";

export interface LaunchNotes {
  /** The certificate is a self-signed one made for this machine: say what browsers will do. */
  readonly selfSignedCertificate?: boolean;
}

/**
 * Starts the service with its log on the standard streams, prints where it is and the demo
 * access key, and stops it on Ctrl+C or SIGTERM.
 */
export async function launch(options: ExchangeServiceOptions, notes: LaunchNotes = {}): Promise<void> {
  const service = await startExchangeService({ log: consoleLog, ...options });
  const { port, protocol } = new URL(service.url);
  console.log(`Сервис обмена запущен: ${service.url}/`);
  if (options.publicUrl !== undefined) console.log(`Публичный адрес: ${options.publicUrl}/`);
  if (options.host === "0.0.0.0" || options.host === "::") {
    for (const address of networkAddresses()) {
      const host = address.includes(":") ? `[${address}]` : address;
      console.log(`  в локальной сети: ${protocol}//${host}:${port}/`);
    }
  }
  if (notes.selfSignedCertificate) {
    console.warn(
      "Внимание: сертификат самоподписанный. Браузер предупредит о небезопасном соединении — " +
        "примите предупреждение только для этого сервиса. Для работы в поле нужен настоящий сертификат.",
    );
  }
  console.log(`Ключ доступа демо-пользователя (${service.demoUser.userName}): ${service.demoAccessKey}`);
  if (options.autoProcessSeconds !== undefined) {
    console.log(
      `Документы обрабатываются автоматически через ${options.autoProcessSeconds} с после получения.`,
    );
  }
  const stop = () => {
    void service.close().then(() => process.exit(0));
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}
