// One table of one database in the page's indexed database. Every operation opens its own
// connection and closes it when its transaction ends: nothing is held between calls, so a
// database can be deleted or upgraded by another tab at any time.

/** The field every record carries its key in. */
const KEY_PATH = 'id';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

export class IndexedDBAdapter<T extends object> {
  constructor(
    readonly dbName: string,
    readonly storeName: string,
    readonly version = 1,
  ) {}

  /** A new connection; a database opened for the first time gets its table. */
  getDB(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const request = indexedDB.open(this.dbName, this.version);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(this.storeName)) db.createObjectStore(this.storeName, { keyPath: KEY_PATH });
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  }

  private async run<R>(mode: IDBTransactionMode, operation: (table: IDBObjectStore) => IDBRequest<R>): Promise<R> {
    const db = await this.getDB();
    try {
      const transaction = db.transaction(this.storeName, mode);
      const result = await requestResult(operation(transaction.objectStore(this.storeName)));
      if (mode === 'readwrite') {
        await new Promise<void>((resolve, reject) => {
          transaction.oncomplete = () => resolve();
          transaction.onerror = () => reject(transaction.error);
          transaction.onabort = () => reject(transaction.error);
        });
      }
      return result;
    } finally {
      db.close();
    }
  }

  async get(key: string): Promise<(T & { id: string }) | null> {
    const record = await this.run('readonly', (table) => table.get(key));
    return (record as (T & { id: string }) | undefined) ?? null;
  }

  /** The record is the key under "id" followed by the value's own fields, so a value with an `id` of its own keeps it. */
  async set(key: string, value: T): Promise<void> {
    await this.run('readwrite', (table) => table.put({ [KEY_PATH]: key, ...value }));
  }

  async remove(key: string): Promise<void> {
    await this.run('readwrite', (table) => table.delete(key));
  }

  async list(): Promise<string[]> {
    const keys = await this.run('readonly', (table) => table.getAllKeys());
    return keys.map(String);
  }

  async clear(): Promise<void> {
    await this.run('readwrite', (table) => table.clear());
  }
}
