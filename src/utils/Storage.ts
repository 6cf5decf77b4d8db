// The only door to the device's key-value store; every value goes in and comes out as JSON text.

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
}

export interface StorageService {
  set(key: string, value: unknown): void;
  get<T = unknown>(key: string, defaultValue?: unknown): T | null;
  clear(): void;
  remove(key: string): void;
  setAttr(key: string, field: string, value: unknown): void;
}

export function createStorage(store: () => KeyValueStore): StorageService {
  const safe = <R>(fn: () => R, fallback: R): R => {
    try {
      return fn();
    } catch (err) {
      console.error('Storage', err);
      return fallback;
    }
  };
  const service: StorageService = {
    set(key, value) {
      // A value with no JSON form (undefined, a cycle) is written as the text "undefined", which reads
      // back as null, so nothing older survives under the key.
      let text = 'undefined';
      try {
        text = String(JSON.stringify(value));
      } catch (err) {
        console.error('Storage', err);
      }
      safe(() => store().setItem(key, text), undefined);
    },
    get<T>(key: string, defaultValue?: unknown): T | null {
      const raw = safe(() => store().getItem(key), null);
      let result: T | null = null;
      if (raw !== null) {
        try {
          result = JSON.parse(raw);
        } catch {
          result = null;
        }
      }
      if (result === null && defaultValue) return defaultValue as T;
      return result;
    },
    clear() {
      safe(() => store().clear(), undefined);
    },
    remove(key) {
      safe(() => store().removeItem(key), undefined);
    },
    setAttr(key, field, value) {
      const record = service.get<Record<string, unknown>>(key);
      const next: Record<string, unknown> = record && typeof record === 'object' ? { ...record } : {};
      next[field] = value;
      service.set(key, next);
    },
  };
  return service;
}

/** A store that lives as long as the page: for tests, and for web views that refuse local storage. */
export function memoryStore(): KeyValueStore & { raw: Map<string, string> } {
  const raw = new Map<string, string>();
  return {
    raw,
    getItem: (k) => (raw.has(k) ? raw.get(k)! : null),
    setItem: (k, v) => void raw.set(k, v),
    removeItem: (k) => void raw.delete(k),
    clear: () => raw.clear(),
  };
}

let fallback: KeyValueStore | null = null;
function deviceStore(): KeyValueStore {
  try {
    if (window.localStorage) return window.localStorage;
  } catch {
    // storage disabled in this web view
  }
  return (fallback ??= memoryStore());
}

export const Storage = createStorage(deviceStore);

export const AUTH_KEY = 'vrna_auth';
export const GUIDE_KEY = 'guideEnd';

export interface LoginRecord {
  uid: string | number;
  token: string;
  phone: string;
  nickname: string;
  user_img: string;
  [field: string]: unknown;
}
