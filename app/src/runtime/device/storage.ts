// Synchronous key-value storage over localStorage. Values are kept as JSON text; a stored
// value that is not JSON (written by hand, or by an older build) reads as absent.

export interface StorageInfo {
  keys: string[];
  /** Approximate size of everything stored, in bytes. */
  currentSize: number;
}

function backend(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

type StorageChangeListener = (key: string | null) => void;
const changeListeners = new Set<StorageChangeListener>();

/** Hears every write through this module and every change made by another tab (key null: all). */
export function onStorageChange(listener: StorageChangeListener): () => void {
  changeListeners.add(listener);
  return () => changeListeners.delete(listener);
}

function changed(key: string | null): void {
  changeListeners.forEach((listener) => listener(key));
}

globalThis.addEventListener?.('storage', (event) => changed((event as StorageEvent).key));

export function getStorage<T = unknown>(key: string): T | undefined {
  const raw = backend()?.getItem(key);
  if (raw == null) return undefined;
  try {
    return JSON.parse(raw) as T;
  } catch {
    return undefined;
  }
}

/** Writes the value; returns false when the platform refused (quota, private mode). */
export function setStorage(key: string, value: unknown): boolean {
  try {
    backend()?.setItem(key, JSON.stringify(value === undefined ? null : value));
    changed(key);
    return true;
  } catch {
    return false;
  }
}

/** Removes the key; returns false when the platform refused. */
export function removeStorage(key: string): boolean {
  try {
    backend()?.removeItem(key);
    changed(key);
    return true;
  } catch {
    return false;
  }
}

export function clearStorage(): void {
  backend()?.clear();
  changed(null);
}

export function getStorageInfo(): StorageInfo {
  const store = backend();
  const keys: string[] = [];
  let currentSize = 0;
  if (store) {
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i);
      if (key == null) continue;
      keys.push(key);
      currentSize += (key.length + (store.getItem(key)?.length ?? 0)) * 2;
    }
  }
  return { keys, currentSize };
}
