/** The persisted key-value store of texts; every operation completes asynchronously. */
export interface Preferences {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Keeps these keys apart from others in the same storage; a changed prefix would leave the values
 * already stored unread.
 */
const prefix = "zandrel.";

/**
 * The async functions turn a throwing storage, such as a full one, into a rejected promise.
 */
export function localPreferences(storage: Storage = window.localStorage): Preferences {
  return {
    read: async (key) => storage.getItem(prefix + key),
    write: async (key, value) => storage.setItem(prefix + key, value),
    remove: async (key) => storage.removeItem(prefix + key),
  };
}

export function memoryPreferences(
  initial: Record<string, string> = {},
): Preferences & { values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    // A missing key gives null, as `getItem` does, not the map's undefined.
    read: async (key) => values.get(key) ?? null,
    write: async (key, value) => {
      values.set(key, value);
    },
    remove: async (key) => {
      values.delete(key);
    },
  };
}
