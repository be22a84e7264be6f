import type { PreferenceStore, PreferenceStorePort } from '../ports';
import { utf8Length } from '../../utils/utf8Length';
import { readStoredJsonObject } from './storedJson';

/** Where the simulated store keeps its texts: memory in tests, `localStorage` in the browser. */
export interface KeyValueBacking {
  read(): Record<string, string>;
  write(entries: Record<string, string>): void;
}

export function memoryBacking(initial: Record<string, string> = {}): KeyValueBacking {
  let entries = { ...initial };
  return {
    read: () => ({ ...entries }),
    write: (next) => {
      entries = { ...next };
    },
  };
}

export function localStorageBacking(storage: Storage, storageKey: string): KeyValueBacking {
  return {
    read: () =>
      Object.fromEntries(
        Object.entries(readStoredJsonObject(storage, storageKey) ?? {}).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
      ),
    write: (entries) => storage.setItem(storageKey, JSON.stringify(entries)),
  };
}

/**
 * AsyncStorage's default room on Android (its SQLite database is capped at 6 MB): a write that
 * would take the entries past it fails with the database's "full" error. Counted in UTF-16
 * code units of keys and values, which is near enough for the texts the app stores.
 */
export const SIMULATED_STORAGE_CAPACITY = 6 * 1024 * 1024;

/**
 * SQLite's cursor window on Android (2 MB): AsyncStorage reads the whole store in one query, and
 * an entry larger than the window fails it (`SQLiteBlobTooBigException`, "Row too big to fit
 * into CursorWindow"), so no entry can be read. The write of such an entry takes.
 */
export const SIMULATED_CURSOR_WINDOW_BYTES = 2 * 1024 * 1024;

/** A preference store that lives in a backing, with switches that make obtaining it or writing to it fail. */
export class SimulatedPreferences implements PreferenceStorePort {
  private loaded: Promise<PreferenceStore> | null = null;
  private memory: Map<string, string> | undefined;
  obtainError: Error | null = null;
  /** Every write and removal fails with this (a full disk), leaving memory and the backing as they were. */
  writeError: Error | null = null;
  /** How many times the app wrote or removed an entry; tests check that nothing was written. */
  writeCount = 0;

  constructor(
    private readonly backing: KeyValueBacking = memoryBacking(),
    private readonly capacity = SIMULATED_STORAGE_CAPACITY,
  ) {}

  obtain(): Promise<PreferenceStore> {
    if (this.obtainError) return Promise.reject(this.obtainError);
    if (this.loaded === null) {
      const tooBig = [...this.entries()].find(([key, value]) => utf8Length(key) + utf8Length(value) > SIMULATED_CURSOR_WINDOW_BYTES);
      // Not kept: a later start that finds the entry smaller reads the store.
      if (tooBig !== undefined) return Promise.reject(new Error('Row too big to fit into CursorWindow requiredPos=0, totalRows=1'));
      this.loaded = Promise.resolve(this.createStore());
    }
    return this.loaded;
  }

  /** What the device holds now, as the simulator's preference pane shows it. */
  snapshot(): Record<string, string> {
    return this.backing.read();
  }

  /**
   * Changes an entry under the running app (null removes it), as a simulator script does to
   * set up a device; the app reads the new value at its next read.
   */
  setEntry(key: string, value: string | null): void {
    const memory = this.entries();
    if (value === null) memory.delete(key);
    else memory.set(key, value);
    this.backing.write(Object.fromEntries(memory));
  }

  /** The entries the app's store works on, read from the backing once. */
  private entries(): Map<string, string> {
    this.memory ??= new Map(Object.entries(this.backing.read()));
    return this.memory;
  }

  private createStore(): PreferenceStore {
    const memory = this.entries();
    // As AsyncStorage: the device is written first and memory follows only a write that took,
    // so a failed write leaves what the app reads equal to what the device holds.
    const commit = (key: string, value: string | null): Promise<void> => {
      this.writeCount += 1;
      try {
        if (this.writeError) throw this.writeError;
        // From the device, not memory: memory may still wait for an earlier write that took.
        const next = new Map(Object.entries(this.backing.read()));
        if (value === null) next.delete(key);
        else next.set(key, value);
        let size = 0;
        for (const [k, v] of next) size += k.length + v.length;
        if (size > this.capacity) throw new Error('database or disk is full (code 13 SQLITE_FULL)');
        this.backing.write(Object.fromEntries(next));
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
      return Promise.resolve().then(() => {
        if (value === null) memory.delete(key);
        else memory.set(key, value);
      });
    };
    return {
      getString: (key) => memory.get(key) ?? null,
      setString: (key, value) => commit(key, value),
      remove: (key) => commit(key, null),
    };
  }
}
