import type { RecordStore } from "#/platform/platform";

const objectStoreName = "records";

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("IndexedDB request failed"));
  });
}

function openDatabase(name: string): Promise<IDBDatabase> {
  const request = indexedDB.open(name, 1);
  request.onupgradeneeded = () => request.result.createObjectStore(objectStoreName);
  return requestResult(request);
}

/**
 * Records in one IndexedDB database of the origin, opened at once (it opens while the caller goes
 * on with other work; a failure reaches every read and write). A write is a transaction with
 * strict durability: it resolves once the browser reports it flushed to the disk, so a record
 * whose write has resolved survives the browser being killed right after.
 */
export function indexedDbRecords(databaseName: string): RecordStore {
  const database = openDatabase(databaseName);
  database.catch(() => undefined);
  return {
    get: async (name) => {
      const transaction = (await database).transaction(objectStoreName, "readonly");
      return requestResult<unknown>(transaction.objectStore(objectStoreName).get(name));
    },
    put: async (records) => {
      const transaction = (await database).transaction(objectStoreName, "readwrite", {
        durability: "strict",
      });
      const store = transaction.objectStore(objectStoreName);
      for (const [name, value] of Object.entries(records)) store.put(value, name);
      await new Promise<void>((resolve, reject) => {
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error ?? new Error("IndexedDB write failed"));
        transaction.onabort = () => reject(transaction.error ?? new Error("IndexedDB write aborted"));
      });
    },
  };
}
