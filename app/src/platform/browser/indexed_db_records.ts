import type { RecordStore } from "#/platform/platform";

const objectStoreName = "records";

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("IndexedDB request failed"));
  });
}

/** Opens the database; a browser that refuses at once rejects like one that fails later. */
function openDatabase(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(objectStoreName);
    requestResult(request).then(resolve, reject);
  });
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

/**
 * The records, with the named ones read at once: the first read of each is answered by that early
 * read, until anything is written.
 */
export function withEarlyReads(records: RecordStore, names: readonly string[]): RecordStore {
  const early = new Map(names.map((name) => [name, records.get(name)]));
  // A failure reaches the read that takes it up.
  for (const read of early.values()) read.catch(() => undefined);
  return {
    get: (name) => {
      const read = early.get(name);
      early.delete(name);
      return read ?? records.get(name);
    },
    put: (written) => {
      early.clear();
      return records.put(written);
    },
  };
}
