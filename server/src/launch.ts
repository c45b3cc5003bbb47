import { startExchangeService, type ExchangeServiceOptions } from "./service";

/** Starts the service, prints where it is and the demo access key, and stops it on Ctrl+C or SIGTERM. */
export async function launch(options: ExchangeServiceOptions): Promise<void> {
  const service = await startExchangeService(options);
  // Listening on every interface, the address to open on this machine is localhost.
  const wildcard = options.host === "0.0.0.0" || options.host === "::";
  const address = wildcard ? `http://localhost:${new URL(service.url).port}` : service.url;
  console.log(`Сервис обмена запущен: ${address}/`);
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
