// Records kept on the phone across restarts, for what a trader has half written. IndexedDB rather than
// the key-value store: a record may carry pictures as blobs, which localStorage cannot hold and whose
// Base64 form would soon fill its few megabytes.

export interface DraftStore<T> {
  load(key: string): Promise<T | null>;
  save(key: string, value: T): Promise<void>;
  remove(key: string): Promise<void>;
}

const DB = 'vrna_drafts';
const STORE = 'drafts';

function request<R>(req: IDBRequest<R>): Promise<R> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * The phone's draft store. Where IndexedDB is missing or refused (a private window, a full disk) every
 * call still settles: a load finds nothing, a save is lost, and the form works as before.
 */
export function indexedDbDrafts<T>(factory: IDBFactory | undefined = globalThis.indexedDB): DraftStore<T> {
  let opening: Promise<IDBDatabase> | null = null;
  const db = () =>
    (opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (!factory) return reject(new Error('no IndexedDB'));
      const req = factory.open(DB, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
      req.onblocked = () => reject(new Error('IndexedDB blocked'));
    }).catch((err: unknown) => {
      opening = null;
      throw err;
    }));
  async function run<R>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<R>): Promise<R> {
    const tx = (await db()).transaction(STORE, mode);
    const result = request(work(tx.objectStore(STORE)));
    if (mode === 'readonly') return result;
    // A write counts once it is on disk, not when the request was accepted.
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
    return result;
  }
  const quiet = <R>(what: string, work: () => Promise<R>, fallback: R) =>
    work().catch((err: unknown) => {
      console.error('draft', what, err);
      return fallback;
    });
  return {
    load: (key) => quiet('load', async () => ((await run('readonly', (s) => s.get(key))) as T | undefined) ?? null, null),
    save: (key, value) => quiet('save', async () => void (await run('readwrite', (s) => s.put(value, key))), undefined),
    remove: (key) => quiet('remove', async () => void (await run('readwrite', (s) => s.delete(key))), undefined),
  };
}

/** A store in memory, for tests and for a phone without IndexedDB. Values are kept as given. */
export function memoryDrafts<T>(): DraftStore<T> & { records: Map<string, T> } {
  const records = new Map<string, T>();
  return {
    records,
    load: async (key) => records.get(key) ?? null,
    save: async (key, value) => void records.set(key, value),
    remove: async (key) => void records.delete(key),
  };
}
