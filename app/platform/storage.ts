/**
 * Device key-value storage. Values are JSON-encoded; a value that cannot be
 * decoded reads as absent. `clear` erases only the app's own keys.
 */
export interface Storage {
  get<T = unknown>(key: string): T | undefined;
  /** Writes at once. */
  set(key: string, value: unknown): void;
  /** Writes and completes when the write has finished; fails when the write fails. */
  setAsync(key: string, value: unknown): Promise<void>;
  remove(key: string): void;
  clear(): void;
  /** The app's keys currently held, for diagnostics and tests. */
  keys(): string[];
}

export interface KeyValueBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  key(index: number): string | null;
  readonly length: number;
}

const PREFIX = 'brenvoy:';

/** Key-value pairs held in memory: they last as long as the page. */
export function createMemoryBackend(): KeyValueBackend {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, String(value)),
    removeItem: (key) => void items.delete(key),
    key: (index) => [...items.keys()][index] ?? null,
    get length() {
      return items.size;
    },
  };
}

let memoryFallback: KeyValueBackend | undefined;

/**
 * The browser's local storage, or, where the browser refuses it (site data blocked, a
 * third-party frame: reading `localStorage` throws), one memory store shared by the whole app,
 * so that the app keeps working and forgets only when the page closes.
 */
export function deviceBackend(): KeyValueBackend {
  try {
    const storage = window.localStorage;
    if (storage) return storage;
  } catch {
    // refused: fall through to memory
  }
  memoryFallback ??= createMemoryBackend();
  return memoryFallback;
}

export function createBrowserStorage(backend: KeyValueBackend = deviceBackend(), prefix = PREFIX): Storage {
  const ownKeys = (): string[] => {
    const found: string[] = [];
    for (let i = 0; i < backend.length; i++) {
      const k = backend.key(i);
      if (k !== null && k.startsWith(prefix)) found.push(k.slice(prefix.length));
    }
    return found;
  };
  const storage: Storage = {
    get<T>(key: string): T | undefined {
      const raw = backend.getItem(prefix + key);
      if (raw === null) return undefined;
      try {
        return JSON.parse(raw) as T;
      } catch {
        return undefined;
      }
    },
    set(key, value) {
      try {
        backend.setItem(prefix + key, JSON.stringify(value ?? null));
      } catch {
        // a full or unavailable storage loses this value; the app keeps working from memory
      }
    },
    setAsync(key, value) {
      return new Promise((resolve, reject) => {
        try {
          backend.setItem(prefix + key, JSON.stringify(value ?? null));
          resolve();
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    },
    remove(key) {
      backend.removeItem(prefix + key);
    },
    clear() {
      for (const k of ownKeys()) backend.removeItem(prefix + k);
    },
    keys: ownKeys,
  };
  return storage;
}
