/** A minimal key-value store over one IndexedDB object store, for the browser platform. */
export class IdbKeyValue {
  /**
   * Holds the promise, not the opened database, so calls that arrive while the database is still
   * opening share one request.
   */
  private dbPromise: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly dbName: string,
    private readonly storeName = 'kv',
  ) {}

  private open(): Promise<IDBDatabase> {
    this.dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(this.dbName, 1);
      // Runs only when the database is new at version 1, the one moment a store may be created.
      // Another `storeName` under an existing `dbName` therefore needs a higher version.
      request.onupgradeneeded = () => {
        request.result.createObjectStore(this.storeName);
      };
      request.onsuccess = () => {
        resolve(request.result);
      };
      request.onerror = () => {
        reject(request.error ?? new Error(`IndexedDB ${this.dbName} failed to open`));
      };
    });
    return this.dbPromise;
  }

  /**
   * `op` must issue its request synchronously, while the fresh transaction is still active.
   */
  private async run<T>(
    mode: IDBTransactionMode,
    op: (store: IDBObjectStore) => IDBRequest,
  ): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(this.storeName, mode);
      const request = op(tx.objectStore(this.storeName));
      // Waits for the transaction, not just the request, so a resolved `put` or `delete` has been
      // committed.
      tx.oncomplete = () => {
        resolve(request.result as T);
      };
      tx.onerror = () => {
        reject(tx.error ?? new Error('IndexedDB transaction failed'));
      };
    });
  }

  get<T>(key: string): Promise<T | undefined> {
    return this.run<T | undefined>('readonly', (s) => s.get(key));
  }

  async put(key: string, value: unknown): Promise<void> {
    // The store has no key path, so the key goes second.
    await this.run('readwrite', (s) => s.put(value, key));
  }

  async delete(key: string): Promise<void> {
    await this.run('readwrite', (s) => s.delete(key));
  }
}
