import type { ConnectionService } from "#/services/connection_service";

/** What the user is told when an action that needs the service cannot go on now. */
export const ConnectionMessages = {
  noInternet: "Отсутствует интернет-соединение на устройстве. Включите Интернет и продолжите работу.",
  serverUnavailable: "Сервер недоступен",
} as const;

/**
 * Checks the network, then the service's host, stopping at the first that fails: why the
 * action cannot go on now, or nothing. An unexpected failure of the host check counts as an
 * unavailable service, so that no screen is left waiting for ever.
 */
export async function connectionProblem(connection: ConnectionService): Promise<string | undefined> {
  if (!(await connection.checkInternetConnection())) return ConnectionMessages.noInternet;
  let available: boolean;
  try {
    available = await connection.checkServerAvailability();
  } catch {
    available = false;
  }
  return available ? undefined : ConnectionMessages.serverUnavailable;
}
