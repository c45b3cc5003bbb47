import type { DatabaseEngine } from "#/platform/database_engine";
import type { DatabaseReply } from "#/domain/data_providers/database/worker/database_protocol";

/** Starts the database worker; requests and replies are matched by number. */
export function createWorkerDatabaseEngine(): DatabaseEngine {
  const worker = new Worker(new URL("./database_worker.ts", import.meta.url), {
    type: "module",
    name: "database",
  });
  const pending = new Map<number, (reply: DatabaseReply<unknown>) => void>();
  let nextId = 0;
  let failure: string | undefined;

  const failAll = (message: string): void => {
    failure = message;
    for (const resolve of pending.values()) resolve({ ok: false, error: { kind: "other", message } });
    pending.clear();
  };
  worker.onmessage = (event: MessageEvent<{ id: number; reply: DatabaseReply<unknown> }>) => {
    const { id, reply } = event.data;
    pending.get(id)?.(reply);
    pending.delete(id);
  };
  worker.onerror = (event) => {
    event.preventDefault();
    failAll(`Сбой базы данных: ${event.message || "рабочий поток остановлен"}`);
  };

  return {
    send: (request, transfer = []) =>
      new Promise((resolve) => {
        if (failure !== undefined) {
          resolve({ ok: false, error: { kind: "other", message: failure } });
          return;
        }
        const id = nextId++;
        pending.set(id, resolve as (reply: DatabaseReply<unknown>) => void);
        worker.postMessage({ id, request }, transfer);
      }),
  };
}
