// `npm start`: the exchange service on PORT (8080) with the built app, seeded with the demo branch.
import { serviceOptionsFromEnvironment } from "./environment";
import { launch } from "./launch";
import { errorText } from "./text/error_text";

try {
  await launch(serviceOptionsFromEnvironment(process.env));
} catch (error) {
  console.error(`Сервис обмена не запущен: ${errorText(error)}`);
  process.exitCode = 1;
}
