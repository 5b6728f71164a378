import type { StorageService } from '../engine/services/Services';

/** The part of the browser's `localStorage` the stores use. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** The page's storage key that holds one named store. */
export function storageKeyOf(store: string): string {
  return `pellimor.${store}`;
}

/**
 * Named persistent stores of numbers on the browser's local storage, one key per store holding
 * the JSON object of that store's keys. Anything that cannot be read — no storage at all, a
 * missing or corrupt store, a value that is not a finite number — reads as missing; a write that
 * the browser refuses (private mode, full quota) is dropped. Nothing here ever throws.
 */
export class LocalStorage implements StorageService {
  private readonly storage: () => KeyValueStorage | null;

  /** `storage` returns the storage to use, or null; reaching it may itself throw in some browsers. */
  constructor(storage: () => KeyValueStorage | null = browserLocalStorage) {
    this.storage = storage;
  }

  read(store: string, key: string): number | undefined {
    const value = this.readStore(store)?.[key];
    return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
  }

  write(store: string, key: string, value: number): void {
    try {
      const storage = this.storage();
      if (!storage) return;
      const values = this.readStore(store) ?? {};
      values[key] = value;
      storage.setItem(storageKeyOf(store), JSON.stringify(values));
    } catch {
      // The best level is simply not kept this time.
    }
  }

  /** The store's keys, or undefined when it is missing or not a JSON object. */
  private readStore(store: string): Record<string, unknown> | undefined {
    try {
      const raw = this.storage()?.getItem(storageKeyOf(store));
      if (typeof raw !== 'string') return undefined;
      const parsed: unknown = JSON.parse(raw);
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return undefined;
      return parsed as Record<string, unknown>;
    } catch {
      return undefined;
    }
  }
}

/** The page's local storage; reading the property throws where storage is blocked. */
function browserLocalStorage(): KeyValueStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}
