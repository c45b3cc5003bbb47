// `npm run service -- <command>`: the exchange service's command-line tool (see `usage`).
import { UsageError, runCommand, usage } from "./command_line";
import { errorText } from "./text/error_text";

try {
  await runCommand(process.argv.slice(2), process.env, (line) => console.log(line));
} catch (error) {
  console.error(`Ошибка: ${errorText(error)}`);
  if (error instanceof UsageError) console.error(`\n${usage}`);
  process.exitCode = 1;
}
