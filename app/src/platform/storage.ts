// Key-value storage on the phone: localStorage in a browser, a Map in tests. Values are kept as
// JSON, so what comes back is a copy of what went in, as on the phone.
import type { KeyValueStore } from './types';

/** The part of the Web Storage interface we use. */
export interface StorageBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
}

export function createStorage(backend: StorageBackend): KeyValueStore {
  function get<T>(key: string): T | '' {
    const text = backend.getItem(key);
    if (text === null) return '';
    try {
      return JSON.parse(text) as T;
    } catch {
      // Written by something else than this module: hand back the raw text.
      return text as T;
    }
  }
  return {
    get,
    getAsync: async <T>(key: string) => get<T>(key),
    set(key, value) {
      const text = JSON.stringify(value);
      if (text === undefined) backend.removeItem(key);
      else backend.setItem(key, text);
    },
    remove: (key) => backend.removeItem(key),
    clear: () => backend.clear(),
  };
}

export function memoryBackend(): StorageBackend {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
    clear: () => items.clear(),
  };
}

/** The pages beside the app that keep their keys under a prefix of their own ("desk.", "console."). */
export const SIDE_PAGES = ['desk', 'console'] as const;

const isSidePageKey = (key: string) => SIDE_PAGES.some((name) => key.startsWith(`${name}.`));

/**
 * The app's own keys of a localStorage: clearing them (a logout) leaves the desk's and the console's
 * logins in the same browser as they are.
 */
export function appBackend(
  local: StorageBackend & { readonly length: number; key(i: number): string | null },
) {
  return {
    getItem: (key: string) => local.getItem(key),
    setItem: (key: string, value: string) => local.setItem(key, value),
    removeItem: (key: string) => local.removeItem(key),
    clear(): void {
      const keys = Array.from({ length: local.length }, (_, i) => local.key(i)).filter(
        (key): key is string => key !== null && !isSidePageKey(key),
      );
      for (const key of keys) local.removeItem(key);
    },
  } satisfies StorageBackend;
}

export function createBrowserStorage(): KeyValueStore {
  try {
    return createStorage(appBackend(window.localStorage));
  } catch {
    // Private modes may refuse localStorage; the app still runs, forgetting on reload.
    return createStorage(memoryBackend());
  }
}

/**
 * localStorage under a prefix of its own, so a page beside the app (the desk, the console) keeps its
 * login apart from the app's in the same browser; clearing it clears only its own keys.
 */
export function prefixedBrowserBackend(prefix: string): StorageBackend {
  try {
    const local = window.localStorage;
    return {
      getItem: (key) => local.getItem(prefix + key),
      setItem: (key, value) => local.setItem(prefix + key, value),
      removeItem: (key) => local.removeItem(prefix + key),
      clear: () => {
        for (const key of Object.keys(local)) if (key.startsWith(prefix)) local.removeItem(key);
      },
    };
  } catch {
    return memoryBackend();
  }
}
