import { startExchangeService, type ExchangeServiceOptions } from "./service";

/** Starts the service, prints where it is and the demo access key, and stops it on Ctrl+C or SIGTERM. */
export async function launch(options: ExchangeServiceOptions): Promise<void> {
  const service = await startExchangeService(options);
  console.log(`Сервис обмена запущен: ${service.url}/`);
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
